// The practice mixer's memory on a long song, measured two ways against a baseline in the same run.
//
// Six synthetic four-minute voices (stereo MP3, made with the media tools into a scratch folder,
// never kept in the repository) stand in for a song's tracks: the page's requests for that song's
// files are answered with them. The song page is opened, then its sing-along page; the mix is
// played at 100 %, then at «темп 70 %» (through the stretch), then the page is closed (back to the
// song page). At each step, and on the song page before:
//
//   a. by calculation: the bytes of every decoded track and stretch copy the mixer holds, from its
//      own probe (`mixerHeldBytes`);
//   b. the renderer's memory: the resident size of the page's renderer processes (their ids from
//      CDP `SystemInfo.getProcessInfo`, their size from the system), after a forced collection,
//      less the same figure on the song page before the sing-along page opened.
//
//   npm run bench:memory -- [--minutes 4] [--voices 6] [--slug kak_po_moryu]
//                           [--plant-keep]      (the mixer forgets nothing at the close)
//                           [--plant-full-rate] (the context at the device's rate, as before)
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { arg, CHROMIUM_ARGS, findChromium, fmt, main, root, run, serveWebExport } from './lib.mjs';
import mediaConfig from '../mediaServer.config.js';

const MINUTES = Number(arg('--minutes', '4'));
const VOICES = Number(arg('--voices', '6'));
const SLUG = arg('--slug', 'kak_po_moryu');
const PLANT_KEEP = process.argv.includes('--plant-keep');
const PLANT_FULL_RATE = process.argv.includes('--plant-full-rate');
const MEDIA = mediaConfig.mediaServerForBuild().replace(/\/+$/, '');
const MB = 1_000_000;

const ffmpegPath = (await import('@ffmpeg-installer/ffmpeg')).default.path;

/** Six voices of the same length, each a slowly wandering tone of its own, made once per length. */
async function makeVoices() {
  const dir = path.join(os.tmpdir(), `mix-memory-${MINUTES}min`);
  mkdirSync(dir, { recursive: true });
  const files = [];
  for (let v = 1; v <= VOICES; v++) {
    const file = path.join(dir, `voice${v}.mp3`);
    if (!existsSync(file) || statSync(file).size < 1000) {
      const seconds = MINUTES * 60;
      const hz = 180 + 40 * v;
      await run(ffmpegPath, [
        '-y',
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        `aevalsrc=0.3*sin(2*PI*${hz}*t+3*sin(2*PI*0.2*t))|0.3*sin(2*PI*${hz}*t+3*sin(2*PI*0.21*t)):s=44100:d=${seconds}`,
        '-codec:a',
        'libmp3lame',
        '-b:a',
        '128k',
        file,
      ]);
    }
    files.push(file);
  }
  return files;
}

// In the page, before the app: the planted faults.
function plant([keep, fullRate]) {
  if (keep) {
    // The close forgets nothing: a map of decoded voices is never cleared.
    const clear = Map.prototype.clear;
    // eslint-disable-next-line no-extend-native -- the planted fault, in the bench's page only
    Map.prototype.clear = function () {
      for (const value of this.values())
        if (value instanceof Int16Array || value?.samples instanceof Int16Array) return undefined;
      return clear.call(this);
    };
  }
  if (fullRate) {
    // The context at the device's rate, whatever the mixer asks for.
    const Context = window.AudioContext;
    window.AudioContext = class extends Context {
      constructor(options = {}) {
        const { sampleRate: _ignored, ...rest } = options;
        super(rest);
      }
    };
  }
}

/** Resident bytes of the browser's renderer processes, by their ids from CDP. */
async function rendererBytes(browserSession) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  let bytes = 0;
  for (const p of processInfo.filter((info) => info.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      bytes += kb * 1024;
    } catch {
      // a renderer that has gone since the list was made
    }
  }
  return bytes;
}

async function measure(page, session, browserSession) {
  await page.waitForTimeout(1_500);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Memory.simulatePressureNotification', { level: 'critical' }).catch(() => {});
  await page.waitForTimeout(500);
  const probe = await page.evaluate(() => window.mixerHeldBytes?.() ?? 0);
  // The page's script heap and the array buffers' stores outside it, to tell the page's memory from the renderer's own.
  const heap = await session.send('Runtime.getHeapUsage');
  return { probe, rss: await rendererBytes(browserSession), heap: heap.usedSize + (heap.backingStorageSize ?? 0) };
}

