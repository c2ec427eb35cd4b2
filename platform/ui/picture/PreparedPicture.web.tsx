import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { prepareAhead, whenIdle } from './ahead';
import type { PreparedPictureProps } from './PreparedPicture';

/**
 * A picture laid over another, fetched and decoded while the page is idle after the first screen,
 * and shown only once decoded: until then, and if it fails, what lies under it shows through.
 * Showing it changes one style of its own image, so no render and no decode fall in the frame
 * that follows, however busy that frame is (a zoom's first). Not drawn ahead of the page: there is
 * nothing to show there until the app is up.
 */
export function PreparedPicture({ source, style }: PreparedPictureProps) {
  const image = useRef<HTMLImageElement>(null);
  const uri = (source as { uri?: string }).uri ?? '';
  useEffect(() => {
    const img = image.current;
    if (!img || !uri) return;
    return prepareAhead(
      img,
      uri,
      (then) => whenIdle(window, then),
      () => (img.style.visibility = 'visible'),
    );
  }, [uri]);
  if (typeof window === 'undefined') return null;
  return (
    <View style={[style as StyleProp<ViewStyle>, passThrough]}>
      <img ref={image} alt="" draggable={false} style={hidden} />
    </View>
  );
}

// Presses go to what lies under it, as they did before it was laid over.
const passThrough = { pointerEvents: 'none' } as const;
const hidden = { display: 'block', width: '100%', height: '100%', objectFit: 'contain', visibility: 'hidden' } as const;
