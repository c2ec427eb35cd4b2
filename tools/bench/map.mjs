// Gestures on the map against a plain page with the same picture and the same 27 outlines moved
// by a CSS transform, both at CPU 4x in Chromium: two-finger pinch (CDP touch events), drag-pan
// and double-click zoom. Frame time is the interval between requestAnimationFrame callbacks taken
// by the clock when each callback runs (the callback's own timestamp snaps to the refresh and hides
// late frames). The double click is measured twice: after the pinch, and as a fresh page's first
// zoom, on pages of their own (`--zooms` pairs, the app's and the plain page side by side, zoomed
// at the same moment): anything the map makes ready only at its first zoom would fall in those
// frames. Each is printed per run, frames over 20 ms and the
// worst frame, for both pages. Also the main-thread time per pinch move, and the longest task of
// the first tap.
// Then, on the app alone at CPU 4x, a tap on an outline until its region page is drawn, against a
// tap on the same region's button in the list under the map, interleaved, each a fresh page and a
// real press and release through the browser's input.
//
//   npm run bench:map -- [--rounds 6] [--zooms 12] [--taps 8] [--export DIR] [--plant-delay MS]
//                        [--plant-zoom-work MS] [--plant-tap-wait MS]
//
// --plant-delay makes each pointer or touch move and each release on the app's page busy for MS,
// which must move its figures. --plant-zoom-work busies the app's page for MS in every frame of a
// zoom's ease, as a zoom drawn by a render per frame would, which must move the double-click
// figures. --plant-tap-wait holds an outline's click for MS, as a map that waits out a double tap
// would, which must move the outline's tap and not the list's.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  arg,
  CHROMIUM_ARGS,
  findChromium,
  fmt,
  main,
  median,
  plantDelay,
  plantTapWait,
  pointInOutline,
  quantile,
  ratio,
  root,
  run,
  serveCompressed,
  spread,
  tapAt,
  throttle,
} from './lib.mjs';
import { plainPage } from './plainPage';

const ROUNDS = Number(arg('--rounds', '6'));
const ZOOMS = Number(arg('--zooms', '12'));
const PLANT_ZOOM_WORK = Number(arg('--plant-zoom-work', '0'));
const TAPS = Number(arg('--taps', '8'));
const PLANT = plantDelay();
const PLANT_TAP_WAIT = Number(arg('--plant-tap-wait', '0'));
/** The region both taps open: its outline is large enough to hit well inside at the map's size. */
const TAP_REGION = 'Томская область';
const CPU = 4;
const MOVES = 60;
const MOVE_GAP_MS = 16;
/** A frame later than this is a late frame (a 60 Hz frame is 16.7 ms). */
const LATE_MS = 20;

// In the page: a frame clock, and the long tasks as they come.
function instrument({ plant, zoomWork }) {
  window.bench = { frames: [], recording: false, longTasks: [] };
  const loop = () => {
    if (window.bench.recording) window.bench.frames.push(performance.now());
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  if (plant > 0) {
    const busy = () => {
      const end = performance.now() + plant;
      while (performance.now() < end);
    };
    window.addEventListener('pointermove', busy, true);
    window.addEventListener('pointerup', busy, true);
  }
  if (zoomWork > 0) {
    // The map's layer is the one whose transform eases and which holds the map picture.
    let easing = false;
    const isMap = (e) =>
      e.propertyName === 'transform' && e.target.querySelector?.('[aria-label="Карта регионов России"]');
    const work = () => {
      if (!easing) return;
      const end = performance.now() + zoomWork;
      while (performance.now() < end);
      requestAnimationFrame(work);
    };
    document.addEventListener('transitionrun', (e) => {
      if (!isMap(e) || easing) return;
      easing = true;
      requestAnimationFrame(work);
    });
    for (const type of ['transitionend', 'transitioncancel'])
      document.addEventListener(type, (e) => isMap(e) && (easing = false));
  }
}

const intervals = (stamps) => stamps.slice(1).map((t, i) => t - stamps[i]);
const lateFrames = (xs) => xs.filter((x) => x > LATE_MS).length;
const mean = (xs) => xs.reduce((s, x) => s + x, 0) / xs.length;

/**
 * The difference of the mean late frames per run, app less plain, and the range 90% of bootstrap
 * resamples of the runs fall in (a fixed seed, so a run's figures can be read again): how far the
 * difference could move with other runs like these. Runs made in pairs are resampled as pairs.
 */
function lateDifference(app, plain, paired, resamples = 2000) {
  let seed = 1;
  const random = () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;
  const pick = (n) => Array.from({ length: n }, () => Math.floor(random() * n));
  const ds = Array.from({ length: resamples }, () => {
    const ia = pick(app.length);
    const ip = paired ? ia : pick(plain.length);
    return mean(ia.map((i) => app[i])) - mean(ip.map((i) => plain[i]));
  });
  return [mean(app) - mean(plain), quantile(ds, 0.05), quantile(ds, 0.95)];
}

/** A meeting point for `n` callers: each call resolves once all `n` have called. */
function together(n) {
  let arrived = 0;
  let release;
  const all = new Promise((r) => (release = r));
  return () => {
    if (++arrived === n) release();
    return all;
  };
}
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Frame stamps while `body` runs and 300 ms after. */
async function recordFrames(page, body) {
  await page.evaluate(() => {
    window.bench.frames = [];
    window.bench.recording = true;
  });
  await body();
  await sleep(300);
  return page.evaluate(() => {
    window.bench.recording = false;
    return window.bench.frames;
  });
}

/** A double click at (x, y) through the browser's input, and the zoom's ease after it. */
async function doubleClick(cdp, x, y) {
  for (const clickCount of [1, 2]) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount });
  }
  await sleep(400);
}

