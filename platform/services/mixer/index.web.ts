import type { StretchNode } from 'signalsmith-stretch';

import { LOAD_LIMIT_MS, withLimit } from '../audio/loadLimit';
import { readMp3Padding, soundWithin } from './mp3Padding';
import { heardContextTime } from './outputLatency';
import { readJson } from './readJson';
import { Timeline } from './timeline';
import {
  AHEAD_SECONDS,
  readFloat,
  toInt16,
  TOP_UP_MS,
  VoicePlan,
  WINDOW_SECONDS,
  type VoiceWindow,
} from './voiceWindows';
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

export type { MixerService, MixPlayback, MixTracks, MixTrackSource } from './types';

/** Turns a location into an address `fetch` can read. */
export type MixSourceResolver = (location: MixLocation) => string | Promise<string>;

export interface WebMixerOptions {
  readonly resolveSource?: MixSourceResolver;
}

/** How far ahead of the context's clock a start is scheduled, so every voice makes the same render quantum. */
export const START_LEAD_SECONDS = 0.05;
/** How long a start waits for a suspended context to run before it says there is no output. */
export const RESUME_LIMIT_MS = 3_000;
/** Decoded tracks kept for quick restarts (seek, stop and play); a song has at most six voices and a take. */
const KEPT_BUFFERS = 8;
/**
 * The rate the mix runs at. Sung voices are carried whole below 12 kHz, and every decoded track
 * and the stretch's copy of it take half the memory they would at the usual 48 kHz; the browser
 * resamples the output for the device.
 */
export const MIX_SAMPLE_RATE = 24_000;

/** A decoded track as kept: one channel in 16 bits, at the context's rate. */
interface Voice {
  readonly samples: Int16Array;
  /** The address it was read from, for the browser tests' probe. */
  readonly address: string;
}

/** What a window's buffer plays, for the browser tests' probe: its track, where in it, and whether it follows on. */
const windowsMade = new WeakMap<AudioBuffer, { address: string; from: number; continues: boolean }>();

function directSource(location: MixLocation): string {
  if (/^(https?:|blob:|data:)/.test(location)) return location;
  throw new Error(`no mix source for ${location}`);
}

/** What a start sounds through: plain buffer sources, or the time stretch. */
interface Engine {
  setGains(gains: readonly number[]): void;
  /** Takes the speed and key without a restart, where it can. */
  reshape(shape: MixShape, at: number): boolean;
  /** Silences and frees what this start made. */
  halt(): void;
}

/** How often a start looks whether its loop went round or it has ended. */
const WATCH_MS = 40;

class WebPlayback implements MixPlayback {
  private stopped = false;
  private stoppedAt: number | null = null;
  private readonly endWatchers = new Set<() => void>();
  private readonly repeatWatchers = new Set<() => void>();
  private readonly watch: ReturnType<typeof setInterval>;
  private repeatsSeen = 0;

  constructor(
    private readonly context: AudioContext,
    /** Context time, in seconds, at which the mix position `from` sounds. */
    private readonly when: number,
    private readonly from: number,
    private readonly end: number,
    private readonly timeline: Timeline,
    private readonly engine: Engine,
    readonly startTimes: readonly number[],
    private readonly onStop: (playback: WebPlayback) => void,
    private shape: MixShape,
  ) {
    this.watch = setInterval(() => this.look(), WATCH_MS);
  }

  setGains(gains: readonly number[]): void {
    this.engine.setGains(gains);
  }

  stop(): void {
    if (!this.stopped) this.finish(this.positionMillis());
  }

  positionMillis(): number {
    if (this.stoppedAt !== null) return this.stoppedAt;
    return Math.max(0, Math.min(this.timeline.at(this.context.currentTime), this.end));
  }

  positionHeardAt(clockMillis: number): number | null {
    if (this.stopped) return null;
    const contextAt = heardContextTime(this.context, clockMillis, performance.now());
    if (contextAt < this.when) return null;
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
    const at = this.context.currentTime;
    if (!sameLoop || !this.engine.reshape(shape, at)) return false;
    if (shape.rate !== this.shape.rate) this.timeline.rerate(at, shape.rate);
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
    const now = this.context.currentTime;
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
    clearInterval(this.watch);
    this.engine.halt();
    this.onStop(this);
  }
}

