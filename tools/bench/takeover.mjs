// How the app takes over the map screen drawn into the page: replacing it with its own first
// render (the baseline) against hydrating it. One web export; the hydrating variant is its page
// marked as the export's --takeover hydrate marks it (the scripts are the same files). Both are
// served gzip-compressed on 127.0.0.1 under the page's deployed security policy and opened cold in
// fresh contexts, interleaved, plain and on the phone profile (CPU 4x + Fast 3G). Per variant:
//   - main thread: long tasks from the main script's arrival until the takeover is painted, and
//     the wall time between the two;
//   - a tap on an outline through the browser's input once the takeover is painted, until its
//     region page is shown (and from the start of the load);
//   - what changes on screen: the viewport just before the script and just after the takeover
//     (and once settled), pixel by pixel, at 390 and 360 wide;
//   - React's hydration errors and the policy's refusals, from the console and the page.
//
//   npm run bench:takeover -- [--runs 5] [--width 390] [--plant-mismatch] [--plant-delay MS] [--shots DIR]
//
// --width: the window of the timed runs; below 390 the hydrated page is drawn a second time, for it.
//
// --shots keeps the screenshots the pixel figures come from in DIR, to look at.
//
// --plant-mismatch changes one text of the hydrating variant's drawn page, so hydrating fails and
// React draws the root again: the errors and the main-thread figure must move.
// --plant-delay makes the hydrating variant's takeover busy for MS, which must move its main-thread
// and tap figures.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';
import { chromium } from 'playwright-core';

import { withTakeover } from '../web/takeover';

import {
  arg,
  CHROMIUM_ARGS,
  FAST_3G,
  findChromium,
  freePort,
  main,
  median,
  plantDelay,
  pointInOutline,
  ratio,
  root,
  run,
  serveCompressed,
  spread,
  tapAt,
  throttle,
} from './lib.mjs';

const RUNS = Number(arg('--runs', '5'));
const WIDTH = Number(arg('--width', '390'));
const PLANT = plantDelay();
const PLANT_MISMATCH = process.argv.includes('--plant-mismatch');
const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const VARIANTS = ['replace', 'hydrate'];
const SHOTS = arg('--shots', '');

/** The page's policy as deploy/nginx/web.conf sends it, for a build whose media come from `media`. */
function deployedPolicy(media) {
  const conf = readFileSync(path.join(root, 'deploy', 'nginx', 'web.conf'), 'utf8');
  let policy = '';
  for (const [, value] of conf.matchAll(/^set \$web_csp "([^"]*)";/gm)) policy = value.replace('$web_csp', policy);
  return policy.replaceAll('$media_origin', media);
}

