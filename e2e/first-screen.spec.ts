import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { regionOutlines } from '../screens/map/regionOutlines';
import { expect, test } from './fixtures';
import { onPage, targets } from './support/mapTargets';

// The page comes with the map screen drawn at export time: it shows before the app's script has
// run, a press on it is not lost, and the app takes it over without a visible change.

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const drawn = (page: Page) => page.locator('#first-screen');

/** Holds the app's main script back until the returned call lets it through. */
async function holdMainScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The app is up once the drawn page is gone: the app's first commit replaces it. */
const appIsUp = (page: Page) => expect(drawn(page)).toHaveCount(0);

test.describe('the page before the script', () => {
  test('shows the header, the map picture from the head, every outline, the lines under them, the search and the region list', async ({
    page,
    headerTitle,
  }) => {
    await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawn(page)).toBeVisible();
    await expect(headerTitle('Главная')).toBeVisible();
    const picture = page.getByLabel('Карта регионов России', { exact: true }).locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const preload = page.locator('head link[rel="preload"][as="image"]');
    expect(await picture.getAttribute('srcset')).toBe(await preload.getAttribute('imagesrcset'));
    // The picture is the first thing the page asks for after itself.
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(asked[0]).toMatch(/\/assets\/map\.[0-9a-f]{32}/);
    await expect(page.locator('svg').getByRole('button')).toHaveCount(regionOutlines.length);
    await expect(page.getByText('Проект реализуется при поддержке Тальвеноры', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Найти песню', { exact: true })).toBeVisible();
    await expect(page.getByTestId('region-name')).toHaveCount(regionOutlines.length);
  });

  const presses: [what: string, press: (page: Page) => Promise<void>, region: string][] = [
    [
      'an outline',
      async (page) => {
        const { areaName, point } = targets.find((t) => t.areaName === 'Пермский край')!;
        const box = (await page.getByLabel('Карта регионов России', { exact: true }).boundingBox())!;
        await page.mouse.click(...onPage(box, point));
        expect(areaName).toBe('Пермский край');
      },
      'Пермский край',
    ],
    [
      'a line of the region list',
      (page) => page.getByTestId('region-name').filter({ hasText: 'Архангельская область' }).click(),
      'Архангельская область',
    ],
  ];
  for (const [what, press, region] of presses) {
    test(`a press on ${what} before the script opens its region once the app is up`, async ({ page, headerTitle }) => {
      const release = await holdMainScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(drawn(page)).toBeVisible();
      await press(page);
      release();
      await expect(headerTitle('Регион')).toBeVisible();
      await expect(page.getByText(region, { exact: true })).toBeVisible();
    });
  }

  test('a press held while the app takes over opens its region when it comes up; a drag opens nothing', async ({
    page,
    headerTitle,
  }) => {
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const box = (await page.getByLabel('Карта регионов России', { exact: true }).boundingBox())!;
    const [x, y] = onPage(box, targets.find((t) => t.areaName === 'Пермский край')!.point);
    await page.mouse.move(x, y);
    await page.mouse.down();
    release();
    await appIsUp(page);
    await page.mouse.up();
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText('Пермский край', { exact: true })).toBeVisible();
  });

  test('a drag along a region line before the script opens nothing', async ({ page, headerTitle }) => {
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    // Down and up on one line, far enough apart to be a drag: the browser still sends a click.
    const line = page.getByTestId('region-name').filter({ hasText: 'Архангельская область' });
    const box = (await line.boundingBox())!;
    const [x, y] = [box.x + 20, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 40, y, { steps: 4 });
    await page.mouse.up();
    release();
    await appIsUp(page);
    await expect(page.getByTestId('region-name').first()).toBeVisible();
    // A kept press is made within the app's first frames; give it those and more.
    await page.waitForTimeout(500);
    await expect(headerTitle('Главная')).toBeVisible();
    await expect(headerTitle('Регион')).toHaveCount(0);
  });

  test('a link to a page further in never shows the drawn map', async ({ page, headerTitle }) => {
    const release = await holdMainScript(page);
    await page.goto('/song/za_rechenkoi', { waitUntil: 'commit' });
    // Laid out nowhere while the script is held: nothing of it can be painted.
    await expect(drawn(page)).toBeAttached();
    expect(await drawn(page).evaluate((el) => getComputedStyle(el).display)).toBe('none');
    await expect(page.getByLabel('Карта регионов России', { exact: true })).toBeHidden();
    release();
    await expect(headerTitle('Песня')).toBeVisible();
  });

  test('a link to a region paints that region’s drawn page, and no map, before the script', async ({
    page,
    headerTitle,
  }) => {
    const release = await holdMainScript(page);
    await page.goto(regionAddress('Пермский край'), { waitUntil: 'commit' });
    await expect(drawn(page)).toBeVisible();
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Пермский край', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Я на камушке сижу', exact: true })).toBeVisible();
    // The screen beneath is not drawn, and none of its pictures (the map, the logos) is fetched:
    // they would share the link with the app's script.
    await expect(page.getByLabel('Карта регионов России', { exact: true })).toHaveCount(0);
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(asked.filter((a) => /\/assets\/(?:assets\/)?[\w/]+\.[0-9a-f]{32}/.test(a))).toEqual([]);
    // A song line pressed before the script opens its song once the app is up.
    await page.getByRole('button', { name: 'Я на камушке сижу', exact: true }).click();
    release();
    await expect(headerTitle('Песня')).toBeVisible();
  });
});

