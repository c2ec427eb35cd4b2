import {
  NoOutputError,
  type MixerService,
  type MixPlayback,
  type MixShape,
  type MixTracks,
  type MixTrackSource,
} from '../platform/services/mixer/types';
import { levelOf, panOf, type Balance, type VoiceLevel } from './balance';
import { marksLocation, trackLocation, type TrackKey } from './locations';
import { parseVerseMarks, verseAt, verseSpan, type Passage } from './verseMarks';
import { Store } from './Store';
import { Steps, type Step } from './superseded';

export type MixPreset = 'all' | 'louder' | 'without';

export { OTHERS_UNDER_MINE } from './balance';

/** A recording sung over the mix, and the mix it was sung to. */
export interface MixTake {
  readonly location: string;
  /** The mix position that the take's first moment was sung to. */
  readonly offsetMillis: number;
  readonly included: readonly boolean[];
  readonly louder: boolean;
  readonly myVoice: number;
  readonly levels: Balance['levels'];
  readonly oneEar: boolean;
  /** How the mix played when the take began: heard back the same way, the take itself as sung. */
  readonly tempo: number;
  readonly semitones: number;
  readonly loop: Passage | null;
}

type MixStatus = 'idle' | 'loading' | 'playing';

/** The tempo steps, in percent of the recorded speed; «каждый повтор быстрее» climbs them. */
export const TEMPO_STEPS = [50, 60, 70, 80, 90, 100] as const;
export const SEMITONES_RANGE = { least: -4, most: 4 } as const;
/** A loop shorter than this is no passage to practise: a second press too close to the first is ignored. */
const LEAST_LOOP_MILLIS = 500;

export interface MixerState {
  /** Voice v is included when `included[v - 1]` is set. */
  readonly included: readonly boolean[];
  /** The voice the presets are about, counted from 1. */
  readonly myVoice: number;
  readonly louder: boolean;
  /** Each voice's own level while included («тихо» or «полностью»). */
  readonly levels: Balance['levels'];
  /** «мой голос в одном ухе»: my voice on one side, the others on the other. */
  readonly oneEar: boolean;
  readonly status: MixStatus;
  /** The running or loading mix carries the take. */
  readonly withTake: boolean;
  /** Where the mix starts next, or where it stood at the last change while playing. */
  readonly positionMillis: number;
  /** Known once the tracks have been loaded. */
  readonly durationMillis: number | null;
  readonly take: MixTake | null;
  /** Voices (counted from 1) whose track the last load could not get; the mix plays without them. */
  readonly failedVoices: readonly number[];
  /** The last start found no sound output. */
  readonly noOutput: boolean;
  /** Where each verse starts, from the file beside the tracks; null for a song without one. */
  readonly verseMarks: readonly number[] | null;
  /** The speed in percent, the pitch kept. */
  readonly tempo: number;
  readonly semitones: number;
  /** The passage repeated until stopped, on the mix's timeline. */
  readonly loop: Passage | null;
  /** «каждый повтор быстрее»: each repeat of the loop a tempo step faster, up to 100 %. */
  readonly faster: boolean;
}

/** What the mixer needs of the screen's track player: its slot silenced as a focus loss does. */
export interface SlotOwner {
  releaseOnLeave(): void;
}

/** Which of the presets the selection matches, if any. */
export function presetOf(state: Pick<MixerState, 'included' | 'myVoice' | 'louder'>): MixPreset | null {
  const { included, myVoice, louder } = state;
  const all = included.every(Boolean);
  if (all) return louder ? 'louder' : 'all';
  const withoutMine = included.every((on, i) => on === (i + 1 !== myVoice));
  return withoutMine && !louder && included.length > 1 ? 'without' : null;
}

/** A rule of the balance for each included voice, in voice order: what the mix's tracks get. */
function ofIncluded(state: Balance, rule: (balance: Balance, voice: number) => number): number[] {
  const out: number[] = [];
  state.included.forEach((on, i) => {
    if (on) out.push(rule(state, i + 1));
  });
  return out;
}

/**
 * How loud each voice sounds in the mix now, in voice order: 0 for a voice left out, one whose
 * track could not be loaded, and every voice while the mix is not playing.
 */
export function soundingLevels(state: Pick<MixerState, 'status' | 'failedVoices'> & Balance): number[] {
  return state.included.map((on, i) => {
    const voice = i + 1;
    if (state.status !== 'playing' || !on || state.failedVoices.includes(voice)) return 0;
    return levelOf(state, voice);
  });
}

