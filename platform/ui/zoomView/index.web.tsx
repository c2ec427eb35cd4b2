import { useEffect, useImperativeHandle, useRef } from 'react';

import {
  AT_REST,
  doubleTapZoom,
  movingHintAtRest,
  pinchTo,
  settle,
  stepZoom,
  zoomAbout,
  type Limits,
  type Pinch,
  type Placement,
  type Sizes,
} from './placement';
import type { ZoomViewProps } from './types';

/** Two taps closer in time than this, and in place than `DOUBLE_TAP_REACH`, are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_REACH = 30;
/** A double tap's zoom eases in; fingers and the mouse move the content at once. */
const ZOOM_EASE = 'transform 200ms ease-out';
/** After the last move (and the zoom's ease), the map is drawn afresh at its zoom. */
const REDRAW_AT_REST_MS = 300;

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A pan-and-zoom container for the browser: drag to pan, two fingers to pinch, double tap or double
 * click to zoom. Gestures write the content's CSS transform straight onto its element, so a move
 * costs no render.
 *
 * Shapes inside take their press from the click that follows the pointer's release, at once. A
 * click is stopped before it reaches them once the move-capture test has given the gesture to the
 * container, and whenever it is the second tap of a double tap, so a double tap zooms where the
 * first tap opened nothing. Clicks from the keyboard or a screen reader carry no pointer and pass.
 * `control` zooms a step about the view's centre, for buttons of the screen's own.
 *
 * `longPressDuration` is accepted and has no effect: no long-press action is bound, so a press
 * held that long is still a press.
 */
