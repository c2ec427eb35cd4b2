import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import send from 'send';

import { voiceLabel } from '../content/artistNames';
import { MEDIA_PORT } from '../playwright.config';
import { expect, test } from './fixtures';
import { INSTRUMENT, sounding, starts } from './support/mixProbe';
import { writeServiceWorker } from '../tools/web/export';

// The web export without a network: what one visit leaves behind (the service worker's precache),
// and what a new build does to it.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 120_000 });

const MEDIA = `http://127.0.0.1:${MEDIA_PORT}`;
const SLUG = 'za_rechenkoi';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

test.beforeAll(async ({ request }) => {
  // The server makes a song's media on its first request.
  for (const key of ['0', '1', '2', '3', '_exp'])
    expect((await request.get(`${MEDIA}/songs/audio/${SLUG}/${SLUG}${key}.mp3`, { timeout: 110_000 })).status()).toBe(
      200,
    );
  // And the small files the sing-along page reads beside them.
  for (const file of [`${SLUG}.marks.json`, `${SLUG}1.pitch.json`, `${SLUG}2.pitch.json`, `${SLUG}3.pitch.json`])
    expect((await request.get(`${MEDIA}/songs/audio/${SLUG}/${file}`, { timeout: 110_000 })).status()).toBe(200);
});

/** Keeps the song from its page and waits for the end of it. */
async function keepSong(page: Page): Promise<void> {
  await page.goto(`/song/${SLUG}`);
  await button(page, 'сохранить для занятий без сети').click();
  await expect(page.getByText(/^✓ сохранено для занятий без сети: \d+,\d МБ$/).filter({ visible: true })).toBeVisible({
    timeout: 60_000,
  });
}

const usage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** Waits until the page's service worker has activated and took the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    return registration.active?.state;
  });
}

/** What the precache holds: each entry's path, or with `full`, its whole address (revision and all). */
async function precached(page: Page, { full = false } = {}): Promise<string[]> {
  return page.evaluate(async (full) => {
    const names = (await caches.keys()).filter((n) => n.includes('precache'));
    const urls: string[] = [];
    for (const name of names)
      for (const r of await (await caches.open(name)).keys()) {
        const url = new URL(r.url);
        urls.push(full ? url.pathname + url.search : url.pathname);
      }
    return urls;
  }, full);
}

async function firstVisit(page: Page): Promise<Page> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Главная', exact: true })).toBeVisible();
  await installed(page);
  return page;
}

test.describe('after one visit', () => {
  test('the map, a region and a song page open again with the network gone', async ({ context, page }) => {
    await firstVisit(page);
    const files = await precached(page);
    for (const kind of [
      /^\/index\.html$/,
      /^\/_expo\/static\/js\/web\/index-/,
      /^\/_expo\/static\/js\/web\/songPages-/,
      /^\/content\/songs\./,
      /^\/assets\/assets\/mascot\./,
      /^\/region\/[^/]+\/index\.html$/,
    ])
      expect(
        files.some((f) => kind.test(f)),
        String(kind),
      ).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Главная', exact: true })).toBeVisible();
    await expect(page.locator('svg').getByRole('button', { name: 'Томская область', exact: true })).toBeAttached();
    // The pictures come from the precache too.
    await expect
      .poll(() => page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length))
      .toBeGreaterThan(0);
    // A deep link to a region is the page drawn for it, and the songs file is there for it.
    const region = '/region/' + encodeURIComponent('Томская область');
    const answer = await page.goto(region);
    expect(await answer!.text()).toContain(`<div id="first-screen" data-address="${region}">`);
    await page.getByText('За реченькой', { exact: false }).first().click();
    await expect(page.getByRole('heading', { name: 'Песня', exact: true })).toBeVisible();
  });
});