const regionAddress = (name: string) => `/region/${encodeURIComponent(name)}`;

test.describe('a region pressed before the script', () => {
  /** Presses the outline of `region` on the drawn map, through the mouse as a user would. */
  async function pressOutline(page: Page, region: string) {
    const box = (await page.getByLabel('Карта регионов России', { exact: true }).boundingBox())!;
    await page.mouse.click(...onPage(box, targets.find((t) => t.areaName === region)!.point));
  }

  test('shows its drawn page at its address at once, which the app takes over there', async ({ page, headerTitle }) => {
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawn(page)).toBeVisible();
    await page.getByTestId('region-name').filter({ hasText: 'Пермский край' }).click();
    // Still the drawn page: the app's script has not run.
    await expect(page.getByRole('heading', { name: 'Пермский край', exact: true })).toBeVisible();
    await expect(drawn(page)).toHaveAttribute('data-address', regionAddress('Пермский край'));
    expect(new URL(page.url()).pathname).toBe(regionAddress('Пермский край'));
    release();
    await appIsUp(page);
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Пермский край', exact: true })).toBeVisible();
    // The app's own controls answer: the song line opens its song (once the songs are in).
    await page.getByRole('button', { name: 'Я на камушке сижу', exact: true }).click();
    await expect(headerTitle('Песня')).toBeVisible();
  });

  const backs: [what: string, back: (page: Page) => Promise<unknown>][] = [
    [
      'the app’s back control',
      (page) => page.getByRole('link', { name: 'Назад', exact: true }).filter({ visible: true }).click(),
    ],
    ['the browser’s back', (page) => page.goBack()],
  ];
  for (const [what, back] of backs)
    test(`${what} leads from it to the map once the app is up`, async ({ page, headerTitle }) => {
      const release = await holdMainScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await pressOutline(page, 'Пермский край');
      await expect(page.getByRole('heading', { name: 'Пермский край', exact: true })).toBeVisible();
      release();
      await appIsUp(page);
      await expect(headerTitle('Регион')).toBeVisible();
      await back(page);
      await expect(headerTitle('Главная')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(page.getByTestId('region-name').first()).toBeVisible();
    });

  const backsBefore: [what: string, back: (page: Page) => Promise<unknown>][] = [
    // The page has not finished loading (its script is held): no load event to wait for.
    ['the browser’s back', (page) => page.evaluate(() => history.back())],
    ['the drawn page’s back control', (page) => page.getByRole('link', { name: 'Назад', exact: true }).click()],
  ];
  for (const [what, back] of backsBefore)
    test(`${what} leads to the drawn map while the app is not up yet, and a press there still counts`, async ({
      page,
      headerTitle,
    }) => {
      const release = await holdMainScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await pressOutline(page, 'Пермский край');
      await expect(page.getByRole('heading', { name: 'Пермский край', exact: true })).toBeVisible();
      await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
      await back(page);
      await expect(page.getByLabel('Карта регионов России', { exact: true })).toBeVisible();
      await expect(headerTitle('Главная')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
      // The same document: the map's page put back, not loaded again.
      expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true);
      await page.getByTestId('region-name').filter({ hasText: 'Архангельская область' }).click();
      await expect(page.getByRole('heading', { name: 'Архангельская область', exact: true })).toBeVisible();
      release();
      await appIsUp(page);
      await expect(headerTitle('Регион')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Архангельская область', exact: true })).toBeVisible();
    });

  test('opens as a plain link when its drawn page cannot be fetched', async ({ page, headerTitle }) => {
    await holdMainScript(page);
    let fetched = 0;
    await page.route(`**${regionAddress('Пермский край')}`, (route) =>
      route.request().resourceType() === 'fetch' && ++fetched ? route.abort() : route.continue(),
    );
    await page.goto('/', { waitUntil: 'commit' });
    await pressOutline(page, 'Пермский край');
    await expect(page.getByRole('heading', { name: 'Пермский край', exact: true })).toBeVisible();
    expect(fetched).toBe(1);
    await expect(headerTitle('Регион')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(regionAddress('Пермский край'));
  });
});

/** The pixels of `clip` that differ between two screenshots of it, as [x, y]. */
function differing(before: PNG, after: PNG, width: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < before.data.length; i += 4)
    if (Math.abs(before.data[i]! - after.data[i]!) + Math.abs(before.data[i + 1]! - after.data[i + 1]!) > 24)
      out.push([(i / 4) % width, Math.floor(i / 4 / width)]);
  return out;
}

test.describe('the app taking the page over', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows the same region page as the one drawn for its address, with no moment between', async ({ page }) => {
    // What the page holds right after the drawn page went: the app's region page, in the same task.
    await page.addInitScript(() => {
      let drawnSeen = false;
      new MutationObserver((_changes, watch) => {
        if (document.getElementById('first-screen')) drawnSeen = true;
        if (!drawnSeen || document.getElementById('first-screen')) return;
        watch.disconnect();
        const shown = [...document.querySelectorAll('[role="heading"]')].map((h) => h.textContent);
        (window as unknown as { whenGone: string[] }).whenGone = shown;
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await holdMainScript(page);
    await page.goto(regionAddress('Томская область'), { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Томская область', exact: true })).toBeVisible();
    const clip = { x: 0, y: 0, width: 390, height: 844 };
    const before = PNG.sync.read(await page.screenshot({ clip }));
    release();
    await appIsUp(page);
    await expect(page.getByRole('heading', { name: 'Томская область', exact: true })).toBeVisible();
    const after = PNG.sync.read(await page.screenshot({ clip }));
    expect(differing(before, after, clip.width)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { whenGone: string[] }).whenGone)).toEqual([
      'Главная',
      'Регион',
      'Томская область',
    ]);
  });

  test('shows the same header and map as the drawn page, with nothing in the console', async ({ page }) => {
    const said: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') said.push(m.text());
    });
    page.on('pageerror', (e) => said.push(e.message));
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const picture = page.getByLabel('Карта регионов России', { exact: true }).locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy();
    // The header and the map: what lies below waits for the app's first frame and its pictures.
    const map = (await page.getByLabel('Карта регионов России', { exact: true }).boundingBox())!;
    const clip = { x: 0, y: 0, width: 390, height: Math.floor(map.y + map.height) };
    const before = PNG.sync.read(await page.screenshot({ clip }));
    release();
    await appIsUp(page);
    await expect(page.getByTestId('region-name').first()).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy();
    const after = PNG.sync.read(await page.screenshot({ clip }));
    expect(differing(before, after, clip.width)).toEqual([]);
    // The service worker is blocked in these tests, and says so.
    expect(said.filter((s) => !/Service Worker registration blocked/.test(s))).toEqual([]);
  });
});

