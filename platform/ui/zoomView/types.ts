import type { ReactNode, RefObject } from 'react';

/** How far a touch has travelled from where it went down, in layout units on screen. */
export interface TouchTravel {
  readonly dx: number;
  readonly dy: number;
}

/** What the screen's own zoom buttons ask of the view: one step in or out about the view's centre. */
export interface ZoomControl {
  zoomIn(): void;
  zoomOut(): void;
}

export interface ZoomViewProps {
  /** Size of the content at zoom 1, in layout units. */
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly maxZoom: number;
  /** Keeps the content covering the view: no panning past its edges. */
  readonly bindToBorders: boolean;
  /** How long a press must be held to count as long; nothing is done with one. */
  readonly longPressDuration: number;
  /** Whether the view takes a moving touch away from the content under it (to pan instead). */
  readonly capturesMove: (travel: TouchTravel) => boolean;
  /** Called once, the first time the content is zoomed in beyond its whole size. */
  readonly onZoomedIn?: () => void;
  /** Filled in by the view, for buttons that zoom without a gesture. */
  readonly control?: RefObject<ZoomControl | null>;
  readonly children: ReactNode;
}