// In the page: long tasks, the policy's refusals, the moment the drawn page is taken over (it no
// longer carries its name: replaced, or hydrated and settled) and the frame that shows it; then a
// tap on an outline, through the browser's input, stamped when its region page is shown.
function instrument(plant) {
  window.bench = { longTasks: [], refused: 0, takeover: null, painted: null, tap: null, region: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('securitypolicyviolation', () => window.bench.refused++);
  const taken = new MutationObserver(() => {
    if (document.getElementById('first-screen') || !document.querySelector('#root [role="button"]')) return;
    taken.disconnect();
    window.bench.takeover = performance.now();
    if (plant > 0) {
      const end = performance.now() + plant;
      while (performance.now() < end);
    }
    // A frame callback runs just before that frame is painted; the timer it sets, just after.
    requestAnimationFrame(() => setTimeout(() => (window.bench.painted = performance.now()), 0));
  });
  taken.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['id'] });
  const watch = () => {
    if (window.bench.painted !== null && window.bench.tap === null) {
      const outlines = document.querySelectorAll('path[role="button"]');
      const at = outlines.length === 27 && window.pointInOutline(outlines[outlines.length - 1]);
      if (at) {
        window.bench.tap = performance.now();
        window.benchTap(at);
      }
    }
    const heading = [...document.querySelectorAll('[role="heading"]')].some(
      (h) => h.textContent === 'Регион' && h.checkVisibility(),
    );
    if (heading && window.bench.tap !== null) window.bench.region = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** React's complaints about hydrating: its production build names them by number. */
const HYDRATION_ERROR = /hydrat|Minified React error #(418|419|422|423|425)\b/i;

function listen(page) {
  const said = { hydration: 0, errors: [] };
  const hear = (text) => {
    if (/Service Worker registration blocked/.test(text)) return;
    said.errors.push(text);
    if (HYDRATION_ERROR.test(text)) said.hydration++;
  };
  page.on('console', (m) => m.type() === 'error' && hear(m.text()));
  page.on('pageerror', (e) => hear(e.message));
  return said;
}

/** One cold open of a variant: its figures in ms, its errors and refusals. */
async function coldRun(browser, origin, profile, variant) {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const said = listen(page);
    const cdp = await throttle(page, profile);
    await page.exposeBinding('benchTap', (_source, at) => tapAt(cdp, at));
    await page.addInitScript(`window.pointInOutline = ${pointInOutline};`);
    await page.addInitScript(instrument, variant === 'hydrate' ? PLANT : 0);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => !!(window.bench && window.bench.region), null, { timeout: 90_000, polling: 50 });
    const b = await page.evaluate(() => {
      const script = performance.getEntriesByType('resource').find((e) => /\/index-[0-9a-f]+\.js$/.test(e.name));
      return { ...window.bench, scriptEnd: script.responseEnd };
    });
    const busyUntil = (end) =>
      b.longTasks.filter(([start]) => start >= b.scriptEnd && start < end).reduce((sum, [, d]) => sum + d, 0);
    return {
      busy: busyUntil(b.painted),
      // The takeover's work left for later (the replaced page draws what lies below the map a frame
      // after it) and the tap's own: all the main thread did until the region was shown.
      busyAll: busyUntil(b.region),
      wall: b.painted - b.scriptEnd,
      tap: b.region - b.tap,
      interactive: b.region,
      hydration: said.hydration,
      errors: said.errors.length,
      refused: b.refused,
    };
  } finally {
    await context.close();
  }
}

/**
 * Pixels whose red and green differ by more than the takeover test allows, between two screenshots:
 * in all the viewport, and in its rows above `mapBottom` (the header and the map).
 */
function differing(a, b, mapBottom) {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  let all = 0;
  let top = 0;
  for (let i = 0; i < x.data.length; i += 4)
    if (Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]) > 24) {
      all++;
      if (i / 4 / x.width < mapBottom) top++;
    }
  return { all, top };
}

/**
 * The viewport with the main script held back (the drawn page, its picture loaded), then just after
 * the takeover is painted, then settled (the region list and the pictures in): changed pixels of each.
 */
