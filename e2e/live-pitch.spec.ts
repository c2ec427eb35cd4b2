import { chromium, expect, test, type Page } from '@playwright/test';

import config from '../playwright.config';
import { MELODY_COLOURS } from '../screens/layout';
import { axeFindings, blocking, type Finding } from './support/axe';
import { LEAD_IN_SECONDS, sungTakeFile } from './support/sungTakes';

// A take sung into Chromium's fake microphone, fed a file made here for each case: the voice's
// own track, the same notes a semitone off, and an octave up. Each file needs a browser of its
// own, so each case has its own launch.
const SLUG = 'za_rechenkoi';
const VOICE = 1;
const SING_MS = 9_000;
/** From a click on a verse to the mix sounding, its tracks loaded: the mixer's lead and the click's way. */
const CLICK_TO_SOUND_MS = 70;

/** When each microphone capture opened: Chromium's fake microphone starts its file afresh for each. */
function watchCaptures() {
  const opened: number[] = [];
  (window as unknown as { captures: number[] }).captures = opened;
  const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await capture(constraints);
    opened.push(performance.now());
    return stream;
  };
}
const captures = (page: Page) => page.evaluate(() => (window as unknown as { captures: number[] }).captures);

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
 * starts the mix from verse 1 so that it meets the singing in the recording's capture (the second
 * of the press, after the permission's; the live pitch listens to the recording's).
 */
/** The score kept in the newest take's note, in the private files. */
function keptScore(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const notes: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      if (/^recording-\d+\.json$/.test(name)) notes.push(name);
    const newest = notes.sort().at(-1);
    if (!newest) return null;
    const note = JSON.parse(await (await (await root.getFileHandle(newest)).getFile()).text()) as {
      score?: { inTone: number; comparedSeconds: number };
    };
    return note.score ?? null;
  });
}

async function singTake(
  page: Page,
  voice = 1,
): Promise<{
  drawnDuring: number;
  score: string;
  row: string;
  strip: string;
  blocking: Finding[];
  kept: { inTone: number; comparedSeconds: number } | null;
}> {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  await page.addInitScript(watchCaptures);
  await page.goto(`/song/${SLUG}`);
  await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
  if (voice !== 1) await page.getByRole('radio', { name: new RegExp(`^мой голос: ${voice} `) }).click();
  await expect(page.getByRole('img', { name: new RegExp(`^мелодия голоса ${voice}`) })).toBeVisible();
  const play = page.getByRole('button', { name: 'играть микс', exact: true });
  await play.click();
  await page.getByRole('button', { name: 'остановить микс', exact: true }).click();
  await expect(play).toBeVisible();
  const before = (await captures(page)).length;
  await page.getByRole('button', { name: 'ЗАПИСЬ', exact: true }).click();
  await expect.poll(() => lines.includes('Запись началась')).toBe(true);
  await expect.poll(async () => (await captures(page)).length).toBe(before + 2);
  const singingAt = (await captures(page))[before + 1]! + LEAD_IN_SECONDS * 1000 - CLICK_TO_SOUND_MS;
  await page.waitForFunction((at) => performance.now() >= at, singingAt, { polling: 5 });
  await page.getByRole('button', { name: /^куплет 1 / }).click();
  await page.waitForTimeout(SING_MS / 2);
  const drawnDuring = await voiceStrokes(page);
  await page.waitForTimeout(SING_MS / 2);
  await page.getByRole('button', { name: 'СТОП: остановить запись', exact: true }).click();
  const score = page.getByTestId('take-score');
  await expect(score).toBeVisible({ timeout: 20_000 });
  const row = page.getByTestId('take').first();
  await expect(row).toContainText('в тоне', { timeout: 20_000 });
  return {
    drawnDuring,
    score: (await score.textContent()) ?? '',
    row: (await row.textContent()) ?? '',
    strip: (await page.getByTestId('melody-strip').getAttribute('aria-label')) ?? '',
    blocking: blocking(await axeFindings(page)),
    kept: await keptScore(page),
  };
}

const inTone = (text: string) => Number(/в тоне (\d+) %/.exec(text)?.[1] ?? NaN);

test.describe("live pitch and the take's score", () => {
  test("the voice's own track as the singer: drawn live, in tone 95 % or more, and so in the takes list", async () => {
    const take = await withMicrophone(sungTakeFile(SLUG, VOICE, 'own'), singTake);
    console.log(`on the part: ${take.score}`);
    expect(take.drawnDuring).toBeGreaterThan(20);
    expect(inTone(take.score)).toBeGreaterThanOrEqual(95);
    expect(inTone(take.row)).toBe(inTone(take.score));
    // Compared over most of what was sung, not a stretch of it.
    expect(take.kept!.comparedSeconds).toBeGreaterThan(0.6 * (SING_MS / 1000));
    expect(Math.round(take.kept!.inTone * 100)).toBe(inTone(take.score));
    // The strip says in words what it shows: the verse and how close the take came.
    expect(take.strip).toMatch(/^мелодия голоса 1; куплет \d; в тоне \d+ % времени/);
    expect(take.blocking).toEqual([]);
  });

  test('the same notes a semitone up: in tone 10 % or less', async () => {
    const take = await withMicrophone(sungTakeFile(SLUG, VOICE, 1), singTake);
    console.log(`a semitone off: ${take.score}`);
    expect(inTone(take.score)).toBeLessThanOrEqual(10);
    expect(take.kept!.comparedSeconds).toBeGreaterThan(0.6 * (SING_MS / 1000));
  });

  test('the same notes an octave up: in tone as on the part, and the octave said', async () => {
    // The lowest part, as a higher voice would sing it.
    const take = await withMicrophone(sungTakeFile(SLUG, 3, 12), (page) => singTake(page, 3));
    console.log(`an octave up: ${take.score}`);
    expect(inTone(take.score)).toBeGreaterThanOrEqual(95);
    expect(take.score).toContain('октавой выше партии');
    expect(take.kept!.comparedSeconds).toBeGreaterThan(0.6 * (SING_MS / 1000));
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
