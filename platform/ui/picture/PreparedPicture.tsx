import { useImperativeHandle, useState, type RefObject } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** Filled in by the picture: shows it (once it is ready, if it is not yet). */
export interface PreparedPictureControl {
  show(): void;
}

export interface PreparedPictureProps {
  readonly source: ImageSourcePropType;
  readonly style: StyleProp<ImageStyle>;
  readonly control: RefObject<PreparedPictureControl | null>;
  /** Whether it may be fetched ahead now: not while its screen lies beneath another, whose own files come first. */
  readonly ahead: boolean;
}

/** A picture laid over another once asked; phones load it then, as any other picture. */
export function PreparedPicture({ source, style, control }: PreparedPictureProps) {
  const [shown, setShown] = useState(false);
  useImperativeHandle(control, () => ({ show: () => setShown(true) }), []);
  return shown ? <Image source={source} style={style} resizeMode="contain" /> : null;
}