/** One voice of a plain start: its windows as buffer sources, made ahead of the clock and freed once played. */
class WindowPlayer {
  private readonly live = new Set<{ source: AudioBufferSourceNode; bytes: number }>();
  private lastEnded: (() => void) | null = null;

  constructor(
    private readonly context: AudioContext,
    private readonly voice: Voice,
    private readonly plan: VoicePlan,
    readonly gain: GainNode,
  ) {}

  /** Bytes of the windows made and not yet played. */
  heldBytes(): number {
    let bytes = 0;
    for (const w of this.live) bytes += w.bytes;
    return bytes;
  }

  onLastEnded(listener: () => void): void {
    this.lastEnded = listener;
  }

  topUp(untilFrame: number): void {
    for (const w of this.plan.next(untilFrame)) this.play(w);
  }

  private play(w: VoiceWindow): void {
    const context = this.context;
    const rate = context.sampleRate;
    const buffer = context.createBuffer(1, w.length, rate);
    readFloat(this.voice.samples, w.from, buffer.getChannelData(0));
    windowsMade.set(buffer, { address: this.voice.address, from: w.from / rate, continues: w.continues });
    const source = context.createBufferSource();
    source.buffer = buffer;
    // The loop is the buffer source's own: it goes back to the loop's start on the next sample.
    if (w.loop) {
      source.loop = true;
      source.loopStart = 0;
      source.loopEnd = w.length / rate;
    }
    source.connect(this.gain);
    source.start(w.at / rate, w.offset / rate);
    const held = { source, bytes: w.length * Float32Array.BYTES_PER_ELEMENT };
    this.live.add(held);
    source.onended = () => {
      this.live.delete(held);
      source.disconnect();
      if (this.plan.finished && this.live.size === 0) this.lastEnded?.();
    };
  }

  halt(): void {
    this.lastEnded = null;
    for (const { source } of this.live) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // a window that never started has nothing to stop
      }
      source.disconnect();
    }
    this.live.clear();
    this.gain.disconnect();
  }
}

function isPlain(shape: MixShape): boolean {
  return shape.rate === 1 && shape.semitones === 0;
}

/**
 * Waits for the context to run. A context made or suspended outside a press waits until asked;
 * one with no output device (or kept suspended by the system) may never answer, so the wait is
 * bounded and then reported as no output.
 */
async function running(context: AudioContext): Promise<void> {
  if (context.state === 'running') return;
  try {
    await withLimit(context.resume(), 'the sound output', { limitMs: RESUME_LIMIT_MS });
  } catch (error) {
    throw new NoOutputError(error instanceof Error ? error.message : undefined);
  }
  if ((context.state as string) !== 'running') throw new NoOutputError(`the sound output is ${context.state}`);
}

class WebTracks implements MixTracks {
  readonly durationMillis: number;
  readonly missing: readonly number[];
  private unloaded = false;
  private readonly playing = new Set<WebPlayback>();
  private stretch: Promise<Stretched> | null = null;
  private stretched: Stretched | null = null;
  // The windows of the plain starts playing.
  private readonly windowed = new Set<readonly WindowPlayer[]>();

  constructor(
    private readonly context: AudioContext,
    private readonly sources: readonly MixTrackSource[],
    private readonly voices: readonly (Voice | null)[],
    private readonly stretchNode: (channels: number) => Promise<StretchNode>,
    private readonly onUnload: (tracks: WebTracks) => void,
  ) {
    this.missing = voices.flatMap((v, i) => (v ? [] : [i]));
    const rate = context.sampleRate;
    this.durationMillis = Math.max(
      0,
      ...sources.map((s, i) => (voices[i] ? s.offsetMillis + (voices[i].samples.length / rate) * 1000 : 0)),
    );
  }

