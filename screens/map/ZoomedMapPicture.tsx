import { useImperativeHandle, useState, type RefObject } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** Filled in by the picture: shows it. */
export interface ZoomedPictureControl {
  show(): void;
}

/**
 * A picture laid over the map once it is first zoomed in. Whether it is shown is its own state,
 * so showing it draws this picture alone again, not the map screen with its outlines and lists:
 * that would cost a long frame right as the zoom begins.
 */
export function ZoomedMapPicture({
  source,
  style,
  control,
}: {
  source: ImageSourcePropType | null;
  style: StyleProp<ImageStyle>;
  control: RefObject<ZoomedPictureControl | null>;
}) {
  const [shown, setShown] = useState(false);
  useImperativeHandle(control, () => ({ show: () => setShown(true) }), []);
  if (!shown || !source) return null;
  return <Image source={source} style={style} resizeMode="contain" />;
}
