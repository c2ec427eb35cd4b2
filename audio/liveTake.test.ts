import { FakeLivePitchService } from '../platform/services/livePitch/fake';
import { failOnStrayRejections, flush } from '../platform/testing/asyncSteps';
import { LiveTake, trustedPoints, type HeardPoint } from './liveTake';
import { scoreTake, type Melody } from './melody';

failOnStrayRejections();

const hzOf = (midi: number) => 440 * 2 ** ((midi - 69) / 12);
// Two verses of four half-second notes, a half-second rest after each verse.
const NOTES = [57, 60, 62, 64, 0, 62, 60, 59, 57, 0];
const melody: Melody = {
  hopSeconds: 0.01,
  f0: Float32Array.from({ length: NOTES.length * 50 }, (_, i) =>
    NOTES[Math.floor(i / 50)] ? hzOf(NOTES[Math.floor(i / 50)]!) : 0,
  ),
};
const VERSE_MARKS = [0, 2500];

/** The mix started at clock 1000: the position heard at a clock moment, none before the start. */
const positionAt = (ms: number) => (ms >= 1000 ? ms - 1000 : null);

async function listening(service = new FakeLivePitchService()) {
  const live = new LiveTake(service);
  const started = live.start(positionAt);
  service.open();
  await started;
  return { live, service };
}

describe('a take heard live', () => {
  it('places each frame at the mix position heard then, leaving out frames sung before the mix', async () => {
    const { live, service } = await listening();
    service.send([
      { atMillis: 900, hz: 220, level: 0.3 },
      { atMillis: 1200, hz: 220, level: 0.3 },
      { atMillis: 1210, hz: 0, level: 0.01 },
    ]);
    expect(live.getSnapshot()).toMatchObject({
      listening: true,
      heard: [
        { seconds: 0.2, hz: 220, level: 0.3 },
        { seconds: 0.21, hz: 0, level: 0.01 },
      ],
    });
  });

  it('ends listening at the stop and scores the take by verse; the next take starts afresh', async () => {
    const { live, service } = await listening();
    // Verse 1 on the line, verse 2 a semitone low.
    const frames = [];
    for (let t = 0; t < 5000; t += 20) {
      const note = NOTES[Math.floor(t / 500)]!;
      if (note) frames.push({ atMillis: 1000 + t, hz: hzOf(t < 2500 ? note : note - 1), level: 0.3 });
    }
    service.send(frames);
    const score = live.finish(melody, VERSE_MARKS)!;
    expect(service.running).toBe(0);
    expect(live.getSnapshot()).toMatchObject({ listening: false, score });
    expect(score.verses.map((v) => [Math.round(v.inTone * 100), v.lean])).toEqual([
      [100, null],
      [0, 'flat'],
    ]);
    const next = live.start(positionAt);
    expect(live.getSnapshot()).toMatchObject({ heard: [], score: null });
    service.open();
    await next;
    expect(live.getSnapshot().listening).toBe(true);
  });

  it.each([
    ['the platform has no live pitch', new FakeLivePitchService(false), false],
    ['the microphone cannot be read', new FakeLivePitchService(), true],
  ])('a take where %s is not compared and says it was not heard', async (_, service, refuse) => {
    const live = new LiveTake(service);
    const started = live.start(positionAt);
    if (refuse) service.open(new Error('refused'));
    await started;
    expect(live.getSnapshot()).toMatchObject({ listening: false, unheard: true });
    expect(live.finish(melody, null)).toBeNull();
  });

  it('a listen that opens after its take ended, or after the page closed, is let go at once', async () => {
    for (const end of ['finish', 'close'] as const) {
      const service = new FakeLivePitchService();
      const live = new LiveTake(service);
      const started = live.start(positionAt);
      if (end === 'finish') live.finish(melody, null);
      else live.close();
      service.open();
      await started;
      await flush();
      expect(service.running).toBe(0);
      expect(live.getSnapshot().listening).toBe(false);
    }
  });
});

describe('the mix leaking into the microphone', () => {
  /** The line sung at `level`, silent in the rests and at every fourth note's end (a breath). */
  function sung(level: number): HeardPoint[] {
    const points: HeardPoint[] = [];
    for (let t = 0; t < 5; t += 0.02) {
      const note = NOTES[Math.floor(t / 0.5)]!;
      const breath = t % 2 > 1.8;
      points.push({ seconds: t, hz: note && !breath ? hzOf(note) : 0, level: note && !breath ? level : 0 });
    }
    return points;
  }

  /** Where the singer is silent, the speaker's choir is heard: another voice's pitch, a third above, at `leak` of the singer's level. */
  function withLeak(points: HeardPoint[], singer: number, leak: number): HeardPoint[] {
    return points.map((p) =>
      p.hz > 0 ? { ...p, level: p.level + singer * leak * 0.3 } : { ...p, hz: hzOf(64), level: singer * leak },
    );
  }

  const clean = scoreTake(melody, trustedPoints(sung(0.3)))!.inTone;

  it.each([0.05, 0.1, 0.2])('a leak at %s of the singing level scores within 3 points of none', (leak) => {
    const leaked = withLeak(sung(0.3), 0.3, leak);
    // Trusted blindly, the choir in the gaps pulls the score down: the fixture shows the fault.
    expect(
      clean -
        scoreTake(
          melody,
          leaked.filter((p) => p.hz > 0),
        )!.inTone,
    ).toBeGreaterThan(0.05);
    expect(Math.abs(scoreTake(melody, trustedPoints(leaked))!.inTone - clean)).toBeLessThanOrEqual(0.03);
  });

  it('a quiet singer is trusted on their own: the gate follows the take, not a fixed level', () => {
    expect(trustedPoints(sung(0.01)).length).toBe(sung(0.01).filter((p) => p.hz > 0).length);
  });
});
