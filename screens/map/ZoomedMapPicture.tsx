import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import { PreparedPicture } from '../../platform/ui/picture/PreparedPicture';

/**
 * The densest picture laid over the map, so it stays sharp up close. Made ready while the page is
 * idle after the first screen, it is there before the first zoom: zooming only moves the map, with
 * no render, fetch or decode in its frames. Phones have no such picture.
 */
export function ZoomedMapPicture({
  source,
  style,
}: {
  source: ImageSourcePropType | null;
  style: StyleProp<ImageStyle>;
}) {
  return source ? <PreparedPicture source={source} style={style} /> : null;
}
