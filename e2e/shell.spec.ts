import type { Page } from '@playwright/test';

import { regionFiles } from '../content/data';
import { expect, test } from './fixtures';

const regionUrl = (name: string) => `/region/${encodeURIComponent(name)}`;

test.describe('shell and region page', () => {
  test('starts on the map route with no back control', async ({ page, headerTitle }) => {
    await page.goto('/');
    await expect(headerTitle('Главная')).toBeVisible();
    await expect(page.getByRole('link', { name: /back|назад/i })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /back|назад/i })).toHaveCount(0);
  });

  test('a region page shows its name, its note and its titles, and a title opens its song', async ({
    page,
    headerTitle,
  }) => {
    const tomsk = regionFiles[0]!;
    await page.goto(regionUrl(tomsk.name));
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText(tomsk.name, { exact: true })).toBeVisible();
    await expect(page.getByText(tomsk.description, { exact: true })).toBeVisible();
    const titles = page.getByRole('button').filter({ hasNotText: /back/i });
    await expect(titles).toHaveText(tomsk.songs.map((s) => s.listedAs ?? s.name));
    await page.getByText('За реченькой', { exact: true }).click();
    await expect(headerTitle('Песня')).toBeVisible();
    // The song keeps its own region, not the one whose list opened it.
    await expect(page.getByText('Новосибирская область', { exact: true })).toBeVisible();
  });

  test('back from a song returns to the region page scrolled as it was', async ({ page, headerTitle }) => {
    await page.setViewportSize({ width: 420, height: 480 });
    await page.goto(regionUrl('Новосибирская область'));
    const region = page.getByText('Новосибирская область', { exact: true });
    await expect(region).toBeVisible();
    const lastTitle = page.getByRole('button').filter({ hasNotText: /back/i }).last();
    await lastTitle.scrollIntoViewIfNeeded();
    const before = await lastTitle.boundingBox();
    expect(before).not.toBeNull();
    await lastTitle.click();
    await expect(headerTitle('Песня')).toBeVisible();
    await page.getByRole('link', { name: 'Назад', exact: true }).first().click();
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(lastTitle).toBeVisible();
    expect((await lastTitle.boundingBox())?.y).toBeCloseTo(before!.y, 0);
  });

  test('the title spelt with е opens the song spelt with ё, never an empty song page', async ({
    page,
    headerTitle,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(regionUrl('Волгоградская область'));
    await page.getByText('Черный ворон', { exact: true }).click();
    await expect(headerTitle('Песня')).toBeVisible();
    await expect(page.getByText('Чёрный ворон', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('map, region A, back, region B shows B and nothing of A', async ({ page, headerTitle }) => {
    const openFromMap = async (areaName: string) => {
      // The outline on the map, not the region list's button of the same name.
      await page.locator('svg').getByRole('button', { name: areaName, exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(headerTitle('Регион')).toBeVisible();
    };
    await page.goto('/');
    await openFromMap('Томская область');
    await expect(page.getByText('За реченькой', { exact: true })).toBeVisible();
    await page.getByRole('link', { name: 'Назад', exact: true }).click();
    await expect(headerTitle('Главная')).toBeVisible();
    await openFromMap('Омская область');
    await expect(page.getByText('Омская область', { exact: true })).toBeVisible();
    // The first region's page was destroyed by back: none of its lines is left, shown or hidden.
    await expect(page.getByText('За реченькой', { exact: true })).toHaveCount(0);
  });

  test('an outline focused after back and before the next frame keeps the focus, and Enter on it opens its region', async ({
    page,
    headerTitle,
  }) => {
    // A busy machine draws frames late: the page change's move of the focus to the new title can
    // come after the user (or a test) has already focused an outline. Frames are held here and let
    // through by the test, so that order is met every run.
    await page.addInitScript(gateFrames);
    await page.goto('/');
    await page.locator('svg').getByRole('button', { name: 'Томская область', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(headerTitle('Регион')).toBeVisible();
    await page.evaluate(() => window.frameGate.close());
    await page.getByRole('link', { name: 'Назад', exact: true }).press('Enter');
    // One round of held frames at a time until the map is back: what that change asks of the next frame is still to come.
    await expect
      .poll(
        async () => (await headerTitle('Главная').isVisible()) || (await page.evaluate(() => window.frameGate.step())),
      )
      .toBe(true);
    const outline = page.locator('svg').getByRole('button', { name: 'Омская область', exact: true });
    const heldAtFocus = await outline.evaluate((el) => {
      (el as SVGElement).focus();
      return window.frameGate.held();
    });
    expect(heldAtFocus, 'frames asked for by the page change are still held').toBeGreaterThan(0);
    await page.evaluate(() => window.frameGate.open());
    await expect(outline).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText('Омская область', { exact: true })).toBeVisible();
  });
});

declare global {
  interface Window {
    frameGate: {
      close(): void;
      /** Runs the frames held so far (not those they ask for); false, so a poll can call it. */
      step(): false;
      held(): number;
      /** Lets frames through again, running those still held. */
      open(): void;
    };
  }
}

/** Runs in the page before the app: animation frames can be held back and let through by the test. */
function gateFrames() {
  const requestFrame = window.requestAnimationFrame.bind(window);
  const cancelFrame = window.cancelAnimationFrame.bind(window);
  const held = new Map<number, FrameRequestCallback>();
  let closed = false;
  let nextId = -1;
  window.requestAnimationFrame = (run) => {
    if (!closed) return requestFrame(run);
    held.set(nextId, run);
    return nextId--;
  };
  window.cancelAnimationFrame = (id) => {
    if (id != null && !held.delete(id)) cancelFrame(id);
  };
  const step = () => {
    const due = [...held];
    held.clear();
    for (const [, run] of due) run(performance.now());
    return false as const;
  };
  window.frameGate = {
    close: () => void (closed = true),
    step,
    held: () => held.size,
    open: () => {
      closed = false;
      step();
    },
  };
}

// A catalogue the app cannot read is said, never taken for an empty one.
const UNREADABLE: [what: string, spoil: (page: Page) => Promise<unknown>][] = [
  [
    'the songs file is refused',
    (page) =>
      page.route(/\/content\/songs\.[0-9a-f]+\.json$/, (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '[]' }),
      ),
  ],
  [
    'the page comes without its region table',
    (page) =>
      page.route(/\/$/, async (route) => {
        const response = await route.fetch();
        const html = (await response.text()).replace(/<script id="region-table"[\s\S]*?<\/script>/, '');
        await route.fulfill({ response, body: html });
      }),
  ],
];
for (const [what, spoil] of UNREADABLE) {
  test(`says the app could not load when ${what}`, async ({ page, headerTitle }) => {
    await spoil(page);
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(/Не удалось загрузить приложение/);
    await expect(headerTitle('Главная')).toHaveCount(0);
  });
}