test.describe('a song not kept', () => {
  test('offline, its video and the mix press say it is not kept, and no voice says it failed', async ({
    context,
    page,
  }) => {
    await firstVisit(page);
    await context.setOffline(true);
    await page.goto('/song/na_gore');
    // The video's failure is all the page hears of its own controls: the line comes under it, no alert.
    await expect(page.getByText('нет сети: эта песня не сохранена').filter({ visible: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
    await expect(page.getByRole('heading', { name: 'РАЗУЧИВАЕМ ПАРТИЮ' })).toBeVisible();
    await button(page, 'играть микс').click();
    const block = page.getByTestId('mixer-block');
    await expect(block.getByRole('alert').filter({ hasText: 'нет сети: эта песня не сохранена' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(button(page, 'играть микс')).toBeVisible();
    await expect(page.getByText(/голос \d не загрузился/)).toHaveCount(0);
  });
});

test.describe('a song kept for practice', () => {
  test('plays its chorus, a voice and byte ranges offline; a song not kept says so; delete frees the room', async ({
    context,
    page,
    media,
  }) => {
    await firstVisit(page);
    await page.goto(`/song/${SLUG}`);
    const before = await usage(page);
    await button(page, 'сохранить для занятий без сети').click();
    await expect(page.getByText(/^✓ сохранено для занятий без сети: \d+,\d МБ$/).filter({ visible: true })).toBeVisible(
      {
        timeout: 60_000,
      },
    );
    const kept = await usage(page);
    expect(kept - before).toBeGreaterThan(100_000);
    console.log(`storage estimate: ${before} before, ${kept} kept`);

    await context.setOffline(true);
    await page.reload();
    await button(page, 'ХОРОМ').click();
    await media.expectAdvancing((all) => all.find((m) => m.src.endsWith(`${SLUG}0.mp3`) && !m.paused), { after: 0.2 });
    await button(page, 'СТОП: остановить хор').click();
    await button(page, voiceLabel(1, 'Deva')).click();
    await media.expectAdvancing((all) => all.find((m) => m.src.endsWith(`${SLUG}1.mp3`) && !m.paused), { after: 0.2 });
    await button(page, voiceLabel(1, 'Deva')).click();
    // Ranges as an audio element asks for them, answered from the cache.
    const ranged = await page.evaluate(async (url) => {
      const whole = await (await fetch(url)).arrayBuffer();
      const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
      const bytes = new Uint8Array(await part.arrayBuffer());
      return {
        status: part.status,
        range: part.headers.get('Content-Range'),
        same: bytes.every((b, i) => b === new Uint8Array(whole)[100 + i]),
        size: whole.byteLength,
      };
    }, `${MEDIA}/songs/audio/${SLUG}/${SLUG}0.mp3`);
    expect(ranged).toMatchObject({ status: 206, same: true });
    expect(ranged.range).toBe(`bytes 100-199/${ranged.size}`);

    // The region list marks it; the map page lists it with its size.
    await page.goto('/region/' + encodeURIComponent('Томская область'));
    await expect(page.getByText('✓ сохранено для занятий без сети').first()).toBeVisible();

    // A song not kept: the press says so where it would have played.
    await page.goto('/song/na_gore');
    await button(page, 'ХОРОМ').click();
    await expect(page.getByRole('alert').filter({ hasText: 'нет сети: эта песня не сохранена' })).toBeVisible();

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Сохранено для занятий без сети' })).toBeVisible();
    await page.getByRole('button', { name: /^удалить сохранённую песню/ }).click();
    await expect(page.getByRole('heading', { name: 'Сохранено для занятий без сети' })).toHaveCount(0);
    // The browser gives the room back once nothing holds the deleted cache: collect what the page let go.
    const cdp = await page.context().newCDPSession(page);
    await expect
      .poll(
        async () => {
          await cdp.send('HeapProfiler.collectGarbage');
          return usage(page);
        },
        { timeout: 30_000 },
      )
      .toBeLessThan(kept - 100_000);
    console.log(`storage estimate after delete: ${await usage(page)}`);
  });

  test('the sing-along page offline: verse marks and melodies from the cache, the whole mix sounds, a take records and saves', async ({
    context,
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await page.addInitScript(INSTRUMENT);
    await firstVisit(page);
    await keepSong(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
    await expect(page.getByRole('heading', { name: 'РАЗУЧИВАЕМ ПАРТИЮ' })).toBeVisible();
    // The lyrics become verses to press only once the marks are read.
    await expect(page.getByRole('button', { name: /^куплет 1 / })).toBeVisible();
    await expect(page.getByRole('img', { name: 'мелодия голоса 1' })).toBeVisible();

    await button(page, 'играть микс').click();
    await expect(button(page, 'остановить микс')).toBeVisible();
    // Every voice, each from its own decoded file, started together; the clock runs past the start.
    await expect.poll(async () => (await sounding(page)).length, { timeout: 20_000 }).toBe(3);
    const voices = await sounding(page);
    expect(new Set(voices.map((v) => v.when)).size).toBe(1);
    expect(new Set(voices.map((v) => v.url)).size).toBe(3);
    await expect.poll(async () => (await starts(page)).now).toBeGreaterThan(voices[0]!.when + 0.2);
    await button(page, 'остановить микс').click();

    const takes = page.getByTestId('take');
    const before = await takes.count();
    await button(page, 'ЗАПИСЬ').click();
    await expect.poll(() => lines.includes('Запись началась')).toBe(true);
    await page.waitForTimeout(1200);
    await button(page, 'СТОП: остановить запись').click();
    await expect(takes).toHaveCount(before + 1, { timeout: 20_000 });
    await expect.poll(() => lines.find((l) => l.startsWith('Recording saved as MP3 at:'))).toBeTruthy();
  });
});

test.describe('a new build', () => {
  // Two builds of the same export, served in turn from one origin: B differs from A by a mark in
  // its page, so its page and its worker's list differ as a real release's would.
  let scratch: string;
  let root: string;
  let server: http.Server;
  let origin: string;
  const BUILD_MARK = '<meta name="app-build" content="B" />';

  test.beforeAll(async () => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'app-builds-'));
    const dist = path.join(__dirname, '..', 'dist');
    for (const build of ['a', 'b']) {
      const site = path.join(scratch, build);
      cpSync(dist, site, { recursive: true });
      if (build === 'b') {
        const page = path.join(site, 'index.html');
        writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${BUILD_MARK}</head>`));
      }
      await writeServiceWorker(site);
    }
    root = path.join(scratch, 'a');
    server = http.createServer((req, res) => {
      const pathname = new URL(req.url ?? '/', 'http://local').pathname;
      send(req, pathname, { root, index: ['index.html'] })
        .on('error', (err: { status?: number }) => {
          res.statusCode = err.status ?? 500;
          res.end();
        })
        .pipe(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
    rmSync(scratch, { recursive: true, force: true });
  });

  const buildOf = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? 'A');
  const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

  test('takes over at the next start, leaves none of the old build cached, and opens offline as itself', async ({
    context,
  }) => {
    let page = await context.newPage();
    await page.goto(origin + '/');
    await expect(page.getByRole('heading', { name: 'Главная', exact: true })).toBeVisible();
    await installed(page);
    expect(await buildOf(page)).toBe('A');
    const before = await precached(page, { full: true });
    const oldPage = before.filter((u) => u.startsWith('/index.html'));
    expect(oldPage).toHaveLength(1);

    // B is released. A reload finds its worker, which waits: the open page stays A, whole.
    root = path.join(scratch, 'b');
    await page.reload();
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null))
      .toBe('installed');
    expect(await buildOf(page)).toBe('A');

    // The next start: every page of A closed, the app opened again.
    await page.close();
    page = await context.newPage();
    await page.goto(origin + '/');
    await expect(page.getByRole('heading', { name: 'Главная', exact: true })).toBeVisible();
    expect(await buildOf(page)).toBe('B');
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');

    // A's page is gone from the one precache; every other file is there once, as before.
    expect((await cacheNames(page)).filter((n) => n.includes('precache'))).toHaveLength(1);
    const after = await precached(page, { full: true });
    const newPage = after.filter((u) => u.startsWith('/index.html'));
    expect(newPage).toHaveLength(1);
    expect(newPage).not.toEqual(oldPage);
    expect(after.sort()).toEqual(
      before
        .filter((u) => !oldPage.includes(u))
        .concat(newPage)
        .sort(),
    );

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Главная', exact: true })).toBeVisible();
    expect(await buildOf(page)).toBe('B');
  });
});
