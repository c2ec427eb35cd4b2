import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useHydratingRender } from '../firstScreen/hydrate';
import { prepareAhead, revealWhenBoth, whenIdle } from './ahead';
import type { PreparedPictureProps } from './PreparedPicture';

/**
 * A picture laid over another, fetched and decoded while the page is idle after the first screen,
 * and shown once asked and decoded: until then, and if it fails, what lies under it shows through.
 * Showing it changes one style of its own image, so no render, fetch or decode falls in the frame
 * that asks (a zoom's first). Not drawn ahead of the page, nor in the render that hydrates it
 * (which must draw what the page holds): there is nothing to show there until the app is up.
 */
export function PreparedPicture({ source, style, control, ahead }: PreparedPictureProps) {
  const image = useRef<HTMLImageElement>(null);
  const gate = useRef<ReturnType<typeof revealWhenBoth> | null>(null);
  const uri = (source as { uri?: string }).uri ?? '';
  const drawnAhead = useHydratingRender();
  // Once allowed, for good: a screen that goes beneath again keeps what it has begun.
  const [allowed, setAllowed] = useState(ahead);
  if (ahead && !allowed) setAllowed(true);
  useImperativeHandle(control, () => ({ show: () => gate.current?.wanted() }), []);
  useEffect(() => {
    const img = image.current;
    if (!img || !uri || !allowed) return;
    const opened = revealWhenBoth(() => (img.style.visibility = 'visible'));
    gate.current = opened;
    const cancel = prepareAhead(img, uri, (then) => whenIdle(window, then), opened.ready);
    return () => {
      cancel();
      if (gate.current === opened) gate.current = null;
    };
  }, [uri, drawnAhead, allowed]);
  if (drawnAhead) return null;
  return (
    <View style={[style as StyleProp<ViewStyle>, passThrough]}>
      <img ref={image} alt="" draggable={false} style={hidden} />
    </View>
  );
}

// Presses go to what lies under it.
const passThrough = { pointerEvents: 'none' } as const;
const hidden = { display: 'block', width: '100%', height: '100%', objectFit: 'contain', visibility: 'hidden' } as const;
