import { View } from 'react-native';

import type { EarlyPictureProps } from './EarlyPicture';
import { pictureAtDensity, sharpPicture } from './index.web';

/**
 * A picture the first screen opens with, as the browser's own image: the page drawn at export
 * time shows it before any script, from the same file its head asked for (the same density set),
 * and the app's screen that replaces that page shows the same file at once, so nothing blinks. The
 * library's image would draw nothing until its own load had finished.
 */
export function EarlyPicture({ source, style, accessibilityLabel, timingName }: EarlyPictureProps) {
  const uri = (source as { uri?: string }).uri ?? '';
  // Drawn ahead of the page (no window), the screen's density is unknown: the browser picks from
  // the set, as the head's preload does. In the app it is known, and names that same file.
  const set =
    typeof window === 'undefined'
      ? ([1, 2, 3] as const).map((d) => `${(pictureAtDensity({ uri }, d) as { uri: string }).uri} ${d}x`).join(', ')
      : undefined;
  return (
    <View role="img" accessibilityLabel={accessibilityLabel} style={style}>
      <img
        src={(sharpPicture({ uri }) as { uri: string }).uri}
        srcSet={set}
        alt=""
        draggable={false}
        fetchPriority="high"
        {...({ elementtiming: timingName } as object)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </View>
  );
}
