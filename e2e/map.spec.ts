import type { Page } from '@playwright/test';

import { regionFiles } from '../content/data';
import { COLOURS } from '../screens/layout';
import { MAP_BOX } from '../screens/map/overlay';
import { OUTLINE_FRAME_HEIGHT, OUTLINE_FRAME_WIDTH } from '../screens/map/regionOutlines';
import { expect, test, type HeaderTitle } from './fixtures';
import {
  deepPoint,
  EMPTY_MAP_POINT,
  edgeDistance,
  onPage,
  outlines,
  targets,
  toBox,
  type Box,
  type Pt,
} from './support/mapTargets';

/** The map's own button for a region; the region list under the map has another of that name. */
const outline = (page: Page, areaName: string) =>
  page.locator('svg').getByRole('button', { name: areaName, exact: true });
const picture = (page: Page) => page.getByLabel('Карта регионов России', { exact: true });

/** The picture's box once it has stopped moving (zoom and pan animate). */
async function settledBox(page: Page): Promise<Box> {
  let last: Box | null = null;
  for (let i = 0; i < 50; i++) {
    const box = await picture(page).boundingBox();
    if (
      box &&
      last &&
      ['x', 'y', 'width', 'height'].every((k) => Math.abs(box[k as keyof Box] - last![k as keyof Box]) < 0.01)
    ) {
      return box;
    }
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error('the map did not come to rest');
}

async function openMap(
  page: Page,
  headerTitle: HeaderTitle,
  waitUntil: 'load' | 'domcontentloaded' = 'load',
): Promise<Box> {
  await page.goto('/', { waitUntil });
  await expect(headerTitle('Главная')).toBeVisible();
  await expect(picture(page)).toBeVisible();
  const box = await settledBox(page);
  expect(box.width).toBeCloseTo(MAP_BOX.width, 0);
  return box;
}

async function drag(page: Page, [x, y]: Pt, dx: number, dy: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

/** Two fingers on the touch screen, spread from `from` to `to` apart about `center`, through CDP. */
async function pinch(page: Page, [cx, cy]: Pt, from: number, to: number, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Inside the frame but in none of the outlines, as far from all of them as the grid allows. */
const BARE_LAND: Pt = (() => {
  const frame: Pt[][] = [
    [
      [0, 0],
      [OUTLINE_FRAME_WIDTH, 0],
      [OUTLINE_FRAME_WIDTH, OUTLINE_FRAME_HEIGHT],
      [0, OUTLINE_FRAME_HEIGHT],
    ],
  ];
  const all = outlines.map((o) => o.rings);
  return deepPoint(frame, all, (p) => Math.min(...all.map((r) => edgeDistance(r, p))) > 15).point;
})();

async function zoomIn(page: Page, viewport: Box): Promise<Box> {
  // On land amid the outlines, so that some of them are still in view once zoomed.
  const [x, y] = onPage(viewport, BARE_LAND);
  await page.mouse.dblclick(x, y);
  const zoomed = await settledBox(page);
  expect(zoomed.width).toBeGreaterThan(viewport.width * 1.2);
  return zoomed;
}

/** A target that lies well within the visible map box as the picture now sits. */
function visibleTarget(viewport: Box, now: Box) {
  const margin = 25;
  const found = targets.find(({ point }) => {
    const [x, y] = onPage(now, point);
    return (
      x > viewport.x + margin &&
      x < viewport.x + viewport.width - margin &&
      y > viewport.y + margin &&
      y < viewport.y + viewport.height - margin
    );
  });
  if (!found) throw new Error('no region in view');
  return found;
}

/** A colour as the page computes it, to compare with a shape's computed fill. */
const computedColour = (page: Page, colour: string) =>
  page.evaluate((c) => {
    const probe = document.createElement('div');
    probe.style.color = c;
    document.body.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  }, colour);

async function expectStillOnMap(page: Page, headerTitle: HeaderTitle) {
  // Longer than the zoom view's double-tap wait, so a late tap would have landed by now.
  await page.waitForTimeout(600);
  await expect(headerTitle('Главная')).toBeVisible();
  await expect(headerTitle('Регион')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
}

test.describe('map', () => {
  for (const density of [1, 2, 3]) {
    test(`at density ${density} the map picture is asked for from the page's head at that density, once, and the @3x file, fetched once ahead, laid over it at the first zoom`, async ({
      browser,
      baseURL,
    }) => {
      const context = await browser.newContext({ deviceScaleFactor: density, baseURL });
      const page = await context.newPage();
      const asked: string[] = [];
      page.on('request', (r) => {
        if (/\/assets\/map\.[0-9a-f]{32}/.test(r.url())) asked.push(r.url());
      });
      await page.goto('/');
      const headTag = page.locator('head link[rel="preload"][as="image"]');
      await expect(headTag).toHaveAttribute('imagesrcset', /@2x\.png 2x, .*@3x\.png 3x$/);
      const file = picture(page).locator('img');
      const suffix = density === 1 ? /[0-9a-f]\.png$/ : new RegExp(`@${density}x\\.png$`);
      await expect(file).toHaveAttribute('src', suffix);
      await expect.poll(() => file.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(MAP_BOX.width * density);
      expect(asked[0]).toMatch(suffix);

      // Fetched and decoded while the page is idle, before any zoom, and shown by the first: the
      // zoom's frames fetch and decode nothing. At zoom 1 the screen's own file is what is seen.
      const denser = page.locator('img[src*="/assets/map."][src$="@3x.png"]');
      await expect(denser).toHaveCount(density === 3 ? 2 : 1);
      const sharp = denser.last();
      await expect.poll(() => sharp.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(MAP_BOX.width * 3);
      await expect(sharp).toHaveCSS('visibility', 'hidden');
      const before = [...asked];
      await page.getByRole('button', { name: 'Приблизить', exact: true }).click();
      await expect(sharp).toHaveCSS('visibility', 'visible');
      await page.waitForTimeout(300);
      expect(asked).toEqual(before);
      // Each file once: the screen's own, and the @3x one unless that is the screen's.
      expect(asked).toHaveLength(density === 3 ? 1 : 2);
      expect(asked.at(-1)).toMatch(/@3x\.png$/);
      await context.close();
    });
  }

  test('a link to a song page leaves the map beneath it without its @3x file, until the map is shown', async ({
    page,
    headerTitle,
  }) => {
    const denser: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/map\.[0-9a-f]{32}@3x\.png$/.test(r.url())) denser.push(r.url());
    });
    await page.goto('/song/za_rechenkoi');
    await expect(page.getByRole('button', { name: 'ХОРОМ', exact: true }).filter({ visible: true })).toBeVisible();
    // Well past the idle moment the map would take to fetch it, were it the page in view.
    await page.waitForTimeout(1_500);
    expect(denser).toEqual([]);
    // Back through the app's own pages to the map beneath them.
    while (!(await headerTitle('Главная').isVisible()))
      await page.getByRole('link', { name: 'Назад', exact: true }).filter({ visible: true }).first().click();
    await expect.poll(() => denser.length).toBe(1);
  });

  test('every outline has a point well inside it that no later outline covers', () => {
    for (const t of targets) expect(t.depth, t.areaName).toBeGreaterThan(2);
  });

  for (const { areaName, point } of targets) {
    test(`a click inside ${areaName} opens its page`, async ({ page, headerTitle }) => {
      const box = await openMap(page, headerTitle);
      const [x, y] = onPage(box, point);
      await page.mouse.click(x, y);
      await expect(headerTitle('Регион')).toBeVisible();
      await expect(page.getByText(areaName, { exact: true })).toBeVisible();
    });
  }

  test('each outline is a button named after its region, and Enter on it opens the page', async ({
    page,
    headerTitle,
  }) => {
    await openMap(page, headerTitle);
    for (const { areaName } of outlines) {
      await expect(outline(page, areaName), areaName).toHaveCount(1);
    }
    await outline(page, 'Пермский край').focus();
    await page.keyboard.press('Enter');
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText('Пермский край', { exact: true })).toBeVisible();
  });

  // Travel from touch-down, in screen units: up to 5 along each axis is still a tap.
  const TRAVELS: [dx: number, dy: number, opens: boolean][] = [
    [5, 0, true],
    [-4, 5, true],
    [6, 0, false],
    [0, -6, false],
  ];
  for (const [dx, dy, opens] of TRAVELS) {
    test(`a press that travels ${dx}, ${dy} from inside an outline ${opens ? 'opens' : 'does not open'} it`, async ({
      page,
      headerTitle,
    }) => {
      const box = await openMap(page, headerTitle);
      // Deep enough that the release still lands inside the same outline.
      const target = targets.find((t) => t.depth * toBox.scale > 12)!;
      await drag(page, onPage(box, target.point), dx, dy);
      if (opens) {
        await expect(headerTitle('Регион')).toBeVisible();
        await expect(page.getByText(target.areaName, { exact: true })).toBeVisible();
      } else {
        await expectStillOnMap(page, headerTitle);
      }
    });
  }

  test('a click where no outline lies opens nothing', async ({ page, headerTitle }) => {
    const box = await openMap(page, headerTitle);
    for (const p of [onPage(box, BARE_LAND), [box.x + EMPTY_MAP_POINT[0], box.y + EMPTY_MAP_POINT[1]] as Pt]) {
      await page.mouse.click(p[0], p[1]);
      await expectStillOnMap(page, headerTitle);
    }
  });

  test('a short drag from an outline opens nothing; it pans only when zoomed in', async ({ page, headerTitle }) => {
    const viewport = await openMap(page, headerTitle);
    const start = onPage(viewport, visibleTarget(viewport, viewport).point);
    await drag(page, start, 10, 0);
    await expectStillOnMap(page, headerTitle);
    // Bound to its borders at zoom 1, the map has nowhere to move.
    expect(await settledBox(page)).toEqual(viewport);

    const zoomed = await zoomIn(page, viewport);
    const target = visibleTarget(viewport, zoomed);
    await drag(page, onPage(zoomed, target.point), 10, 0);
    await expectStillOnMap(page, headerTitle);
    const panned = await settledBox(page);
    expect(panned.x - zoomed.x).toBeGreaterThan(5);
    expect(panned.width).toBeCloseTo(zoomed.width, 1);
  });

  test('zoomed in, a long drag stops where the edges of the map meet those of its box', async ({
    page,
    headerTitle,
  }) => {
    const viewport = await openMap(page, headerTitle);
    await zoomIn(page, viewport);
    // Corner to corner of the box, further than the zoomed map overhangs it, one way and then back
    // (from beside the zoom buttons, which take a press of their own).
    const corners: [from: Pt, dx: number, dy: number, edges: (b: Box) => Pt][] = [
      [[10, 10], 360, 190, (b) => [b.x, b.y]],
      [[320, 200], -310, -190, (b) => [b.x + b.width, b.y + b.height]],
    ];
    for (const [[fromX, fromY], dx, dy, edges] of corners) {
      const now = await settledBox(page);
      await drag(page, [viewport.x + fromX, viewport.y + fromY], dx, dy);
      await expectStillOnMap(page, headerTitle);
      const after = await settledBox(page);
      expect(after.width).toBeCloseTo(now.width, 1);
      const [x, y] = edges(after);
      const [boxX, boxY] = edges(viewport);
      expect(x).toBeCloseTo(boxX, 0);
      expect(y).toBeCloseTo(boxY, 0);
    }
  });

  test('back from a region returns to the map zoomed and placed as it was', async ({ page, headerTitle }) => {
    const viewport = await openMap(page, headerTitle);
    const zoomed = await zoomIn(page, viewport);
    await drag(page, [viewport.x + 300, viewport.y + 150], -10, 8);
    const before = await settledBox(page);
    expect(before).not.toEqual(zoomed);

    const target = visibleTarget(viewport, before);
    const [x, y] = onPage(before, target.point);
    await page.mouse.click(x, y);
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText(target.areaName, { exact: true })).toBeVisible();

    await page.getByRole('link', { name: 'Назад', exact: true }).first().click();
    await expect(headerTitle('Главная')).toBeVisible();
    const after = await settledBox(page);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(after[k]).toBeCloseTo(before[k], 0);
  });

  test('an outline looks held from the press, and its page opens on the release', async ({ page, headerTitle }) => {
    const viewport = await openMap(page, headerTitle);
    const { areaName, point } = targets[0]!;
    const shape = outline(page, areaName);
    const [shade, held] = [
      await computedColour(page, COLOURS.regionShade),
      await computedColour(page, COLOURS.regionHeld),
    ];
    await expect(shape).toHaveCSS('fill', shade);

    // The page's clock stands still: the region must open with no timer of the page run.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const [x, y] = onPage(viewport, point);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(shape).toHaveCSS('fill', held);
    await page.mouse.up();
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText(areaName, { exact: true })).toBeVisible();
    await page.clock.resume();
    await page.goBack();
    await expect(headerTitle('Главная')).toBeVisible();
    await expect(shape).toHaveCSS('fill', shade);
  });

  test('the zoom buttons zoom about the middle of the map in steps, and are reached by the keyboard', async ({
    page,
    headerTitle,
  }) => {
    const viewport = await openMap(page, headerTitle);
    const zoomIn = page.getByRole('button', { name: 'Приблизить', exact: true });
    const zoomOut = page.getByRole('button', { name: 'Отдалить', exact: true });
    for (const b of [zoomIn, zoomOut]) {
      const box = (await b.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      // On the map, east of every outline.
      expect(box.x).toBeGreaterThan(viewport.x);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.x + viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.y + viewport.height);
    }
    const middle = (b: Box): Pt => [
      (viewport.x + viewport.width / 2 - b.x) / b.width,
      (viewport.y + viewport.height / 2 - b.y) / b.height,
    ];

    await zoomIn.click();
    const once = await settledBox(page);
    expect(once.width).toBeCloseTo(viewport.width * 1.5, 0);
    // The point of the picture in the middle of the box stays there.
    expect(middle(once)[0]).toBeCloseTo(0.5, 2);
    expect(middle(once)[1]).toBeCloseTo(0.5, 2);

    await zoomIn.focus();
    await page.keyboard.press('Enter');
    expect((await settledBox(page)).width).toBeCloseTo(viewport.width * 2.25, 0);
    await page.keyboard.press('Tab');
    await expect(zoomOut).toBeFocused();
    await page.keyboard.press('Enter');
    expect((await settledBox(page)).width).toBeCloseTo(viewport.width * 1.5, 0);
    // Out past the whole map it stays the whole map.
    await zoomOut.click();
    await zoomOut.click();
    expect(await settledBox(page)).toEqual(viewport);
    await expectStillOnMap(page, headerTitle);
  });
});