/** The first tap after the page opens, on the sea east of the outlines, where it opens nothing. */
async function tapTheSea(cdp, box) {
  const tap = { x: box.x + box.width * 0.9, y: box.y + box.height * 0.2 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...tap, button: 'left', clickCount: 1 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...tap, button: 'left', clickCount: 1 });
  await sleep(1000);
}

/** A fresh page's first zoom, by a double click in the middle of the map after a tap on the sea. */
async function firstZoom(page, box) {
  const cdp = await throttle(page, { cpu: CPU });
  await tapTheSea(cdp, box);
  const frames = await recordFrames(page, () => doubleClick(cdp, box.x + box.width / 2, box.y + box.height / 2));
  await cdp.detach();
  return { firstDbl: intervals(frames) };
}

async function gestures(page, box) {
  const cdp = await throttle(page, { cpu: CPU });
  await cdp.send('Performance.enable');
  const record = (body) => recordFrames(page, body);
  const busyTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  };
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;

  const since = await page.evaluate(() => performance.now());
  await tapTheSea(cdp, box);
  const firstTap = await page.evaluate(
    (t0) => Math.max(0, ...window.bench.longTasks.filter((t) => t.start >= t0).map((t) => t.duration)),
    since,
  );

  // Pinch out about the middle, then back in.
  const fingers = (d) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  const before = await busyTime();
  const pinchFrames = await record(async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (let i = 1; i <= MOVES; i++) {
      const d = i <= MOVES / 2 ? 40 + (160 * i) / (MOVES / 2) : 200 - (120 * (i - MOVES / 2)) / (MOVES / 2);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
      await sleep(MOVE_GAP_MS);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
  const perMove = ((await busyTime()) - before) / MOVES;

  const dblFrames = await record(() => doubleClick(cdp, cx, cy));

  const panFrames = await record(async () => {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: cx, y: cy, button: 'left', clickCount: 1 });
    for (let i = 1; i <= MOVES; i++) {
      const x = cx + 120 * Math.sin((Math.PI * i) / MOVES);
      const y = cy + 50 * Math.sin((2 * Math.PI * i) / MOVES);
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 });
      await sleep(MOVE_GAP_MS);
    }
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: cx, y: cy, button: 'left', clickCount: 1 });
  });
  await cdp.detach();
  return {
    pinch: intervals(pinchFrames),
    perMove,
    dbl: intervals(dblFrames),
    pan: intervals(panFrames),
    firstTap,
  };
}

