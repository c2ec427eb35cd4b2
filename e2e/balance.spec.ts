import { expect, test, type Page } from '@playwright/test';

import { MEDIA_PORT } from '../playwright.config';
import { axeFindings, blocking } from './support/axe';
import { BALANCE_PROBE, ears, ways } from './support/balanceProbe';
import { INSTRUMENT, sounding } from './support/mixProbe';

// Each voice's level and «мой голос в одном ухе» on the sing-along page in Chromium, against the
// sample media server: the levels and sides in the page's Web Audio graph, and what each ear hears.
const SLUG = 'za_rechenkoi';
const track = (v: number) => `http://127.0.0.1:${MEDIA_PORT}/songs/audio/${SLUG}/${SLUG}${v}.mp3`;

const level = (page: Page, v: number, name: 'выкл' | 'тихо' | 'полностью') =>
  page.getByRole('radio', { name: `голос ${v}: ${name}`, exact: true });
const oneEar = (page: Page) => page.getByRole('switch', { name: 'мой голос в одном ухе' });
const play = (page: Page) => page.getByRole('button', { name: 'играть микс', exact: true });
const stop = (page: Page) => page.getByRole('button', { name: 'остановить микс', exact: true });

async function openSingAlong(page: Page): Promise<void> {
  await page.addInitScript(INSTRUMENT);
  await page.addInitScript(BALANCE_PROBE);
  await page.goto(`/song/${SLUG}`);
  await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
  await expect(page.getByRole('heading', { name: 'РАЗУЧИВАЕМ ПАРТИЮ' })).toBeVisible();
}

/** The voices sounding now, by number, with their level and side. */
async function voicesNow(page: Page): Promise<[number, number, number | null][]> {
  return (await ways(page))
    .map((w): [number, number, number | null] => [[1, 2, 3].find((v) => w.url === track(v)) ?? 0, w.gain, w.pan])
    .sort((a, b) => a[0] - b[0]);
}

/** Which ears hear the mix: a side counts as silent below a hundredth of the other. */
async function heardIn(page: Page): Promise<string> {
  const { left, right } = await ears(page);
  if (Math.max(left, right) < 1e-3) return 'nothing';
  if (right < left / 100) return 'left';
  if (left < right / 100) return 'right';
  return 'both';
}

test.describe('balance of the practice mix', () => {
  test.describe.configure({ timeout: 120_000 });

  test('voice 2 «тихо» and voice 3 off while the mix plays: the graph follows, the others stay as they were', async ({
    page,
  }) => {
    await openSingAlong(page);
    await play(page).click();
    await expect.poll(async () => (await sounding(page)).length, { timeout: 30_000 }).toBe(3);
    await expect.poll(() => heardIn(page), { timeout: 10_000 }).toBe('both');
    const started = (await sounding(page)).length;

    await level(page, 2, 'тихо').click();
    await expect(level(page, 2, 'тихо')).toBeChecked();
    // A level changes the running start: no voice starts again.
    await expect
      .poll(() => voicesNow(page))
      .toEqual([
        [1, 1, null],
        [2, 0.4, null],
        [3, 1, null],
      ]);
    expect((await sounding(page)).length).toBe(started);

    await level(page, 3, 'выкл').click();
    await expect(page.getByRole('checkbox', { name: /^3 · / })).not.toBeChecked();
    await expect
      .poll(() => voicesNow(page), { timeout: 15_000 })
      .toEqual([
        [1, 1, null],
        [2, 0.4, null],
      ]);
    await expect(stop(page)).toBeVisible();
    await expect.poll(() => heardIn(page), { timeout: 10_000 }).toBe('both');
  });

  for (const tempo of [100, 70]) {
    test(`«мой голос в одном ухе» at ${tempo} %: my voice in the left ear alone, the others in the right`, async ({
      page,
    }) => {
      await openSingAlong(page);
      if (tempo !== 100) await page.getByRole('radio', { name: `темп ${tempo} %` }).click();
      await play(page).click();
      await expect(stop(page)).toBeVisible();
      await expect.poll(() => heardIn(page), { timeout: 30_000 }).toBe('both');

      await oneEar(page).click();
      await expect(oneEar(page)).toBeChecked();
      await expect(page.getByText('мой голос слева, остальные справа')).toBeVisible();
      // At the recorded speed each voice is a buffer source of its own: its panner is seen in the graph.
      if (tempo === 100)
        await expect
          .poll(() => voicesNow(page))
          .toEqual([
            [1, 1, -1],
            [2, 1, 1],
            [3, 1, 1],
          ]);
      await expect.poll(() => heardIn(page), { timeout: 10_000 }).toBe('both');

      // My voice (1) alone, then the others alone: each is heard on its side only.
      await level(page, 2, 'выкл').click();
      await level(page, 3, 'выкл').click();
      await expect.poll(() => heardIn(page), { timeout: 15_000 }).toBe('left');
      await level(page, 2, 'полностью').click();
      await level(page, 1, 'выкл').click();
      await expect.poll(() => heardIn(page), { timeout: 15_000 }).toBe('right');

      // Off again, every voice in both ears.
      await oneEar(page).click();
      await expect.poll(() => heardIn(page), { timeout: 10_000 }).toBe('both');
    });
  }

  test('with voice 1 not loaded, each level and side still reaches its own voice', async ({ page }) => {
    await page.route(track(1), (route) => route.fulfill({ status: 404, body: '' }));
    await openSingAlong(page);
    await page.getByRole('radio', { name: /^мой голос: 3 · / }).click();
    await play(page).click();
    await expect(page.getByRole('checkbox', { name: /голос 1 не загрузился$/ })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => voicesNow(page), { timeout: 20_000 }).toHaveLength(2);
    await level(page, 2, 'тихо').click();
    await oneEar(page).click();
    await expect
      .poll(() => voicesNow(page))
      .toEqual([
        [2, 0.4, 1],
        [3, 1, -1],
      ]);
  });

  test('the levels by keyboard: one Tab stop per voice, the arrows move and choose, Enter and Space choose', async ({
    page,
  }) => {
    await openSingAlong(page);
    await page.getByRole('checkbox', { name: /^2 · / }).focus();
    await page.keyboard.press('Tab');
    await expect(level(page, 2, 'полностью')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(level(page, 2, 'тихо')).toBeFocused();
    await expect(level(page, 2, 'тихо')).toBeChecked();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(level(page, 2, 'выкл')).toBeChecked();
    await expect(page.getByRole('checkbox', { name: /^2 · / })).not.toBeChecked();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('checkbox', { name: /^3 · / })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(level(page, 2, 'выкл')).toBeFocused();
    // A radio that has the focus but is not chosen (reached by a screen reader's cursor) is chosen by Enter or Space.
    for (const key of ['Enter', ' ']) {
      await level(page, 2, 'выкл').click();
      await level(page, 2, 'тихо').focus();
      await page.keyboard.press(key);
      await expect(level(page, 2, 'тихо')).toBeChecked();
    }
    await oneEar(page).focus();
    await page.keyboard.press(' ');
    await expect(oneEar(page)).toBeChecked();
  });

  test('axe finds nothing serious or critical with the levels and one ear shown, the mix playing', async ({ page }) => {
    await openSingAlong(page);
    await level(page, 2, 'тихо').click();
    await oneEar(page).click();
    await play(page).click();
    await expect(stop(page)).toBeVisible();
    await expect(page.getByText('мой голос слева, остальные справа')).toBeVisible();
    const findings = blocking(await axeFindings(page));
    expect(findings, findings.map((f) => `${f.id}: ${f.targets.join(', ')}`).join('\n')).toEqual([]);
  });
});
