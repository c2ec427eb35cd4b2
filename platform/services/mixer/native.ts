import { LOAD_LIMIT_MS, withLimit } from '../audio/loadLimit';
import type { MixerService, MixLocation, MixPlayback, MixShape, MixTracks, MixTrackSource } from './types';

/** The part of an expo-audio player the phone mixer uses (seconds, as expo-audio counts). */
export interface MixPlayer {
  readonly isLoaded: boolean;
  readonly duration: number;
  readonly currentTime: number;
  volume: number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  remove(): void;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: { isLoaded?: boolean; didJustFinish?: boolean; error?: string | null }) => void,
  ): { remove(): void };
}

export interface PhoneMixerDeps {
  createPlayer(location: MixLocation): MixPlayer;
  /** Monotonic milliseconds: the clock the recorder stamps its start on. */
  now(): number;
  setInterval(fn: () => void, ms: number): () => void;
  /** A small file beside the tracks, as JSON; null when there is none. */
  readJson(location: MixLocation): Promise<unknown>;
}

/** How often the voices are compared, and how far apart they may drift before the late ones are moved. */
export const DRIFT_CHECK_MS = 1_000;
const DRIFT_LIMIT_MS = 40;
/** How long before the first sound a moment still counts as heard with a start. */
const HEARD_LEAD_IN_MILLIS = 1_000;

function loaded(player: MixPlayer, location: MixLocation): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (s: { isLoaded?: boolean; error?: string | null }) => {
      if (settled) return;
      if (s.error) {
        settled = true;
        sub.remove();
        reject(new Error(`cannot load ${location}: ${s.error}`));
      } else if (s.isLoaded) {
        settled = true;
        sub.remove();
        resolve();
      }
    };
    const sub = player.addListener('playbackStatusUpdate', settle);
    settle({ isLoaded: player.isLoaded });
  });
}

class PhonePlayback implements MixPlayback {
  private stopped = false;
  private stoppedAt: number | null = null;
  private readonly endWatchers = new Set<() => void>();
  private readonly stopChecking: () => void;
  private stopWatchingEnd: () => void = () => {};
  /** The largest gap seen between the voices, for whoever measures the drift. */
  worstDriftMillis = 0;

  constructor(
    private readonly deps: PhoneMixerDeps,
    private readonly players: readonly MixPlayer[],
    private readonly from: number,
    private readonly end: number,
    readonly startTimes: readonly number[],
    /** The levels asked for by position, narrowed to these players. */
    private readonly gainsOf: (gains: readonly number[]) => number[] = (g) => [...g],
  ) {
    this.stopChecking = deps.setInterval(() => this.check(), DRIFT_CHECK_MS);
    const last = players[players.length - 1];
    const sub = last?.addListener('playbackStatusUpdate', (s) => {
      if (!s.didJustFinish || this.stopped) return;
      this.halt(this.end);
      for (const w of [...this.endWatchers]) w();
    });
    if (sub) this.stopWatchingEnd = () => sub.remove();
  }

  setGains(gains: readonly number[]): void {
    const mine = this.gainsOf(gains);
    this.players.forEach((p, i) => (p.volume = mine[i] ?? 0));
  }

  // expo-audio's players have a volume and no side: every voice stays in both ears.
  setPans(): void {}

  stop(): void {
    if (!this.stopped) this.halt(this.positionMillis());
  }

  positionMillis(): number {
    if (this.stoppedAt !== null) return this.stoppedAt;
    const at = this.from + (this.deps.now() - this.startTimes[0]!);
    return Math.max(this.from, Math.min(at, this.end));
  }

  // expo-audio reports no output latency: the position is the one the players were at then.
  positionHeardAt(clockMillis: number): number | null {
    if (this.stopped) return null;
    const at = this.from + (clockMillis - this.startTimes[0]!);
    // A recording asked for with the mix may begin just before it (see the web mixer).
    return at < this.from - HEARD_LEAD_IN_MILLIS || at > this.end ? null : at;
  }

  onEnd(listener: () => void): () => void {
    this.endWatchers.add(listener);
    return () => this.endWatchers.delete(listener);
  }