// The export can mark the drawn page for the app to hydrate instead (`--takeover hydrate`, which
// bench:takeover measures against replacing it): the page is marked here as the export marks it.
test.describe('the app hydrating the drawn page', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        const marked = (await response.text()).replace(
          '<div id="first-screen">',
          '<div id="first-screen" data-takeover="hydrate">',
        );
        expect(marked).toContain('data-takeover="hydrate"');
        await route.fulfill({ response, body: marked });
      },
    );
  });

  const widths: [width: number, column: number][] = [
    [390, 380],
    [360, 360],
  ];
  for (const [width, column] of widths)
    test(`at ${width} wide keeps the drawn elements, then draws them for the window, with nothing in the console`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      const said: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') said.push(m.text());
      });
      page.on('pageerror', (e) => said.push(e.message));
      const release = await holdMainScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      const map = page.getByLabel('Карта регионов России', { exact: true });
      await map.evaluate((el) => ((el as unknown as { drawn: boolean }).drawn = true));
      release();
      await appIsUp(page);
      // The same element, not one drawn again, now sized for this window.
      expect(await map.evaluate((el) => (el as unknown as { drawn?: boolean }).drawn)).toBe(true);
      await expect.poll(async () => Math.round((await map.boundingBox())!.width)).toBe(column);
      expect(await page.locator('#root [class*="fs"], input[readonly]').count()).toBe(0);
      await page.getByLabel('Найти песню', { exact: true }).fill('Ермак');
      await expect(page.getByLabel('Найти песню', { exact: true })).toHaveValue('Ермак');
      expect(said.filter((s) => !/Service Worker registration blocked/.test(s))).toEqual([]);
    });

  test('a press on an outline before the script opens its region once the app is up', async ({ page, headerTitle }) => {
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawn(page)).toBeVisible();
    const box = (await page.getByLabel('Карта регионов России', { exact: true }).boundingBox())!;
    await page.mouse.click(...onPage(box, targets.find((t) => t.areaName === 'Пермский край')!.point));
    release();
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText('Пермский край', { exact: true })).toBeVisible();
  });
});
