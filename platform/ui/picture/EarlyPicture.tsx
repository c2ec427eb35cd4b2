import { Image, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

export interface EarlyPictureProps {
  readonly source: ImageSourcePropType;
  readonly style: StyleProp<ViewStyle>;
  readonly accessibilityLabel: string;
  /** The name the browser's element timing reports this picture's first paint under. */
  readonly timingName?: string;
}

/** A picture the first screen opens with; phones draw it as any other. */
export function EarlyPicture({ source, style, accessibilityLabel }: EarlyPictureProps) {
  return <Image source={source} style={style as object} resizeMode="contain" accessibilityLabel={accessibilityLabel} />;
}
