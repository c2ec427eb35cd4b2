import * as fc from 'fast-check';

import {
  doubleTapZoom,
  movingHintAtRest,
  pinchTo,
  settle,
  stepZoom,
  zoomAbout,
  type Limits,
  type Sizes,
} from './placement';

const box: Sizes = { viewWidth: 380, viewHeight: 210, contentWidth: 380, contentHeight: 210 };
const map: Limits = { minZoom: 1, maxZoom: 20, bindToBorders: true };

describe('the placement of the zoomed content', () => {
  it.each([
    ['at zoom 1 it fills the view and cannot move', { x: 30, y: -40, zoom: 1 }, { x: 0, y: 0, zoom: 1 }],
    ['zoomed in, it stops where its edges meet the view', { x: 50, y: -900, zoom: 2 }, { x: 0, y: -210, zoom: 2 }],
    ['zoomed in, it moves freely inside those edges', { x: -100, y: -50, zoom: 2 }, { x: -100, y: -50, zoom: 2 }],
    ['it zooms no further in than the maximum', { x: 0, y: 0, zoom: 25 }, { x: 0, y: 0, zoom: 20 }],
    ['it zooms no further out than the whole map', { x: 10, y: 10, zoom: 0.5 }, { x: 0, y: 0, zoom: 1 }],
  ])('%s', (_, asked, kept) => {
    expect(settle(asked, box, map)).toEqual(kept);
  });

  it('is not held to the edges when not bound to them', () => {
    expect(settle({ x: 50, y: 50, zoom: 2 }, box, { ...map, bindToBorders: false })).toEqual({ x: 50, y: 50, zoom: 2 });
  });

  it('steps a double tap up to the maximum and then back to the whole map', () => {
    const steps = [1];
    while (steps.at(-1)! > 1 || steps.length === 1) steps.push(doubleTapZoom(steps.at(-1)!, map));
    expect(steps).toEqual([1, 1.5, 2.25, 3.375, 5.0625, 7.59375, 11.390625, 17.0859375, 20, 1]);
  });

  it.each([
    ['in', 1, 1.5],
    ['in', 15, 20],
    ['in', 20, 20],
    ['out', 3, 2],
    ['out', 1.2, 1],
    ['out', 1, 1],
  ] as const)('steps a zoom button %s from %d to %d, held at the limits', (direction, from, to) => {
    expect(stepZoom(from, direction, map)).toBeCloseTo(to, 9);
  });

  const coord = fc.double({ min: -400, max: 400, noNaN: true });
  const zoom = fc.double({ min: 1, max: 20, noNaN: true });

  it('keeps the content point under the zoom centre, and under the moving midpoint of a pinch', () => {
    fc.assert(
      fc.property(coord, coord, zoom, zoom, coord, coord, coord, coord, (x, y, z0, z1, px, py, mx, my) => {
        const from = { x, y, zoom: z0 };
        const contentPoint = (p: typeof from, vx: number, vy: number) => [(vx - p.x) / p.zoom, (vy - p.y) / p.zoom];
        const zoomed = zoomAbout(from, z1, px, py);
        const [cx, cy] = contentPoint(from, px, py);
        expect(contentPoint(zoomed, px, py)[0]).toBeCloseTo(cx!, 6);
        expect(contentPoint(zoomed, px, py)[1]).toBeCloseTo(cy!, 6);

        const spread = (z1 / z0) * 100;
        const pinched = pinchTo({ from, midX: px, midY: py, distance: 100 }, mx, my, spread, map);
        expect(pinched.zoom).toBeCloseTo(z1, 6);
        expect(contentPoint(pinched, mx, my)[0]).toBeCloseTo(cx!, 6);
        expect(contentPoint(pinched, mx, my)[1]).toBeCloseTo(cy!, 6);
      }),
    );
  });
});

describe('the zoom layer at rest', () => {
  it.each([
    ['the whole map stays a layer of its own', 1, 'transform'],
    ['back at the whole map by steps that do not divide out exactly', (1.5 * 1.1) / 1.65, 'transform'],
    ['zoomed in by a step is drawn afresh', 1.5, 'auto'],
    ['zoomed in by a hair is drawn afresh', 1.01, 'auto'],
    ['at the maximum is drawn afresh', 20, 'auto'],
  ])('%s', (_, zoom, hint) => {
    expect(movingHintAtRest(zoom)).toBe(hint);
  });
});
