import type { ImageSourcePropType } from 'react-native';

/**
 * A packed picture reaches the browser as the address of its 1x file, with the
 * denser files shipped beside it under the same name plus "@2x" or "@3x". The
 * same source is handed back for anything else.
 */
export function atDensity(source: ImageSourcePropType, density: number): ImageSourcePropType {
  if (!source || typeof source !== 'object' || Array.isArray(source) || typeof source.uri !== 'string') return source;
  if (!/\.png$/.test(source.uri)) return source;
  return { ...source, uri: source.uri.replace(/\.png$/, `@${density}x.png`) };
}

/** The map is zoomed up to 20x, so the browser gets the densest file rather than the 1x one. */
export const mapPicture: ImageSourcePropType = atDensity(require('../../assets/map.png'), 3);
