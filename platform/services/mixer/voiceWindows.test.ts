import { readFloat, toInt16, VoicePlan, type VoiceWindow } from './voiceWindows';

/** Every window a plan makes, topped up in steps of `step` frames of the clock. */
function windowsOf(plan: VoicePlan, until: number, step: number): VoiceWindow[] {
  const out: VoiceWindow[] = [];
  for (let t = step; t <= until; t += step) out.push(...plan.next(t));
  return out;
}

describe('a voice played from windows', () => {
  it.each([
    [
      'from the top, to the end',
      { frames: 25, when: 100, into: 0, loop: null },
      [
        [100, 0, 10, 0, false],
        [110, 10, 10, 0, false],
        [120, 20, 5, 0, false],
      ],
    ],
    [
      'from inside the track',
      { frames: 25, when: 100, into: 7, loop: null },
      [
        [100, 7, 10, 0, false],
        [110, 17, 8, 0, false],
      ],
    ],
    [
      'a track that begins later',
      { frames: 12, when: 100, into: -30, loop: null },
      [
        [130, 0, 10, 0, false],
        [140, 10, 2, 0, false],
      ],
    ],
    [
      'up to a loop, then the loop going round',
      { frames: 100, when: 0, into: 3, loop: { start: 18, end: 40 } },
      [
        [0, 3, 10, 0, false],
        [10, 13, 5, 0, false],
        [15, 18, 22, 0, true],
      ],
    ],
    ['from inside a loop', { frames: 100, when: 50, into: 25, loop: { start: 18, end: 40 } }, [[50, 18, 22, 7, true]]],
    [
      "a loop past the track's end is cut at it",
      { frames: 30, when: 0, into: 20, loop: { start: 18, end: 40 } },
      [[0, 18, 12, 2, true]],
    ],
    [
      'from past a loop: no loop',
      { frames: 50, when: 0, into: 45, loop: { start: 18, end: 40 } },
      [[0, 45, 5, 0, false]],
    ],
    ['from past the end: nothing', { frames: 50, when: 0, into: 50, loop: null }, []],
  ])('%s', (_, options, expected) => {
    const plan = new VoicePlan({ ...options, windowFrames: 10 });
    const windows = windowsOf(plan, 1000, 3);
    expect(windows.map((w) => [w.at, w.from, w.length, w.offset, w.loop])).toEqual(expected);
    expect(windows.map((w) => w.continues)).toEqual(expected.map((_, i) => i > 0));
    expect(plan.finished).toBe(true);
  });

  it('makes only the windows that begin before the clock it is asked for, back to back', () => {
    const plan = new VoicePlan({ frames: 1000, when: 5, into: 0, loop: null, windowFrames: 10 });
    expect(plan.next(5)).toEqual([]);
    expect(plan.next(6).map((w) => w.at)).toEqual([5]);
    expect(plan.next(26).map((w) => w.at)).toEqual([15, 25]);
    expect(plan.finished).toBe(false);
  });
});

describe('16-bit voices', () => {
  it('come back within a step, clipped at full scale, silent outside the voice', () => {
    const voice = toInt16(Float32Array.from([0, 0.5, -0.5, 1, -1, 2, -2]));
    const out = new Float32Array(10);
    readFloat(voice, -2, out);
    const expected = [0, 0, 0, 0.5, -0.5, 1, -1, 1, -1, 0];
    expected.forEach((v, k) => expect(Math.abs(out[k]! - v)).toBeLessThan(1 / 32767));
    // Read wholly outside it, a window is silence (and leaves nothing behind of what it held).
    out.fill(7);
    readFloat(voice, 20, out);
    expect([...out]).toEqual(new Array(10).fill(0));
  });
});

describe('a voice played from windows at another tempo', () => {
  const at = (ws: readonly VoiceWindow[]) => ws.map((w) => [w.at, w.from, w.length]);

  it('lays its windows back to back in the time the tempo takes over them', () => {
    // At half speed 10 track frames take 20 of the clock; a track that begins 4 frames later waits 8.
    const plan = new VoicePlan({ frames: 25, when: 100, into: -4, loop: null, windowFrames: 10, rate: 0.5 });
    expect(plan.startsAt).toBe(108);
    expect(at(windowsOf(plan, 1000, 7))).toEqual([
      [108, 0, 10],
      [128, 10, 10],
      [148, 20, 5],
    ]);
  });

  it.each([
    // [what, rate then, windows made until, change at, new rate, kept sounding, dropped, made after]
    [
      'slower, inside a window: the rest follow the end it now reaches',
      1,
      115,
      105,
      0.5,
      [[100, 0, 10]],
      [[110, 10, 10]],
      [
        [115, 10, 10],
        [135, 20, 5],
      ],
    ],
    [
      'faster, from half speed',
      0.5,
      121,
      110,
      1,
      [[100, 0, 10]],
      [[120, 10, 10]],
      [
        [115, 10, 10],
        [125, 20, 5],
      ],
    ],
    [
      'before the start: the first window keeps its time',
      1,
      111,
      90,
      0.5,
      [],
      [
        [100, 0, 10],
        [110, 10, 10],
      ],
      [
        [100, 0, 10],
        [120, 10, 10],
        [140, 20, 5],
      ],
    ],
    [
      'after a window has played: only the one sounding goes on',
      1,
      121,
      115,
      2,
      [[110, 10, 10]],
      [[120, 20, 5]],
      [[117.5, 20, 5]],
    ],
  ] as const)('%s', (_, rate, made, change, next, sounding, dropped, after) => {
    const plan = new VoicePlan({ frames: 25, when: 100, into: 0, loop: null, windowFrames: 10, rate });
    plan.next(made);
    const rerated = plan.rerate(change, next);
    expect(at(rerated.sounding)).toEqual(sounding);
    expect(at(rerated.dropped)).toEqual(dropped);
    expect(at(windowsOf(plan, 1000, 5))).toEqual(after);
    expect(plan.finished).toBe(true);
  });

  it('a track that begins later waits at the new rate for what is left of its wait', () => {
    // 20 track frames of wait at full speed from 100; at 110 half of it is left, at half speed 20 frames.
    const plan = new VoicePlan({ frames: 25, when: 100, into: -20, loop: null, windowFrames: 10 });
    plan.next(111);
    plan.rerate(110, 0.5);
    expect(at(windowsOf(plan, 1000, 5))[0]).toEqual([130, 0, 10]);
  });

  it('a loop going round keeps going round at the new rate, and nothing is made after it', () => {
    const plan = new VoicePlan({ frames: 100, when: 0, into: 20, loop: { start: 18, end: 40 }, windowFrames: 10 });
    plan.next(1);
    const { sounding, dropped } = plan.rerate(50, 0.7);
    expect(sounding.map((w) => w.loop)).toEqual([true]);
    expect(dropped).toEqual([]);
    expect(windowsOf(plan, 1000, 5)).toEqual([]);
  });
});
