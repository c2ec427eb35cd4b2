import { memo, useEffect, useState } from 'react';
import { View } from 'react-native';

import { VideoBox as PlayerBox, type VideoBoxProps } from './box';

export type { VideoBoxProps };

/**
 * The browser's video element with its own controls costs a page as much styling and layout as
 * the rest of it together, so a new page first paints its box empty and brings the element in
 * the frame after: what the page shows and where stays the same, and its text is up sooner.
 */
export const VideoBox = memo(function VideoBox(props: VideoBoxProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before that frame is painted; the timer it sets, just after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  if (!shown) return <View style={{ width: props.width, height: props.height }} />;
  return <PlayerBox {...props} />;
});
