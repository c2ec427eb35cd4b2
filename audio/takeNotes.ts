import type { FileLocation } from '../platform/services/files/types';
import { parseScore, type TakeScore } from './melody';

/** A take as the page lists it. */
export interface Take {
  /** Where the take lies: a saved file, or, when nothing could store it, the recorder's own copy. */
  readonly location: FileLocation;
  /** The saved file's name, the name it is sent under. */
  readonly name: string;
  /** When it was saved, on the app's clock. */
  readonly recordedAtMillis: number;
  /** How long the microphone ran; none when unknown. */
  readonly durationMillis: number | null;
  /** False for a take kept only for this page's life. */
  readonly saved: boolean;
  /** How close it came to the part's line; none when it was not compared. */
  readonly score?: TakeScore | null;
}

/** Beside each saved take: the song it belongs to and its length, which its name cannot say. */
export interface TakeNote {
  readonly song: string;
  readonly durationMillis: number | null;
  /** Absent from notes written before takes were compared. */
  readonly score?: TakeScore | null;
}

const TAKE_NAME = /^recording-(\d+)\.mp3$/;

/** The saved copy's name; the clock is read when the copy is made. */
export function recordingName(millis: number): string {
  return `recording-${millis}.mp3`;
}

/** The name of the note kept beside a take. */
export function noteName(millis: number): string {
  return `recording-${millis}.json`;
}

/** The save time a take's name carries; none for a name that is not a take's. */
export function takeMillis(name: string): number | null {
  const match = TAKE_NAME.exec(name);
  return match ? Number(match[1]) : null;
}

export function noteText(note: TakeNote): string {
  return JSON.stringify(note);
}

/** The note from its text; none for text that is not one. */
export function parseNote(text: string): TakeNote | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { song, durationMillis, score } = value as Record<string, unknown>;
    if (typeof song !== 'string') return null;
    const duration = typeof durationMillis === 'number' && durationMillis >= 0 ? durationMillis : null;
    const kept = parseScore(score);
    return { song, durationMillis: duration, ...(kept && { score: kept }) };
  } catch {
    return null;
  }
}
