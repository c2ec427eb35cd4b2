import type { RefObject } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import { PreparedPicture, type PreparedPictureControl } from '../../platform/ui/picture/PreparedPicture';

/** Filled in by the picture: shows it. */
export type ZoomedPictureControl = PreparedPictureControl;

/**
 * The densest picture, laid over the map once it is first zoomed in, so it stays sharp up close.
 * In the browser it is fetched and decoded while the page is idle after the first screen, and
 * showing it changes one style of its own: the zoom's frames draw no component again (not the map
 * screen with its outlines and lists, nor this one) and fetch and decode nothing. Phones have no
 * such picture.
 */
export function ZoomedMapPicture({
  source,
  style,
  control,
  ahead,
}: {
  source: ImageSourcePropType | null;
  style: StyleProp<ImageStyle>;
  control: RefObject<ZoomedPictureControl | null>;
  /** False while the map lies beneath another page (opened by a link to it): that page's files come first. */
  ahead: boolean;
}) {
  return source ? <PreparedPicture source={source} style={style} control={control} ahead={ahead} /> : null;
}
