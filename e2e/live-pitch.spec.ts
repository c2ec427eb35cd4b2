import { chromium, expect, test, type Page } from '@playwright/test';

import config from '../playwright.config';
import { MELODY_COLOURS } from '../screens/layout';
import { sungTakeFile } from './support/sungTakes';

// A take sung into Chromium's fake microphone, fed a file made here for each case: the voice's
// own track, the same notes a semitone off, and an octave up. Each file needs a browser of its
// own, so each case has its own launch.
const SLUG = 'za_rechenkoi';
const VOICE = 1;
const SING_MS = 9_000;

const launch = config.use?.launchOptions ?? {};

/** A browser of its own whose microphone sings `file`, and a page in it as the configuration opens them. */
async function withMicrophone<T>(file: string, body: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), `--use-file-for-fake-audio-capture=${file}`],
  });
  try {
    const { baseURL, viewport, serviceWorkers } = config.use ?? {};
    const context = await browser.newContext({ baseURL, viewport, serviceWorkers });
    return await body(await context.newPage());
  } finally {
    await browser.close();
  }
}

/** The sung line's strokes on the strip: how many, and how many points they hold. */
function voiceStrokes(page: Page) {
  return page.getByTestId('melody-strip').evaluate((strip, colour) => {
    const paths = [...strip.querySelectorAll('path')].filter((p) => p.getAttribute('stroke') === colour);
    return paths.reduce((n, p) => n + (p.getAttribute('d')?.split(/[ML]/).length ?? 1) - 1, 0);
  }, MELODY_COLOURS.voice);
}

/**
 * Opens the page, loads the mix once so the take's start is not held up by it, then records and
 * starts the mix from verse 1 at once, as a singer who presses record and then play would.
 */
async function singTake(page: Page): Promise<{ drawnDuring: number; score: string; row: string }> {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  await page.goto(`/song/${SLUG}`);
  await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
  await expect(page.getByRole('img', { name: /^мелодия голоса 1/ })).toBeVisible();
  const play = page.getByRole('button', { name: 'играть микс', exact: true });
  await play.click();
  await page.getByRole('button', { name: 'остановить микс', exact: true }).click();
  await expect(play).toBeVisible();
  await page.getByRole('button', { name: 'ЗАПИСЬ', exact: true }).click();
  await expect.poll(() => lines.includes('Запись началась')).toBe(true);
  await page.getByRole('button', { name: /^куплет 1 / }).click();
  await page.waitForTimeout(SING_MS / 2);
  const drawnDuring = await voiceStrokes(page);
  await page.waitForTimeout(SING_MS / 2);
  await page.getByRole('button', { name: 'СТОП: остановить запись', exact: true }).click();
  const score = page.getByTestId('take-score');
  await expect(score).toBeVisible({ timeout: 20_000 });
  const row = page.getByTestId('take').first();
  await expect(row).toContainText('в тоне', { timeout: 20_000 });
  return { drawnDuring, score: (await score.textContent()) ?? '', row: (await row.textContent()) ?? '' };
}

const inTone = (text: string) => Number(/в тоне (\d+) %/.exec(text)?.[1] ?? NaN);

test.describe("live pitch and the take's score", () => {
  test("the voice's own track as the singer: drawn live, in tone 95 % or more, and so in the takes list", async () => {
    const take = await withMicrophone(sungTakeFile(SLUG, VOICE, 'own'), singTake);
    console.log(`on the part: ${take.score}`);
    expect(take.drawnDuring).toBeGreaterThan(20);
    expect(inTone(take.score)).toBeGreaterThanOrEqual(95);
    expect(inTone(take.row)).toBe(inTone(take.score));
  });

  test('the same notes a semitone up: in tone 10 % or less', async () => {
    const take = await withMicrophone(sungTakeFile(SLUG, VOICE, 1), singTake);
    console.log(`a semitone off: ${take.score}`);
    expect(inTone(take.score)).toBeLessThanOrEqual(10);
  });

  test('the same notes an octave up: in tone as on the part, and the octave said', async () => {
    const take = await withMicrophone(sungTakeFile(SLUG, VOICE, 12), singTake);
    console.log(`an octave up: ${take.score}`);
    expect(inTone(take.score)).toBeGreaterThanOrEqual(95);
    expect(take.score).toContain('октавой выше партии');
  });

  test('the other voices leaking in from a speaker while the singer breathes: scored as without the leak, within 5 points', async () => {
    // Two browsers, one after the other.
    test.setTimeout(120_000);
    const clean = await withMicrophone(sungTakeFile(SLUG, VOICE, 'own', { breaths: true }), singTake);
    const leaked = await withMicrophone(sungTakeFile(SLUG, VOICE, 'own', { breaths: true, leak: 0.1 }), singTake);
    console.log(`breathing: ${clean.score}; with the choir leaking in: ${leaked.score}`);
    expect(Math.abs(inTone(leaked.score) - inTone(clean.score))).toBeLessThanOrEqual(5);
  });
});
