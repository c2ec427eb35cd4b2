import { useEffect, useState } from 'react';

import type { RegionOutline } from './regionOutlines';

/** What the map draws its outlines from: the frame's view box and the 27 outlines in drawing order. */
export interface OutlineSet {
  readonly viewBox: string;
  readonly outlines: readonly RegionOutline[];
}

/** Where the outlines come from: there at once, or once a file of their own is in. */
export interface OutlineSource {
  /** The outlines, if they are there yet. */
  readonly now: () => OutlineSet | null;
  /** Settles with them; fails if their file cannot be had. */
  readonly ready: Promise<OutlineSet>;
}

/**
 * The outlines from the page where it carries them, else from their file, asked for at once:
 * a page without them may still show the map (a link further in, then back).
 */
export function outlineSource(inPage: OutlineSet | null, fetchFile: () => Promise<OutlineSet>): OutlineSource {
  let set = inPage;
  const ready = set
    ? Promise.resolve(set)
    : fetchFile().then((loaded) => {
        set = loaded;
        return loaded;
      });
  // Whoever draws the map waits; this copy only keeps a failure from being reported unhandled.
  ready.catch(() => undefined);
  return { now: () => set, ready };
}

/** The outlines for a screen: none until they are in, then drawn from the same pass on. */
export function useOutlines(source: OutlineSource): OutlineSet | null {
  const [set, setSet] = useState(source.now);
  useEffect(() => {
    if (!set) source.ready.then(setSet, () => undefined);
  }, [source, set]);
  return set;
}