function sameSources(a: readonly MixTrackSource[], b: readonly MixTrackSource[]): boolean {
  return (
    a.length === b.length && a.every((s, i) => s.location === b[i]!.location && s.offsetMillis === b[i]!.offsetMillis)
  );
}

/**
 * The practice mixer: any of a song's voices together, in step, each at its
 * level, started, stopped and sought as one. Every start, stop and end
 * supersedes the starts before it; a load or start that completes superseded
 * changes nothing and stops what it started. Starting silences the screen's track player.
 */
export class Mixer extends Store<MixerState> {
  private readonly starts = new Steps();
  private isClosed = false;
  private tracks: { sources: readonly MixTrackSource[]; tracks: MixTracks } | null = null;
  private playback: MixPlayback | null = null;
  private stopWatchingEnd: (() => void) | null = null;
  // The take being recorded over the mix, until its file is saved.
  private pendingTake: Omit<MixTake, 'location'> | null = null;
  private stopWatchingRepeats: (() => void) | null = null;
  // The tempo the user chose: a faster loop climbs from it at each start.
  private chosenTempo = 100;

  constructor(
    readonly slug: string,
    voices: number,
    private readonly service: MixerService,
    private readonly slot: SlotOwner,
  ) {
    super({
      included: Array.from({ length: voices }, () => true),
      myVoice: 1,
      louder: false,
      levels: Array.from({ length: voices }, () => 'full' as const),
      oneEar: false,
      status: 'idle',
      withTake: false,
      positionMillis: 0,
      durationMillis: null,
      take: null,
      failedVoices: [],
      noOutput: false,
      verseMarks: null,
      tempo: 100,
      semitones: 0,
      loop: null,
      faster: false,
    });
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** What this platform's mixer can do beyond levels: where it cannot, those controls are not offered. */
  get abilities(): MixerService['abilities'] {
    return this.service.abilities;
  }

  /** The position as it plays, read from the running start. */
  livePositionMillis(): number {
    return this.playback && this.state.status === 'playing'
      ? this.playback.positionMillis()
      : this.state.positionMillis;
  }

  /** The mix position heard at a moment on the recording clock; null while no start was sounding then. */
  positionHeardAt(clockMillis: number): number | null {
    return this.playback && this.state.status === 'playing' ? this.playback.positionHeardAt(clockMillis) : null;
  }

  // ---- the selection ----

  toggleVoice(voice: number): void {
    if (this.state.failedVoices.includes(voice)) return this.retryVoice(voice);
    const included = this.state.included.map((on, i) => (i + 1 === voice ? !on : on));
    this.select({ included });
  }

  chooseMyVoice(voice: number): void {
    if (voice < 1 || voice > this.state.included.length) return;
    const preset = presetOf(this.state);
    // Under «мой голос громче» the levels follow the choice, also when the voices match no preset.
    this.select({ myVoice: voice });
    // A preset about "my" voice follows the new choice.
    if (preset === 'louder' || preset === 'without') this.choosePreset(preset);
  }

  choosePreset(preset: MixPreset): void {
    const { myVoice } = this.state;
    const included = this.state.included.map((_, i) => preset !== 'without' || i + 1 !== myVoice);
    this.select({ included, louder: preset === 'louder' });
  }

  /** A voice's own level; «выкл» leaves it out, as its toggle does, and another level brings it in. */
  setLevel(voice: number, level: VoiceLevel): void {
    if (voice < 1 || voice > this.state.included.length) return;
    const included = this.state.included.map((on, i) => (i + 1 === voice ? level !== 'off' : on));
    const levels = level === 'off' ? this.state.levels : this.state.levels.map((l, i) => (i + 1 === voice ? level : l));
    this.select({ included, levels });
  }

  /** «мой голос в одном ухе», where the platform can place a voice on one side. */
  setOneEar(on: boolean): void {
    if (!this.abilities.pan) return;
    this.select({ oneEar: on });
  }

  // ---- playing ----

  /** The play / stop control. */
  toggle(): void {
    if (this.state.status !== 'idle') {
      this.stop();
      return;
    }
    if (this.state.loop && this.state.faster) this.set({ tempo: this.chosenTempo });
    this.play(this.startingPoint(this.state.positionMillis), false);
  }

  /**
   * Readies the output inside the press and fetches the tracks the next start would play, so a
   * start made a little later (after a count-in) neither waits for them nor misses the press.
   */
  preload(): void {
    if (this.isClosed) return;
    this.service.prepareOutput();
    const sources = this.sourcesOf(this.state, false);
    const kept = this.tracks;
    if (sources.length === 0 || (kept && kept.tracks.missing.length === 0 && sameSources(kept.sources, sources)))
      return;
    void this.service.load(sources).then(
      (tracks) => {
        // Kept only while nothing plays and no start has kept others meanwhile; else let go.
        if (this.isClosed || this.state.status !== 'idle' || this.tracks !== kept) return tracks.unload();
        kept?.tracks.unload();
        this.tracks = { sources, tracks };
      },
      () => {},
    );
  }

  /** «слушать с хором»: the take with the mix it was sung to, from the same start. */
  playWithTake(): void {
    const take = this.state.take;
    if (!take || this.isClosed) return;
    const { included, louder, myVoice, levels, oneEar, tempo, semitones } = take;
    this.set({ included, louder, myVoice, levels, oneEar, tempo, semitones });
    this.play(Math.max(0, take.offsetMillis), true);
  }

  /** Stops the mix; also what the page's other sounds, a focus loss and «остановить всё» do first. */
  stop(): void {
    if (this.isClosed) return;
    const position = this.livePositionMillis();
    this.starts.supersedeAll();
    this.silence();
    if (this.state.status !== 'idle') this.set({ status: 'idle', withTake: false, positionMillis: position });
  }

  seek(positionMillis: number): void {
    if (this.isClosed) return;
    const end = this.state.durationMillis ?? Number.POSITIVE_INFINITY;
    const to = Math.max(0, Math.min(positionMillis, end));
    // Going somewhere outside the passage means leaving it.
    const { loop } = this.state;
    if (loop && (to < loop.startMillis || to >= loop.endMillis)) this.set({ loop: null });
    if (this.state.status === 'idle') this.set({ positionMillis: to });
    else this.play(to, this.state.withTake);
  }

  // ---- verses, tempo, key and loop ----

  /** Reads where the song's verses start; a song without the file, or with a bad one, has none. */
  async loadVerseMarks(): Promise<void> {
    let marks: readonly number[] | null = null;
    try {
      marks = parseVerseMarks(await this.service.readJson(marksLocation(this.slug)));
    } catch {
      marks = null;
    }
    if (!this.isClosed) this.set({ verseMarks: marks });
  }

  /** The verse sung at a position, counted from 0; null without marks. */
  verseAt(positionMillis: number): number | null {
    return this.state.verseMarks ? verseAt(this.state.verseMarks, positionMillis) : null;
  }

  /** A press on a verse of the lyrics: the mix goes to its start, and plays from there. */
  playVerse(verse: number): void {
    const at = this.state.verseMarks?.[verse];
    if (at === undefined || this.isClosed) return;
    this.seek(at);
    if (this.state.status === 'idle') this.play(at, false);
  }

  /** One press loops the verse being sung (or, stopped, the one at the position). */
  loopVerse(): void {
    const { verseMarks, durationMillis } = this.state;
    if (!verseMarks || !this.abilities.loop) return;
    const position = this.livePositionMillis();
    const span = verseSpan(verseMarks, verseAt(verseMarks, position), durationMillis);
    if (span) this.setLoop(span.startMillis, span.endMillis);
  }

  /** Repeats the passage from `startMillis` to `endMillis` (either order) until stopped. */
  setLoop(startMillis: number, endMillis: number): void {
    if (this.isClosed || !this.abilities.loop) return;
    const end = this.state.durationMillis ?? Number.POSITIVE_INFINITY;
    const a = Math.max(0, Math.min(startMillis, endMillis));
    const b = Math.min(end, Math.max(startMillis, endMillis));
    if (b - a < LEAST_LOOP_MILLIS) return;
    this.set({ loop: { startMillis: a, endMillis: b } });
    if (this.state.status === 'idle') this.set({ positionMillis: this.startingPoint(this.state.positionMillis) });
    else this.reshape();
  }

  clearLoop(): void {
    if (this.isClosed || !this.state.loop) return;
    this.set({ loop: null });
    this.reshape();
  }

  setFaster(on: boolean): void {
    if (this.isClosed || !this.abilities.tempo) return;
    this.set({ faster: on });
  }

  /** A tempo step, in percent; the pitch stays. */
  setTempo(percent: number): void {
    if (this.isClosed || !this.abilities.tempo) return;
    const tempo = TEMPO_STEPS.includes(percent as (typeof TEMPO_STEPS)[number]) ? percent : this.state.tempo;
    this.chosenTempo = tempo;
    if (tempo === this.state.tempo) return;
    this.set({ tempo });
    this.getReady();
    this.reshape();
  }

  /** Up or down by semitones from the recorded key, within −4…+4. */
  setSemitones(semitones: number): void {
    if (this.isClosed || !this.abilities.transpose) return;
    const to = Math.max(SEMITONES_RANGE.least, Math.min(SEMITONES_RANGE.most, Math.round(semitones)));
    if (to === this.state.semitones) return;
    this.set({ semitones: to });
    this.getReady();
    this.reshape();
  }

  /** The screen is closing: silence and free everything; later completions touch nothing. */
  close(): void {
    if (this.isClosed) return;
    this.starts.supersedeAll();
    this.isClosed = true;
    this.silence();
    this.tracks?.tracks.unload();
    this.tracks = null;
    // What the service kept for quick restarts is this song's: none of it outlives the page.
    this.service.release();
    this.dropListeners();
  }

  // ---- the recorder's take ----

  /** A recording started at `clockMillis`: if the mix was heard then, the take is sung over it. */
  recordingStarted(clockMillis: number | null): void {
    const heard = clockMillis !== null && this.playback ? this.playback.positionHeardAt(clockMillis) : null;
    if (heard === null || this.state.withTake) {
      this.pendingTake = null;
      return;
    }
    const { included, louder, myVoice, levels, oneEar, tempo, semitones, loop } = this.state;
    this.pendingTake = { offsetMillis: heard, included, louder, myVoice, levels, oneEar, tempo, semitones, loop };
  }

  /** A recording was saved: it becomes the take heard with the choir, or no take when it was not sung over the mix. */
  recordingSaved(location: string): void {
    if (this.isClosed) return;
    const pending = this.pendingTake;
    this.pendingTake = null;
    // «слушать с хором» carries the take offered until now; with another offered, that listening ends.
    if (this.state.withTake) this.stop();
    this.set({ take: pending ? { ...pending, location } : null });
  }

  // ---- steps ----

  /** A voice that could not be loaded stays in; its next press tries it again (at once, while the mix sounds). */
  private retryVoice(voice: number): void {
    if (this.isClosed) return;
    this.set({ failedVoices: this.state.failedVoices.filter((v) => v !== voice) });
    if (this.state.status !== 'idle') this.play(this.livePositionMillis(), this.state.withTake);
  }

  /** How the mix plays now: with a take, as it played while the take was sung (the take itself as sung). */
  private shapeOf(withTake: boolean): MixShape {
    const take = withTake ? this.state.take : null;
    const { tempo, semitones, loop } = take ?? this.state;
    return { rate: tempo / 100, semitones, loop };
  }

  /** A speed or key other than the recorded one: the platform readies the next start for it. */
  private getReady(): void {
    const { tempo, semitones, withTake } = this.state;
    if (tempo !== 100 || semitones !== 0) this.service.warmUp(this.sourcesOf(this.state, withTake).length);
  }

  /** Inside the loop, where a start from `positionMillis` begins. */
  private startingPoint(positionMillis: number): number {
    const { loop } = this.state;
    if (!loop || (positionMillis >= loop.startMillis && positionMillis < loop.endMillis)) return positionMillis;
    return loop.startMillis;
  }

  /** The shape changed: the running start takes it where it can, or the mix starts again from its position. */
  private reshape(): void {
    if (this.state.status === 'idle') return;
    const { withTake } = this.state;
    if (this.state.status === 'playing' && this.playback?.reshape(this.shapeOf(withTake))) return;
    const from = this.state.status === 'playing' ? this.livePositionMillis() : this.state.positionMillis;
    this.play(this.startingPoint(from), withTake);
  }

  /** Each repeat of a faster loop goes a tempo step up, until 100 %. */
  private repeated(): void {
    const { faster, loop, tempo, withTake } = this.state;
    // A take is heard back at the one speed it was sung to.
    if (!faster || !loop || tempo >= 100 || withTake) return;
    const next = TEMPO_STEPS.find((t) => t > tempo) ?? 100;
    this.set({ tempo: next });
    this.reshape();
  }

  private select(change: Partial<MixerState>): void {
    if (this.isClosed) return;
    const before = this.sourcesOf(this.state, this.state.withTake);
    this.set(change);
    if (this.state.status === 'idle') return;
    if (sameSources(before, this.sourcesOf(this.state, this.state.withTake))) {
      this.playback?.setGains(this.gains(this.state.withTake));
      this.playback?.setPans(this.pans(this.state.withTake));
    } else {
      this.play(this.livePositionMillis(), this.state.withTake);
    }
  }

  private sourcesOf(state: MixerState, withTake: boolean): MixTrackSource[] {
    const sources: MixTrackSource[] = [];
    state.included.forEach((on, i) => {
      if (on) sources.push({ location: trackLocation(this.slug, String(i + 1) as TrackKey), offsetMillis: 0 });
    });
    if (withTake && state.take)
      sources.push({ location: state.take.location, offsetMillis: state.take.offsetMillis, asRecorded: true });
    return sources;
  }

  private gains(withTake: boolean): number[] {
    const gains = ofIncluded(this.state, levelOf);
    return withTake && this.state.take ? [...gains, 1] : gains;
  }

  /** A take heard with the choir is in both ears, whichever side my voice is on. */
  private pans(withTake: boolean): number[] {
    const pans = ofIncluded(this.state, panOf);
    return withTake && this.state.take ? [...pans, 0] : pans;
  }

  private play(from: number, withTake: boolean): void {
    if (this.isClosed) return;
    // Inside the press, before any wait: the browser lets the output start only now.
    this.service.prepareOutput();
    const start = this.starts.begin();
    this.silence();
    // One thing sounds at a time: the track buttons go idle and their sound stops.
    this.slot.releaseOnLeave();
    const sources = this.sourcesOf(this.state, withTake);
    if (sources.length === 0) {
      this.set({ status: 'idle', withTake: false, positionMillis: from });
      return;
    }
    this.set({ status: 'loading', withTake, positionMillis: from, noOutput: false });
    void this.run(start, sources, from, withTake);
  }

  private async run(start: Step, sources: readonly MixTrackSource[], from: number, withTake: boolean): Promise<void> {
    const current = () => !start.superseded() && !this.isClosed;
    let tracks: MixTracks;
    try {
      tracks = await this.tracksFor(sources);
    } catch {
      // Nothing could be loaded at all: every voice asked for says so.
      if (current())
        this.set({
          status: 'idle',
          withTake: false,
          failedVoices: this.voicesAt(
            sources,
            sources.map((_, i) => i),
          ),
        });
      return;
    }
    if (!current()) {
      if (this.tracks?.tracks !== tracks) tracks.unload();
      return;
    }
    const failedVoices = this.voicesAt(sources, tracks.missing);
    if (tracks.missing.length === sources.length) {
      tracks.unload();
      this.set({ status: 'idle', withTake: false, failedVoices });
      return;
    }
    if (this.tracks?.tracks !== tracks) {
      this.tracks?.tracks.unload();
      this.tracks = { sources, tracks };
    }
    this.set({ durationMillis: tracks.durationMillis, failedVoices });
    let playback: MixPlayback;
    try {
      playback = await tracks.start(from, this.gains(withTake), this.shapeOf(withTake), this.pans(withTake));
    } catch (error) {
      if (current()) this.set({ status: 'idle', withTake: false, noOutput: error instanceof NoOutputError });
      return;
    }
    if (!current()) {
      playback.stop();
      return;
    }
    // Levels, presets and sides chosen while it started apply from its first moment.
    playback.setGains(this.gains(withTake));
    playback.setPans(this.pans(withTake));
    this.playback = playback;
    this.stopWatchingRepeats = playback.onRepeat(() => {
      if (current()) this.repeated();
    });
    this.stopWatchingEnd = playback.onEnd(() => {
      if (!current()) return;
      this.starts.supersedeAll();
      this.silence();
      this.set({ status: 'idle', withTake: false, positionMillis: 0 });
    });
    this.set({ status: 'playing' });
  }

  /** The voice numbers of the song's tracks at these positions of `sources` (a take is no voice). */
  private voicesAt(sources: readonly MixTrackSource[], positions: readonly number[]): number[] {
    const voices: number[] = [];
    for (const at of positions) {
      const voice = this.state.included.findIndex(
        (on, i) => on && sources[at]?.location === trackLocation(this.slug, String(i + 1) as TrackKey),
      );
      if (voice >= 0) voices.push(voice + 1);
    }
    return voices;
  }

  /** The loaded tracks when they are the same set, else a new load (a start made earlier has nothing to reuse). */
  private tracksFor(sources: readonly MixTrackSource[]): Promise<MixTracks> {
    // Tracks with a voice missing are loaded again: the next start tries that voice once more.
    const kept = this.tracks;
    if (kept && kept.tracks.missing.length === 0 && sameSources(kept.sources, sources))
      return Promise.resolve(kept.tracks);
    return this.service.load(sources);
  }

  private silence(): void {
    this.stopWatchingEnd?.();
    this.stopWatchingEnd = null;
    this.stopWatchingRepeats?.();
    this.stopWatchingRepeats = null;
    this.playback?.stop();
    this.playback = null;
  }

  private set(change: Partial<MixerState>): void {
    if (this.isClosed) return;
    this.state = { ...this.state, ...change };
    this.notify();
  }
}
