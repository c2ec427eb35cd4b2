/** The map box on the main screen, in layout units; the picture fills it. */
export const MAP_BOX = { width: 380, height: 210 } as const;

/**
 * Where the tap overlay sits over the picture: a surface the size of the map
 * box, shifted and then scaled about its own centre. The outline frame is
 * fitted into that surface by height (the default "meet" of a view box).
 */
export const OVERLAY_PLACEMENT = { left: -52, top: 1, scale: 0.755 } as const;

export interface FrameTransform {
  /** Map-box units per outline-frame unit. */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Affine map from outline-frame coordinates to map-box coordinates at zoom 1. */
export function frameToMapBox(frameWidth: number, frameHeight: number): FrameTransform {
  const { width, height } = MAP_BOX;
  const fit = Math.min(width / frameWidth, height / frameHeight);
  // The view box is centred in the surface, then the surface is scaled about its centre.
  const innerX = (width - frameWidth * fit) / 2;
  const innerY = (height - frameHeight * fit) / 2;
  const { left, top, scale } = OVERLAY_PLACEMENT;
  return {
    scale: fit * scale,
    x: left + width / 2 + scale * (innerX - width / 2),
    y: top + height / 2 + scale * (innerY - height / 2),
  };
}
