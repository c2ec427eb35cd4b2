import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import config from '../playwright.config';
import { monoWav } from './support/wav';

// A held sung note must survive in the saved recording. The fake microphone plays
// a tone file made here: 2 s of 440 Hz, then 1 s of silence, over and over. Speech
// processing (noise suppression, automatic gain) fades such a note within half a
// second; the recording covers the first tone only, before any of it has adapted.
const RATE = 48_000;
const TONE_S = 2;
const GAP_S = 1;
const AMPLITUDE = 0.5;

function toneWav(): Buffer {
  return monoWav(RATE, RATE * (TONE_S + GAP_S), (i) =>
    i < RATE * TONE_S ? AMPLITUDE * Math.sin((2 * Math.PI * 440 * i) / RATE) : 0,
  );
}

const file = path.join(os.tmpdir(), `held-note-${process.pid}.wav`);
writeFileSync(file, toneWav());
const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...launch, args: [...(launch.args ?? []), `--use-file-for-fake-audio-capture=${file}`] },
});

test.describe('recording a held note', () => {
  test('a 2 s tone stays within 6 dB of its level in the saved file for most of its length', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await page.goto('/song/za_rechenkoi');
    await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
    await page.getByRole('button', { name: 'ЗАПИСЬ', exact: true }).click();
    await expect.poll(() => lines.includes('Запись началась')).toBe(true);
    await page.waitForTimeout((TONE_S + GAP_S / 2) * 1000);
    await page.getByRole('button', { name: 'СТОП: остановить запись', exact: true }).click();
    await expect.poll(() => lines.find((l) => l.startsWith('Recording saved as MP3 at:'))).toBeTruthy();
    const saved = lines
      .find((l) => l.startsWith('Recording saved as MP3 at:'))!
      .split(' ')
      .at(-1)!;
    const held = await longestHeld(page, saved.replace('opfs:/', ''), (AMPLITUDE * Math.SQRT1_2) / 2);
    console.log(`held tone: ${held} ms of ${TONE_S * 1000}`);
    expect(held).toBeGreaterThan(0.6 * TONE_S * 1000);
  });
});

/** The longest run, in ms, of 10 ms windows whose loudness (RMS) stays above `threshold`. */
function longestHeld(page: Page, name: string, threshold: number): Promise<number> {
  return page.evaluate(
    async ({ fileName, threshold }) => {
      const root = await navigator.storage.getDirectory();
      const bytes = await (await (await root.getFileHandle(fileName)).getFile()).arrayBuffer();
      const audio = await new AudioContext().decodeAudioData(bytes);
      const samples = audio.getChannelData(0);
      const win = Math.round(audio.sampleRate / 100);
      const levels: number[] = [];
      for (let at = 0; at + win <= samples.length; at += win) {
        let sum = 0;
        for (let i = at; i < at + win; i++) sum += samples[i]! * samples[i]!;
        levels.push(Math.sqrt(sum / win));
      }
      let best = 0;
      let run = 0;
      for (const level of levels) {
        run = level > threshold ? run + 1 : 0;
        best = Math.max(best, run);
      }
      return best * 10;
    },
    { fileName: name, threshold },
  );
}
