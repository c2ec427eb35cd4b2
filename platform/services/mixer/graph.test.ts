import * as fc from 'fast-check';

import { deferred, failOnStrayRejections, flush } from '../../testing/asyncSteps';
import { LOAD_LIMIT_MS } from '../audio/loadLimit';
import { createGraphMixerService, GRAPH_START_LEAD_SECONDS, type GraphBuffer, type GraphContext } from './graph';
import { NoOutputError, PLAIN_SHAPE, type MixShape } from './types';

// The graph mixer over an in-memory context: the test moves its clock and settles each decode when it likes.
failOnStrayRejections();

class Voice {
  gain: number | null = null;
  rate = 1;
  cents = 0;
  loopAt: [number, number] | null = null;
  started: { when: number; offset: number } | null = null;
  released = false;
  constructor(
    readonly buffer: FakeBuffer,
    readonly keepPitch: boolean,
  ) {}
  setGain(level: number) {
    this.gain = level;
  }
  setRate(rate: number) {
    this.rate = rate;
  }
  setDetune(cents: number) {
    this.cents = cents;
  }
  loop(start: number, end: number) {
    this.loopAt = [start, end];
  }
  start(when: number, offset: number) {
    this.started = { when, offset };
  }
  release() {
    this.released = true;
  }
}

interface FakeBuffer extends GraphBuffer {
  readonly location: string;
}

class Context implements GraphContext {
  currentTime = 12.345;
  running = true;
  closed = false;
  resumes = 0;
  answerResume: () => Promise<void> = async () => {
    this.running = true;
  };
  readonly voices: Voice[] = [];
  readonly decodes = new Map<string, ReturnType<typeof deferred<GraphBuffer>>>();
  readonly aborted: string[] = [];
  resume() {
    this.resumes++;
    return this.answerResume();
  }
  voice(buffer: GraphBuffer, keepPitch: boolean) {
    const v = new Voice(buffer as FakeBuffer, keepPitch);
    this.voices.push(v);
    return v;
  }
  decode(location: string, signal: AbortSignal) {
    const d = deferred<GraphBuffer>();
    signal.addEventListener('abort', () => this.aborted.push(location));
    this.decodes.set(location, d);
    return d.promise;
  }
  close() {
    this.closed = true;
  }
  /** Settles the decode of `location`: a buffer of `seconds`, or a failure. */
  settle(location: string, seconds: number | Error) {
    const d = this.decodes.get(location)!;
    if (seconds instanceof Error) d.reject(seconds);
    else d.resolve({ location, duration: seconds } as FakeBuffer);
  }
}

function setup() {
  let made = 0;
  const context = new Context();
  let now = 50_000;
  const watches = new Set<() => void>();
  const service = createGraphMixerService({
    makeContext: () => {
      made++;
      return context;
    },
    now: () => now,
    setInterval: (fn) => {
      watches.add(fn);
      return () => watches.delete(fn);
    },
    readJson: async () => null,
  });
  return {
    service,
    context,
    made: () => made,
    /** Moves the context clock and the page clock together; the starts look at where they are. */
    advance(seconds: number) {
      context.currentTime += seconds;
      now += seconds * 1000;
      for (const w of [...watches]) w();
    },
    watching: () => watches.size,
    clock: () => now,
  };
}

const voices3 = [
  { location: 'a.mp3', offsetMillis: 0 },
  { location: 'b.mp3', offsetMillis: 0 },
  { location: 'c.mp3', offsetMillis: 0 },
];

async function loaded3(s: ReturnType<typeof setup>, durations = [20, 20, 20]) {
  const loading = s.service.load(voices3);
  // Released out of order: the tracks keep the order asked for.
  s.context.settle('c.mp3', durations[2]!);
  s.context.settle('a.mp3', durations[0]!);
  s.context.settle('b.mp3', durations[1]!);
  return loading;
}