test.describe('map zoom', () => {
  test.use({ hasTouch: true });

  const deepTarget = () => targets.find((t) => t.depth * toBox.scale > 12)!;

  test('a double click where no outline lies zooms in about it and opens nothing', async ({ page, headerTitle }) => {
    const viewport = await openMap(page, headerTitle);
    const [x, y] = onPage(viewport, BARE_LAND);
    await page.mouse.dblclick(x, y);
    const zoomed = await settledBox(page);
    expect(zoomed.width).toBeCloseTo(viewport.width * 1.5, 0);
    // The point under the pointer stays put.
    const [x1, y1] = onPage(zoomed, BARE_LAND);
    expect(x1).toBeCloseTo(x, 0);
    expect(y1).toBeCloseTo(y, 0);
    await expectStillOnMap(page, headerTitle);
  });

  test('a double tap where no outline lies zooms in and opens nothing; a single tap on an outline opens it', async ({
    page,
    headerTitle,
  }) => {
    const viewport = await openMap(page, headerTitle);
    // Out at sea: a tap close to an outline may be taken as meant for it.
    const [x, y] = [viewport.x + EMPTY_MAP_POINT[0], viewport.y + EMPTY_MAP_POINT[1]];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    expect((await settledBox(page)).width).toBeGreaterThan(viewport.width * 1.2);
    await expectStillOnMap(page, headerTitle);

    const now = await settledBox(page);
    const [tx, ty] = onPage(now, visibleTarget(viewport, now).point);
    await page.touchscreen.tap(tx, ty);
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText(visibleTarget(viewport, now).areaName, { exact: true })).toBeVisible();
  });

  test('a tap on an outline opens it at once, before a second tap could come', async ({ page, headerTitle }) => {
    const viewport = await openMap(page, headerTitle);
    // No timer of the page runs: a tap held for the double-tap time would never open.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const [x, y] = onPage(viewport, deepTarget().point);
    await page.touchscreen.tap(x, y);
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText(deepTarget().areaName, { exact: true })).toBeVisible();
  });

  test('a double tap on an outline opens it, its second tap opening nothing on the region page, and leaves the map unzoomed', async ({
    page,
    headerTitle,
  }) => {
    const viewport = await openMap(page, headerTitle);
    const tapped = deepTarget();
    const [x, y] = onPage(viewport, tapped.point);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText(tapped.areaName, { exact: true })).toBeVisible();
    await page.waitForTimeout(600);
    await expect(headerTitle('Регион')).toBeVisible();

    await page.goBack();
    await expect(headerTitle('Главная')).toBeVisible();
    expect(await settledBox(page)).toEqual(viewport);
    await expect(outline(page, tapped.areaName)).toHaveCSS('fill', await computedColour(page, COLOURS.regionShade));
    // Another region opens as itself.
    const other = targets.find((t) => t.areaName !== tapped.areaName)!;
    await outline(page, other.areaName).press('Enter');
    await expect(headerTitle('Регион')).toBeVisible();
    await expect(page.getByText(other.areaName, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: tapped.areaName, exact: true })).toHaveCount(0);
  });

  test('double clicks zoom in steps up to 20 and the next one goes back to the whole map', async ({
    page,
    headerTitle,
  }) => {
    const viewport = await openMap(page, headerTitle);
    const [x, y] = onPage(viewport, BARE_LAND);
    let width = viewport.width;
    while (width < MAP_BOX.width * 20 - 0.5) {
      await page.mouse.dblclick(x, y);
      const next = (await settledBox(page)).width;
      expect(next).toBeGreaterThan(width);
      width = next;
    }
    expect(width).toBeCloseTo(MAP_BOX.width * 20, 0);
    await page.mouse.dblclick(x, y);
    expect(await settledBox(page)).toEqual(viewport);
  });

  test('a pinch on an outline zooms about the fingers, stops at 20, and opens nothing', async ({
    page,
    headerTitle,
  }) => {
    const viewport = await openMap(page, headerTitle);
    const center = onPage(viewport, deepTarget().point);
    await pinch(page, center, 40, 120);
    const zoomed = await settledBox(page);
    expect(zoomed.width).toBeCloseTo(viewport.width * 3, 0);
    const [x1, y1] = onPage(zoomed, deepTarget().point);
    expect(x1).toBeCloseTo(center[0], 0);
    expect(y1).toBeCloseTo(center[1], 0);
    await expectStillOnMap(page, headerTitle);

    await pinch(page, center, 20, 300);
    expect((await settledBox(page)).width).toBeCloseTo(MAP_BOX.width * 20, 0);
    // Both fingers come down inside the box, or the page, not the map, would take them.
    await pinch(page, center, 120, 2);
    expect(await settledBox(page)).toEqual(viewport);
    await expectStillOnMap(page, headerTitle);
  });
});

