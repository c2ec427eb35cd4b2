import type { StretchNode } from 'signalsmith-stretch';

import { LOAD_LIMIT_MS, withLimit } from '../audio/loadLimit';
import { fetchDecodedSound } from './mp3Padding';
import { crossFade, handOver, liveSemitones, loopedAhead, readLooped, type FrameLoop } from './liveStretch';
import { heardContextTime } from './outputLatency';
import { ContextPlayback, trackSpan, type PlaybackClock, type PlaybackEngine } from './playback';
import { readJson } from './readJson';
import { Timeline } from './timeline';
import { VoiceOut } from './voiceOut';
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
 * and its windows take half the memory they would at the usual 48 kHz; the browser
 * resamples the output for the device.
 */
export const MIX_SAMPLE_RATE = 24_000;

/** A decoded track as kept: one channel in 16 bits, at the context's rate. */
interface Voice {
  readonly samples: Int16Array;
  /** The address it was read from, for the browser tests' probe. */
  readonly address: string;
}

/**
 * What a window's buffer plays, for the browser tests' probe: its track, where in it, whether it
 * follows on, and the track's length as kept (seconds), its padding taken off.
 */
interface WindowMade {
  readonly address: string;
  readonly from: number;
  readonly continues: boolean;
  readonly trackSeconds: number;
}
const windowsMade = new WeakMap<AudioBuffer, WindowMade>();

function toFrames(millis: number, rate: number): number {
  return Math.round((millis / 1000) * rate);
}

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

/** One voice of a start: its windows as buffer sources into its way out, made ahead of the clock and freed once played. */
class WindowPlayer {
  private readonly live = new Map<VoiceWindow, { source: AudioBufferSourceNode; bytes: number }>();
  private lastEnded: (() => void) | null = null;
  private rate: number;

  /**
   * `out` is the voice's level and side; its windows go into it, or into `input` of `into` where
   * the voice goes through the stretch first (its level and side then come after it).
   */
  constructor(
    private readonly context: AudioContext,
    private readonly voice: Voice,
    private readonly plan: VoicePlan,
    readonly out: VoiceOut | null,
    private readonly into: { readonly node: AudioNode; readonly input: number } = { node: out!.gain, input: 0 },
    rate = 1,
  ) {
    this.rate = rate;
  }

  /** Bytes of the windows made and not yet played. */
  heldBytes(): number {
    let bytes = 0;
    for (const w of this.live.values()) bytes += w.bytes;
    return bytes;
  }

  onLastEnded(listener: () => void): void {
    this.lastEnded = listener;
  }

  topUp(untilFrame: number): void {
    for (const w of this.plan.next(untilFrame)) this.play(w);
  }

  /** From context time `at` on, the windows play at `rate`: the one sounding goes on, those after it are made again. */
  rerate(at: number, rate: number): void {
    const { sounding, dropped } = this.plan.rerate(at * this.context.sampleRate, rate);
    for (const w of sounding) this.live.get(w)?.source.playbackRate.setValueAtTime(rate, at);
    for (const w of dropped) {
      const held = this.live.get(w);
      if (!held) continue;
      this.live.delete(w);
      held.source.onended = null;
      held.source.stop();
      held.source.disconnect();
    }
    this.rate = rate;
  }

  private play(w: VoiceWindow): void {
    const context = this.context;
    const rate = context.sampleRate;
    const buffer = context.createBuffer(1, w.length, rate);
    readFloat(this.voice.samples, w.from, buffer.getChannelData(0));
    windowsMade.set(buffer, {
      address: this.voice.address,
      from: w.from / rate,
      continues: w.continues,
      trackSeconds: this.voice.samples.length / rate,
    });
    const source = context.createBufferSource();
    source.buffer = buffer;
    // At another tempo the window goes at it (its pitch moved with it, and moved back by the stretch).
    if (this.rate !== 1) source.playbackRate.value = this.rate;
    // The loop is the buffer source's own: it goes back to the loop's start on the next sample.
    if (w.loop) {
      source.loop = true;
      source.loopStart = 0;
      source.loopEnd = w.length / rate;
    }
    source.connect(this.into.node, 0, this.into.input);
    source.start(w.at / rate, w.offset / rate);
    const held = { source, bytes: w.length * Float32Array.BYTES_PER_ELEMENT };
    this.live.set(w, held);
    source.onended = () => {
      this.live.delete(w);
      source.disconnect();
      if (this.plan.finished && this.live.size === 0) this.lastEnded?.();
    };
  }

