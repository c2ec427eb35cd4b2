import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { songTable } from '../../content/catalogue';
import { mediaSongs } from '../../tools/media/songs';
import { SAMPLE_RATE, songNotes, synthesizeSong, wavFile } from '../../tools/media/synth';

// Takes for the fake microphone, made when the tests load, from what the sample tracks are made
// of: a voice's own track, or a singer who follows the same notes some semitones off.

/** The rate the fake microphone is fed at: twice the tracks' own, each sample doubled by interpolation. */
const MIC_RATE = SAMPLE_RATE * 2;

function upsampled(samples: Int16Array): Int16Array {
  const out = new Int16Array(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    out[2 * i] = samples[i]!;
    out[2 * i + 1] = Math.round((samples[i]! + (samples[i + 1] ?? samples[i]!)) / 2);
  }
  return out;
}

function mediaSong(slug: string) {
  const song = mediaSongs(songTable).find((s) => s.slug === slug);
  if (!song) throw new Error(`no song ${slug}`);
  return song;
}

/** The voice's own track (from 1), as the media server renders it. */
function ownTrack(slug: string, voice: number): Int16Array {
  const { voices, verses } = mediaSong(slug);
  return synthesizeSong(slug, voices, verses).voices[voice - 1]!;
}

/** A plain singer on the voice's notes moved by `semitones`: a few overtones, soft onsets. */
function shiftedSinger(slug: string, voice: number, semitones: number): Int16Array {
  const { voices, verses } = mediaSong(slug);
  const notes = songNotes(slug, voices, verses)[voice - 1]!;
  const end = notes.reduce((n, note) => Math.max(n, note.start + note.length), 0);
  const out = new Int16Array(end + SAMPLE_RATE);
  let phase = 0;
  for (const note of notes) {
    const hz = 440 * 2 ** ((note.midi + semitones - 69) / 12);
    const fade = Math.min(note.length / 4, SAMPLE_RATE * 0.02);
    for (let i = 0; i < note.length; i++) {
      phase += (2 * Math.PI * hz) / SAMPLE_RATE;
      const envelope = Math.min(1, i / fade, (note.length - i) / fade);
      const s = 0.5 * Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
      out[note.start + i] = Math.round(0.6 * 32767 * envelope * s);
    }
  }
  return out;
}

export interface TakeOptions {
  /** The singer breathes: silent for 1.5 s of every 4.5 s. */
  readonly breaths?: boolean;
  /** The other voices, as a speaker plays them, heard at this gain each. */
  readonly leak?: number;
}

function withBreaths(samples: Int16Array): Int16Array {
  return samples.map((x, i) => (Math.floor(i / SAMPLE_RATE / 1.5) % 3 === 2 ? 0 : x));
}

function withLeak(samples: Int16Array, slug: string, voice: number, gain: number): Int16Array {
  const { voices, verses } = mediaSong(slug);
  const others = synthesizeSong(slug, voices, verses).voices.filter((_, v) => v !== voice - 1);
  return samples.map((x, i) =>
    Math.max(-32768, Math.min(32767, Math.round(x + gain * others.reduce((s, o) => s + (o[i] ?? 0), 0)))),
  );
}

/** Silence before the singing, so the test can start the mix to meet it. */
export const LEAD_IN_SECONDS = 1.5;

/** Writes the take as a WAV file for `--use-file-for-fake-audio-capture` and returns where it lies. */
export function sungTakeFile(
  slug: string,
  voice: number,
  semitones: number | 'own',
  options: TakeOptions = {},
): string {
  let samples = semitones === 'own' ? ownTrack(slug, voice) : shiftedSinger(slug, voice, semitones);
  if (options.breaths) samples = withBreaths(samples);
  if (options.leak) samples = withLeak(samples, slug, voice, options.leak);
  const name = [slug, voice, semitones, options.breaths ? 'breaths' : '', options.leak ?? '', process.pid].join('-');
  const file = path.join(os.tmpdir(), `take-${name}.wav`);
  const leadIn = new Int16Array(LEAD_IN_SECONDS * SAMPLE_RATE + samples.length);
  leadIn.set(samples, LEAD_IN_SECONDS * SAMPLE_RATE);
  writeFileSync(file, wavFile(upsampled(leadIn), MIC_RATE));
  return file;
}
