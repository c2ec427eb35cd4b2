import { Timeline } from './timeline';

describe('a start on the mix timeline', () => {
  it.each([
    // [what, from, rate, loop, context seconds after the start, position, repeats]
    ['plays at the recorded speed', 1_000, 1, null, 2, 3_000, 0],
    ['plays slower at 70 %', 1_000, 0.7, null, 2, 2_400, 0],
    ['stops at the end', 1_000, 1, null, 60, 20_000, 0],
    ['returns to the loop start at its end', 4_000, 1, [2_000, 6_000], 2.5, 2_500, 1],
    ['counts each repeat', 2_000, 1, [2_000, 6_000], 8.5, 2_500, 2],
    ['a slow loop repeats later', 2_000, 0.5, [2_000, 6_000], 7, 5_500, 0],
    ['a start past the loop plays on to the end', 8_000, 1, [2_000, 6_000], 3, 11_000, 0],
  ] as const)('%s', (_what, from, rate, loop, after, position, repeats) => {
    const shapeLoop = loop ? { startMillis: loop[0], endMillis: loop[1] } : null;
    const line = new Timeline(10, from, rate, shapeLoop, 20_000);
    expect(line.at(10 + after)).toBeCloseTo(position, 6);
    expect(line.repeatsAt(10 + after)).toBe(repeats);
  });

  it('carries position and repeats across a change of speed', () => {
    const line = new Timeline(0, 2_000, 0.5, { startMillis: 2_000, endMillis: 4_000 }, 20_000);
    // 4 s at half speed: one full pass, back at the start.
    line.rerate(4, 1);
    expect(line.at(4)).toBeCloseTo(2_000, 6);
    expect(line.repeatsAt(4)).toBe(1);
    // Then at full speed: another pass in 2 s.
    expect(line.at(5)).toBeCloseTo(3_000, 6);
    expect(line.repeatsAt(6.5)).toBe(2);
    expect(line.endedAt(100)).toBe(false);
  });

  it('a change of speed made ahead of the clock leaves the moments before it at the old speed', () => {
    const line = new Timeline(0, 0, 0.7, null, 60_000);
    // Made at 10 s on the clock, heard from 10.2 s (the stretch's latency).
    line.rerate(10.2, 1);
    expect(line.at(10)).toBeCloseTo(7_000, 6);
    expect(line.at(10.2)).toBeCloseTo(7_140, 6);
    expect(line.at(11.2)).toBeCloseTo(8_140, 6);
  });
});
