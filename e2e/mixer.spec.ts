import { expect, test, type Page } from '@playwright/test';

import { artistName } from '../content/artistNames';
import { MEDIA_PORT } from '../playwright.config';
import { LOOPBACK, takeAlignment } from './support/loopback';
import { INSTRUMENT, sounding, starts, type StartSeen } from './support/mixProbe';

// The practice block of the sing-along page in Chromium, against the sample media server,
// with Web Audio instrumented in the page.
const SLUG = 'za_rechenkoi';
// The song's figures by the names they are announced by.
const VOICES = ['Deva', 'Gordik', 'MilenT'].map(artistName);
const track = (key: string) => `http://127.0.0.1:${MEDIA_PORT}/songs/audio/${SLUG}/${SLUG}${key}.mp3`;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openSingAlong(page: Page): Promise<void> {
  await page.addInitScript(INSTRUMENT);
  await page.goto(`/song/${SLUG}`);
  await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
  await expect(page.getByRole('heading', { name: 'РАЗУЧИВАЕМ ПАРТИЮ' })).toBeVisible();
}

/** Every source of one start began at one context time; returns the tracks it plays, sorted. */
function oneStart(list: StartSeen[]): string[] {
  expect(new Set(list.map((s) => s.when)).size).toBe(1);
  return list.map((s) => s.url).sort();
}

const chorusElement = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as { media: HTMLMediaElement[] }).media.find((m) =>
      m.dataset.track?.endsWith('0.mp3'),
    );
    return el ? { paused: el.paused } : null;
  });

