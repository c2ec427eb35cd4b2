import type { Timeline } from './timeline';
import type { MixPlayback, MixShape, MixTrackSource } from './types';

/** What a start sounds through: buffer sources, or a stretch node. Times are the context's, in seconds. */
export interface PlaybackEngine {
  setGains(gains: readonly number[]): void;
  setPans(pans: readonly number[]): void;
  /** Takes the speed and key from context time `at` on without a restart, where it can. */
  reshape(shape: MixShape, at: number): boolean;
  /** How far ahead of the clock a change is made, so the audio thread takes it on time. */
  readonly changeAheadSeconds?: number;
  /** How long after its context time a change is heard (a live stretch's latency). */
  readonly latencySeconds?: number;
  /** Silences and frees what this start made. */
  halt(): void;
}

/** The context's clock as a start reads it. */
export interface PlaybackClock {
  readonly currentTime: number;
  /** The context time that reached the listener at `clockMillis` on the recorder's clock. */
  heardAt(clockMillis: number): number;
}

/** How often a start looks whether its loop went round or it has ended. */
const WATCH_MS = 40;
/** How long before a start's first sound a moment still counts as heard with it (see `positionHeardAt`). */
const HEARD_LEAD_IN_SECONDS = 1;

/** One start on an audio context's clock: its position from the context's time, its loop and end watched. */
export class ContextPlayback implements MixPlayback {
  private stopped = false;
  private stoppedAt: number | null = null;
  private readonly endWatchers = new Set<() => void>();
  private readonly repeatWatchers = new Set<() => void>();
  private readonly unwatch: () => void;
  private repeatsSeen = 0;

  constructor(
    private readonly clock: PlaybackClock,
    /** Context time, in seconds, at which the start's first position sounds. */
    private readonly when: number,
    private readonly end: number,
    private readonly timeline: Timeline,
    private readonly engine: PlaybackEngine,
    readonly startTimes: readonly number[],
    private readonly onStop: (playback: ContextPlayback) => void,
    private shape: MixShape,
    every: (fn: () => void, ms: number) => () => void,
  ) {
    this.unwatch = every(() => this.look(), WATCH_MS);
  }

  setGains(gains: readonly number[]): void {
    this.engine.setGains(gains);
  }

  setPans(pans: readonly number[]): void {
    if (!this.stopped) this.engine.setPans(pans);
  }

  stop(): void {
    if (!this.stopped) this.finish(this.positionMillis());
  }

  positionMillis(): number {
    if (this.stoppedAt !== null) return this.stoppedAt;
    return Math.max(0, Math.min(this.timeline.at(this.clock.currentTime), this.end));
  }

  positionHeardAt(clockMillis: number): number | null {
    if (this.stopped) return null;
    const contextAt = this.clock.heardAt(clockMillis);
    // A recording asked for with the mix may begin a little before its first sound: it is sung to
    // the mix all the same, its first moment that much before the start's position.
    if (contextAt < this.when) {
      const early = this.when - contextAt;
      return early <= HEARD_LEAD_IN_SECONDS ? this.timeline.at(this.when) - early * 1000 * this.shape.rate : null;
    }
    const at = this.timeline.at(contextAt);
    return at < 0 || at > this.end ? null : at;
  }

  onEnd(listener: () => void): () => void {
    this.endWatchers.add(listener);
    return () => this.endWatchers.delete(listener);
  }

  reshape(shape: MixShape): boolean {
    if (this.stopped) return false;
    const sameLoop = JSON.stringify(shape.loop) === JSON.stringify(this.shape.loop);
    const at = this.clock.currentTime + (this.engine.changeAheadSeconds ?? 0);
    if (!sameLoop || !this.engine.reshape(shape, at)) return false;
    if (shape.rate !== this.shape.rate) this.timeline.rerate(at + (this.engine.latencySeconds ?? 0), shape.rate);
    this.shape = shape;
    return true;
  }

  onRepeat(listener: () => void): () => void {
    this.repeatWatchers.add(listener);
    return () => this.repeatWatchers.delete(listener);
  }

  /** The voice that ends last, or the stretch reaching the end, says the mix has ended. */
  ended(): void {
    if (this.stopped) return;
    this.finish(this.end);
    for (const w of [...this.endWatchers]) w();
  }

  private look(): void {
    if (this.stopped) return;
    const now = this.clock.currentTime;
    const repeats = this.timeline.repeatsAt(now);
    if (repeats > this.repeatsSeen) {
      this.repeatsSeen = repeats;
      for (const w of [...this.repeatWatchers]) w();
    }
    if (this.timeline.endedAt(now)) this.ended();
  }

  private finish(position: number): void {
    this.stopped = true;
    this.stoppedAt = position;
    this.unwatch();
    this.engine.halt();
    this.onStop(this);
  }
}

/** The tracks that did not load (by position as asked for), and where the longest loaded one ends on the mix's timeline. */
export function trackSpan(
  sources: readonly MixTrackSource[],
  buffers: readonly ({ readonly duration: number } | null)[],
): { missing: number[]; durationMillis: number } {
  return {
    missing: buffers.flatMap((b, i) => (b ? [] : [i])),
    durationMillis: Math.max(
      0,
      ...sources.map((s, i) => (buffers[i] ? s.offsetMillis + buffers[i].duration * 1000 : 0)),
    ),
  };
}
