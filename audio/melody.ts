/**
 * A voice's melody (its fundamental every few milliseconds, as the media tools
 * found it in the track) and how a sung take compares with it. All of it is
 * about closeness to this recording's line: folk singing slides and ornaments,
 * so a take off the line is not called wrong.
 */

export interface Melody {
  readonly hopSeconds: number;
  /** Hz per frame, frame i at i × hopSeconds; 0 where the voice is silent or unpitched. */
  readonly f0: Float32Array;
}

/** The melody in a `.pitch.json` file, or null for anything that is not one. */
export function parseMelody(data: unknown): Melody | null {
  if (typeof data !== 'object' || data === null) return null;
  const { format, hopSeconds, f0 } = data as Record<string, unknown>;
  if (format !== 1 || typeof hopSeconds !== 'number' || !(hopSeconds > 0) || !Array.isArray(f0)) return null;
  if (!f0.every((hz) => typeof hz === 'number' && hz >= 0 && Number.isFinite(hz))) return null;
  return { hopSeconds, f0: Float32Array.from(f0 as number[]) };
}

/** Semitones as MIDI numbers count them (A4 = 69). */
export const midiOf = (hz: number): number => 69 + 12 * Math.log2(hz / 440);

/** The line's pitch at `seconds`, in semitones; null where the voice is silent. */
export function lineAt(melody: Melody, seconds: number): number | null {
  const hz = melody.f0[Math.round(seconds / melody.hopSeconds)] ?? 0;
  return hz > 0 ? midiOf(hz) : null;
}

/**
 * The lowest and highest semitone the voice sings, leaving out the outermost
 * 1 % each way: a stray frame an octave off would squash the whole line.
 */
export function melodyRange(melody: Melody): { low: number; high: number } | null {
  const midi: number[] = [];
  for (const hz of melody.f0) if (hz > 0) midi.push(midiOf(hz));
  if (midi.length === 0) return null;
  midi.sort((a, b) => a - b);
  const cut = Math.floor(midi.length / 100);
  return { low: midi[cut]!, high: midi[midi.length - 1 - cut]! };
}

export interface LinePoint {
  readonly seconds: number;
  readonly midi: number;
}

/** A leap wider than this between neighbouring frames starts a new stroke: a new note, not a slide. */
const LEAP = 1.5;

/** The voiced stretches of the line between two moments, each as its points. */
export function lineRuns(melody: Melody, fromSeconds: number, toSeconds: number): LinePoint[][] {
  const runs: LinePoint[][] = [];
  let run: LinePoint[] = [];
  const first = Math.max(0, Math.floor(fromSeconds / melody.hopSeconds));
  const last = Math.min(melody.f0.length - 1, Math.ceil(toSeconds / melody.hopSeconds));
  for (let i = first; i <= last; i++) {
    const hz = melody.f0[i]!;
    const point = hz > 0 ? { seconds: i * melody.hopSeconds, midi: midiOf(hz) } : null;
    const before = run[run.length - 1];
    if (!point || (before && Math.abs(point.midi - before.midi) > LEAP)) {
      if (run.length > 1) runs.push(run);
      run = [];
    }
    if (point) run.push(point);
  }
  if (run.length > 1) runs.push(run);
  return runs;
}

/** A sung pitch moved by whole octaves to lie nearest the line, and how many octaves it was moved. */
export function foldOctave(sungMidi: number, lineMidi: number): { midi: number; octaves: number } {
  const octaves = Math.round((sungMidi - lineMidi) / 12);
  return { midi: sungMidi - 12 * octaves, octaves };
}

/** A moment of the take: where the mix stood when it was sung, and its pitch. */
export interface SungPoint {
  readonly seconds: number;
  readonly hz: number;
}

type Lean = 'sharp' | 'flat' | null;

/** How close a take came; a plain value, so a list of takes can keep it. */
export interface TakeScore {
  /** Share of the compared time within IN_TONE_CENTS of the line (octave-folded), 0 to 1. */
  readonly inTone: number;
  /** Seconds where both the take and the line had a pitch. */
  readonly comparedSeconds: number;
  /** Octaves the take lay above (+) or below (−) the line, most of the time. */
  readonly octaves: number;
  /** How far behind the line the take was sung, found by the comparison. */
  readonly lagMillis: number;
  /** Off the line, which way most often, over the whole take. */
  readonly lean: Lean;
  /** The same per verse, when the song's verses are known. */
  readonly verses: readonly { readonly inTone: number; readonly lean: Lean }[];
}

const IN_TONE_CENTS = 50;
/** A singer following by ear comes in a little late: the comparison finds the delay within this. */
const MOST_LAG_MS = 300;
const LAG_STEP_MS = 10;
/** Off the line in one direction this share of the time or more is worth saying. */
const LEAN_SHARE = 0.1;

interface Tally {
  compared: number;
  inTone: number;
  sharp: number;
  flat: number;
}

const tally = (): Tally => ({ compared: 0, inTone: 0, sharp: 0, flat: 0 });

/** Mean distance of the folded take from its own median distance to the line, in cents, at a delay. */
function spreadAt(melody: Melody, sung: readonly SungPoint[], lagMillis: number): number {
  const cents: number[] = [];
  for (const p of sung) {
    const line = lineAt(melody, p.seconds - lagMillis / 1000);
    if (line !== null) cents.push((foldOctave(midiOf(p.hz), line).midi - line) * 100);
  }
  if (cents.length === 0) return Infinity;
  const middle = [...cents].sort((a, b) => a - b)[cents.length >> 1]!;
  return cents.reduce((s, c) => s + Math.abs(c - middle), 0) / cents.length;
}

