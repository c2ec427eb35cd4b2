import { mapTakesTouch } from './moveCapture';

describe('mapTakesTouch', () => {
  it.each([
    // A tap may wobble up to the slop, in any direction.
    [0, 0, false],
    [5, 0, false],
    [0, -5, false],
    [-5, 5, false],
    [4.99, -4.99, false],
    // Strictly past it on either axis alone is a drag.
    [5.01, 0, true],
    [-5.01, 0, true],
    [0, 5.01, true],
    [0, -6, true],
    [3, -10, true],
    // Each axis on its own, not the distance: 4.5 and 4.5 is 6.4 away yet still a tap.
    [4.5, 4.5, false],
  ])('dx %p, dy %p → %p', (dx, dy, expected) => {
    expect(mapTakesTouch({ dx, dy })).toBe(expected);
  });
});
