import { liveSemitones, liveStart } from './liveStretch';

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

  it('is heard its latency after the windows go in, both on whole frames', () => {
    // 1 s on the clock, 50 ms ahead, 120 ms of latency at 24 kHz.
    expect(liveStart(1, 0.05, 0.12, 24_000)).toEqual({ inputFrame: 25_200, heardFrame: 28_080 });
    // A clock between frames: the windows go in on the next whole one.
    expect(liveStart(1.00001, 0.05, 0.12, 24_000)).toEqual({ inputFrame: 25_201, heardFrame: 28_081 });
  });
});