function leanOf(t: Tally): Lean {
  if (t.compared === 0) return null;
  if (t.flat >= t.sharp && t.flat / t.compared >= LEAN_SHARE) return 'flat';
  if (t.sharp > t.flat && t.sharp / t.compared >= LEAN_SHARE) return 'sharp';
  return null;
}

/**
 * Compares a take with the line, moment by moment, each sung pitch folded into
 * the line's octave. `verseStarts` (seconds, ascending) splits it by verse.
 */
export function scoreTake(
  melody: Melody,
  sung: readonly SungPoint[],
  verseStarts: readonly number[] = [],
): TakeScore | null {
  const voiced = sung.filter((p) => p.hz > 0);
  const measure = (lagMillis: number) => {
    const whole = tally();
    const verses = verseStarts.map(tally);
    const octaves: number[] = [];
    for (const p of voiced) {
      const line = lineAt(melody, p.seconds - lagMillis / 1000);
      if (line === null) continue;
      const folded = foldOctave(midiOf(p.hz), line);
      const cents = (folded.midi - line) * 100;
      octaves.push(folded.octaves);
      let verse: Tally | undefined;
      for (let v = verseStarts.length - 1; v >= 0 && !verse; v--) if (p.seconds >= verseStarts[v]!) verse = verses[v];
      for (const t of verse ? [whole, verse] : [whole]) {
        t.compared++;
        if (Math.abs(cents) <= IN_TONE_CENTS) t.inTone++;
        else if (cents > 0) t.sharp++;
        else t.flat++;
      }
    }
    return { whole, verses, octaves };
  };
  // The delay is the one where the take's shape follows the line's best: the spread of its
  // distance from the line, whatever that distance is. Fitting the share in tone instead would
  // let a take sung off the line borrow a neighbouring note at some delay.
  let best = { lag: 0, spread: spreadAt(melody, voiced, 0) };
  for (let lag = -MOST_LAG_MS; lag <= MOST_LAG_MS; lag += LAG_STEP_MS) {
    const spread = spreadAt(melody, voiced, lag);
    if (spread < best.spread || (spread === best.spread && Math.abs(lag) < Math.abs(best.lag))) best = { lag, spread };
  }
  const { whole, verses, octaves } = measure(best.lag);
  if (whole.compared === 0) return null;
  const sortedOctaves = [...octaves].sort((a, b) => a - b);
  const interval =
    voiced.length > 1 ? (voiced[voiced.length - 1]!.seconds - voiced[0]!.seconds) / (voiced.length - 1) : 0;
  return {
    inTone: whole.inTone / whole.compared,
    comparedSeconds: whole.compared * interval,
    octaves: sortedOctaves[sortedOctaves.length >> 1]!,
    lagMillis: best.lag,
    lean: leanOf(whole),
    verses: verses.map((t) => ({ inTone: t.compared ? t.inTone / t.compared : 0, lean: leanOf(t) })),
  };
}

const isShare = (x: unknown): x is number => typeof x === 'number' && x >= 0 && x <= 1;
const isLean = (x: unknown): x is Lean => x === null || x === 'sharp' || x === 'flat';

/** A score as a take's note keeps it, or null for anything that is not one. */
export function parseScore(data: unknown): TakeScore | null {
  if (typeof data !== 'object' || data === null) return null;
  const { inTone, comparedSeconds, octaves, lagMillis, lean, verses } = data as Record<string, unknown>;
  const numbers = [comparedSeconds, octaves, lagMillis].every((x) => typeof x === 'number' && Number.isFinite(x));
  if (!isShare(inTone) || !numbers || !isLean(lean) || !Array.isArray(verses)) return null;
  const verseOk = (v: unknown) =>
    typeof v === 'object' &&
    v !== null &&
    isShare((v as TakeScore['verses'][number]).inTone) &&
    isLean((v as TakeScore['verses'][number]).lean);
  if (!verses.every(verseOk)) return null;
  return data as TakeScore;
}

const ORDINALS = [
  'первом',
  'втором',
  'третьем',
  'четвёртом',
  'пятом',
  'шестом',
  'седьмом',
  'восьмом',
  'девятом',
  'десятом',
];
const LEAN_WORDS = { sharp: 'чаще выше', flat: 'чаще ниже' } as const;

/** The octave a voice is sung in against the part's, in words; null when it is the part's own. */
export function octaveWords(octaves: number): string | null {
  if (octaves === 0) return null;
  const how = Math.abs(octaves) === 1 ? 'октавой' : `на ${Math.abs(octaves)} октавы`;
  return `${how} ${octaves > 0 ? 'выше' : 'ниже'} партии`;
}

/** The score in plain words: «в тоне 78 % времени; во втором куплете чаще ниже». */
export function scoreText(score: TakeScore): string {
  const parts = [`в тоне ${Math.round(score.inTone * 100)} % времени`];
  // The verse that strayed most, and which way; else the take as a whole.
  const strayed = score.verses
    .map((v, i) => ({ ...v, i }))
    .filter((v) => v.lean !== null)
    .sort((a, b) => a.inTone - b.inTone)[0];
  if (strayed && strayed.i < ORDINALS.length)
    parts.push(`в${strayed.i === 1 ? 'о' : ''} ${ORDINALS[strayed.i]} куплете ${LEAN_WORDS[strayed.lean!]}`);
  else if (score.lean) parts.push(`мимо линии ${LEAN_WORDS[score.lean]}`);
  const octave = octaveWords(score.octaves);
  if (octave) parts.push(`спето ${octave}`);
  return parts.join('; ');
}
