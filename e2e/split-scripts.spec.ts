import type { Page } from '@playwright/test';

import { regionOutlines } from '../screens/map/regionOutlines';
import { expect, test } from './fixtures';
import { onPage, targets } from './support/mapTargets';

// The main script carries what the map and a region page need and little else: the map's outlines
// come with the page drawn at export time, and only a page without them fetches their own file.

const OUTLINE_FILE = /\/_expo\/static\/js\/web\/regionOutlines-[0-9a-f]+\.js$/;
const mapOutlines = (page: Page) => page.locator('svg').getByRole('button');
/** The app is up once the drawn page is gone: the app's first commit replaces it. */
const appIsUp = (page: Page) => expect(page.locator('#first-screen')).toHaveCount(0);

/** Serves the page as a dev server would: without the drawn map's outlines. */
async function pageWithoutDrawnMap(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const served = await route.fetch();
      const body = (await served.text()).replace(/<svg[\s\S]*?<\/svg>/g, '');
      await route.fulfill({ response: served, body });
    },
  );
}

/** Holds the outlines' file back until the returned call lets it through (or answers it 404). */
async function holdOutlineFile(page: Page): Promise<(missing?: boolean) => void> {
  let release!: (missing: boolean) => void;
  const released = new Promise<boolean>((resolve) => (release = resolve));
  await page.route(OUTLINE_FILE, async (route) => {
    if (await released) await route.fulfill({ status: 404, body: '' });
    else await route.continue();
  });
  return (missing = false) => release(missing);
}

async function pressOutline(page: Page, areaName: string): Promise<void> {
  const box = (await page.getByLabel('Карта регионов России', { exact: true }).boundingBox())!;
  await page.mouse.click(...onPage(box, targets.find((t) => t.areaName === areaName)!.point));
}

test('the map draws the outlines the page came with: no file of them is asked for, and a press opens its region', async ({
  page,
  headerTitle,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await page.goto('/');
  await appIsUp(page);
  const drawn = await mapOutlines(page).evaluateAll((paths) =>
    paths.map((p) => [p.getAttribute('aria-label'), p.getAttribute('d')]),
  );
  expect(drawn).toEqual(regionOutlines.map((o) => [o.areaName, o.pathData]));
  expect(asked.filter((url) => OUTLINE_FILE.test(url))).toEqual([]);
  await pressOutline(page, 'Пермский край');
  await expect(headerTitle('Регион')).toBeVisible();
  await expect(page.getByText('Пермский край', { exact: true })).toBeVisible();
});

test('a page without them fetches their file: the map waits for it alone, and draws them once it is in', async ({
  page,
  headerTitle,
}) => {
  await pageWithoutDrawnMap(page);
  const release = await holdOutlineFile(page);
  // Not to its load: that waits for the held file.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('region-name').first()).toBeVisible();
  await expect(mapOutlines(page)).toHaveCount(0);
  release();
  await expect(mapOutlines(page)).toHaveCount(regionOutlines.length);
  await pressOutline(page, 'Пермский край');
  await expect(headerTitle('Регион')).toBeVisible();
});

test('without their file the map has no outlines, and the region list still opens a region', async ({
  page,
  headerTitle,
}) => {
  await pageWithoutDrawnMap(page);
  const release = await holdOutlineFile(page);
  // Not to its load: that waits for the held file.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  release(true);
  await page.getByTestId('region-name').filter({ hasText: 'Архангельская область' }).click();
  await expect(headerTitle('Регион')).toBeVisible();
  await expect(page.getByText('Архангельская область', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(headerTitle('Главная')).toBeVisible();
  await expect(mapOutlines(page)).toHaveCount(0);
});