  // Players of their own can neither stretch time nor loop without a gap: only the plain shape plays.
  reshape(shape: MixShape): boolean {
    return shape.rate === 1 && shape.semitones === 0 && shape.loop === null;
  }

  onRepeat(): () => void {
    return () => {};
  }

  /** Players started one after another drift apart; a voice too far from the first is moved back to it. */
  private check(): void {
    if (this.stopped) return;
    const lead = this.players[0]!.currentTime;
    for (const p of this.players.slice(1)) {
      const gap = Math.abs(p.currentTime - lead) * 1000;
      this.worstDriftMillis = Math.max(this.worstDriftMillis, gap);
      if (gap > DRIFT_LIMIT_MS) void p.seekTo(lead).catch(() => {});
    }
  }

  private halt(position: number): void {
    this.stopped = true;
    this.stoppedAt = position;
    this.stopChecking();
    this.stopWatchingEnd();
    for (const p of this.players) p.pause();
  }
}

class PhoneTracks implements MixTracks {
  readonly durationMillis: number;
  readonly missing: readonly number[];
  private unloaded = false;
  private current: PhonePlayback | null = null;
  // The tracks that loaded, with their position as asked for (gains come by that position).
  private readonly kept: readonly { player: MixPlayer; source: MixTrackSource; at: number }[];

  constructor(
    private readonly deps: PhoneMixerDeps,
    sources: readonly MixTrackSource[],
    players: readonly (MixPlayer | null)[],
  ) {
    this.kept = players.flatMap((player, at) => (player ? [{ player, source: sources[at]!, at }] : []));
    this.missing = players.flatMap((player, at) => (player ? [] : [at]));
    this.durationMillis = Math.max(0, ...this.kept.map((k) => k.source.offsetMillis + k.player.duration * 1000));
  }

  async start(fromMillis: number, gains: readonly number[]): Promise<MixPlayback> {
    if (this.unloaded) throw new Error('the mix is unloaded');
    this.current?.stop();
    // A track that begins later than `fromMillis` (a take) would start early here; the mixer starts a take's mix at the take's own start.
    await Promise.all(this.kept.map((k) => k.player.seekTo(Math.max(0, fromMillis - k.source.offsetMillis) / 1000)));
    if (this.unloaded) throw new Error('the mix is unloaded');
    const players = this.kept.map((k) => k.player);
    this.kept.forEach((k) => (k.player.volume = gains[k.at] ?? 0));
    // No common start time exists here: the players are started back to back, and each start is stamped.
    const startTimes = players.map((p) => {
      const at = this.deps.now();
      p.play();
      return at;
    });
    const gainsOf = (all: readonly number[]) => this.kept.map((k) => all[k.at] ?? 0);
    this.current = new PhonePlayback(this.deps, players, fromMillis, this.durationMillis, startTimes, gainsOf);
    return this.current;
  }

  unload(): void {
    if (this.unloaded) return;
    this.unloaded = true;
    this.current?.stop();
    for (const k of this.kept) k.player.remove();
  }
}

/** A player that loads, or null when it fails or gives no answer within the player's load limit (it is removed then). */
async function loadedOrNone(deps: PhoneMixerDeps, location: MixLocation): Promise<MixPlayer | null> {
  const player = deps.createPlayer(location);
  try {
    await withLimit(loaded(player, location), location, { limitMs: LOAD_LIMIT_MS });
    return player;
  } catch {
    player.remove();
    return null;
  }
}

/** A phone mixer over one player per track. */
export function createPhoneMixerService(deps: PhoneMixerDeps): MixerService {
  return {
    // expo-audio's output needs no waking from a press.
    prepareOutput() {},
    abilities: { tempo: false, transpose: false, loop: false },
    readJson: (location) => deps.readJson(location),
    // Nothing to ready: phones play only the recorded speed and key.
    warmUp: () => {},
    // Each load's players are its own and go with its unload: nothing is kept between pages.
    release: () => {},
    async load(sources) {
      // A voice that cannot be had is left out; the others still play.
      const players = await Promise.all(sources.map((s) => loadedOrNone(deps, s.location)));
      return new PhoneTracks(deps, sources, players);
    },
  };
}
