/** The map's outlines as the page drawn at export time carries them. */
export interface DrawnOutlines {
  readonly viewBox: string;
  readonly outlines: readonly { readonly label: string; readonly d: string }[];
}

/** Phones have no page drawn ahead of the app: their outlines come with the bundle. */
export function drawnOutlines(): DrawnOutlines | null {
  return null;
}
