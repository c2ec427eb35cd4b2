import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { useImperativeHandle, useRef } from 'react';

import { stepZoom } from './placement';
import type { ZoomViewProps } from './types';

/** A pan-and-zoom container: pinch or double tap to zoom, drag to pan; `control` zooms a step about the centre. */
export function ZoomView({
  contentWidth,
  contentHeight,
  maxZoom,
  bindToBorders,
  longPressDuration,
  capturesMove,
  control,
  onZoomedIn,
  children,
}: ZoomViewProps) {
  const view = useRef<ReactNativeZoomableView>(null);
  // The library reports its zoom as it changes; a step is taken from the last one reported.
  const zoom = useRef(1);
  const zoomedIn = useRef(false);
  useImperativeHandle(control, () => {
    const to = (direction: 'in' | 'out') =>
      view.current?.zoomTo(stepZoom(zoom.current, direction, { minZoom: 1, maxZoom, bindToBorders }));
    return { zoomIn: () => to('in'), zoomOut: () => to('out') };
  }, [maxZoom, bindToBorders]);
  return (
    <ReactNativeZoomableView
      ref={view}
      contentWidth={contentWidth}
      contentHeight={contentHeight}
      maxZoom={maxZoom}
      bindToBorders={bindToBorders}
      longPressDuration={longPressDuration}
      onTransform={({ zoomLevel }) => {
        zoom.current = zoomLevel;
        if (zoomLevel > 1 && !zoomedIn.current) {
          zoomedIn.current = true;
          onZoomedIn?.();
        }
      }}
      onMoveShouldSetPanResponderCapture={(_event, gesture) => capturesMove(gesture)}
    >
      {children}
    </ReactNativeZoomableView>
  );
}
