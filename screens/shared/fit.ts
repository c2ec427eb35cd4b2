import { useWindowDimensions } from 'react-native';

import { DRAWN_WINDOW, useHydratingRender } from '../../platform/ui/firstScreen/hydrate';

/** How much a block `natural` wide shrinks to fit `available`: 1 wherever it fits, never larger. */
function fitScale(available: number, natural: number): number {
  return available >= natural ? 1 : available / natural;
}

/**
 * The scale a fixed-width block is drawn at on this screen: its own size where the screen
 * is wide enough, shrunk as a whole (every inner size by the same factor) where it is not.
 */
export function useFitScale(natural: number): number {
  const { width } = useWindowDimensions();
  // Over a page drawn ahead, the first render draws it for the window it was drawn for.
  return fitScale(useHydratingRender() ? DRAWN_WINDOW.width : width, natural);
}

/** A size scaled as its block is. */
export const scaled = <T extends Record<string, number>>(size: T, scale: number): T =>
  Object.fromEntries(Object.entries(size).map(([k, v]) => [k, v * scale])) as T;