// The web build carries the region table in the page and fetches the songs and the song pages as
// files of their own: the map and the region pages never wait for them, a song does.
const LATER_FILES: [what: string, file: RegExp][] = [
  ['the songs', /\/content\/songs\.[0-9a-f]+\.json$/],
  ['the song pages', /\/songPages-[^/]*\.js$/],
];

/** Holds the file back until `release` is called. */
async function holdBack(page: Page, file: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(file, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

for (const [what, file] of LATER_FILES) {
  test.describe(`map before ${what} arrive`, () => {
    test('an outline pressed at once opens its whole region page, and a title on it its song once they are in', async ({
      page,
      headerTitle,
    }) => {
      const held = await holdBack(page, file);
      await page.route(/\/(songs\/audio|video)\//, (route) => route.fulfill({ status: 204 }));
      // The page's load event waits for the held file too.
      const box = await openMap(page, headerTitle, 'domcontentloaded');
      const target = targets.find((t) => t.areaName === 'Томская область')!;
      await page.mouse.click(...onPage(box, target.point));
      const tomsk = regionFiles.find((r) => r.name === target.areaName)!;
      await expect(headerTitle('Регион')).toBeVisible();
      await expect(page.getByText(tomsk.name, { exact: true })).toBeVisible();
      await expect(page.getByText(tomsk.description, { exact: true })).toBeVisible();
      const titles = page.getByRole('button').filter({ hasNotText: /back/i });
      await expect(titles).toHaveText(tomsk.songs.map((s) => s.listedAs ?? s.name));

      const song = tomsk.songs[1]!;
      await page.getByText(song.listedAs ?? song.name, { exact: true }).click();
      await page.waitForTimeout(600);
      await expect(headerTitle('Песня')).toHaveCount(0);
      expect(held.asked()).toBe(true);
      held.release();
      await expect(headerTitle('Песня')).toBeVisible();
      await expect(page.getByText(song.name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    });

    test('a link to a region waits for them and then shows the page, not the map', async ({ page, headerTitle }) => {
      const held = await holdBack(page, file);
      const volgograd = regionFiles.find((r) => r.name === 'Волгоградская область')!;
      const address = `/region/${encodeURIComponent(volgograd.name)}`;
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      await page.waitForTimeout(600);
      await expect(headerTitle('Главная')).toHaveCount(0);
      held.release();
      await expect(headerTitle('Регион')).toBeVisible();
      await expect(page.getByText(volgograd.description, { exact: true })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(address);
    });
  });
}