  async start(fromMillis: number, gains: readonly number[], shape: MixShape = PLAIN_SHAPE): Promise<MixPlayback> {
    if (this.unloaded) throw new Error('the mix is unloaded');
    const context = this.context;
    await running(context);
    if (this.unloaded) throw new Error('the mix is unloaded');
    if (!isPlain(shape)) return this.startStretched(fromMillis, gains, shape);
    const rate = context.sampleRate;
    // On a whole frame, so every window of every voice starts on one.
    const whenFrame = Math.ceil((context.currentTime + START_LEAD_SECONDS) * rate);
    const when = whenFrame / rate;
    const players: WindowPlayer[] = [];
    const startTimes: number[] = [];
    // The voice that ends last says the mix has ended.
    let last: { player: WindowPlayer; ends: number } | null = null;
    this.sources.forEach((track, i) => {
      const voice = this.voices[i];
      if (!voice) return;
      const offset = Math.round((track.offsetMillis / 1000) * rate);
      const into = Math.round((fromMillis / 1000) * rate) - offset;
      if (into >= voice.samples.length) return;
      const gain = context.createGain();
      gain.gain.value = gains[i] ?? 0;
      gain.connect(context.destination);
      const plan = new VoicePlan({
        frames: voice.samples.length,
        when: whenFrame,
        into,
        // A loop is the mix's, in tracks that start with it.
        loop:
          shape.loop && offset === 0
            ? {
                start: Math.round((shape.loop.startMillis / 1000) * rate),
                end: Math.round((shape.loop.endMillis / 1000) * rate),
              }
            : null,
        windowFrames: WINDOW_SECONDS * rate,
      });
      const player = new WindowPlayer(context, voice, plan, gain);
      players.push(player);
      startTimes.push((plan.startsAt / rate) * 1000);
      const ends = track.offsetMillis + (voice.samples.length / rate) * 1000;
      if (!last || ends >= last.ends) last = { player, ends };
    });
    const topUp = (until = Math.ceil((context.currentTime + AHEAD_SECONDS) * rate)) => {
      for (const player of players) player.topUp(until);
    };
    // Only the first window of each voice inside the press; the rest come after it.
    topUp(whenFrame + 1);
    const first = setTimeout(() => topUp(), 0);
    const feeding = setInterval(() => topUp(), TOP_UP_MS);
    const engine: Engine = {
      setGains: (g) => players.forEach((p, i) => p.gain.gain.setValueAtTime(g[i] ?? 0, context.currentTime)),
      // Buffer sources change pitch with their rate: another speed or key needs the stretch.
      reshape: (next) => isPlain(next),
      halt: () => {
        clearTimeout(first);
        clearInterval(feeding);
        for (const player of players) player.halt();
      },
    };
    const timeline = new Timeline(when, fromMillis, 1, shape.loop, this.durationMillis);
    const playback = new WebPlayback(
      context,
      when,
      fromMillis,
      this.durationMillis,
      timeline,
      engine,
      startTimes,
      (p) => {
        this.playing.delete(p);
        this.windowed.delete(players);
      },
      shape,
    );
    (last as { player: WindowPlayer } | null)?.player.onLastEnded(() => playback.ended());
    this.windowed.add(players);
    this.playing.add(playback);
    return playback;
  }

