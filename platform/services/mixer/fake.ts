import { FakeSteps } from '../../testing/fakeSteps';
import {
  PLAIN_SHAPE,
  type MixAbilities,
  type MixerService,
  type MixPlayback,
  type MixShape,
  type MixTracks,
  type MixTrackSource,
} from './types';

export type FakeMixerOp = 'load' | 'start' | 'readJson';

const FAKE_MIX_MILLIS = 20_000;

/** One start in memory: `heard` until stopped, ended or its tracks unloaded (also when they were unloaded before it began); the test moves the position. */
export class FakeMixPlayback implements MixPlayback {
  readonly startTimes: readonly number[];
  stopped = false;
  position: number;
  /** What `positionHeardAt` answers; by default the position now, while sounding. */
  heardAt: (clockMillis: number) => number | null = () => (this.heard ? this.position : null);
  private readonly endWatchers = new Set<() => void>();
  private readonly repeatWatchers = new Set<() => void>();
  /** Whether a new shape is taken without a restart; by default when only the speed or key changes. */
  takesShape: (shape: MixShape) => boolean = (shape) => JSON.stringify(shape.loop) === JSON.stringify(this.shape.loop);

  constructor(
    readonly tracks: FakeMixTracks,
    readonly from: number,
    public gains: readonly number[],
    public shape: MixShape = PLAIN_SHAPE,
    /** Each track's side, as last asked for. */
    public pans: readonly number[] = gains.map(() => 0),
  ) {
    this.position = from;
    this.startTimes = tracks.sources.map(() => 0);
  }

  get heard(): boolean {
    return !this.stopped && !this.tracks.unloaded;
  }

  setGains(gains: readonly number[]): void {
    this.gains = gains;
  }

  setPans(pans: readonly number[]): void {
    this.pans = pans;
  }

  stop(): void {
    this.stopped = true;
  }

  positionMillis(): number {
    return this.position;
  }

  positionHeardAt(clockMillis: number): number | null {
    return this.heardAt(clockMillis);
  }

  onEnd(listener: () => void): () => void {
    this.endWatchers.add(listener);
    return () => this.endWatchers.delete(listener);
  }

  reshape(shape: MixShape): boolean {
    if (!this.takesShape(shape)) return false;
    this.shape = shape;
    return true;
  }

  onRepeat(listener: () => void): () => void {
    this.repeatWatchers.add(listener);
    return () => this.repeatWatchers.delete(listener);
  }

  /** The loop goes back to its start. */
  repeat(): void {
    if (this.shape.loop) this.position = this.shape.loop.startMillis;
    for (const w of [...this.repeatWatchers]) w();
  }

  /** The mix plays to its end. */
  finish(): void {
    this.stopped = true;
    this.position = this.tracks.durationMillis;
    for (const w of [...this.endWatchers]) w();
  }
}

export class FakeMixTracks implements MixTracks {
  readonly durationMillis = FAKE_MIX_MILLIS;
  unloaded = false;
  readonly playbacks: FakeMixPlayback[] = [];

  constructor(
    readonly id: number,
    readonly sources: readonly MixTrackSource[],
    private readonly service: FakeMixerService,
    /** Positions of the tracks the load gave up on. */
    readonly missing: readonly number[] = [],
  ) {}

  get locations(): string[] {
    return this.sources.map((s) => s.location);
  }

  /** The tracks that sound when started: those that loaded. */
  get sounding(): string[] {
    return this.locations.filter((_, i) => !this.missing.includes(i));
  }

  start(
    fromMillis: number,
    gains: readonly number[],
    shape: MixShape = PLAIN_SHAPE,
    pans?: readonly number[],
  ): Promise<MixPlayback> {
    return this.service.steps.request(
      'start',
      [fromMillis, gains, shape, pans],
      () => {
        const playback = new FakeMixPlayback(this, fromMillis, gains, shape, pans);
        this.playbacks.push(playback);
        return playback;
      },
      this,
    );
  }

  unload(): void {
    this.unloaded = true;
  }
}

/** A mixer in memory: loads and starts wait until the test settles them, in any order. */
export class FakeMixerService implements MixerService {
  readonly steps = new FakeSteps<FakeMixerOp>();
  abilities: MixAbilities = { tempo: true, transpose: true, loop: true, pan: true };
  /** What each location's JSON file holds; a missing entry is no file. */
  readonly files = new Map<string, unknown>();
  readonly loaded: FakeMixTracks[] = [];
  /** How often the output was readied from a press. */
  outputPrepared = 0;
  private nextId = 1;

  prepareOutput(): void {
    this.outputPrepared++;
  }

  load(tracks: readonly MixTrackSource[]): Promise<MixTracks> {
    return this.steps.request('load', [tracks], (missing) => {
      const mix = new FakeMixTracks(this.nextId++, tracks, this, (missing as number[] | undefined) ?? []);
      this.loaded.push(mix);
      return mix;
    });
  }

  /** Channel counts the mixer asked to get ready for. */
  readonly warmedUp: number[] = [];

  warmUp(channels: number): void {
    this.warmedUp.push(channels);
  }

  /** How often the kept tracks were dropped. */
  released = 0;

  release(): void {
    this.released++;
  }

  readJson(location: string): Promise<unknown> {
    return this.steps.request('readJson', [location], () => this.files.get(location) ?? null);
  }

  /** Completes the i-th pending load, giving up on the tracks at `missing`, and returns its tracks. */
  resolveLoad(i = 0, missing: readonly number[] = []): FakeMixTracks {
    this.steps.resolve('load', i, missing);
    return this.loaded[this.loaded.length - 1]!;
  }

  /** Completes the i-th pending start and returns what it started. */
  resolveStart(i = 0): FakeMixPlayback {
    const tracks = this.steps.step('start', i).target as FakeMixTracks;
    this.steps.resolve('start', i);
    return tracks.playbacks[tracks.playbacks.length - 1]!;
  }

  /** Every start still sounding. */
  heard(): FakeMixPlayback[] {
    return this.loaded.flatMap((t) => t.playbacks).filter((p) => p.heard);
  }

  /** Locations of the pending loads, in order. */
  pendingLoads(): string[][] {
    return this.steps.pending
      .filter((p) => p.op === 'load')
      .map((p) => (p.args[0] as MixTrackSource[]).map((s) => s.location));
  }
}
