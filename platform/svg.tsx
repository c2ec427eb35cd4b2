import type { ComponentType } from 'react';
import type { AccessibilityRole } from 'react-native';
import SvgSurface, { Path as SvgPath, type PathProps as LibraryPathProps } from 'react-native-svg';

/** The vector drawing surface. */
export const Svg = SvgSurface;

export type PathProps = LibraryPathProps & {
  /** Passed through to the element on web; the native shapes have no role of their own. */
  readonly accessibilityRole?: AccessibilityRole;
};

/** One shape on the surface, pressable. */
export const Path = SvgPath as unknown as ComponentType<PathProps>;