  /** Every voice as one channel of one stretch node, so the stretch keeps them sample-aligned; a gain per channel after it. */
  private async startStretched(fromMillis: number, gains: readonly number[], shape: MixShape): Promise<MixPlayback> {
    const context = this.context;
    const stretched = await (this.stretch ??= stretchNodeFor(context, this.stretchNode(this.sources.length)).then(
      (made) => (this.stretched = made),
    ));
    if (this.unloaded) throw new Error('the mix is unloaded');
    // One stretch node serves one start at a time.
    for (const p of [...this.playing]) p.stop();
    const { node, splitter } = stretched;
    const rate = context.sampleRate;
    const loop = shape.loop && fromMillis < shape.loop.endMillis ? shape.loop : null;
    const from = Math.round((fromMillis / 1000) * rate);
    const loopStart = loop ? Math.round((loop.startMillis / 1000) * rate) : null;
    // The node's input begins at the start position (or the loop's start, if that comes first).
    const base = loopStart === null ? from : Math.min(from, loopStart);
    const end = loop ? Math.round((loop.endMillis / 1000) * rate) : Math.ceil((this.durationMillis / 1000) * rate);
    // One buffer from the start position on, made from the 16-bit voices: the stretch's reader
    // throws on a read across two of its buffers, so it cannot be fed window by window.
    const channels = this.sources.map((s, i) => {
      const out = new Float32Array(Math.max(1, end - base));
      const voice = this.voices[i];
      // A voice that could not be loaded keeps its channel, silent, so the others keep theirs.
      if (voice) readFloat(voice.samples, base - Math.round((s.offsetMillis / 1000) * rate), out);
      return out;
    });
    // Counted before they are handed over (and read as empty here).
    stretched.heldBytes = channels.reduce((sum, c) => sum + c.byteLength, 0);
    // Not awaited: the node takes its messages in order, and a start made meanwhile must not
    // find this one half made (two buffers in the node at once).
    void node.dropBuffers();
    // Handed over rather than copied: the channels are megabytes each.
    void node.addBuffers(
      channels,
      channels.map((c) => c.buffer),
    );
    // As far ahead as the plain mix: rendered offline, a start 50 ms ahead of a node with 120 ms of
    // latency still sounds within 6 ms of its time, at full level 7 ms later, as one 300 ms ahead does.
    const when = context.currentTime + START_LEAD_SECONDS;
    const outs = this.sources.map((_, i) => {
      const gain = context.createGain();
      gain.gain.value = gains[i] ?? 0;
      splitter.connect(gain, i).connect(context.destination);
      return gain;
    });
    void node.schedule({
      active: true,
      output: when,
      input: (from - base) / rate,
      rate: shape.rate,
      semitones: shape.semitones,
      loopStart: loop ? (loopStart! - base) / rate : 0,
      loopEnd: loop ? (end - base) / rate : 0,
    });
    const engine: Engine = {
      setGains: (g) => outs.forEach((gain, i) => gain.gain.setValueAtTime(g[i] ?? 0, context.currentTime)),
      reshape: (next, at) => {
        void node.schedule({ output: at, rate: next.rate, semitones: next.semitones });
        return true;
      },
      halt: () => {
        void node.schedule({ active: false, output: context.currentTime });
        void node.dropBuffers();
        stretched.heldBytes = 0;
        for (const gain of outs) gain.disconnect();
      },
    };
    const timeline = new Timeline(when, fromMillis, shape.rate, shape.loop, this.durationMillis);
    const startTimes = this.sources.map(() => when * 1000);
    const playback = new WebPlayback(
      context,
      when,
      fromMillis,
      this.durationMillis,
      timeline,
      engine,
      startTimes,
      (p) => this.playing.delete(p),
      shape,
    );
    this.playing.add(playback);
    return playback;
  }

  unload(): void {
    this.unloaded = true;
    for (const p of [...this.playing]) p.stop();
    void this.stretch?.then(
      (stretched) => {
        stretched.node.disconnect();
        stretched.splitter.disconnect();
        void stretched.node.dropBuffers();
        stretched.heldBytes = 0;
      },
      () => {},
    );
    this.onUnload(this);
  }

  /** The decoded tracks this load plays, while it is loaded. */
  heldVoices(): readonly Voice[] {
    return this.unloaded ? [] : this.voices.filter((v): v is Voice => v !== null);
  }

  /** Bytes of the windows made for the buffer sources and handed to the stretch. */
  windowBytes(): number {
    let bytes = this.stretched?.heldBytes ?? 0;
    for (const players of this.windowed) for (const p of players) bytes += p.heldBytes();
    return bytes;
  }
}

/**
 * The stretch decodes its WASM with `atob`, which an audio worklet's scope lacks; its own stand-in
 * for that case names the bundler's renamed `global` and throws there. Worklet modules share one
 * scope, so a decoder defined first is the one it finds.
 */
const BASE64_IN_WORKLET = `if (typeof atob === 'undefined') {
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  globalThis.atob = (text) => {
    const clean = String(text).replace(/[^A-Za-z0-9+/]/g, '');
    let out = '';
    let bits = 0;
    let count = 0;
    for (const ch of clean) {
      bits = (bits << 6) | digits.indexOf(ch);
      count += 6;
      if (count >= 8) {
        count -= 8;
        out += String.fromCharCode((bits >> count) & 255);
      }
    }
    return out;
  };
}`;
const withBase64Done = new WeakMap<BaseAudioContext, Promise<void>>();

