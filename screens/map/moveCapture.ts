/** Travel of a touch from where it went down, in layout units on screen (the same at any zoom). */
export interface Travel {
  readonly dx: number;
  readonly dy: number;
}

/** Beyond this travel along either axis a touch is a drag, no longer a tap. */
export const TAP_SLOP = 5;

/** Whether the map takes the touch away from the region under it and pans instead. */
export function mapTakesTouch({ dx, dy }: Travel): boolean {
  return Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP;
}
