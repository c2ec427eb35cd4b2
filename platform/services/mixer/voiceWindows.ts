// A voice is kept in 16 bits and played from short windows made as the mix goes, so a long song
// holds half of its decoded floats and the buffer sources only a few seconds of them. Plain
// numbers (frames), so the plans are tested without an audio graph.

/** Frames a window carries, in seconds of the track. */
export const WINDOW_SECONDS = 4;
/** How far ahead of the clock windows are kept made. */
export const AHEAD_SECONDS = 8;
/** How often the windows are topped up. */
export const TOP_UP_MS = 500;

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  // Clamped (the array wraps what it cannot hold) and rounded by hand: this runs over every
  // sample of every voice while the press waits.
  for (let k = 0; k < samples.length; k++) {
    const s = samples[k]!;
    const c = s > 1 ? 1 : s < -1 ? -1 : s;
    out[k] = c * 32767 + (c < 0 ? -0.5 : 0.5);
  }
  return out;
}

/** Writes `out.length` frames of the voice from frame `from`; frames outside the voice are silent. */
export function readFloat(voice: Int16Array, from: number, out: Float32Array): void {
  const first = Math.max(0, -from);
  const last = Math.min(out.length, voice.length - from);
  out.fill(0, 0, Math.max(0, Math.min(first, out.length)));
  for (let k = first; k < last; k++) out[k] = voice[from + k]! / 32767;
  out.fill(0, Math.max(first, last));
}

/**
 * One window: frames [from, from + length) of the track, sounding from context frame `at` (a
 * fraction of one at a rate other than 1), `offset` frames in. A looping window is the loop's
 * passage, played round until stopped.
 */
export interface VoiceWindow {
  readonly at: number;
  readonly from: number;
  readonly length: number;
  readonly offset: number;
  readonly loop: boolean;
  /** Not the voice's first window of this start. */
  readonly continues: boolean;
}

export interface VoicePlanOptions {
  /** Frames in the track. */
  readonly frames: number;
  /** Context frame at which the mix's start position sounds. */
  readonly when: number;
  /** Frames into the track at the start position; negative for a track that begins later. */
  readonly into: number;
  /** The loop in track frames, or null. */
  readonly loop: { readonly start: number; readonly end: number } | null;
  readonly windowFrames: number;
  /** Track frames played per context frame (the tempo); 1 unless given. */
  readonly rate?: number;
}

/** A window made, and where it stands: at context frame `anchorAt` it plays track frame `anchorPos`, at `rate`. */
interface Issued {
  readonly window: VoiceWindow;
  anchorAt: number;
  anchorPos: number;
  rate: number;
}

/** What a change of rate does to the windows made: those sounding go on at the new rate; those not begun are dropped and made again. */
export interface Rerated {
  readonly sounding: readonly VoiceWindow[];
  readonly dropped: readonly VoiceWindow[];
}

/**
 * A voice's windows from a start, back to back on the context's frames: plain windows up to the
 * loop, then the loop's passage as one looping window, so the loop goes round seamlessly.
 */
/** Context frame at which a window made ends, at its rate from its anchor. */
function endOf(i: Issued): number {
  return i.anchorAt + (i.window.from + i.window.length - i.anchorPos) / i.rate;
}

export class VoicePlan {
  private at: number;
  private from: number;
  private done = false;
  private first = true;
  private readonly end: number;
  private readonly loop: { readonly start: number; readonly end: number } | null;
  private rate: number;
  // The windows made since the last change of rate (a few dozen in a song), for the next change.
  private issued: Issued[] = [];

  constructor(private readonly options: VoicePlanOptions) {
    const { when, into, frames } = options;
    this.rate = options.rate ?? 1;
    this.at = when + Math.max(0, -into) / this.rate;
    this.from = Math.max(0, into);
    const loop = options.loop;
    this.loop =
      loop && this.from < loop.end && loop.start < frames
        ? { start: loop.start, end: Math.min(loop.end, frames) }
        : null;
    this.end = this.loop ? this.loop.end : frames;
    if (this.from >= frames) this.done = true;
  }

  /** Context frame at which the voice first sounds. */
  get startsAt(): number {
    return this.options.when + Math.max(0, -this.options.into) / (this.options.rate ?? 1);
  }

  /** The voice has no more windows to make. */
  get finished(): boolean {
    return this.done;
  }

  /** The windows that begin before context frame `until`. */
  next(until: number): VoiceWindow[] {
    const out: VoiceWindow[] = [];
    while (!this.done && this.at < until) {
      const continues = !this.first;
      this.first = false;
      const loop = this.loop;
      if (loop && this.from >= loop.start) {
        const w = {
          at: this.at,
          from: loop.start,
          length: loop.end - loop.start,
          offset: this.from - loop.start,
          loop: true,
          continues,
        };
        out.push(w);
        this.issued.push({ window: w, anchorAt: w.at, anchorPos: this.from, rate: this.rate });
        this.done = true;
        break;
      }
      const stop = loop ? loop.start : this.end;
      const length = Math.min(this.options.windowFrames, stop - this.from);
      const w = { at: this.at, from: this.from, length, offset: 0, loop: false, continues };
      out.push(w);
      this.issued.push({ window: w, anchorAt: w.at, anchorPos: w.from, rate: this.rate });
      this.at += length / this.rate;
      this.from += length;
      if (!loop && this.from >= this.end) this.done = true;
    }
    return out;
  }

  /**
   * From context frame `at` on, the voice plays at `rate`: the window sounding then goes on at it
   * from where it is, and the windows after it are made again to follow it at that rate.
   */
  rerate(at: number, rate: number): Rerated {
    const sounding: VoiceWindow[] = [];
    const dropped: Issued[] = [];
    const kept: Issued[] = [];
    for (const i of this.issued) {
      if (i.anchorAt > at) {
        dropped.push(i);
        continue;
      }
      if (!i.window.loop && endOf(i) <= at) continue;
      i.anchorPos += (at - i.anchorAt) * i.rate;
      i.anchorAt = at;
      i.rate = rate;
      sounding.push(i.window);
      kept.push(i);
    }
    this.issued = kept;
    const before = this.rate;
    this.rate = rate;
    // A wait for a track that begins later in the mix is track time, and goes at the new rate; the
    // start's own lead before `when` does not.
    const waited = (begins: number) => {
      const from = Math.max(at, this.options.when);
      return begins <= from ? begins : from + ((begins - from) * before) / rate;
    };
    const last = kept.at(-1);
    const first = dropped[0];
    if (first) {
      this.from = first.window.from + first.window.offset;
      this.first = !first.window.continues;
      // After the window sounding now, or where the first was to begin, if none sounds yet.
      this.at = last ? endOf(last) : waited(first.anchorAt);
      this.done = false;
    } else if (last && !last.window.loop) {
      this.at = endOf(last);
    } else if (!last && !this.done) {
      this.at = waited(this.at);
    }
    return { sounding, dropped: dropped.map((d) => d.window) };
  }
}