async function pixelRun(browser, origin, width, variant) {
  const context = await browser.newContext({ viewport: { width, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    let release;
    const released = new Promise((resolve) => (release = resolve));
    await page.route(MAIN_SCRIPT, async (route) => {
      await released;
      await route.continue();
    });
    await page.addInitScript(instrument, 0);
    await page.addInitScript('window.pointInOutline = () => null; window.benchTap = () => {};');
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const pictures = () =>
      page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
    await page.waitForSelector('#first-screen [role="button"]');
    await pictures();
    const before = await page.screenshot();
    const map = await page.getByLabel('Карта регионов России', { exact: true }).boundingBox();
    release();
    await page.waitForFunction(() => !!(window.bench && window.bench.painted), null, {
      timeout: 60_000,
      polling: 'raf',
    });
    const taken = await page.screenshot();
    await page.getByTestId('region-name').first().waitFor();
    await pictures();
    await page.waitForTimeout(500);
    const settled = await page.screenshot();
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      for (const [name, png] of Object.entries({ before, taken, settled }))
        writeFileSync(path.join(SHOTS, `${variant}-${width}-${name}.png`), png);
    }
    const bottom = Math.floor(map.y + map.height);
    return { taken: differing(before, taken, bottom), settled: differing(before, settled, bottom) };
  } finally {
    await context.close();
  }
}

main('bench:takeover', async () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-takeover-'));
  try {
    console.log('building the web export …');
    const dir = path.join(work, 'site');
    // The media address only goes into the page's policy: no track is asked for on the map.
    const media = `http://127.0.0.1:${await freePort()}`;
    await run(process.execPath, [tsxCli, path.join(root, 'tools', 'web', 'export.ts'), '--output-dir', dir], {
      env: { ...process.env, MEDIA_SERVER: media },
    });
    let hydrating = withTakeover(readFileSync(path.join(dir, 'index.html'), 'utf8'), 'hydrate');
    if (PLANT_MISMATCH) {
      const heading = '>Главная</h1>';
      if (!hydrating.includes(heading)) throw new Error('the drawn page has no heading to change');
      hydrating = hydrating.replace(heading, '>Главная.</h1>');
    }
    const headers = { 'Content-Security-Policy': deployedPolicy(media) };
    const servers = {
      replace: await serveCompressed({ '/': { dir, headers } }),
      hydrate: await serveCompressed({ '/': { dir, headers, extra: { '': hydrating, 'index.html': hydrating } } }),
    };
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const profiles = [
      ['plain', {}],
      ['CPU 4x + Fast 3G', { cpu: 4, network: FAST_3G }],
    ];
    const results = {};
    const pixels = {};
    try {
      for (const [name, profile] of profiles) {
        const r = Object.fromEntries(VARIANTS.map((v) => [v, []]));
        // One warm-up round so that the first timed run pays no browser start-up.
        for (const v of VARIANTS) await coldRun(browser, servers[v].origin, profile, v);
        for (let i = 0; i < RUNS; i++)
          for (const v of i % 2 ? [...VARIANTS].reverse() : VARIANTS)
            r[v].push(await coldRun(browser, servers[v].origin, profile, v));
        results[name] = r;
      }
      for (const width of [390, 360])
        for (const v of VARIANTS) pixels[`${v} ${width}`] = await pixelRun(browser, servers[v].origin, width, v);
    } finally {
      await browser.close();
      await servers.replace.close();
      await servers.hydrate.close();
    }

    const planted = [
      PLANT_MISMATCH && 'PLANTED a changed text in the hydrating page',
      PLANT && `PLANTED ${PLANT} ms busy in the hydrating takeover`,
    ].filter(Boolean);
    console.log(
      `\ntakeover of the drawn map screen, ${RUNS} interleaved cold runs per profile, ${WIDTH} px wide${planted.length ? `, ${planted.join(', ')}` : ''}`,
    );
    const of = (runs, key) => runs.map((x) => x[key]);
    for (const [name, r] of Object.entries(results)) {
      console.log(`  ${name}`);
      const rows = [
        ['long tasks, script arrived → takeover painted', 'busy'],
        ['wall, script arrived → takeover painted', 'wall'],
        ['long tasks, script arrived → region shown after the tap', 'busyAll'],
        ['tap on an outline → its region shown', 'tap'],
        ['load → region shown (map interactive)', 'interactive'],
      ];
      for (const [label, key] of rows) {
        const [rep, hyd] = [of(r.replace, key), of(r.hydrate, key)];
        console.log(`    ${label}`);
        console.log(`      replace ${spread(rep)}`);
        console.log(`      hydrate ${spread(hyd)}   ratio ${ratio(median(hyd), median(rep))}`);
      }
      const sum = (runs, key) => of(runs, key).reduce((a, b) => a + b, 0);
      for (const v of VARIANTS)
        console.log(
          `    ${v}: hydration errors ${sum(r[v], 'hydration')}, console errors ${sum(r[v], 'errors')}, policy refusals ${sum(r[v], 'refused')}`,
        );
    }
    // The robots' banner and the partners' logos are pictures the drawn page cannot show (the
    // library's image loads them from script): they change the viewport under either variant.
    console.log('  changed pixels against the drawn page: header and map / whole viewport');
    for (const [key, p] of Object.entries(pixels))
      console.log(
        `    ${key} px: just after the takeover ${p.taken.top} / ${p.taken.all}, settled ${p.settled.top} / ${p.settled.all}`,
      );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