// In the page: the press's time as the browser took it in, and the frame that draws the region page.
function watchRegionPage() {
  window.tapBench = { pressed: null, shown: null };
  window.addEventListener('pointerdown', (e) => (window.tapBench.pressed ??= e.timeStamp), true);
  const watch = () => {
    if (window.tapBench.pressed !== null) {
      // Shown, not only there: a page drawn ahead out of sight has its heading too.
      const heading = [...document.querySelectorAll('[role="heading"]')].some(
        (h) => h.textContent === 'Регион' && h.checkVisibility(),
      );
      if (heading) {
        window.tapBench.shown = performance.now();
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** One fresh page of the app at CPU 4x, one real tap on `target` ('outline' or 'list'): ms from the press to its region page drawn. */
async function tapToRegion(browser, origin, target) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(`(${plantTapWait})(${PLANT_TAP_WAIT});`);
    const cdp = await throttle(page, { cpu: CPU });
    await page.goto(origin);
    await page.waitForFunction(() => document.querySelectorAll('path[role="button"]').length === 27);
    await page.waitForLoadState('networkidle');
    let at;
    if (target === 'outline') {
      at = await page.locator(`svg path[role="button"][aria-label="${TAP_REGION}"]`).evaluate(pointInOutline);
    } else {
      const line = page.getByTestId('region-name').filter({ hasText: new RegExp(`^${TAP_REGION} ·`) });
      await line.scrollIntoViewIfNeeded();
      const box = await line.boundingBox();
      at = box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    if (!at) throw new Error(`no point to tap on the ${target} of ${TAP_REGION}`);
    // Settled: no start-up work left in the way of the press.
    await page.waitForTimeout(500);
    await page.evaluate(watchRegionPage);
    await tapAt(cdp, at);
    await page.waitForFunction(() => window.tapBench.shown !== null, null, { timeout: 15_000 });
    const { pressed, shown } = await page.evaluate(() => window.tapBench);
    await cdp.detach();
    return shown - pressed;
  } finally {
    await context.close();
  }
}

main('bench:map', async () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-map-'));
  try {
    // --export DIR measures an export already made (of the same code), to repeat runs without rebuilding.
    const given = arg('--export', '');
    const appDir = given ? path.resolve(given) : path.join(work, 'app');
    if (!given) {
      console.log('building the web export …');
      await run(process.execPath, [
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        appDir,
        '--clear',
      ]);
    }
    // The file the app shows at density 1, as the bench's pages are.
    const mapFile = readdirSync(path.join(appDir, 'assets')).find((f) => /^map\.[0-9a-f]{32}\.png$/.test(f));
    const server = await serveCompressed({
      '/': { dir: appDir, extra: { 'plain.html': plainPage(`/assets/${mapFile}`) } },
    });
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const all = { app: [], plain: [] };
    const firstZooms = { app: [], plain: [] };
    const taps = { outline: [], list: [] };
    try {
      const round = async (which, measure = gestures) => {
        const context = await browser.newContext({ viewport: { width: 420, height: 860 }, hasTouch: true });
        try {
          const page = await context.newPage();
          await page.addInitScript(
            instrument,
            which === 'app' ? { plant: PLANT, zoomWork: PLANT_ZOOM_WORK } : { plant: 0, zoomWork: 0 },
          );
          await page.goto(`${server.origin}/${which === 'app' ? '' : 'plain.html'}`);
          const picture = page.getByLabel('Карта регионов России', { exact: true });
          await picture.waitFor();
          await page.waitForFunction(() => document.querySelectorAll('path[role="button"]').length === 27);
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(500);
          return await measure(page, await picture.boundingBox());
        } finally {
          await context.close();
        }
      };
      await round('app');
      await round('plain');
      for (let i = 0; i < ROUNDS; i++) {
        for (const which of i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']) all[which].push(await round(which));
      }
      // Each pair at the same moment, in two pages side by side: a burst of other work on the
      // machine falls on both alike, and the pair's difference keeps out of it.
      for (let i = 0; i < ZOOMS; i++) {
        const both = together(2);
        const [a, p] = await Promise.all(
          ['app', 'plain'].map((which) =>
            round(which, async (page, box) => {
              await both();
              return firstZoom(page, box);
            }),
          ),
        );
        firstZooms.app.push(a.firstDbl);
        firstZooms.plain.push(p.firstDbl);
      }
      await tapToRegion(browser, server.origin, 'outline');
      await tapToRegion(browser, server.origin, 'list');
      for (let i = 0; i < TAPS; i++) {
        for (const target of i % 2 === 0 ? ['outline', 'list'] : ['list', 'outline'])
          taps[target].push(await tapToRegion(browser, server.origin, target));
      }
    } finally {
      await browser.close();
      await server.close();
    }

    // Each run's frame intervals, for a figure: the gesture rounds', or the first zooms' own pages.
    const runs = (which, key) => (key === 'firstDbl' ? firstZooms[which] : all[which].map((r) => r[key]));
    const stats = (xs) => ({
      p50: quantile(xs, 0.5),
      p95: quantile(xs, 0.95),
      max: Math.max(...xs),
      over20: (100 * lateFrames(xs)) / xs.length,
      over50: (100 * xs.filter((x) => x > 50).length) / xs.length,
    });
    const line = (label, perRun) => {
      const xs = perRun.flat();
      const s = stats(xs);
      return `${label} p50 ${fmt(s.p50)} / p95 ${fmt(s.p95)} / max ${fmt(s.max)} ms, over ${LATE_MS} ms ${fmt(s.over20)}% (${fmt(lateFrames(xs) / perRun.length)} per run), over 50 ms ${fmt(s.over50)}%`;
    };
    console.log(
      `\nmap gestures at CPU ${CPU}x, ${ROUNDS} rounds each, fresh page per round, and ${ZOOMS} pairs of fresh pages zoomed together for the first zoom${PLANT ? `, PLANTED ${PLANT} ms per move on the app` : ''}${PLANT_ZOOM_WORK ? `, PLANTED ${PLANT_ZOOM_WORK} ms per frame of the app's zoom` : ''}`,
    );
    for (const [key, name] of [
      ['pinch', 'two-finger pinch'],
      ['pan', 'drag-pan'],
      ['dbl', 'double-click zoom after the pinch'],
      ['firstDbl', "double-click zoom, the page's first zoom"],
    ]) {
      const a = runs('app', key);
      const p = runs('plain', key);
      console.log(`  ${name} (frame intervals)`);
      console.log(`    ${line('app  ', a)}`);
      console.log(`    ${line('plain', p)}`);
      console.log(`    ratio p95 app / plain: ${ratio(stats(a.flat()).p95, stats(p.flat()).p95)}`);
      if (key === 'dbl' || key === 'firstDbl') {
        // A zoom has a handful of late frames at most: the figure is their count per run, with its spread.
        for (const [label, perRun] of [
          ['app  ', a],
          ['plain', p],
        ]) {
          const late = perRun.map(lateFrames);
          console.log(
            `    ${label} frames over ${LATE_MS} ms per run: ${late.join(' ')}; mean ${fmt(mean(late), 2)}, worst frame per run ${perRun.map((xs) => fmt(Math.max(...xs), 0)).join(' ')} ms`,
          );
        }
        const [d, lo, hi] = lateDifference(a.map(lateFrames), p.map(lateFrames), key === 'firstDbl');
        console.log(
          `    app − plain: ${d >= 0 ? '+' : ''}${fmt(d, 2)} late frames per run (90% of resamples within ${fmt(lo, 2)} … ${fmt(hi, 2)})`,
        );
      }
    }
    const moveA = mean(all.app.map((r) => r.perMove));
    const moveP = mean(all.plain.map((r) => r.perMove));
    console.log(
      `  main-thread time per pinch move: app ${fmt(moveA)} ms, plain ${fmt(moveP)} ms, ratio ${ratio(moveA, moveP)}`,
    );
    const tapA = all.app.map((r) => r.firstTap);
    const tapP = all.plain.map((r) => r.firstTap);
    console.log(
      `  longest task after the first tap (0 = none over 50 ms): app max ${fmt(Math.max(...tapA))} ms, plain max ${fmt(Math.max(...tapP))} ms`,
    );
    console.log(
      `\ntap to the region page at CPU ${CPU}x, ${TAPS} interleaved taps each, fresh page per tap${PLANT_TAP_WAIT ? `, PLANTED ${PLANT_TAP_WAIT} ms wait on an outline's click` : ''}`,
    );
    console.log(`  the region list's button  ${spread(taps.list)}`);
    console.log(
      `  an outline on the map     ${spread(taps.outline)}   ratio ${ratio(median(taps.outline), median(taps.list))}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