test.describe('practice mixer', () => {
  test('«без моего голоса» for voice 2 starts exactly voices 1 and 3, at one context time', async ({ page }) => {
    await openSingAlong(page);
    for (const [i, name] of VOICES.entries()) {
      await expect(page.getByRole('checkbox', { name: `${i + 1} · ${name}` })).toBeChecked();
    }
    await page.getByRole('radio', { name: `мой голос: 2 · ${VOICES[1]}` }).click();
    await button(page, 'без моего голоса').click();
    await expect(page.getByRole('checkbox', { name: `2 · ${VOICES[1]}` })).not.toBeChecked();
    await button(page, 'играть микс').click();
    await expect(button(page, 'остановить микс')).toBeVisible();
    await expect.poll(async () => (await sounding(page)).length, { timeout: 20_000 }).toBe(2);
    const list = await sounding(page);
    expect(oneStart(list)).toEqual([track('1'), track('3')]);
    expect(list.map((s) => s.offset)).toEqual([0, 0]);
    // Scheduled a little ahead of the clock, so both voices begin in the same render quantum; the clock gets there.
    await expect.poll(async () => (await starts(page)).now).toBeGreaterThan(list[0]!.when);
  });

  test('seek moves all voices together; «остановить всё» silences the mix', async ({ page }) => {
    await openSingAlong(page);
    await button(page, 'играть микс').click();
    await expect.poll(async () => (await sounding(page)).length, { timeout: 20_000 }).toBe(3);
    const bar = page.getByTestId('mix-position');
    const box = (await bar.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await starts(page)).starts.length).toBe(6);
    const { starts: all } = await starts(page);
    expect(all.slice(0, 3).every((s) => s.stopped)).toBe(true);
    const after = all.slice(3);
    expect(oneStart(after)).toEqual([track('1'), track('2'), track('3')]);
    expect(new Set(after.map((s) => s.offset)).size).toBe(1);
    // The middle of the bar is the middle of the tracks (as long as the song's verses make them).
    const seconds = await page.evaluate(
      () =>
        [...(window as unknown as { mix: { buffers: Map<string, AudioBuffer> } }).mix.buffers.values()][0]!.duration,
    );
    expect(Math.abs(after[0]!.offset - seconds / 2)).toBeLessThan(0.5);
    const clock = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
    // Shown to the second, a moment after the press.
    const shown = [0, 1, 2].map((late) => `${clock(seconds / 2 + late)} / ${clock(seconds)}`);
    await expect(page.getByText(new RegExp(`^(${shown.join('|')})$`))).toBeVisible();

    await button(page, 'остановить всё').click();
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    await expect(button(page, 'играть микс')).toBeVisible();
  });

  test('starting the mix while the chorus plays leaves only the mix sounding', async ({ page }) => {
    await openSingAlong(page);
    await button(page, 'ХОРОМ').click();
    await expect(button(page, 'СТОП: остановить хор')).toHaveText('СТОП', { timeout: 20_000 });
    await expect.poll(async () => (await chorusElement(page))?.paused).toBe(false);
    await button(page, 'играть микс').click();
    await expect.poll(async () => (await sounding(page)).length, { timeout: 20_000 }).toBe(3);
    await expect(button(page, 'ХОРОМ')).toBeVisible();
    expect(await chorusElement(page)).toEqual({ paused: true });
    // And back: a track press stops the mix first (and, being the first press after a release, plays).
    await button(page, 'ХОРОМ').click();
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
  });

  test('a recording made over the mix plays back with it, from the same start; the indicator shows while recording', async ({
    page,
  }) => {
    await openSingAlong(page);
    await button(page, 'играть микс').click();
    await expect.poll(async () => (await sounding(page)).length, { timeout: 20_000 }).toBe(3);
    await page.waitForTimeout(1_000);
    await button(page, 'ЗАПИСЬ').click();
    const indicator = page.getByTestId('recording-indicator');
    await expect(indicator).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'уровень микрофона' })).toBeVisible();
    await expect(indicator).toHaveAccessibleName(/^идёт запись, 0:0[1-9]$/, { timeout: 5_000 });
    await button(page, 'СТОП: остановить запись').click();
    await expect(indicator).toBeHidden();
    await button(page, 'слушать с хором').click();
    await expect.poll(async () => (await sounding(page)).length, { timeout: 20_000 }).toBe(4);
    const list = await sounding(page);
    const take = list.find((s) => s.url.startsWith('blob:'))!;
    const voices = list.filter((s) => s !== take);
    expect(oneStart(voices)).toEqual([track('1'), track('2'), track('3')]);
    // The take from its beginning, the mix from where the take was sung to it.
    expect(take.offset).toBe(0);
    expect(take.when).toBe(voices[0]!.when);
    expect(voices[0]!.offset).toBeGreaterThan(0.5);
  });

  test('the loading indicator shows while the media server is slow, and goes when the sound starts', async ({
    page,
  }) => {
    await openSingAlong(page);
    await page.route(`http://127.0.0.1:${MEDIA_PORT}/songs/**`, async (route) => {
      await new Promise((r) => setTimeout(r, 2_000));
      await route.continue();
    });
    const spinner = page.getByLabel('загружается');
    await page.getByRole('button', { name: /^Голос 1:/ }).click();
    await expect(spinner).toHaveCount(1);
    // A second press while it waits starts no second download.
    await page.getByRole('button', { name: /^Голос 1:/ }).click();
    await expect(spinner).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByRole('button', { name: /^Голос 1:/ })).toHaveAttribute('aria-pressed', 'true');
    const requests = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((e) => e.name.endsWith('za_rechenkoi1.mp3')),
    );
    expect(requests.length).toBe(1);
    await expect(page.getByTestId('slot-position')).toBeVisible();

    await button(page, 'играть микс').click();
    await expect(spinner).toHaveCount(1);
    await expect(spinner).toHaveCount(0, { timeout: 20_000 });
    await expect(button(page, 'остановить микс')).toBeVisible();
  });
});

test('a take sung on the beat of the mix plays back on that beat, within 50 ms', async ({ page }) => {
  await page.addInitScript(LOOPBACK);
  await openSingAlong(page);
  await button(page, 'играть микс').click();
  await expect.poll(async () => (await sounding(page)).length, { timeout: 20_000 }).toBe(3);
  await page.waitForTimeout(2_000);
  await button(page, 'ЗАПИСЬ').click();
  await expect(page.getByTestId('recording-indicator')).toBeVisible();
  await page.waitForTimeout(3_000);
  await button(page, 'СТОП: остановить запись').click();
  await button(page, 'слушать с хором').click();
  await expect.poll(async () => (await sounding(page)).length, { timeout: 20_000 }).toBe(4);
  const measured = await takeAlignment(page);
  console.log(`take alignment: ${JSON.stringify(measured)}`);
  expect(Math.abs(measured.errorMillis)).toBeLessThan(50);
});

for (const width of [360, 390]) {
  test(`the sing-along page with the mixer fits a ${width}-wide screen`, async ({ page }) => {
    await page.setViewportSize({ width, height: 1400 });
    await openSingAlong(page);
    const block = page.getByTestId('mixer-block');
    const box = (await block.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `out/screens/mixer-${width}.png`, fullPage: true });
  });
}
