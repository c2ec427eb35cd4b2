import type { StretchNode } from 'signalsmith-stretch';

import { LOAD_LIMIT_MS, withLimit } from '../audio/loadLimit';
import { fetchDecoded } from './mp3Padding';
import { heardContextTime } from './outputLatency';
import { ContextPlayback, trackSpan, type PlaybackClock, type PlaybackEngine } from './playback';
import { readJson } from './readJson';
import { Timeline } from './timeline';
import { VoiceOut } from './voiceOut';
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

function directSource(location: MixLocation): string {
  if (/^(https?:|blob:|data:)/.test(location)) return location;
  throw new Error(`no mix source for ${location}`);
}

/** The context's clock, and when its sound reaches the listener. */
function webClock(context: AudioContext): PlaybackClock {
  return {
    get currentTime() {
      return context.currentTime;
    },
    heardAt: (clockMillis) => heardContextTime(context, clockMillis, performance.now()),
  };
}

function every(fn: () => void, ms: number): () => void {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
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
  private readonly playing = new Set<ContextPlayback>();
  private stretch: Promise<Stretched> | null = null;

  constructor(
    private readonly context: AudioContext,
    private readonly sources: readonly MixTrackSource[],
    private readonly buffers: readonly (AudioBuffer | null)[],
    private readonly stretchNode: (channels: number) => Promise<StretchNode>,
  ) {
    ({ missing: this.missing, durationMillis: this.durationMillis } = trackSpan(sources, buffers));
  }

  async start(
    fromMillis: number,
    gains: readonly number[],
    shape: MixShape = PLAIN_SHAPE,
    pans: readonly number[] = [],
  ): Promise<MixPlayback> {
    if (this.unloaded) throw new Error('the mix is unloaded');
    const context = this.context;
    await running(context);
    if (this.unloaded) throw new Error('the mix is unloaded');
    if (!isPlain(shape)) return this.startStretched(fromMillis, gains, shape, pans);
    const when = context.currentTime + START_LEAD_SECONDS;
    const voices: { source: AudioBufferSourceNode; out: VoiceOut; at: number; ends: number }[] = [];
    const startTimes: number[] = [];
    this.sources.forEach((track, i) => {
      const buffer = this.buffers[i];
      if (!buffer) return;
      const into = (fromMillis - track.offsetMillis) / 1000;
      if (into >= buffer.duration) return;
      const source = context.createBufferSource();
      source.buffer = buffer;
      // A loop is the buffer source's own: it goes back to the loop's start on the next sample.
      const loop = track.asRecorded ? null : loopIn(shape.loop, track.offsetMillis);
      if (loop && into < loop.end) {
        source.loop = true;
        source.loopStart = loop.start;
        source.loopEnd = Math.min(loop.end, buffer.duration);
      }
      const out = new VoiceOut(context, gains[i] ?? 0, pans[i] ?? 0);
      source.connect(out.gain);
      // A track that begins later on the timeline (a take) waits for its moment.
      const at = when + Math.max(0, -into);
      source.start(at, Math.max(0, into));
      voices.push({ source, out, at: i, ends: track.offsetMillis + buffer.duration * 1000 });
      startTimes.push(at * 1000);
    });
    const engine: PlaybackEngine = {
      // By the track's position as asked for: a voice that did not load, or lies past the position, has no way out.
      setGains: (g) => voices.forEach((v) => v.out.setLevel(g[v.at] ?? 0)),
      setPans: (p) => voices.forEach((v) => v.out.setPan(p[v.at] ?? 0)),
      // Buffer sources change pitch with their rate: another speed or key needs the stretch.
      reshape: (next) => isPlain(next),
      halt: () => {
        for (const { source, out } of voices) {
          source.onended = null;
          try {
            source.stop();
          } catch {
            // a voice that never started (it lay past the position) has nothing to stop
          }
          source.disconnect();
          out.disconnect();
        }
      },
    };
    const timeline = new Timeline(when, fromMillis, 1, shape.loop, this.durationMillis);
    const playback = new ContextPlayback(
      webClock(context),
      when,
      this.durationMillis,
      timeline,
      engine,
      startTimes,
      (p) => this.playing.delete(p),
      shape,
      every,
    );
    const last = [...voices].sort((a, b) => a.ends - b.ends).pop();
    if (last && !last.source.loop) last.source.onended = () => playback.ended();
    this.playing.add(playback);
    return playback;
  }

  /** Every voice as one channel of one stretch node, so the stretch keeps them sample-aligned; a gain per channel after it. */
  private async startStretched(
    fromMillis: number,
    gains: readonly number[],
    shape: MixShape,
    pans: readonly number[],
  ): Promise<MixPlayback> {
    const context = this.context;
    const stretched = await (this.stretch ??= stretchTracks(
      context,
      this.sources,
      this.buffers,
      this.stretchNode(this.sources.length),
    ));
    if (this.unloaded) throw new Error('the mix is unloaded');
    // One stretch node serves one start at a time.
    for (const p of [...this.playing]) p.stop();
    const { node, splitter } = stretched;
    // As far ahead as the plain mix: rendered offline, a start 50 ms ahead of a node with 120 ms of
    // latency still sounds within 6 ms of its time, at full level 7 ms later, as one 300 ms ahead does.
    const when = context.currentTime + START_LEAD_SECONDS;
    // The stretch's channel i is voice i: each gets its level and its side after the stretch; a take's
    // channel stays silent, since the take is heard as sung, beside it.
    const levelOf = (g: readonly number[], i: number) => (this.sources[i]!.asRecorded ? 0 : (g[i] ?? 0));
    const outs = this.sources.map((_, i) => {
      const out = new VoiceOut(context, levelOf(gains, i), pans[i] ?? 0);
      splitter.connect(out.gain, i);
      return out;
    });
    const takes = this.asRecorded(fromMillis, gains, shape.rate, when);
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
    const engine: PlaybackEngine = {
      setGains: (g) => {
        outs.forEach((out, i) => out.setLevel(levelOf(g, i)));
        for (const t of takes) t.gain.gain.setValueAtTime(g[t.at] ?? 0, context.currentTime);
      },
      setPans: (p) => outs.forEach((out, i) => out.setPan(p[i] ?? 0)),
      reshape: (next, at) => {
        // A take was sung at one speed: another would leave it behind.
        if (takes.length > 0 && next.rate !== shape.rate) return false;
        void node.schedule({ output: at, rate: next.rate, semitones: next.semitones });
        return true;
      },
      halt: () => {
        void node.schedule({ active: false, output: context.currentTime });
        for (const out of outs) out.disconnect();
        for (const t of takes) {
          try {
            t.source.stop();
          } catch {
            // not started: nothing to stop
          }
          t.source.disconnect();
          t.gain.disconnect();
        }
      },
    };
    const timeline = new Timeline(when, fromMillis, shape.rate, loop, this.durationMillis);
    const startTimes = this.sources.map(() => when * 1000);
    const playback = new ContextPlayback(
      webClock(context),
      when,
      this.durationMillis,
      timeline,
      engine,
      startTimes,
      (p) => this.playing.delete(p),
      shape,
      every,
    );
    this.playing.add(playback);
    return playback;
  }

  /**
   * The takes among the tracks, as plain sources at their own speed: the mix at `rate` reaches a take's
   * offset `(offset − from) / rate` after `when`, and the take runs on in real time from there.
   */
  private asRecorded(fromMillis: number, gains: readonly number[], rate: number, when: number) {
    const context = this.context;
    return this.sources.flatMap((track, at) => {
      const buffer = this.buffers[at];
      if (!track.asRecorded || !buffer) return [];
      const into = (fromMillis - track.offsetMillis) / 1000 / rate;
      if (into >= buffer.duration) return [];
      const source = context.createBufferSource();
      source.buffer = buffer;
      const gain = context.createGain();
      gain.gain.value = gains[at] ?? 0;
      source.connect(gain).connect(context.destination);
      source.start(when + Math.max(0, -into), Math.max(0, into));
      return [{ at, source, gain }];
    });
  }

  unload(): void {
    this.unloaded = true;
    for (const p of [...this.playing]) p.stop();
    void this.stretch?.then(
      ({ node, splitter }) => {
        node.disconnect();
        splitter.disconnect();
        void node.dropBuffers();
      },
      () => {},
    );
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
    const out = new Float32Array(length);
    const buffer = buffers[i];
    // A voice that could not be loaded keeps its channel, silent, so the others keep theirs.
    if (!buffer) return out;
    // A take begun just before the mix starts before the timeline: its first samples lie before 0.
    const at = Math.round((s.offsetMillis / 1000) * rate);
    const skip = Math.max(0, -at);
    if (buffer.numberOfChannels === 1) {
      out.set(buffer.getChannelData(0).subarray(skip), at + skip);
      return out;
    }
    // A stereo track is heard as its two sides together.
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const side = buffer.getChannelData(c);
      const share = 1 / buffer.numberOfChannels;
      for (let k = skip; k < side.length; k++) out[at + k]! += side[k]! * share;
    }
    return out;
  });
  // Handed over rather than copied: the tracks are tens of megabytes at the context's rate.
  await node.addBuffers(
    data,
    data.map((d) => d.buffer),
  );
  const splitter = context.createChannelSplitter(channels);
  node.connect(splitter);
  return { node, splitter };
}