  halt(): void {
    this.lastEnded = null;
    for (const { source } of this.live.values()) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // a window that never started has nothing to stop
      }
      source.disconnect();
    }
    this.live.clear();
    this.out?.disconnect();
  }
}

/**
 * Keeps the players' windows made ahead of the clock. Only the first window of each inside the
 * press (those sounding at `whenFrame`); the rest come after it. Returns the function that stops.
 */
function feed(context: AudioContext, players: readonly WindowPlayer[], whenFrame: number): () => void {
  const topUp = (until = Math.ceil((context.currentTime + AHEAD_SECONDS) * context.sampleRate)) => {
    for (const player of players) player.topUp(until);
  };
  topUp(whenFrame + 1);
  const first = setTimeout(() => topUp(), 0);
  const feeding = setInterval(() => topUp(), TOP_UP_MS);
  return () => {
    clearTimeout(first);
    clearInterval(feeding);
  };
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

/** A voice playing in a start, by its track's position as asked for. */
interface Playing {
  readonly player: WindowPlayer;
  readonly at: number;
}

class WebTracks implements MixTracks {
  readonly durationMillis: number;
  readonly missing: readonly number[];
  private unloaded = false;
  private readonly playing = new Set<ContextPlayback>();
  private stretch: Promise<Stretched> | null = null;
  // Bytes of the bridge's buffer while a start through the stretch holds one.
  private bridgeBytes = 0;
  // The windowed voices of the starts playing.
  private readonly windowed = new Set<readonly Playing[]>();

  constructor(
    private readonly context: AudioContext,
    private readonly sources: readonly MixTrackSource[],
    private readonly voices: readonly (Voice | null)[],
    private readonly stretchNode: (channels: number) => Promise<StretchPair>,
    private readonly onUnload: (tracks: WebTracks) => void,
  ) {
    const rate = context.sampleRate;
    ({ missing: this.missing, durationMillis: this.durationMillis } = trackSpan(
      sources,
      voices.map((v) => v && { duration: v.samples.length / rate }),
    ));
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
    const rate = context.sampleRate;
    // On a whole frame, so every window of every voice starts on one.
    const whenFrame = Math.ceil((context.currentTime + START_LEAD_SECONDS) * rate);
    const when = whenFrame / rate;
    const from = toFrames(fromMillis, rate);
    const voices: Playing[] = [];
    const startTimes: number[] = [];
    // The voice that ends last says the mix has ended.
    let last: { player: WindowPlayer; ends: number } | null = null;
    this.sources.forEach((track, at) => {
      const voice = this.voices[at];
      if (!voice) return;
      const plan = this.planFor(track, voice, from, whenFrame, shape);
      if (!plan) return;
      const player = new WindowPlayer(context, voice, plan, new VoiceOut(context, gains[at] ?? 0, pans[at] ?? 0));
      voices.push({ player, at });
      // A track that begins later on the timeline (a take) waits for its moment.
      startTimes.push((plan.startsAt / rate) * 1000);
      const ends = track.offsetMillis + (voice.samples.length / rate) * 1000;
      if (!last || ends >= last.ends) last = { player, ends };
    });
    const stopFeeding = feed(
      context,
      voices.map((v) => v.player),
      whenFrame,
    );
    const engine: PlaybackEngine = {
      // By the track's position as asked for: a voice that did not load, or lies past the position, has no way out.
      setGains: (g) => voices.forEach((v) => v.player.out?.setLevel(g[v.at] ?? 0)),
      setPans: (p) => voices.forEach((v) => v.player.out?.setPan(p[v.at] ?? 0)),
      // Buffer sources change pitch with their rate: another speed or key needs the stretch.
      reshape: (next) => isPlain(next),
      halt: () => {
        stopFeeding();
        for (const { player } of voices) player.halt();
      },
    };
    const playback = this.begin(when, fromMillis, 1, shape, engine, startTimes, voices);
    (last as { player: WindowPlayer } | null)?.player.onLastEnded(() => playback.ended());
    return playback;
  }

  /** A start on this context: its position watched on a timeline, its windows counted until it stops. */
  private begin(
    when: number,
    fromMillis: number,
    rate: number,
    shape: MixShape,
    engine: PlaybackEngine,
    startTimes: readonly number[],
    windows: readonly Playing[],
  ): ContextPlayback {
    const timeline = new Timeline(when, fromMillis, rate, shape.loop, this.durationMillis);
    const playback = new ContextPlayback(
      webClock(this.context),
      when,
      this.durationMillis,
      timeline,
      engine,
      startTimes,
      (p) => {
        this.playing.delete(p);
        this.windowed.delete(windows);
      },
      shape,
      every,
    );
    this.windowed.add(windows);
    this.playing.add(playback);
    return playback;
  }

  /**
   * Every voice from its windows at the tempo, as one channel of one stretch node that moves the
   * pitch back (so the stretch keeps them sample-aligned); a level and a side per channel after it.
   * That node is heard its latency after the windows go in, so the start is carried meanwhile by
   * a bridge: a second stretch node given the voices' first moments as one short buffer, which it
   * reads ahead of itself and so sounds at once. The live windows begin at the same moment, ahead
   * in the track by the latency at the tempo, so both give the same moment of the song; once the
   * live one's is whole, a cross-fade hands over to it and the bridge is let go.
   */
  private async startStretched(
    fromMillis: number,
    gains: readonly number[],
    shape: MixShape,
    pans: readonly number[],
  ): Promise<MixPlayback> {
    const context = this.context;
    const stretched = await (this.stretch ??= stretchNodesFor(context, this.stretchNode(this.sources.length)));
    if (this.unloaded) throw new Error('the mix is unloaded');
    // One stretch node serves one start at a time.
    for (const p of [...this.playing]) p.stop();
    const { node, bridge, latency } = stretched;
    const channels = this.sources.length;
    const rate = context.sampleRate;
    const from = toFrames(fromMillis, rate);
    const plan = handOver(context.currentTime, START_LEAD_SECONDS, latency, rate, shape.rate);
    const whenFrame = plan.startFrame;
    const when = whenFrame / rate;
    const merger = context.createChannelMerger(channels);
    merger.connect(node);
    // A voice that could not be loaded keeps its channel, silent, so the others keep theirs; a
    // take's stays silent too, since the take is heard as sung, beside the stretch.
    const voices: Playing[] = this.sources.flatMap((track, at) => {
      const voice = this.voices[at];
      if (!voice || track.asRecorded) return [];
      const windows = this.planFor(track, voice, from, whenFrame, shape, plan.aheadFrames);
      if (!windows) return [];
      return [{ player: new WindowPlayer(context, voice, windows, null, { node: merger, input: at }, shape.rate), at }];
    });
    // The bridge's buffer: each voice from the start's position, round the loop as the mix goes.
    const firstMoments = this.sources.map((track, at) => {
      const out = new Float32Array(plan.bridgeFrames);
      const voice = this.voices[at];
      if (voice && !track.asRecorded)
        readLooped(voice.samples, from - toFrames(track.offsetMillis, rate), this.loopOf(track, voice, shape), out);
      return out;
    });
    this.bridgeBytes = firstMoments.reduce((sum, c) => sum + c.byteLength, 0);
    // In order on the node's port: the last start's buffer goes before this one's comes. The node
    // kept what it was last making (let go, it is not run): set up afresh (its usual 120 ms blocks
    // every 30 ms), it has none of that to give out after this start's first moment.
    void bridge.configure(BRIDGE_BLOCKS);
    void bridge.dropBuffers();
    void bridge.addBuffers(
      firstMoments,
      firstMoments.map((c) => c.buffer),
    );
    void bridge.schedule({ active: true, output: when, input: 0, rate: shape.rate, semitones: shape.semitones });
    // Each node through its fade, then a channel per voice: the bridge heard from the start (not
    // before, where it may still give the last start's end), the live stretch from the hand-over.
    const { rise, fall } = crossFade(64);
    const bridgeFade = context.createGain();
    bridgeFade.gain.value = 0;
    bridgeFade.gain.setValueAtTime(1, when);
    bridgeFade.gain.setValueCurveAtTime(fall, plan.fadeFrom, plan.fadeTo - plan.fadeFrom);
    const liveFade = context.createGain();
    liveFade.gain.value = 0;
    liveFade.gain.setValueCurveAtTime(rise, plan.fadeFrom, plan.fadeTo - plan.fadeFrom);
    bridge.connect(bridgeFade);
    node.connect(liveFade);
    const splitters = [bridgeFade, liveFade].map((fade) => {
      const splitter = context.createChannelSplitter(channels);
      fade.connect(splitter);
      return splitter;
    });
    let bridged = true;
    const letBridgeGo = () => {
      if (!bridged) return;
      bridged = false;
      clearTimeout(handedOver);
      void bridge.schedule({ active: false, output: context.currentTime });
      void bridge.dropBuffers();
      this.bridgeBytes = 0;
      bridge.disconnect(bridgeFade);
      bridgeFade.disconnect();
      splitters[0]!.disconnect();
    };
    const handedOver = setTimeout(letBridgeGo, (plan.fadeTo - context.currentTime) * 1000 + 50);
    // The stretch's channel i is voice i: each gets its level and its side after the stretch.
    const levelOf = (g: readonly number[], i: number) => (this.sources[i]!.asRecorded ? 0 : (g[i] ?? 0));
    const outs = this.sources.map((_, i) => {
      const out = new VoiceOut(context, levelOf(gains, i), pans[i] ?? 0);
      for (const splitter of splitters) splitter.connect(out.gain, i);
      return out;
    });
    const takes = this.asRecorded(from, gains, pans, shape.rate, whenFrame);
    const stopFeeding = feed(
      context,
      [...voices, ...takes].map((v) => v.player),
      whenFrame,
    );
    // Live from the windows' first frame (it hears silence until they begin).
    void node.schedule({
      active: true,
      output: when,
      semitones: liveSemitones(shape.semitones, shape.rate),
    });
    let tempo = shape.rate;
    const engine: PlaybackEngine = {
      setGains: (g) => {
        outs.forEach((out, i) => out.setLevel(levelOf(g, i)));
        for (const t of takes) t.player.out?.setLevel(g[t.at] ?? 0);
      },
      setPans: (p) => {
        outs.forEach((out, i) => out.setPan(p[i] ?? 0));
        for (const t of takes) t.player.out?.setPan(p[t.at] ?? 0);
      },
      changeAheadSeconds: START_LEAD_SECONDS,
      latencySeconds: latency,
      reshape: (next, at) => {
        // Until the live stretch has taken over, a change starts again (the bridge plays one shape).
        if (at < plan.fadeTo) return false;
        // A take was sung at one speed: another would leave it behind.
        if (takes.length > 0 && next.rate !== tempo) return false;
        // The windows take the new rate at `at`; the pitch they bring reaches the stretch's output
        // its latency later, and the shift that undoes it with it.
        if (next.rate !== tempo) for (const { player } of voices) player.rerate(at, next.rate);
        tempo = next.rate;
        void node.schedule({ output: at + latency, semitones: liveSemitones(next.semitones, next.rate) });
        return true;
      },
      halt: () => {
        void node.schedule({ active: false, output: context.currentTime });
        letBridgeGo();
        stopFeeding();
        for (const { player } of [...voices, ...takes]) player.halt();
        merger.disconnect();
        node.disconnect(liveFade);
        liveFade.disconnect();
        splitters[1]!.disconnect();
        for (const out of outs) out.disconnect();
      },
    };
    const startTimes = this.sources.map(() => when * 1000);
    return this.begin(when, fromMillis, shape.rate, shape, engine, startTimes, [...voices, ...takes]);
  }

  /** The mix's loop in a track's frames, where the track starts with the mix and is not a take. */
  private loopOf(track: MixTrackSource, voice: Voice, shape: MixShape): FrameLoop {
    const rate = this.context.sampleRate;
    return shape.loop && track.offsetMillis === 0 && !track.asRecorded
      ? {
          start: toFrames(shape.loop.startMillis, rate),
          end: Math.min(toFrames(shape.loop.endMillis, rate), voice.samples.length),
        }
      : null;
  }

  /**
   * A voice's windows from the start position (`ahead` track frames further, round its loop), its
   * loop the mix's where the track starts with it; null past its end.
   */
  private planFor(
    track: MixTrackSource,
    voice: Voice,
    from: number,
    whenFrame: number,
    shape: MixShape,
    ahead = 0,
  ): VoicePlan | null {
    const rate = this.context.sampleRate;
    const loop = this.loopOf(track, voice, shape);
    const into = loopedAhead(from - toFrames(track.offsetMillis, rate), ahead, loop);
    if (into >= voice.samples.length) return null;
    return new VoicePlan({
      frames: voice.samples.length,
      when: whenFrame,
      into,
      loop,
      windowFrames: WINDOW_SECONDS * rate,
      rate: shape.rate,
    });
  }

  /**
   * The takes among the tracks, played from their windows at their own speed and never looped: the
   * mix at `rate` reaches a take's offset `(offset − from) / rate` after the start, and the take runs
   * on in real time from there. Frames are the context's.
   */
  private asRecorded(
    from: number,
    gains: readonly number[],
    pans: readonly number[],
    rate: number,
    whenFrame: number,
  ): Playing[] {
    const context = this.context;
    return this.sources.flatMap((track, at) => {
      const voice = this.voices[at];
      if (!track.asRecorded || !voice) return [];
      const into = Math.round((from - toFrames(track.offsetMillis, context.sampleRate)) / rate);
      if (into >= voice.samples.length) return [];
      const plan = new VoicePlan({
        frames: voice.samples.length,
        when: whenFrame,
        into,
        loop: null,
        windowFrames: WINDOW_SECONDS * context.sampleRate,
      });
      const out = new VoiceOut(context, gains[at] ?? 0, pans[at] ?? 0);
      return [{ player: new WindowPlayer(context, voice, plan, out), at }];
    });
  }

  unload(): void {
    this.unloaded = true;
    for (const p of [...this.playing]) p.stop();
    void this.stretch?.then(
      (stretched) => {
        stretched.node.disconnect();
        stretched.bridge.disconnect();
      },
      () => {},
    );
    this.onUnload(this);
  }

  /** The decoded tracks this load plays, while it is loaded. */
  heldVoices(): readonly Voice[] {
    return this.unloaded ? [] : this.voices.filter((v): v is Voice => v !== null);
  }

  /** Bytes of the windows made for the buffer sources, at any speed, and of a start's bridge. */
  windowBytes(): number {
    let bytes = this.bridgeBytes;
    for (const voices of this.windowed) for (const { player } of voices) bytes += player.heldBytes();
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

/** The stretch's own default blocks, given so that setting them clears what the node holds. */
const BRIDGE_BLOCKS = { blockMs: 120, intervalMs: 30 };

/** The live stretch a start goes through, and the bridge that carries the start until it is heard. */
interface StretchPair {
  readonly node: StretchNode;
  readonly bridge: StretchNode;
}

interface Stretched extends StretchPair {
  /** Seconds from a frame going into the live node to its sound coming out. */
  readonly latency: number;
}

/**
 * Two stretch nodes with a channel per voice: the live one and a start's bridge. Their worklet is
 * fetched only when a speed or key other than the recorded one is first asked for; each compiles
 * its WASM as it is made, so both are made ahead.
 */
async function newStretchPair(context: AudioContext, channels: number): Promise<StretchPair> {
  const { default: SignalsmithStretch } = await import('signalsmith-stretch');
  await withBase64(context);
  const make = () =>
    SignalsmithStretch(context, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [channels],
      channelCount: channels,
      channelCountMode: 'explicit',
    });
  const [node, bridge] = await Promise.all([make(), make()]);
  return { node, bridge };
}

async function stretchNodesFor(context: AudioContext, made: Promise<StretchPair>): Promise<Stretched> {
  const pair = await made;
  return { ...pair, latency: await pair.node.latency() };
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
  readonly abilities = { tempo: true, transpose: true, loop: true, pan: true };
  private context: AudioContext | null = null;
  // A stretch node made ahead, by its channel count, for the next start at another speed or key.
  private readonly spareStretch = new Map<number, Promise<StretchPair>>();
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
        (pair) => {
          pair.node.disconnect();
          pair.bridge.disconnect();
        },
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

  /** Bytes of audio the mixer holds now: every decoded track kept or loaded, and the windows made of them. */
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
    const made = newStretchPair(this.contextNow(), channels);
    made.catch(() => this.spareStretch.delete(channels));
    this.spareStretch.set(channels, made);
  }

  private takeStretch(channels: number): Promise<StretchPair> {
    const spare = this.spareStretch.get(channels);
    this.spareStretch.delete(channels);
    return spare ?? newStretchPair(this.contextNow(), channels);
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
      const { decoded, sound } = await fetchDecodedSound(context, address, location, signal);
      return { samples: compact(decoded, sound), address };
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
    mixerWindowOf?: (buffer: AudioBuffer) => WindowMade | undefined;
  };
  probes.mixerHeldBytes = () => mixer.heldBytes();
  probes.mixerWindowOf = (buffer) => windowsMade.get(buffer);
  return mixer;
}

/** The browser's mixer: decoded buffers started at one context time, a gain per voice; other speeds and keys through one stretch node. */
export function createMixerService(): MixerService {
  return createWebMixerService();
}