function withBase64(context: BaseAudioContext): Promise<void> {
  let done = withBase64Done.get(context);
  if (!done) {
    const url = URL.createObjectURL(new Blob([BASE64_IN_WORKLET], { type: 'text/javascript' }));
    done = context.audioWorklet.addModule(url).finally(() => URL.revokeObjectURL(url));
    withBase64Done.set(context, done);
  }
  return done;
}

interface Stretched {
  readonly node: StretchNode;
  readonly splitter: ChannelSplitterNode;
  /** What the node holds of the tracks, until they are dropped. */
  heldBytes: number;
}

/** A stretch node with a channel per voice. Its worklet is fetched only when a speed or key other than the recorded one is first asked for. */
async function newStretchNode(context: AudioContext, channels: number): Promise<StretchNode> {
  const { default: SignalsmithStretch } = await import('signalsmith-stretch');
  await withBase64(context);
  return SignalsmithStretch(context, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [channels],
    channelCount: channels,
    channelCountMode: 'explicit',
  });
}

async function stretchNodeFor(context: AudioContext, made: Promise<StretchNode>): Promise<Stretched> {
  const node = await made;
  const splitter = context.createChannelSplitter(node.channelCount);
  node.connect(splitter);
  return { node, splitter, heldBytes: 0 };
}

/**
 * The track as kept: one channel (a stereo track is heard as its sides together; a voice is sung
 * in the middle) in 16 bits, and its sound alone, where the browser kept the encoder's padding around it.
 */
function compact(decoded: AudioBuffer, sound: { start: number; length: number } | null): Int16Array {
  const rate = decoded.sampleRate;
  const from = sound ? Math.round(sound.start * rate) : 0;
  const length = sound ? Math.min(Math.round(sound.length * rate), decoded.length - from) : decoded.length;
  if (decoded.numberOfChannels === 1) return toInt16(decoded.getChannelData(0).subarray(from, from + length));
  const out = new Float32Array(length);
  const share = 1 / decoded.numberOfChannels;
  for (let c = 0; c < decoded.numberOfChannels; c++) {
    const side = decoded.getChannelData(c);
    for (let k = 0; k < length; k++) out[k]! += side[from + k]! * share;
  }
  return toInt16(out);
}

class WebMixer implements MixerService {
  readonly abilities = { tempo: true, transpose: true, loop: true };
  private context: AudioContext | null = null;
  // A stretch node made ahead, by its channel count, for the next start at another speed or key.
  private readonly spareStretch = new Map<number, Promise<StretchNode>>();
  private readonly buffers = new Map<MixLocation, Promise<Voice>>();
  // Resolved entries of `buffers`, for what `heldBytes` counts.
  private readonly decodedNow = new Map<MixLocation, Voice>();
  private readonly loaded = new Set<WebTracks>();

  constructor(private readonly resolveSource: MixSourceResolver) {}

  release(): void {
    this.buffers.clear();
    this.decodedNow.clear();
    // A spare node would keep its worklet and memory alive.
    for (const spare of this.spareStretch.values())
      void spare.then(
        (node) => node.disconnect(),
        () => {},
      );
    this.spareStretch.clear();
    // The context keeps its rendering thread, worklet scope and buffers' native memory while open;
    // the next press makes another (inside the press, so it may run).
    if (this.loaded.size === 0 && this.context) {
      void this.context.close().catch(() => {});
      this.context = null;
    }
  }

  /** Bytes of audio the mixer holds now: every decoded track kept or loaded, and what the stretch was handed. */
  heldBytes(): number {
    const voices = new Set<Voice>(this.decodedNow.values());
    let bytes = 0;
    for (const tracks of this.loaded) {
      for (const v of tracks.heldVoices()) voices.add(v);
      bytes += tracks.windowBytes();
    }
    for (const v of voices) bytes += v.samples.byteLength;
    return bytes;
  }

  // Browsers let a context run only when asked during a user's gesture: asked here, inside the
  // press, a start that comes after a long load still finds it running.
  prepareOutput(): void {
    try {
      const context = this.contextNow();
      if (context.state !== 'running') context.resume().catch(() => {});
    } catch {
      // no context to be had: the start says so
    }
  }

