/** Where the content sits in its view: moved by (x, y) and then scaled by `zoom` about its top-left corner. */
export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export interface Sizes {
  /** The view, in layout units. */
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** The content at zoom 1, in layout units. */
  readonly contentWidth: number;
  readonly contentHeight: number;
}

export interface Limits {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly bindToBorders: boolean;
}

export const AT_REST: Placement = { x: 0, y: 0, zoom: 1 };

/** How much one double tap or zoom button zooms; a double tap at the maximum goes back to zoom 1. */
const ZOOM_STEP = 1.5;

const clampTo = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One axis: content larger than the view covers it, smaller content is centred. */
function bound(at: number, view: number, content: number): number {
  if (content <= view) return (view - content) / 2;
  return clampTo(at, view - content, 0);
}

/** The placement kept within the zoom limits and, when bound to borders, with the view covered. */
export function settle(p: Placement, s: Sizes, l: Limits): Placement {
  const zoom = clampTo(p.zoom, l.minZoom, l.maxZoom);
  if (!l.bindToBorders) return { ...p, zoom };
  return {
    zoom,
    x: bound(p.x, s.viewWidth, s.contentWidth * zoom),
    y: bound(p.y, s.viewHeight, s.contentHeight * zoom),
  };
}

/** Zooms to `zoom`, keeping the content point under view point (px, py) where it is. */
export function zoomAbout(p: Placement, zoom: number, px: number, py: number): Placement {
  const k = zoom / p.zoom;
  return { zoom, x: px - (px - p.x) * k, y: py - (py - p.y) * k };
}

/**
 * The zoom layer's `will-change` at rest: kept at zoom 1, whose one drawing is sharp; dropped when
 * zoomed in, so the layer is drawn afresh at its zoom rather than as its 1x drawing scaled up.
 */
export function movingHintAtRest(zoom: number): 'transform' | 'auto' {
  return zoom > 1 + 1e-6 ? 'auto' : 'transform';
}

/** The next zoom of a double tap from `zoom`. */
export function doubleTapZoom(zoom: number, l: Limits): number {
  if (zoom >= l.maxZoom - 1e-6) return l.minZoom;
  return Math.min(l.maxZoom, zoom * ZOOM_STEP);
}

/** The next zoom of a zoom button: one step in or out, held at the limits rather than wrapping round. */
export function stepZoom(zoom: number, direction: 'in' | 'out', l: Limits): number {
  return clampTo(direction === 'in' ? zoom * ZOOM_STEP : zoom / ZOOM_STEP, l.minZoom, l.maxZoom);
}

export interface Pinch {
  /** Placement when the two fingers came down. */
  readonly from: Placement;
  /** Their midpoint and distance then, in view units. */
  readonly midX: number;
  readonly midY: number;
  readonly distance: number;
}

/**
 * The placement for the two fingers now: zoomed by how far they have spread, and moved so the
 * content point that was under their first midpoint is under their midpoint now.
 */
export function pinchTo(pinch: Pinch, midX: number, midY: number, distance: number, l: Limits): Placement {
  const zoom = clampTo((pinch.from.zoom * distance) / pinch.distance, l.minZoom, l.maxZoom);
  const z = zoomAbout(pinch.from, zoom, pinch.midX, pinch.midY);
  return { zoom, x: z.x + midX - pinch.midX, y: z.y + midY - pinch.midY };
}