class WebMixer implements MixerService {
  readonly abilities = { tempo: true, transpose: true, loop: true, pan: true };
  private context: AudioContext | null = null;
  // A stretch node made ahead, by its channel count, for the next start at another speed or key.
  private readonly spareStretch = new Map<number, Promise<StretchNode>>();
  private readonly buffers = new Map<MixLocation, Promise<AudioBuffer>>();

  constructor(private readonly resolveSource: MixSourceResolver) {}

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
    return new WebTracks(context, sources, buffers, (channels) => this.takeStretch(channels));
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
    return (this.context ??= new AudioContext({ latencyHint: 'interactive' }));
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
    decoding.catch(() => this.buffers.delete(location));
    while (this.buffers.size > KEPT_BUFFERS) this.buffers.delete(this.buffers.keys().next().value!);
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
      return await fetchDecoded(context, address, location, signal);
    } finally {
      // An object address made for this read (a saved take) is not needed once read.
      if (address.startsWith('blob:') && address !== location) URL.revokeObjectURL(address);
    }
  }
}

export function createWebMixerService(options: WebMixerOptions = {}): MixerService {
  return new WebMixer(options.resolveSource ?? directSource);
}

/** The browser's mixer: decoded buffers started at one context time, a gain per voice; other speeds and keys through one stretch node. */
export function createMixerService(): MixerService {
  return createWebMixerService();
}
