import { expect, test, type Page } from '@playwright/test';

import { LOOPBACK, takeAlignment } from './support/loopback';
import { INSTRUMENT, sounding } from './support/mixProbe';

// «записать с хором» in Chromium against the sample media server: the microphone is the page's own
// output (see the loopback), so the take is a singer exactly on the beat they hear.
const SLUG = 'za_rechenkoi';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openSingAlong(page: Page): Promise<void> {
  await page.addInitScript(INSTRUMENT);
  await page.goto(`/song/${SLUG}`);
  await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
  await expect(page.getByRole('heading', { name: 'РАЗУЧИВАЕМ ПАРТИЮ' })).toBeVisible();
}

test('one press counts in, records with the mix, one stop ends both; the take is listed and plays back in step', async ({
  page,
}) => {
  await page.addInitScript(LOOPBACK);
  await openSingAlong(page);
  const takes = page.getByTestId('take');
  const before = await takes.count();
  await button(page, 'записать с хором').click();
  const status = page.getByTestId('choir-take-status');
  await expect(status).toHaveText('3…');
  // Nothing sounds while the singer counts in.
  expect(await sounding(page)).toEqual([]);
  await expect(status).toHaveText('1…', { timeout: 5_000 });
  await expect.poll(async () => (await sounding(page)).length, { timeout: 20_000 }).toBe(3);
  await expect(status).toHaveText(/^идёт запись с хором, 0:0\d$/, { timeout: 10_000 });
  await page.waitForTimeout(3_000);
  await button(page, 'остановить запись с хором').click();
  await expect.poll(async () => (await sounding(page)).length).toBe(0);
  await expect(button(page, 'записать с хором')).toBeVisible();
  await expect(takes).toHaveCount(before + 1, { timeout: 10_000 });

  await button(page, 'слушать с хором').click();
  await expect.poll(async () => (await sounding(page)).length, { timeout: 20_000 }).toBe(4);
  const measured = await takeAlignment(page);
  console.log(`take with the choir, alignment: ${JSON.stringify(measured)}`);
  expect(Math.abs(measured.errorMillis)).toBeLessThan(50);
});

test('at «темп 70 %» the take is heard back as sung, beside the mix stretched as it was then', async ({ page }) => {
  await openSingAlong(page);
  await page.getByRole('radio', { name: 'темп 70 %' }).click();
  await button(page, 'записать с хором').click();
  const status = page.getByTestId('choir-take-status');
  await expect(status).toHaveText(/^идёт запись с хором/, { timeout: 20_000 });
  await page.waitForTimeout(2_000);
  await button(page, 'остановить запись с хором').click();
  await expect(button(page, 'записать с хором')).toBeVisible();
  // Another tempo chosen since: the take keeps the one it was sung to.
  await page.getByRole('radio', { name: 'темп 100 %' }).click();
  await button(page, 'слушать с хором').click();
  await expect(page.getByRole('radio', { name: 'темп 70 %' })).toBeChecked({ timeout: 20_000 });
  // The voices go through the stretch from their windows at 0.7; the take beside it at its own speed, unlooped.
  await expect
    .poll(async () => (await sounding(page)).map((s) => s.url.slice(0, 5)).sort(), { timeout: 20_000 })
    .toEqual(['blob:', 'http:', 'http:', 'http:']);
  const heard = await page.evaluate(() => {
    const { starts } = (
      window as unknown as { mix: { starts: { url: string; node: AudioBufferSourceNode; stopped: boolean }[] } }
    ).mix;
    return starts
      .filter((s) => !s.stopped)
      .map((s) => [
        s.url.startsWith('blob:') ? 'take' : 'voice',
        Math.round(s.node.playbackRate.value * 1000) / 1000,
        s.node.loop,
      ])
      .sort();
  });
  expect(heard).toEqual([
    ['take', 1, false],
    ['voice', 0.7, false],
    ['voice', 0.7, false],
    ['voice', 0.7, false],
  ]);
});

test('its stop during the count-in starts nothing', async ({ page }) => {
  await openSingAlong(page);
  await button(page, 'записать с хором').click();
  await expect(page.getByTestId('choir-take-status')).toHaveText('3…');
  await button(page, 'остановить запись с хором').click();
  await page.waitForTimeout(4_000);
  expect(await sounding(page)).toEqual([]);
  await expect(page.getByTestId('recording-indicator')).toBeHidden();
});

for (const [width, height] of [
  [320, 640],
  [360, 740],
  [390, 844],
  [768, 1024],
] as const) {
  test(`at ${width}×${height} the press and its stop, with the count, are on the screen together`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openSingAlong(page);
    const start = button(page, 'записать с хором');
    // Where a singer would have it: in the middle of the screen, with the line under it.
    await start.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const at = (await start.boundingBox())!;
    await start.click();
    const stop = button(page, 'остановить запись с хором');
    const status = page.getByTestId('choir-take-status');
    await expect(status).toHaveText('3…');
    for (const box of [(await stop.boundingBox())!, (await status.boundingBox())!]) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
    }
    // The stop takes the press's place: a finger on it needs no move.
    const stopAt = (await stop.boundingBox())!;
    expect(Math.abs(stopAt.y - at.y)).toBeLessThan(2);
    await page.screenshot({ path: `out/screens/choir-take-${width}.png` });
    await stop.click();
  });
}
