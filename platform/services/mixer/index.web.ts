import type { StretchNode } from 'signalsmith-stretch';

import { LOAD_LIMIT_MS, withLimit } from '../audio/loadLimit';
import { readMp3Padding, soundWithin } from './mp3Padding';
import { heardContextTime } from './outputLatency';
import { readJson } from './readJson';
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

function isPlain(shape: MixShape): boolean {
  return shape.rate === 1 && shape.semitones === 0;
}

/** The loop, in seconds into a track that starts `offsetMillis` into the mix, when it lies inside the track. */
function loopIn(loop: MixShape['loop'], offsetMillis: number): { start: number; end: number } | null {
  if (!loop || offsetMillis !== 0) return null;
  return { start: loop.startMillis / 1000, end: loop.endMillis / 1000 };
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

  constructor(
    private readonly context: AudioContext,
    private readonly sources: readonly MixTrackSource[],
    private readonly buffers: readonly (AudioBuffer | null)[],
    private readonly stretchNode: (channels: number) => Promise<StretchNode>,
    private readonly onUnload: (tracks: WebTracks) => void,
  ) {
    this.missing = buffers.flatMap((b, i) => (b ? [] : [i]));
    this.durationMillis = Math.max(
      0,
      ...sources.map((s, i) => (buffers[i] ? s.offsetMillis + buffers[i].duration * 1000 : 0)),
    );
  }

  async start(fromMillis: number, gains: readonly number[], shape: MixShape = PLAIN_SHAPE): Promise<MixPlayback> {
    if (this.unloaded) throw new Error('the mix is unloaded');
    const context = this.context;
    await running(context);
    if (this.unloaded) throw new Error('the mix is unloaded');
    if (!isPlain(shape)) return this.startStretched(fromMillis, gains, shape);
    const when = context.currentTime + START_LEAD_SECONDS;
    const voices: { source: AudioBufferSourceNode; gain: GainNode; ends: number }[] = [];
    const startTimes: number[] = [];
    this.sources.forEach((track, i) => {
      const buffer = this.buffers[i];
      if (!buffer) return;
      const into = (fromMillis - track.offsetMillis) / 1000;
      if (into >= buffer.duration) return;
      const source = context.createBufferSource();
      source.buffer = buffer;
      // A loop is the buffer source's own: it goes back to the loop's start on the next sample.
      const loop = loopIn(shape.loop, track.offsetMillis);
      if (loop && into < loop.end) {
        source.loop = true;
        source.loopStart = loop.start;
        source.loopEnd = Math.min(loop.end, buffer.duration);
      }
      const gain = context.createGain();
      gain.gain.value = gains[i] ?? 0;
      source.connect(gain).connect(context.destination);
      // A track that begins later on the timeline (a take) waits for its moment.
      const at = when + Math.max(0, -into);
      source.start(at, Math.max(0, into));
      voices.push({ source, gain, ends: track.offsetMillis + buffer.duration * 1000 });
      startTimes.push(at * 1000);
    });
    const engine: Engine = {
      setGains: (g) => voices.forEach((v, i) => v.gain.gain.setValueAtTime(g[i] ?? 0, context.currentTime)),
      // Buffer sources change pitch with their rate: another speed or key needs the stretch.
      reshape: (next) => isPlain(next),
      halt: () => {
        for (const { source, gain } of voices) {
          source.onended = null;
          try {
            source.stop();
          } catch {
            // a voice that never started (it lay past the position) has nothing to stop
          }
          source.disconnect();
          gain.disconnect();
        }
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
      (p) => this.playing.delete(p),
      shape,
    );
    const last = [...voices].sort((a, b) => a.ends - b.ends).pop();
    if (last && !last.source.loop) last.source.onended = () => playback.ended();
    this.playing.add(playback);
    return playback;
  }

  /** Every voice as one channel of one stretch node, so the stretch keeps them sample-aligned; a gain per channel after it. */
  private async startStretched(fromMillis: number, gains: readonly number[], shape: MixShape): Promise<MixPlayback> {
    const context = this.context;
    const stretched = await (this.stretch ??= stretchTracks(
      context,
      this.sources,
      this.buffers,
      this.stretchNode(this.sources.length),
    ).then((made) => (this.stretched = made)));
    if (this.unloaded) throw new Error('the mix is unloaded');
    // One stretch node serves one start at a time.
    for (const p of [...this.playing]) p.stop();
    const { node, splitter } = stretched;
    // As far ahead as the plain mix: rendered offline, a start 50 ms ahead of a node with 120 ms of
    // latency still sounds within 6 ms of its time, at full level 7 ms later, as one 300 ms ahead does.
    const when = context.currentTime + START_LEAD_SECONDS;
    const outs = this.sources.map((_, i) => {
      const gain = context.createGain();
      gain.gain.value = gains[i] ?? 0;
      splitter.connect(gain, i).connect(context.destination);
      return gain;
    });
    const loop = shape.loop;
    void node.schedule({
      active: true,
      output: when,
      input: fromMillis / 1000,
      rate: shape.rate,
      semitones: shape.semitones,
      loopStart: loop && fromMillis < loop.endMillis ? loop.startMillis / 1000 : 0,
      loopEnd: loop && fromMillis < loop.endMillis ? loop.endMillis / 1000 : 0,
    });
    const engine: Engine = {
      setGains: (g) => outs.forEach((gain, i) => gain.gain.setValueAtTime(g[i] ?? 0, context.currentTime)),
      reshape: (next, at) => {
        void node.schedule({ output: at, rate: next.rate, semitones: next.semitones });
        return true;
      },
      halt: () => {
        void node.schedule({ active: false, output: context.currentTime });
        for (const gain of outs) gain.disconnect();
      },
    };
    const timeline = new Timeline(when, fromMillis, shape.rate, loop, this.durationMillis);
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
  heldBuffers(): readonly AudioBuffer[] {
    return this.unloaded ? [] : this.buffers.filter((b): b is AudioBuffer => b !== null);
  }

  /** Bytes of the copy handed to the stretch, once made. */
  stretchBytes(): number {
    return this.stretched?.heldBytes ?? 0;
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

async function stretchTracks(
  context: AudioContext,
  sources: readonly MixTrackSource[],
  buffers: readonly (AudioBuffer | null)[],
  made: Promise<StretchNode>,
): Promise<Stretched> {
  const channels = sources.length;
  const node = await made;
  const rate = context.sampleRate;
  const length = Math.ceil(
    Math.max(...sources.map((s, i) => (s.offsetMillis / 1000) * rate + (buffers[i]?.length ?? 0))),
  );
  const data = sources.map((s, i) => {
    // Floats: the stretch is not linear in 16-bit samples scaled back after it (bench:mix shows the
    // level and pitch moving), so its copy costs as much as the track.
    const out = new Float32Array(length);
    const buffer = buffers[i];
    // A voice that could not be loaded keeps its channel, silent, so the others keep theirs.
    if (!buffer) return out;
    const at = Math.round((s.offsetMillis / 1000) * rate);
    // The tracks are made mono when decoded.
    out.set(buffer.getChannelData(0), at);
    return out;
  });
  const heldBytes = data.reduce((sum, d) => sum + d.byteLength, 0);
  // Handed over rather than copied: the tracks are megabytes each.
  await node.addBuffers(
    data,
    data.map((d) => d.buffer),
  );
  const splitter = context.createChannelSplitter(channels);
  node.connect(splitter);
  return { node, splitter, heldBytes };
}

/**
 * The track as kept: one channel (a stereo track is heard as its sides together; a voice is sung
 * in the middle), and its sound alone, where the browser kept the encoder's padding around it.
 */
function compact(
  context: BaseAudioContext,
  decoded: AudioBuffer,
  sound: { start: number; length: number } | null,
): AudioBuffer {
  if (!sound && decoded.numberOfChannels === 1) return decoded;
  const rate = decoded.sampleRate;
  const from = sound ? Math.round(sound.start * rate) : 0;
  const length = sound ? Math.min(Math.round(sound.length * rate), decoded.length - from) : decoded.length;
  const kept = context.createBuffer(1, length, rate);
  if (decoded.numberOfChannels === 1) {
    kept.copyToChannel(decoded.getChannelData(0).subarray(from, from + length), 0);
    return kept;
  }
  const out = kept.getChannelData(0);
  const share = 1 / decoded.numberOfChannels;
  for (let c = 0; c < decoded.numberOfChannels; c++) {
    const side = decoded.getChannelData(c);
    for (let k = 0; k < length; k++) out[k]! += side[from + k]! * share;
  }
  return kept;
}

class WebMixer implements MixerService {
  readonly abilities = { tempo: true, transpose: true, loop: true };
  private context: AudioContext | null = null;
  // A stretch node made ahead, by its channel count, for the next start at another speed or key.
  private readonly spareStretch = new Map<number, Promise<StretchNode>>();
  private readonly buffers = new Map<MixLocation, Promise<AudioBuffer>>();
  // Resolved entries of `buffers`, for what `heldBytes` counts.
  private readonly decodedNow = new Map<MixLocation, AudioBuffer>();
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
  }

  /** Bytes of audio the mixer holds now: every decoded track kept or loaded, and what the stretch was handed. */
  heldBytes(): number {
    const buffers = new Set<AudioBuffer>(this.decodedNow.values());
    let bytes = 0;
    for (const tracks of this.loaded) {
      for (const b of tracks.heldBuffers()) buffers.add(b);
      bytes += tracks.stretchBytes();
    }
    for (const b of buffers) bytes += b.length * b.numberOfChannels * Float32Array.BYTES_PER_ELEMENT;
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

  private decoded(context: AudioContext, location: MixLocation): Promise<AudioBuffer> {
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
  private fetchAndDecode(context: AudioContext, location: MixLocation): Promise<AudioBuffer> {
    const abort = new AbortController();
    return withLimit(this.read(context, location, abort.signal), location, {
      limitMs: LOAD_LIMIT_MS,
      onExpire: () => abort.abort(),
    });
  }

  private async read(context: AudioContext, location: MixLocation, signal: AbortSignal): Promise<AudioBuffer> {
    const address = await this.resolveSource(location);
    try {
      const response = await fetch(address, { signal });
      if (!response.ok) throw new Error(`cannot load ${location}: ${response.status}`);
      const bytes = await response.arrayBuffer();
      // Read before decoding: the decoder takes the bytes over.
      const padding = readMp3Padding(bytes);
      const decoded = await context.decodeAudioData(bytes);
      return compact(context, decoded, padding ? soundWithin(padding, decoded.duration) : null);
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
  // A probe for the memory benchmark and the browser tests: what the mixer holds, counted from its buffers.
  (globalThis as { mixerHeldBytes?: () => number }).mixerHeldBytes = () => mixer.heldBytes();
  return mixer;
}

/** The browser's mixer: decoded buffers started at one context time, a gain per voice; other speeds and keys through one stretch node. */
export function createMixerService(): MixerService {
  return createWebMixerService();
}
