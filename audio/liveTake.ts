import type { LiveListening, LivePitchService, PitchFrame } from '../platform/services/livePitch/types';
import { scoreTake, type Melody, type SungPoint, type TakeScore } from './melody';
import { Store } from './Store';

/** A moment of the take as the strip draws it and the score reads it: where the mix stood, the pitch and its loudness. */
export interface HeardPoint extends SungPoint {
  readonly level: number;
}

export interface LiveTakeState {
  /** The take being sung, or the last one, in the order it was heard. */
  readonly heard: readonly HeardPoint[];
  /** Listening now. */
  readonly listening: boolean;
  /** How close the last finished take came; null before one, or when it could not be compared. */
  readonly score: TakeScore | null;
  /** The last take's pitch could not be heard: no live pitch here, or the microphone refused. */
  readonly unheard: boolean;
}

/**
 * Frames this much quieter than the take's singing (its loud frames) are taken for the mix
 * coming through a speaker, not the singer: a voice close to the microphone is far louder
 * than a choir across the room, and the rests between phrases are where the choir alone is heard.
 */
const LEAK_GAP_DB = 12;
/** The take's singing level: this share of its voiced frames is at least as loud. */
const SINGING_SHARE = 0.1;

/** The points the score trusts: voiced, and loud enough to be the singer rather than the mix leaking in. */
export function trustedPoints(heard: readonly HeardPoint[]): HeardPoint[] {
  const levels = heard
    .filter((p) => p.hz > 0)
    .map((p) => p.level)
    .sort((a, b) => b - a);
  if (levels.length === 0) return [];
  const singing = levels[Math.floor(levels.length * SINGING_SHARE)]!;
  const least = singing * 10 ** (-LEAK_GAP_DB / 20);
  return heard.filter((p) => p.hz > 0 && p.level >= least);
}

/**
 * The microphone's pitch while a take is sung over the mix: each frame placed at the mix
 * position the singer heard when singing it, for the strip to draw, and the take's score when
 * it ends. Frames sung while the mix was silent have no place on the line and are left out.
 */
export class LiveTake extends Store<LiveTakeState> {
  private listening: LiveListening | null = null;
  // Each start supersedes the one before: a listen that opens late for an ended take is let go.
  private generation = 0;
  private isClosed = false;

  constructor(private readonly service: LivePitchService | undefined) {
    super({ heard: [], listening: false, score: null, unheard: false });
  }

  /** The time now on the clock the frames are stamped on; null where nothing is heard. */
  clockNow(): number | null {
    return this.service?.available ? this.service.now() : null;
  }

  /** Whether this platform can hear the take's pitch at all. */
  get available(): boolean {
    return this.service?.available === true;
  }

  /**
   * A take began. `positionAt` turns a moment on the recording clock into the mix position heard
   * then (null while the mix was silent).
   */
  async start(positionAt: (clockMillis: number) => number | null): Promise<void> {
    if (this.isClosed) return;
    this.release();
    const generation = ++this.generation;
    this.set({ heard: [], listening: false, score: null, unheard: false });
    if (!this.service?.available) {
      this.set({ unheard: true });
      return;
    }
    let listening: LiveListening;
    try {
      listening = await this.service.listen((frames) => {
        if (generation === this.generation) this.heard(frames, positionAt);
      });
    } catch {
      if (generation === this.generation && !this.isClosed) this.set({ unheard: true });
      return;
    }
    if (generation !== this.generation || this.isClosed) {
      listening.stop();
      return;
    }
    this.listening = listening;
    this.set({ listening: true });
  }

  /** The take ended: listening stops and the take is compared with the line, by verse where the marks say. */
  finish(melody: Melody | null, verseMarks: readonly number[] | null): TakeScore | null {
    if (this.isClosed) return null;
    this.generation++;
    this.release();
    const trusted = trustedPoints(this.state.heard);
    const score =
      melody && trusted.length
        ? scoreTake(
            melody,
            trusted,
            (verseMarks ?? []).map((m) => m / 1000),
          )
        : null;
    this.set({ listening: false, score });
    return score;
  }

  close(): void {
    if (this.isClosed) return;
    this.generation++;
    this.release();
    this.isClosed = true;
    this.dropListeners();
  }

  private heard(frames: readonly PitchFrame[], positionAt: (clockMillis: number) => number | null): void {
    const added: HeardPoint[] = [];
    for (const f of frames) {
      const position = positionAt(f.atMillis);
      if (position !== null) added.push({ seconds: position / 1000, hz: f.hz, level: f.level });
    }
    // Silence after silence changes nothing drawn: no redraw for it.
    const before = this.state.heard[this.state.heard.length - 1];
    if (added.every((p) => p.hz === 0) && (!before || before.hz === 0)) return;
    if (added.length) this.set({ heard: [...this.state.heard, ...added] });
  }

  private release(): void {
    this.listening?.stop();
    this.listening = null;
  }

  private set(change: Partial<LiveTakeState>): void {
    this.state = { ...this.state, ...change };
    this.notify();
  }
}
