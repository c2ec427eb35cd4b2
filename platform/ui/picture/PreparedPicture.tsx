import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PreparedPictureProps {
  readonly source: ImageSourcePropType;
  readonly style: StyleProp<ImageStyle>;
}

/** A picture laid over another, made ready while the page is idle; phones draw it as any other. */
export function PreparedPicture({ source, style }: PreparedPictureProps) {
  return <Image source={source} style={style} resizeMode="contain" />;
}
