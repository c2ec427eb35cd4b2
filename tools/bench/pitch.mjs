// How far the melody the media tools find lies from the notes that were sung: synthetic tones
// (pure and with overtones), then the sample voice tracks, read from the synthesiser's raw samples
// (the detector alone) and from their encoded MP3s (what is shipped), against the synthesiser's own
// notes. Each frame in the middle half of a note counts; the figure is |cents| (the voices' vibrato,
// ±7 cents, is in it). Targets: median ≤ 5, p95 ≤ 20.
//
//   npm run bench:pitch -- [--songs 4] [--plant-detune CENTS] [--plant-shift-ms MS]
//
// --plant-detune moves the reference notes by CENTS and --plant-shift-ms reads each frame MS later
// than its moment: either must move the figures (a shift under a quarter of the shortest note,
// about 100 ms, stays inside the notes' middles; 250 ms shows).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateSong } from '../media/generate';
import { DETECT_RATE, HOP_SECONDS, detectPitch, pitchFileName } from '../media/pitch';
import { SAMPLE_RATE, songNotes, synthesizeSong } from '../media/synth';
import { arg, fmt, main, median, quantile } from './lib.mjs';
import { liveFigures } from './livePitch.mjs';

const detune = Number(arg('--plant-detune', '0'));
const shiftFrames = Math.round(Number(arg('--plant-shift-ms', '0')) / 1000 / HOP_SECONDS);
const songCount = Number(arg('--songs', '4'));
const SLUGS = ['na_gore', 'za_rechenkoi', 'kak_svyatoi_iosif', 'vo_pole_bereza', 'akh_vy_seni', 'kalinka'];

const cents = (hz, midi) => 1200 * Math.log2(hz / (440 * 2 ** ((midi + detune / 100 - 69) / 12)));
const line = (what, errors, voiced) =>
  console.log(
    `${what.padEnd(34)} median ${fmt(median(errors))} cents, p95 ${fmt(quantile(errors, 0.95))} cents` +
      (voiced === undefined ? '' : `, ${fmt(voiced * 100, 0)} % of note middles voiced`),
  );

/** |cents| of each frame in the middle half of each note; frames read `shiftFrames` late. */
function errorsAgainst(f0, notes, rate) {
  const errors = [];
  let frames = 0;
  for (const note of notes) {
    const from = Math.ceil((note.start + note.length / 4) / rate / HOP_SECONDS);
    const to = Math.floor((note.start + (3 * note.length) / 4) / rate / HOP_SECONDS);
    for (let i = from; i <= to; i++) {
      const hz = f0[i + shiftFrames];
      if (hz === undefined) continue;
      frames++;
      if (hz > 0) errors.push(Math.abs(cents(hz, note.midi)));
    }
  }
  return { errors, voiced: errors.length / Math.max(1, frames) };
}

main('bench:pitch', async () => {
  if (!process.argv.includes('--live-only')) await detectionFigures();
  await liveFigures({ rounds: Number(arg('--rounds', '3')) });
});

async function detectionFigures() {
  // Tones: one second each over the range of the parts, as notes of their own.
  const tones = [];
  for (let midi = 33; midi <= 84; midi += 3) {
    for (const overtones of [[1], [0.3, 1, 0.6, 0.3]]) {
      const hz = 440 * 2 ** ((midi - 69) / 12);
      const samples = Float32Array.from({ length: DETECT_RATE }, (_, i) =>
        overtones.reduce((s, a, k) => s + 0.3 * a * Math.sin((2 * Math.PI * hz * (k + 1) * i) / DETECT_RATE), 0),
      );
      const f0 = detectPitch(samples, DETECT_RATE);
      tones.push(...errorsAgainst(f0, [{ start: 0, length: DETECT_RATE, midi }], DETECT_RATE).errors);
    }
  }
  line('synthetic tones (A1–C6)', tones);

  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-pitch-'));
  try {
    const raw = { errors: [], voiced: [] };
    const shipped = { errors: [], voiced: [] };
    for (const slug of SLUGS.slice(0, songCount)) {
      const voices = 4;
      // Two verses: long enough to measure, short enough to make quickly.
      const verses = 2;
      const notes = songNotes(slug, voices, verses);
      const audio = synthesizeSong(slug, voices, verses);
      const songDir = mkdtempSync(path.join(dir, `${slug}-`));
      await generateSong({ slug, title: slug, region: '-', voices, hasExpedition: false, verses }, songDir);
      for (let v = 0; v < voices; v++) {
        const samples = Float32Array.from(audio.voices[v], (x) => x / 32768);
        const fromRaw = errorsAgainst(detectPitch(samples, SAMPLE_RATE), notes[v], SAMPLE_RATE);
        raw.errors.push(...fromRaw.errors);
        raw.voiced.push(fromRaw.voiced);
        const file = JSON.parse(readFileSync(path.join(songDir, pitchFileName(slug, String(v + 1))), 'utf8'));
        const fromFile = errorsAgainst(file.f0, notes[v], SAMPLE_RATE);
        shipped.errors.push(...fromFile.errors);
        shipped.voiced.push(fromFile.voiced);
      }
    }
    line(`voices, raw samples (${songCount} songs × 4)`, raw.errors, median(raw.voiced));
    line('voices, the shipped .pitch.json', shipped.errors, median(shipped.voiced));
    console.log(
      `shipped against raw: median ×${fmt(median(shipped.errors) / median(raw.errors), 2)}, ` +
        `p95 ×${fmt(quantile(shipped.errors, 0.95) / quantile(raw.errors, 0.95), 2)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