export function ZoomView({
  contentWidth,
  contentHeight,
  maxZoom,
  bindToBorders,
  capturesMove,
  control,
  onZoomedIn,
  children,
}: ZoomViewProps) {
  const step = useRef<((direction: 'in' | 'out') => void) | null>(null);
  useImperativeHandle(
    control,
    () => ({ zoomIn: () => step.current?.('in'), zoomOut: () => step.current?.('out') }),
    [],
  );
  const host = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const placement = useRef<Placement>(AT_REST);
  const latest = useRef({ contentWidth, contentHeight, maxZoom, bindToBorders, capturesMove, onZoomedIn });
  useEffect(() => {
    latest.current = { contentWidth, contentHeight, maxZoom, bindToBorders, capturesMove, onZoomedIn };
  });

  useEffect(() => {
    const view = host.current;
    const layer = content.current;
    if (!view || !layer) return;

    const limits = (): Limits => ({
      minZoom: 1,
      maxZoom: latest.current.maxZoom,
      bindToBorders: latest.current.bindToBorders,
    });
    // Read once per gesture: reading layout right after a transform is written would force it.
    let sizes: Sizes = { viewWidth: 0, viewHeight: 0, contentWidth: 0, contentHeight: 0 };
    // While it moves, the layer is one picture the compositor shifts and scales. At rest zoomed in
    // the hint goes, so the engine draws it afresh at its zoom: WebKit would go on scaling up the
    // 1x drawing. At zoom 1 that drawing is the sharp one, so the layer stays a layer of its own
    // and the next gesture's first frame need not make one.
    let rest: ReturnType<typeof setTimeout> | undefined;
    const place = (p: Placement, eased: boolean) => {
      placement.current = settle(p, sizes, limits());
      const { x, y, zoom } = placement.current;
      layer.style.transition = eased ? ZOOM_EASE : '';
      layer.style.willChange = 'transform';
      layer.style.transform = `translate(${x}px, ${y}px) scale(${zoom})`;
      clearTimeout(rest);
      rest = setTimeout(() => (layer.style.willChange = movingHintAtRest(zoom)), REDRAW_AT_REST_MS);
      if (zoom > 1 && !zoomedIn) {
        zoomedIn = true;
        latest.current.onZoomedIn?.();
      }
    };
    let zoomedIn = false;
    // The view may itself be scaled by the page: pointer positions are turned into its layout units.
    let origin = { left: 0, top: 0, unit: 1 };
    const measure = () => {
      sizes = {
        viewWidth: view.offsetWidth,
        viewHeight: view.offsetHeight,
        contentWidth: latest.current.contentWidth,
        contentHeight: latest.current.contentHeight,
      };
      const r = view.getBoundingClientRect();
      origin = { left: r.left, top: r.top, unit: view.offsetWidth ? r.width / view.offsetWidth : 1 };
    };
    const local = (e: PointerEvent): Point => ({
      x: (e.clientX - origin.left) / origin.unit,
      y: (e.clientY - origin.top) / origin.unit,
    });

    const pointers = new Map<number, Point>();
    let downAt: Point = { x: 0, y: 0 };
    let panFrom: Placement = AT_REST;
    let pinch: Pinch | null = null;
    let taken = false;
    let lastTap: { at: number; point: Point } | null = null;
    let secondTap = false;

    const startPan = (from: Point) => {
      downAt = from;
      panFrom = placement.current;
    };
    const startPinch = () => {
      const [a, b] = [...pointers.values()];
      pinch = {
        from: placement.current,
        midX: (a!.x + b!.x) / 2,
        midY: (a!.y + b!.y) / 2,
        distance: Math.max(1, Math.hypot(a!.x - b!.x, a!.y - b!.y)),
      };
    };
    const stepTo = (direction: 'in' | 'out') => {
      measure();
      const now = placement.current;
      place(zoomAbout(now, stepZoom(now.zoom, direction, limits()), sizes.viewWidth / 2, sizes.viewHeight / 2), true);
    };
    step.current = stepTo;

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (pointers.size === 0) {
        measure();
        taken = false;
        secondTap = false;
      }
      const at = local(e);
      pointers.set(e.pointerId, at);
      if (pointers.size === 1) {
        startPan(at);
        // A second tap close after the first: it zooms, and its click opens nothing.
        if (lastTap && e.timeStamp - lastTap.at < DOUBLE_TAP_MS && near(at, lastTap.point)) secondTap = true;
      } else {
        // A second finger: this gesture zooms and opens nothing.
        taken = true;
        if (pointers.size === 2) startPinch();
      }
    };
    const move = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      const at = local(e);
      pointers.set(e.pointerId, at);
      if (pinch && pointers.size >= 2) {
        const [a, b] = [...pointers.values()];
        place(
          pinchTo(pinch, (a!.x + b!.x) / 2, (a!.y + b!.y) / 2, Math.hypot(a!.x - b!.x, a!.y - b!.y), limits()),
          false,
        );
        return;
      }
      const dx = at.x - downAt.x;
      const dy = at.y - downAt.y;
      if (!taken && latest.current.capturesMove({ dx, dy })) {
        taken = true;
        view.setPointerCapture?.(e.pointerId);
      }
      if (taken) place({ ...panFrom, x: panFrom.x + dx, y: panFrom.y + dy }, false);
    };
    const up = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      const at = pointers.get(e.pointerId)!;
      pointers.delete(e.pointerId);
      if (pointers.size === 1) {
        // One finger of a pinch lifted: the other pans on from where it is.
        pinch = null;
        startPan([...pointers.values()][0]!);
        return;
      }
      if (pointers.size > 0) return;
      pinch = null;
      if (e.type === 'pointercancel' || taken) {
        lastTap = null;
        return;
      }
      if (secondTap) {
        lastTap = null;
        place(zoomAbout(placement.current, doubleTapZoom(placement.current.zoom, limits()), at.x, at.y), true);
      } else {
        lastTap = { at: e.timeStamp, point: at };
      }
    };
    // A tap's click goes on to the shape under it at once: a tap on a shape opens it, and only a
    // double tap where no shape takes the first one zooms. What this stops is the click of a drag
    // or a pinch, and that of a double tap's second tap.
    const click = (e: MouseEvent) => {
      if (e.detail === 0) return;
      if (!taken && !secondTap) {
        guardAfter(e);
        return;
      }
      e.stopPropagation();
      e.preventDefault();
    };
    // A tap that opened a page may be the first of a double tap: the second, landing on that page,
    // opens nothing there.
    let unguard: (() => void) | null = null;
    const guardAfter = (first: MouseEvent) => {
      unguard?.();
      const until = first.timeStamp + DOUBLE_TAP_MS;
      const near = (e: MouseEvent) =>
        Math.abs(e.clientX - first.clientX) <= DOUBLE_TAP_REACH &&
        Math.abs(e.clientY - first.clientY) <= DOUBLE_TAP_REACH;
      const second = (e: MouseEvent) => {
        if (e.timeStamp > until) return unguard?.();
        if (e.detail === 0 || !near(e) || view.contains(e.target as Node)) return;
        e.stopPropagation();
        e.preventDefault();
        unguard?.();
      };
      const timer = setTimeout(() => unguard?.(), DOUBLE_TAP_MS);
      window.addEventListener('click', second, true);
      unguard = () => {
        clearTimeout(timer);
        window.removeEventListener('click', second, true);
        unguard = null;
      };
    };
    // A double click would also select what lies under it, and a later drag over a selection
    // starts the browser's own drag and drop, which cancels the pointer and the pan with it.
    const noNativeDrag = (e: Event) => e.preventDefault();

    // Moves of a gesture on the map are the map's alone: nothing above needs to see each of them.
    const ownMove = (e: Event) => {
      if (pointers.size > 0) e.stopPropagation();
    };

    measure();
    place(placement.current, false);
    const listeners: [string, (e: never) => void][] = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', up],
      ['click', click],
      ['dragstart', noNativeDrag],
      ['dblclick', noNativeDrag],
    ];
    const moves = ['pointermove', 'mousemove', 'touchmove'];
    for (const [type, fn] of listeners) view.addEventListener(type, fn as EventListener, true);
    for (const type of moves) view.addEventListener(type, ownMove);
    return () => {
      clearTimeout(rest);
      step.current = null;
      unguard?.();
      for (const [type, fn] of listeners) view.removeEventListener(type, fn as EventListener, true);
      for (const type of moves) view.removeEventListener(type, ownMove);
    };
  }, []);

  return (
    <div ref={host} style={hostStyle}>
      <div ref={content} style={{ ...layerStyle, width: contentWidth, height: contentHeight }}>
        {children}
      </div>
    </div>
  );
}

function near(a: Point, b: Point): boolean {
  return Math.abs(a.x - b.x) <= DOUBLE_TAP_REACH && Math.abs(a.y - b.y) <= DOUBLE_TAP_REACH;
}

// The view takes its size from where it is placed; fingers on it move the map, not the page.
const hostStyle = {
  position: 'relative',
  flex: 1,
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
} as const;
const layerStyle = { transformOrigin: '0 0' } as const;