describe('the graph mixer', () => {
  test('every voice starts at one context time, ahead of the clock, from the position asked for', async () => {
    const s = setup();
    const tracks = await loaded3(s);
    const playback = await tracks.start(4_000, [1, 0.3, 0.3]);
    const when = s.context.currentTime + GRAPH_START_LEAD_SECONDS;
    expect(s.context.voices.map((v) => [v.buffer.location, v.started])).toEqual([
      ['a.mp3', { when, offset: 4 }],
      ['b.mp3', { when, offset: 4 }],
      ['c.mp3', { when, offset: 4 }],
    ]);
    expect(new Set(playback.startTimes)).toEqual(new Set([when * 1000]));
    // The position comes from the context clock, from the moment the voices sound.
    expect(playback.positionMillis()).toBe(4_000);
    s.advance(GRAPH_START_LEAD_SECONDS + 1.5);
    expect(playback.positionMillis()).toBeCloseTo(5_500);
    expect(playback.positionHeardAt(s.clock() - 500)).toBeCloseTo(5_000);
    playback.stop();
  });

  test('a voice that fails or gives no answer is left out, its download cancelled; the others play at their own gains', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const s = setup();
      const loading = s.service.load(voices3);
      s.context.settle('b.mp3', new Error('404'));
      s.context.settle('a.mp3', 30);
      await flush();
      jest.advanceTimersByTime(LOAD_LIMIT_MS);
      const tracks = await loading;
      expect(tracks.missing).toEqual([1, 2]);
      expect(s.context.aborted).toEqual(['c.mp3']);
      expect(tracks.durationMillis).toBe(30_000);
      const playback = await tracks.start(0, [0.3, 1, 1]);
      expect(s.context.voices.map((v) => [v.buffer.location, v.gain])).toEqual([['a.mp3', 0.3]]);
      playback.stop();
    } finally {
      jest.useRealTimers();
    }
  });

  test('decodes settled in any order, some failing: the missing are the failed, the rest start together at their own levels', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .array(fc.boolean(), { minLength: 1, maxLength: 7 })
          .chain((fails) =>
            fc.tuple(fc.constant(fails), fc.shuffledSubarray([...fails.keys()], { minLength: fails.length })),
          ),
        async ([fails, order]) => {
          const s = setup();
          const sources = fails.map((_, i) => ({ location: `v${i}.mp3`, offsetMillis: 0 }));
          const loading = s.service.load(sources);
          for (const i of order) {
            s.context.settle(`v${i}.mp3`, fails[i] ? new Error('gone') : 10 + i);
            await flush();
          }
          const tracks = await loading;
          expect(tracks.missing).toEqual(fails.flatMap((f, i) => (f ? [i] : [])));
          const gains = fails.map((_, i) => i / 10);
          const playback = await tracks.start(2_000, gains);
          expect(s.context.voices.map((v) => v.buffer.location)).toEqual(
            fails.flatMap((f, i) => (f ? [] : [`v${i}.mp3`])),
          );
          expect(s.context.voices.map((v) => v.gain)).toEqual(fails.flatMap((f, i) => (f ? [] : [i / 10])));
          expect(new Set(s.context.voices.map((v) => v.started!.when)).size).toBeLessThanOrEqual(1);
          playback.stop();
        },
      ),
      { numRuns: 50 },
    );
  });

  test('levels follow the positions asked for, while playing', async () => {
    const s = setup();
    const loading = s.service.load(voices3);
    s.context.settle('a.mp3', new Error('gone'));
    s.context.settle('b.mp3', 20);
    s.context.settle('c.mp3', 20);
    const playback = await (await loading).start(0, [1, 1, 0]);
    playback.setGains([0, 0.3, 1]);
    expect(s.context.voices.map((v) => [v.buffer.location, v.gain])).toEqual([
      ['b.mp3', 0.3],
      ['c.mp3', 1],
    ]);
    playback.stop();
  });

  describe('tempo and key', () => {
    const slow: MixShape = { rate: 0.7, semitones: -2, loop: null };

    test('another speed or key makes pitch-keeping voices at that rate and detune, and the position runs at that rate', async () => {
      const s = setup();
      const playback = await (await loaded3(s)).start(1_000, [1, 1, 1], slow);
      expect(s.context.voices.map((v) => [v.keepPitch, v.rate, v.cents])).toEqual([
        [true, 0.7, -200],
        [true, 0.7, -200],
        [true, 0.7, -200],
      ]);
      s.advance(GRAPH_START_LEAD_SECONDS + 10);
      expect(playback.positionMillis()).toBeCloseTo(8_000);
      playback.stop();
    });

    test('the recorded speed plays plain voices, which take no other speed without a restart', async () => {
      const s = setup();
      const playback = await (await loaded3(s)).start(0, [1, 1, 1]);
      expect(s.context.voices.every((v) => !v.keepPitch && v.rate === 1)).toBe(true);
      expect(playback.reshape(slow)).toBe(false);
      expect(s.context.voices.every((v) => v.rate === 1)).toBe(true);
      playback.stop();
    });

    test('a change while playing moves every voice and the position carries on from there', async () => {
      const s = setup();
      const playback = await (await loaded3(s)).start(0, [1, 1, 1], slow);
      s.advance(GRAPH_START_LEAD_SECONDS + 10);
      expect(playback.reshape({ rate: 1, semitones: 3, loop: null })).toBe(true);
      expect(s.context.voices.map((v) => [v.rate, v.cents])).toEqual([
        [1, 300],
        [1, 300],
        [1, 300],
      ]);
      s.advance(2);
      expect(playback.positionMillis()).toBeCloseTo(9_000);
      // Another loop is another start.
      expect(playback.reshape({ ...slow, loop: { startMillis: 0, endMillis: 5_000 } })).toBe(false);
      playback.stop();
    });
  });

  describe('loop', () => {
    const loop = { startMillis: 2_000, endMillis: 6_000 };

    test('the voices loop on their own points, a take does not, and each repeat is told', async () => {
      const s = setup();
      const loading = s.service.load([...voices3.slice(0, 2), { location: 'take.m4a', offsetMillis: 1_500 }]);
      s.context.settle('a.mp3', 20);
      s.context.settle('take.m4a', 10);
      s.context.settle('b.mp3', 5);
      const playback = await (await loading).start(1_000, [1, 1, 1], { rate: 0.5, semitones: 0, loop });
      const [a, b, take] = s.context.voices;
      expect(a!.loopAt).toEqual([2, 6]);
      // A voice shorter than the loop's end loops at its own end.
      expect(b!.loopAt).toEqual([2, 5]);
      expect(take!.loopAt).toBeNull();
      // The take's own start lies 0.5 s of the mix later, which at half speed is 1 s of the clock.
      expect(take!.started).toEqual({ when: a!.started!.when + 1, offset: 0 });
      const repeats = jest.fn();
      playback.onRepeat(repeats);
      // 1 s to the loop's start, 4 s of loop, at half speed: 10 s to the first repeat.
      s.advance(GRAPH_START_LEAD_SECONDS + 10.1);
      expect(repeats).toHaveBeenCalledTimes(1);
      expect(playback.positionMillis()).toBeCloseTo(2_050);
      s.advance(8);
      expect(repeats).toHaveBeenCalledTimes(2);
      playback.stop();
    });

    test('a take sung over the mix plays as it was sung: its own speed, unlooped, where the mix had reached', async () => {
      const s = setup();
      const loading = s.service.load([
        ...voices3.slice(0, 2),
        { location: 'take.m4a', offsetMillis: 1_500, asRecorded: true },
      ]);
      for (const [location, seconds] of [
        ['a.mp3', 20],
        ['b.mp3', 20],
        ['take.m4a', 10],
      ] as const) {
        s.context.settle(location, seconds);
      }
      // 1 s of the mix past the take's start is 2 s of the take at half speed.
      const playback = await (await loading).start(2_500, [1, 1, 1], { rate: 0.5, semitones: 2, loop });
      const [a, , take] = s.context.voices;
      expect(a).toMatchObject({ keepPitch: true, rate: 0.5, cents: 200, loopAt: [2, 6] });
      expect(take).toMatchObject({ keepPitch: false, rate: 1, cents: 0, loopAt: null });
      expect(take!.started).toEqual({ when: a!.started!.when, offset: 2 });
      expect(playback.reshape({ rate: 0.6, semitones: 2, loop })).toBe(false);
      playback.stop();
    });

    test('a start past the loop plays on to the end, which is told once', async () => {
      const s = setup();
      const playback = await (await loaded3(s, [8, 8, 8])).start(7_000, [1, 1, 1], { ...PLAIN_SHAPE, loop });
      expect(s.context.voices.every((v) => v.loopAt === null)).toBe(true);
      const ended = jest.fn();
      playback.onEnd(ended);
      s.advance(GRAPH_START_LEAD_SECONDS + 1.2);
      expect(ended).toHaveBeenCalledTimes(1);
      expect(playback.positionMillis()).toBe(8_000);
      expect(s.context.voices.every((v) => v.released)).toBe(true);
      expect(s.watching()).toBe(0);
      s.advance(1);
      expect(ended).toHaveBeenCalledTimes(1);
    });
  });

  describe('letting go', () => {
    test('stop and a new start release the voices; unload stops what plays and refuses another start', async () => {
      const s = setup();
      const tracks = await loaded3(s);
      const first = await tracks.start(0, [1, 1, 1]);
      const second = await tracks.start(3_000, [1, 1, 1]);
      expect(s.context.voices.slice(0, 3).every((v) => v.released)).toBe(true);
      expect(first.positionHeardAt(s.clock())).toBeNull();
      s.advance(1);
      tracks.unload();
      expect(s.context.voices.every((v) => v.released)).toBe(true);
      expect(second.positionMillis()).toBeCloseTo(3_950);
      await expect(tracks.start(0, [1, 1, 1])).rejects.toThrow('unloaded');
    });

    test('decoded tracks are kept for the next load until release, which also lets go of the context', async () => {
      const s = setup();
      const first = await loaded3(s);
      s.context.decodes.clear();
      const second = await s.service.load(voices3);
      expect(s.context.decodes.size).toBe(0);
      first.unload();
      // Tracks still loaded (another page's) keep the context they play on.
      s.service.release();
      expect(s.context.closed).toBe(false);
      second.unload();
      s.service.release();
      expect(s.context.closed).toBe(true);
      const again = s.service.load(voices3.slice(0, 1));
      await flush();
      expect(s.made()).toBe(2);
      expect([...s.context.decodes.keys()]).toEqual(['a.mp3']);
      s.context.settle('a.mp3', 20);
      expect((await again).missing).toEqual([]);
    });

    test('a failed decode is not kept: the next load asks again', async () => {
      const s = setup();
      const loading = s.service.load(voices3.slice(0, 1));
      s.context.settle('a.mp3', new Error('offline'));
      expect((await loading).missing).toEqual([0]);
      const again = s.service.load(voices3.slice(0, 1));
      s.context.settle('a.mp3', 20);
      expect((await again).missing).toEqual([]);
    });
  });

  describe('the sound output', () => {
    test('a suspended context is resumed inside the press and by the start', async () => {
      const s = setup();
      s.context.running = false;
      s.service.prepareOutput();
      expect(s.context.resumes).toBe(1);
      const tracks = await loaded3(s);
      s.context.running = false;
      (await tracks.start(0, [1, 1, 1])).stop();
      expect(s.context.resumes).toBe(2);
    });

    test('one that stays suspended is no output', async () => {
      const s = setup();
      const tracks = await loaded3(s);
      s.context.running = false;
      s.context.answerResume = async () => {};
      await expect(tracks.start(0, [1, 1, 1])).rejects.toBeInstanceOf(NoOutputError);
      expect(s.context.voices).toEqual([]);
    });
  });
});
