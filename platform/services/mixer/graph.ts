import { LOAD_LIMIT_MS, withLimit } from '../audio/loadLimit';
import { ContextPlayback, trackSpan, type PlaybackEngine } from './playback';
import { Timeline } from './timeline';
import {
  NoOutputError,
  PLAIN_SHAPE,
  type MixerService,
  type MixLocation,
  type MixPlayback,
  type MixShape,
  type MixTracks,
  type MixTrackSource,
} from './types';

/** A decoded track as the audio graph holds it. Seconds. */
export interface GraphBuffer {
  readonly duration: number;
}

/** One voice in the graph: a buffer source through a gain of its own to the output. Times are the context's, in seconds. */
export interface GraphVoice {
  setGain(level: number, at: number): void;
  /** Speed (1 = recorded); heard at the same pitch only on a voice made to keep its pitch. */
  setRate(rate: number, at: number): void;
  /** Key, in cents; on a voice that keeps its pitch this moves the pitch alone. */
  setDetune(cents: number, at: number): void;
  /** Goes back from `endSeconds` to `startSeconds` (into the buffer) until stopped. */
  loop(startSeconds: number, endSeconds: number): void;
  start(when: number, offsetSeconds: number): void;
  /** Silences the voice and lets go of its buffer. */
  release(): void;
}

/** The few things of an audio context the graph mixer uses. */
export interface GraphContext {
  readonly currentTime: number;
  readonly running: boolean;
  resume(): Promise<void>;
  /** A voice over `buffer`; `keepPitch` makes one whose speed and key change without changing the other. */
  voice(buffer: GraphBuffer, keepPitch: boolean): GraphVoice;
  /** Fetches and decodes a track; `signal` cancels the download. */
  decode(location: MixLocation, signal: AbortSignal): Promise<GraphBuffer>;
  close(): void;
}

export interface GraphMixerDeps {
  /** Made on the first load, not before: a context holds the sound output while it lives. */
  makeContext(): GraphContext;
  /** Monotonic milliseconds: the clock the recorder stamps its start on. */
  now(): number;
  /** Calls `fn` every `ms` until the returned function is called. */
  setInterval(fn: () => void, ms: number): () => void;
  /** A small file beside the tracks, as JSON; null when there is none. */
  readJson(location: MixLocation): Promise<unknown>;
}

/** How far ahead of the context's clock a start is scheduled, so every voice starts on the same sample. */
export const GRAPH_START_LEAD_SECONDS = 0.05;
/** How long a start waits for a suspended context before it says there is no output. */
const GRAPH_RESUME_LIMIT_MS = 3_000;
/** Decoded tracks kept for quick restarts; a song has at most six voices and a take. */
const KEPT_BUFFERS = 8;

function isPlain(shape: MixShape): boolean {
  return shape.rate === 1 && shape.semitones === 0;
}

async function running(context: GraphContext): Promise<void> {
  if (context.running) return;
  try {
    await withLimit(context.resume(), 'the sound output', { limitMs: GRAPH_RESUME_LIMIT_MS });
  } catch (error) {
    throw new NoOutputError(error instanceof Error ? error.message : undefined);
  }
  if (!context.running) throw new NoOutputError('the sound output is not running');
}

class GraphTracks implements MixTracks {
  readonly durationMillis: number;
  readonly missing: readonly number[];
  private unloaded = false;
  private readonly playing = new Set<ContextPlayback>();

  constructor(
    private readonly context: GraphContext,
    private readonly deps: GraphMixerDeps,
    private readonly sources: readonly MixTrackSource[],
    private buffers: readonly (GraphBuffer | null)[],
    private readonly onUnload: () => void = () => {},
  ) {
    ({ missing: this.missing, durationMillis: this.durationMillis } = trackSpan(sources, buffers));
  }