  async load(sources: readonly MixTrackSource[]): Promise<MixTracks> {
    const context = this.contextNow();
    // A voice that cannot be had is left out; the others still play.
    const buffers = await Promise.all(
      sources.map((s) =>
        this.decoded(context, s.location).then(
          (buffer) => buffer,
          () => null,
        ),
      ),
    );
    const tracks = new WebTracks(
      context,
      sources,
      buffers,
      (channels) => this.takeStretch(channels),
      (done) => this.loaded.delete(done),
    );
    this.loaded.add(tracks);
    return tracks;
  }

  // Making the node fetches the worklet and compiles its WASM: done when a tempo or key is chosen, it is ready by the press.
  warmUp(channels: number): void {
    if (this.spareStretch.has(channels)) return;
    const made = newStretchNode(this.contextNow(), channels);
    made.catch(() => this.spareStretch.delete(channels));
    this.spareStretch.set(channels, made);
  }

  private takeStretch(channels: number): Promise<StretchNode> {
    const spare = this.spareStretch.get(channels);
    this.spareStretch.delete(channels);
    return spare ?? newStretchNode(this.contextNow(), channels);
  }

  private contextNow(): AudioContext {
    return (this.context ??= lowRateContext());
  }

  async readJson(location: MixLocation): Promise<unknown> {
    return readJson(await this.resolveSource(location));
  }

  private decoded(context: AudioContext, location: MixLocation): Promise<Voice> {
    const kept = this.buffers.get(location);
    if (kept) {
      // Most recently used last.
      this.buffers.delete(location);
      this.buffers.set(location, kept);
      return kept;
    }
    const decoding = this.fetchAndDecode(context, location);
    this.buffers.set(location, decoding);
    decoding.then(
      (buffer) => {
        if (this.buffers.get(location) === decoding) this.decodedNow.set(location, buffer);
      },
      () => this.buffers.delete(location),
    );
    while (this.buffers.size > KEPT_BUFFERS) {
      const oldest = this.buffers.keys().next().value!;
      this.buffers.delete(oldest);
      this.decodedNow.delete(oldest);
    }
    return decoding;
  }

  /** Fails at the player's load limit; the download is then cancelled, so nothing of it can sound later. */
  private fetchAndDecode(context: AudioContext, location: MixLocation): Promise<Voice> {
    const abort = new AbortController();
    return withLimit(this.read(context, location, abort.signal), location, {
      limitMs: LOAD_LIMIT_MS,
      onExpire: () => abort.abort(),
    });
  }

  private async read(context: AudioContext, location: MixLocation, signal: AbortSignal): Promise<Voice> {
    const address = await this.resolveSource(location);
    try {
      const response = await fetch(address, { signal });
      if (!response.ok) throw new Error(`cannot load ${location}: ${response.status}`);
      const bytes = await response.arrayBuffer();
      // Read before decoding: the decoder takes the bytes over.
      const padding = readMp3Padding(bytes);
      const decoded = await context.decodeAudioData(bytes);
      return { samples: compact(decoded, padding ? soundWithin(padding, decoded.duration) : null), address };
    } finally {
      // An object address made for this read (a saved take) is not needed once read.
      if (address.startsWith('blob:') && address !== location) URL.revokeObjectURL(address);
    }
  }
}

/** A context at the mix's own rate, or at the device's where the browser cannot make that. */
function lowRateContext(): AudioContext {
  try {
    return new AudioContext({ latencyHint: 'interactive', sampleRate: MIX_SAMPLE_RATE });
  } catch {
    return new AudioContext({ latencyHint: 'interactive' });
  }
}

export function createWebMixerService(options: WebMixerOptions = {}): MixerService {
  const mixer = new WebMixer(options.resolveSource ?? directSource);
  // Probes for the memory benchmark and the browser tests: what the mixer holds, counted from its
  // buffers, and which track (and where in it) a window's buffer plays.
  const probes = globalThis as {
    mixerHeldBytes?: () => number;
    mixerWindowOf?: (buffer: AudioBuffer) => { address: string; from: number; continues: boolean } | undefined;
  };
  probes.mixerHeldBytes = () => mixer.heldBytes();
  probes.mixerWindowOf = (buffer) => windowsMade.get(buffer);
  return mixer;
}

/** The browser's mixer: decoded buffers started at one context time, a gain per voice; other speeds and keys through one stretch node. */
export function createMixerService(): MixerService {
  return createWebMixerService();
}
