import {
  CROSSFADE_SECONDS,
  crossFade,
  handOver,
  HANDOVER_MARGIN_SECONDS,
  liveSemitones,
  loopedAhead,
  readLooped,
} from './liveStretch';

describe('the mix through the live stretch', () => {
  it.each([
    // [tempo, key, shift]: the windows' rate moves the pitch by 12·log2(tempo); the shift undoes it.
    [1, 0, 0],
    [0.5, 0, 12],
    [2, 0, -12],
    [0.7, 0, 6.175],
    [0.7, -2, 4.175],
    [1, 3, 3],
  ])('at %p and key %p the stretch shifts %p semitones', (tempo, key, shift) => {
    expect(liveSemitones(key, tempo)).toBeCloseTo(shift, 3);
  });
});

describe('the hand-over from the bridge to the live stretch', () => {
  const RATE = 24_000;

  it.each([
    // [clock, tempo]: 50 ms ahead, 120 ms of latency.
    [1, 0.7],
    [1.00001, 0.7],
    [3.3, 0.5],
    [0.2, 1],
  ])('from %p s at %p the live stretch gives the moment the bridge gives, and only once it is whole', (now, tempo) => {
    const latency = 0.12;
    const h = handOver(now, 0.05, latency, RATE, tempo);
    // The start is on the first whole frame at least 50 ms ahead.
    expect(h.startFrame).toBe(Math.ceil((now + 0.05) * RATE));
    const start = h.startFrame / RATE;
    // The bridge's sound at context time t is track frame (t − start)·tempo after the start's
    // position; the live stretch's is its windows' (which begin `aheadFrames` in at the start)
    // a latency earlier. They agree to within a frame at every moment.
    for (const t of [start + latency, h.fadeFrom, h.fadeTo, h.fadeTo + 1]) {
      const bridge = (t - start) * tempo * RATE;
      const live = h.aheadFrames + (t - latency - start) * tempo * RATE;
      expect(Math.abs(live - bridge)).toBeLessThanOrEqual(0.5);
    }
    // Nothing of the live stretch before its sound of the start has had time to swell in.
    expect(h.fadeFrom).toBeCloseTo(start + latency + HANDOVER_MARGIN_SECONDS, 9);
    expect(h.fadeTo - h.fadeFrom).toBeCloseTo(CROSSFADE_SECONDS, 9);
    // The bridge holds what it plays until the fade's end and what it reads ahead of it, and
    // stays a fraction of a second of the track.
    expect(h.bridgeFrames).toBeGreaterThanOrEqual((h.fadeTo - start) * tempo * RATE + latency * RATE);
    expect(h.bridgeFrames).toBeLessThan(0.5 * RATE);
  });

  it.each([
    // [into, ahead, loop, frame]
    [100, 50, null, 150],
    [100, 50, { start: 0, end: 120 }, 30],
    // A loop shorter than the lead goes round more than once.
    [100, 250, { start: 80, end: 120 }, 110],
    // Before the loop, into it and round.
    [10, 130, { start: 50, end: 100 }, 90],
    // Past the loop already (a track that has left it), or a track that begins later.
    [130, 50, { start: 0, end: 120 }, 180],
    [-300, 50, null, -250],
  ])('%p frames in and %p ahead, loop %j, is frame %p', (into, ahead, loop, frame) => {
    expect(loopedAhead(into, ahead, loop)).toBe(frame);
  });

  it.each([
    // [into, loop, frames read as their sample values]
    [2, null, [2, 3, 4, 5, 0, 0]],
    [3, { start: 1, end: 5 }, [3, 4, 1, 2, 3, 4]],
    [0, { start: 1, end: 3 }, [0, 1, 2, 1, 2, 1]],
    [-2, null, [0, 0, 0, 1, 2, 3]],
  ])('the bridge reads from %p with loop %j', (into, loop, frames) => {
    const voice = Int16Array.from([0, 1, 2, 3, 4, 5], (v) => v * 1000);
    const out = new Float32Array(6);
    readLooped(voice, into, loop, out);
    expect(Array.from(out, (v) => Math.round((v * 32767) / 1000))).toEqual(frames);
  });

  it('cross-fades at equal power, from the bridge alone to the live stretch alone', () => {
    const { rise, fall } = crossFade(16);
    expect([rise[0], fall[0], rise[15], fall[15]].map((v) => Math.round(v! * 1e6) / 1e6)).toEqual([0, 1, 1, 0]);
    for (let k = 0; k < 16; k++) {
      expect(rise[k]! ** 2 + fall[k]! ** 2).toBeCloseTo(1, 6);
      if (k > 0) expect(rise[k]!).toBeGreaterThan(rise[k - 1]!);
    }
  });
});