  async start(fromMillis: number, gains: readonly number[], shape: MixShape = PLAIN_SHAPE): Promise<MixPlayback> {
    if (this.unloaded) throw new Error('the mix is unloaded');
    const context = this.context;
    await running(context);
    if (this.unloaded) throw new Error('the mix is unloaded');
    for (const p of [...this.playing]) p.stop();
    // Pitch keeping runs a stretch per voice even at the recorded speed: only a start in another shape pays for it.
    const keepPitch = !isPlain(shape);
    const now = context.currentTime;
    const when = now + GRAPH_START_LEAD_SECONDS;
    const voices: { voice: GraphVoice; at: number; asRecorded: boolean }[] = [];
    const startTimes: number[] = [];
    this.sources.forEach((track, i) => {
      const buffer = this.buffers[i];
      if (!buffer) return;
      // A take is heard as it was sung: its own speed and key, never looped, reached at the start's speed.
      const asRecorded = track.asRecorded === true;
      const stretched = keepPitch && !asRecorded;
      const into = (fromMillis - track.offsetMillis) / 1000 / (asRecorded ? shape.rate : 1);
      if (into >= buffer.duration) return;
      const voice = context.voice(buffer, stretched);
      voice.setGain(gains[i] ?? 0, now);
      if (stretched) {
        voice.setRate(shape.rate, now);
        voice.setDetune(shape.semitones * 100, now);
      }
      const loop = shape.loop;
      // A take's timeline starts later than the song's: the loop is the voices' own.
      if (loop && !asRecorded && track.offsetMillis === 0 && into < loop.endMillis / 1000) {
        voice.loop(loop.startMillis / 1000, Math.min(loop.endMillis / 1000, buffer.duration));
      }
      // A track that begins later on the timeline (a take) waits for its moment, at the start's speed.
      const at = when + Math.max(0, -into) / (asRecorded ? 1 : shape.rate);
      voice.start(at, Math.max(0, into));
      voices.push({ voice, at: i, asRecorded });
      startTimes.push(at * 1000);
    });
    const engine: PlaybackEngine = {
      setGains: (g) => {
        const at = context.currentTime;
        for (const { voice, at: i } of voices) voice.setGain(g[i] ?? 0, at);
      },
      // No sides here: this mixer does not claim the pan ability, so «мой голос в одном ухе» is not offered.
      setPans: () => {},
      // A voice made without pitch keeping would change pitch with its speed: that start plays the recorded shape only.
      reshape: (next, at) => {
        if (!keepPitch) return isPlain(next);
        // A take was sung at one speed: another would leave it behind.
        if (next.rate !== shape.rate && voices.some((v) => v.asRecorded)) return false;
        for (const { voice, asRecorded } of voices) {
          if (asRecorded) continue;
          voice.setRate(next.rate, at);
          voice.setDetune(next.semitones * 100, at);
        }
        return true;
      },
      halt: () => {
        for (const { voice } of voices) voice.release();
      },
    };
    const deps = this.deps;
    const clock = {
      get currentTime() {
        return context.currentTime;
      },
      // The library reports no output latency: the position heard is the one the graph rendered then.
      heardAt: (clockMillis: number) => context.currentTime - (deps.now() - clockMillis) / 1000,
    };
    const timeline = new Timeline(when, fromMillis, shape.rate, shape.loop, this.durationMillis);
    const playback = new ContextPlayback(
      clock,
      when,
      this.durationMillis,
      timeline,
      engine,
      startTimes,
      (p) => this.playing.delete(p),
      shape,
      deps.setInterval,
    );
    this.playing.add(playback);
    return playback;
  }

  unload(): void {
    if (this.unloaded) return;
    this.unloaded = true;
    for (const p of [...this.playing]) p.stop();
    // The service may keep the decoded tracks for the next load; these tracks no longer hold them.
    this.buffers = [];
    this.onUnload();
  }
}

export interface GraphMixerService extends MixerService {
  /** The page has closed: drops the decoded tracks kept for restarts and lets go of the context. */
  release(): void;
}

/** A mixer over an audio graph with a buffer source per voice, all started at one context time. */
export function createGraphMixerService(deps: GraphMixerDeps): GraphMixerService {
  let context: GraphContext | null = null;
  const buffers = new Map<MixLocation, Promise<GraphBuffer>>();
  // Tracks still loaded, by any page: the context they play on stays open for them.
  let loadedTracks = 0;
  const contextNow = () => (context ??= deps.makeContext());

  function decoded(location: MixLocation): Promise<GraphBuffer> {
    const kept = buffers.get(location);
    if (kept) {
      // Most recently used last.
      buffers.delete(location);
      buffers.set(location, kept);
      return kept;
    }
    const abort = new AbortController();
    const decoding = withLimit(contextNow().decode(location, abort.signal), location, {
      limitMs: LOAD_LIMIT_MS,
      onExpire: () => abort.abort(),
    });
    buffers.set(location, decoding);
    decoding.catch(() => {
      if (buffers.get(location) === decoding) buffers.delete(location);
    });
    while (buffers.size > KEPT_BUFFERS) buffers.delete(buffers.keys().next().value!);
    return decoding;
  }

  return {
    abilities: { tempo: true, transpose: true, loop: true },
    prepareOutput() {
      try {
        const c = contextNow();
        if (!c.running) c.resume().catch(() => {});
      } catch {
        // no context to be had: the start says so
      }
    },
    async load(sources) {
      const c = contextNow();
      // A voice that cannot be had is left out; the others still play.
      const loaded = await Promise.all(
        sources.map((s) =>
          decoded(s.location).then(
            (b) => b,
            () => null,
          ),
        ),
      );
      loadedTracks++;
      return new GraphTracks(c, deps, sources, loaded, () => loadedTracks--);
    },
    readJson: (location) => deps.readJson(location),
    // Every voice keeps its own pitch here: there is no shared node to make ahead.
    warmUp: () => {},
    release() {
      buffers.clear();
      // A page that closes while another page's tracks are loaded leaves their context to them.
      if (loadedTracks > 0) return;
      context?.close();
      context = null;
    },
  };
}
