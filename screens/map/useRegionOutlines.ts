import { outlineSource, useOutlines, type OutlineSet } from './outlineSource';
import { OUTLINE_VIEW_BOX, regionOutlines } from './regionOutlines';

// On phones the outlines are in the bundle, there at once.
const inBundle: OutlineSet = { viewBox: OUTLINE_VIEW_BOX, outlines: regionOutlines };
const source = outlineSource(inBundle, () => Promise.resolve(inBundle));

/** The map's outlines. */
export const useRegionOutlines = (): OutlineSet | null => useOutlines(source);