main('bench:memory', async () => {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('no web export: run `npx tsx tools/web/export.ts --output-dir dist` first');
  }
  const files = await makeVoices();
  const web = await serveWebExport();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // The service worker's own fetches are out of the page's routes.
    const context = await browser.newContext({ viewport: { width: 390, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(plant, [PLANT_KEEP, PLANT_FULL_RATE]);
    // The song's tracks are the synthetic voices; nothing else of the media server is needed.
    await page.route(`${MEDIA}/**`, (route) => {
      const name = new URL(route.request().url()).pathname;
      const voice = new RegExp(`/songs/audio/${SLUG}/${SLUG}(\\d)\\.mp3$`).exec(name)?.[1];
      const file = voice ? files[Number(voice) - 1] : undefined;
      if (!file) return route.fulfill({ status: 404, headers: { 'access-control-allow-origin': '*' }, body: '' });
      return route.fulfill({
        status: 200,
        contentType: 'audio/mpeg',
        headers: { 'access-control-allow-origin': '*' },
        body: readFileSync(file),
      });
    });
    if (process.env.BENCH_DEBUG) {
      page.on('console', (m) => console.log('console:', m.text().slice(0, 200)));
      page.on('request', (r) => r.url().includes('mp3') && console.log('request:', r.url()));
    }
    const session = await context.newCDPSession(page);
    const browserSession = await browser.newBrowserCDPSession();

    await page.goto(`${web}/song/${SLUG}`);
    const singAlong = page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' });
    await singAlong.waitFor({ timeout: 30_000 });
    const before = await measure(page, session, browserSession);
    await singAlong.click();
    const play = page.getByRole('button', { name: 'играть микс', exact: true });
    await play.waitFor({ timeout: 30_000 });
    const opened = await measure(page, session, browserSession);

    await play.click();
    await page
      .waitForFunction(
        () => (window.mixerHeldBytes?.() ?? 0) > 0 && document.querySelector('[aria-label="остановить микс"]') !== null,
        null,
        { timeout: 120_000, polling: 200 },
      )
      .catch(async (error) => {
        const held = await page.evaluate(() => window.mixerHeldBytes?.() ?? null);
        const labels = await page.evaluate(() =>
          [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')).join(' | '),
        );
        throw new Error(`${error.message}; held ${held}; ${labels.slice(0, 1500)}`);
      });
    const plain = await measure(page, session, browserSession);

    await page.getByRole('radio', { name: 'темп 70 %' }).click();
    await page.waitForFunction(() => (window.mixerHeldBytes?.() ?? 0) > 0, null, { timeout: 60_000 });
    await page.waitForTimeout(2_000);
    const stretched = await measure(page, session, browserSession);

    await page.goBack();
    await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).waitFor({ timeout: 30_000 });
    const closed = await measure(page, session, browserSession);

    const contextRate = PLANT_FULL_RATE ? 'the device rate (planted)' : 'the mixer rate';
    console.log(
      `mixer memory, ${VOICES} voices of ${MINUTES} min (stereo MP3), context at ${contextRate}${PLANT_KEEP ? ', nothing forgotten at the close (planted)' : ''}`,
    );
    console.log(
      '                              by the probe    renderer, over the song page    script heap and array buffers, over it',
    );
    const row = (name, m) =>
      console.log(
        `   ${name.padEnd(26)} ${fmt(m.probe / MB).padStart(8)} MB   ${fmt((m.rss - before.rss) / MB).padStart(8)} MB` +
          `                   ${fmt((m.heap - before.heap) / MB).padStart(8)} MB`,
      );
    row('song page', before);
    row('sing-along page opened', opened);
    row('mix playing, 100 %', plain);
    row('mix playing, 70 %', stretched);
    row('page closed', closed);
    console.log('   goals: at most 100 MB while practised, at most 5 MB after the close');
  } finally {
    await browser.close();
  }
});
