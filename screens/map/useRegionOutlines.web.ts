import { drawnOutlines } from '../../platform/ui/firstScreen/outlines';
import { outlineSource, useOutlines, type OutlineSet } from './outlineSource';

// The page drawn at export time carries all 27 outlines, so the browser's main script need not:
// they are read from it as this module loads, before the app's first commit replaces that page.
// A page without them (the dev server's) has them fetched as a file of their own.
const drawn = drawnOutlines();
const source = outlineSource(
  drawn && {
    viewBox: drawn.viewBox,
    outlines: drawn.outlines.map(({ label, d }) => ({ areaName: label, pathData: d })),
  },
  () => import('./regionOutlines').then((m) => ({ viewBox: m.OUTLINE_VIEW_BOX, outlines: m.regionOutlines })),
);

/** The map's outlines: from the page at once, or from their file once it is in. */
export const useRegionOutlines = (): OutlineSet | null => useOutlines(source);
