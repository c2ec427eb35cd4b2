import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test as base, type Page } from '@playwright/test';

import { regionFiles } from '../content/data';

// The web export behind nginx with the deploy configuration, the media behind nginx too
// (tools/web/nginx-e2e.mjs starts both). Every case also fails on any report of the page's
// security policy or permissions policy refusing something.
const MEDIA = process.env.E2E_MEDIA_BASE!;
const DIST = process.env.E2E_WEB_DIST!;
const WEB_LOG = process.env.E2E_WEB_LOG!;
const SLUG = 'za_rechenkoi';
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
const BLOCKED = /Content Security Policy|Permissions policy|policy refused/i;

/** In the page before the app: every refusal the page's policy reports goes to the console. */
function reportRefusals() {
  document.addEventListener('securitypolicyviolation', (e) =>
    console.error(`policy refused ${e.blockedURI || '(inline)'} by ${e.effectiveDirective}`),
  );
}

const test = base.extend<{ refusals: string[] }>({
  refusals: [
    async ({ page }, provide) => {
      const seen: string[] = [];
      page.on('console', (msg) => {
        if (BLOCKED.test(msg.text())) seen.push(msg.text());
      });
      await page.addInitScript(reportRefusals);
      await provide(seen);
      expect(seen, 'nothing refused by the policies').toEqual([]);
    },
    { auto: true },
  ],
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The export's files, by their addresses under the site's root. */
function exportedFiles(): string[] {
  return readdirSync(DIST, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => '/' + path.relative(DIST, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
}

/** The bundler, the picture pipeline and the songs file all name a file by a hash of its bytes. */
const HASHED = /[.-][0-9a-f]{12,32}(?:@\dx)?\.[a-z0-9]+$/;

test.describe('the web export on nginx', () => {
  test('a cold start comes compressed on the wire and draws the map', async ({ page }) => {
    const answers = new Map<string, Awaited<ReturnType<Page['waitForResponse']>>>();
    page.on('response', (r) => answers.set(new URL(r.url()).pathname, r));
    await page.goto('/');
    await expect(heading(page, 'Главная')).toBeVisible();
    await expect(page.locator('svg').getByRole('button', { name: 'Томская область', exact: true })).toBeAttached();
    // The app fetches the songs file once it starts.
    const songs = exportedFiles().find((f) => f.startsWith('/content/songs.'))!;
    await expect.poll(() => answers.has(songs)).toBe(true);

    const texts = ['/', songs, ...[...answers.keys()].filter((p) => p.startsWith('/_expo/static/js/'))];
    expect(texts.length).toBeGreaterThan(2);
    for (const address of texts) {
      const answer = answers.get(address)!;
      const headers = answer.headers();
      expect(headers['content-encoding'], address).toBe('gzip');
      expect(headers['vary'], address).toMatch(/Accept-Encoding/i);
      const { responseBodySize } = await answer.request().sizes();
      const bytes = (await answer.body()).length;
      // Scripts and JSON shrink to well under half; the page is mostly the region table.
      expect(responseBodySize, address).toBeLessThan(bytes / 2);
    }
    const pageHeaders = answers.get('/')!.headers();
    expect(pageHeaders['content-security-policy']).toContain(`media-src ${MEDIA} blob:`);
    expect(pageHeaders['permissions-policy']).toContain('microphone=(self)');
    expect(pageHeaders['x-content-type-options']).toBe('nosniff');
    expect(pageHeaders['referrer-policy']).toBe('same-origin');
  });

  const tomsk = regionFiles[0]!;
  const links = [
    { address: `/song/${SLUG}`, shows: 'Песня', text: 'Новосибирская область' },
    { address: `/sing/${SLUG}`, shows: 'Робот-фольклорист', text: 'РАЗУЧИВАЕМ ПАРТИЮ' },
    { address: `/region/${encodeURIComponent(tomsk.name)}`, shows: 'Регион', text: tomsk.name },
  ];
  for (const { address, shows, text } of links) {
    test(`a deep link to ${address.split('/')[1]} opens that page`, async ({ page }) => {
      const answer = await page.goto(address);
      expect(answer!.status()).toBe(200);
      expect(answer!.headers()['cache-control']).toBe('no-cache');
      await expect(heading(page, shows)).toBeVisible();
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    });
  }

  test('a region’s address is the page drawn for it, which a press on the map before the script shows in place', async ({
    page,
  }) => {
    const address = `/region/${encodeURIComponent(tomsk.name)}`;
    const direct = await page.request.get(address);
    expect(direct.headers()['cache-control']).toBe('no-cache');
    expect(await direct.text()).toContain(`<div id="first-screen" data-address="${address}">`);
    // The map's page before its script: the press fetches the drawn page and shows it, under the
    // policy (its style sheet among the ones it allows), with the address moved there.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('region-name').filter({ hasText: tomsk.name }).click();
    await expect(heading(page, tomsk.name)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(address);
    await expect(page.locator('#first-screen')).toHaveAttribute('data-address', address);
    release();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(heading(page, 'Регион')).toBeVisible();
    await expect(heading(page, tomsk.name)).toBeVisible();
  });

  test('the song page’s video streams from the media host', async ({ page }) => {
    await page.goto(`/song/${SLUG}`);
    const video = page.locator('video').filter({ visible: true });
    await expect(video).toHaveAttribute('src', `${MEDIA}/video/${SLUG}.mp4`);
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState), { timeout: 30_000 }).toBe(4);
  });

  test.describe('coming back', () => {
    // Marks this case's requests in the shared access log.
    const agent = `reload-probe-${process.pid}`;
    test.use({ userAgent: agent });

    /** This case's requests nginx has answered so far, as "status path". */
    const served = () =>
      readFileSync(WEB_LOG, 'utf8')
        .split('\n')
        .filter((line) => line.includes(agent))
        .map((line) => /"GET (\S+) HTTP\/[\d.]+" (\d{3}) /.exec(line))
        .filter((m) => m !== null)
        .map((m) => `${m[2]} ${m[1]}`);

    test('a reload and a second visit revalidate the page and never ask again for a hashed script', async ({
      page,
      context,
    }) => {
      const first = await page.goto('/');
      await expect(heading(page, 'Главная')).toBeVisible();
      expect(first!.headers()['cache-control']).toBe('no-cache');
      const script = served().find((s) => s.includes('/_expo/static/js/web/index-'))!;
      expect(script).toMatch(/^200 /);
      const scriptPath = script.slice(4);
      expect((await page.request.head(scriptPath)).headers()['cache-control']).toBe(YEAR_IMMUTABLE);

      for (const visit of [() => page.reload(), async () => (await context.newPage()).goto('/')]) {
        const before = served().length;
        await visit();
        await expect.poll(() => served().slice(before)).toContain('304 /');
        const again = served().slice(before);
        expect(again.filter((s) => s.endsWith(scriptPath))).toEqual([]);
        expect(again.filter((s) => s.startsWith('200 /_expo/'))).toEqual([]);
      }
    });
  });

  test('a recording is made with the microphone and plays back', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { played: HTMLMediaElement[] }).played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this);
        return play.call(this);
      };
    });
    await page.goto(`/sing/${SLUG}`);
    await button(page, 'ЗАПИСЬ').click();
    await expect.poll(() => lines.some((l) => l.startsWith('Запись началась'))).toBe(true);
    await page.waitForTimeout(1200);
    await button(page, 'СТОП: остановить запись').click();
    await expect.poll(() => lines.some((l) => l.startsWith('Recording saved as MP3 at:'))).toBe(true);
    await button(page, 'воспроизвести').click();
    const playback = () =>
      page.evaluate(() => {
        const el = (window as unknown as { played: HTMLMediaElement[] }).played.findLast((m) =>
          m.src.startsWith('blob:'),
        );
        return el && !el.paused ? el.currentTime : -1;
      });
    await expect.poll(playback).toBeGreaterThan(0.2);
  });

  test('the practice mix fetches its tracks from the media host and plays them', async ({ page }) => {
    await page.addInitScript(() => {
      const counted = window as unknown as { sourcesStarted: number };
      counted.sourcesStarted = 0;
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when = 0, offset = 0) {
        counted.sourcesStarted++;
        return start.call(this, when, offset);
      };
    });
    const tracks: string[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(`${MEDIA}/songs/audio/${SLUG}/`) && r.ok()) tracks.push(r.url());
    });
    await page.goto(`/sing/${SLUG}`);
    await button(page, 'играть микс').click();
    await expect(button(page, 'остановить микс')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sourcesStarted: number }).sourcesStarted), {
        timeout: 20_000,
      })
      .toBeGreaterThanOrEqual(3);
    expect(tracks.length).toBeGreaterThanOrEqual(3);
  });

  test('the policy admits worklet modules and WebAssembly, and refuses eval', async ({ page, refusals }) => {
    await page.goto('/');
    await expect(heading(page, 'Главная')).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const processor =
        'registerProcessor("probe", class extends AudioWorkletProcessor { process() { return false; } });';
      const module = URL.createObjectURL(new Blob([processor], { type: 'text/javascript' }));
      const context = new OfflineAudioContext(1, 128, 44100);
      const worklet = await context.audioWorklet.addModule(module).then(
        () => 'loaded',
        (e: Error) => e.name,
      );
      // The smallest module there is: the magic number and version 1.
      const wasm = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
        () => 'compiled',
        (e: Error) => e.name,
      );
      let evaluated = 'ran';
      try {
        eval('1');
      } catch (e) {
        evaluated = (e as Error).name;
      }
      return { worklet, wasm, evaluated };
    });
    expect(outcome).toEqual({ worklet: 'loaded', wasm: 'compiled', evaluated: 'EvalError' });
    // The refused eval is reported; that one report is expected, nothing else.
    await expect.poll(() => refusals.filter((r) => /script-src/.test(r)).length).toBeGreaterThan(0);
    refusals.splice(0, refusals.length, ...refusals.filter((r) => !/eval|script-src/.test(r)));
  });

  test('every hashed file is kept a year as immutable, every other file is asked again; nothing else is served', async ({
    request,
  }) => {
    const files = exportedFiles();
    expect(files.filter((f) => HASHED.test(f)).length).toBeGreaterThan(100);
    for (const file of files) {
      const answer = await request.head(file);
      expect(answer.status(), file).toBe(200);
      expect(answer.headers()['cache-control'], file).toBe(HASHED.test(file) ? YEAR_IMMUTABLE : 'no-cache');
      expect(answer.headers()['x-content-type-options'], file).toBe('nosniff');
    }
    // A missing script or picture is a 404, never the page in its place; so is an address the app does not have.
    for (const missing of ['/_expo/static/js/web/index-0000.js', '/assets/assets/map.0000.png', '/nowhere', '/.env']) {
      const answer = await request.get(missing);
      expect(answer.status(), missing).toBe(404);
      expect(answer.headers()['cache-control'], missing).toBeUndefined();
    }
  });
});
