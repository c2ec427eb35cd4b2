// Opening a song page from its region page against a bare shell built in the same run: the same
// Expo and navigation versions, a first screen with one button and a second screen of text with as
// many lines as the song's lyrics. Both at CPU 4x in Chromium, fresh context per run, interleaved;
// the press is a real click through the browser's input. Timed from the click's event to the
// frame after the one that first has the lyrics (the app) or the last line (the shell) in the page,
// i.e. once they are painted. Prints medians and their ratio.
//
//   npm run bench:songpage -- [--runs 12] [--song ermak_timofeevich] [--plant-delay MS]
//
// --plant-delay makes the app's page busy for MS when its lyrics come into the page, as a slow
// render of the song page would, which must move the ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  arg,
  expoCli,
  exportBareProject,
  CHROMIUM_ARGS,
  findChromium,
  lyricLines,
  main,
  median,
  plantDelay,
  ratio,
  run,
  serveCompressed,
  shellProject,
  spread,
  storedSong,
  tapAt,
  throttle,
} from './lib.mjs';

const RUNS = Number(arg('--runs', '12'));
const SLUG = arg('--song', 'ermak_timofeevich');
const PLANT = plantDelay();
const CPU = 4;

// In the page: the click's own time, and when the lyrics (the app) or the last line (the shell) are
// first painted, by the browser's element timing: the element is marked as it comes into the page,
// before any frame draws it. Also the frame after the one that first draws it: what else the page
// does as it opens holds that frame back.
function instrument(plant) {
  window.bench = { clicked: null, painted: null, nextFrame: null };
  window.addEventListener('click', (e) => (window.bench.clicked ??= e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'lyrics') window.bench.painted = e.renderTime || null;
  }).observe({ type: 'element', buffered: true });
  let marked = false;
  new MutationObserver(() => {
    const lyrics = !marked && document.querySelector('[data-testid="song-text"]');
    if (!lyrics) return;
    marked = true;
    lyrics.setAttribute('elementtiming', 'lyrics');
    requestAnimationFrame(() => requestAnimationFrame(() => (window.bench.nextFrame = performance.now())));
    if (plant > 0) {
      const end = performance.now() + plant;
      while (performance.now() < end);
    }
  }).observe(document, { childList: true, subtree: true });
}

/** One opening of the song page: 'app' from its region page's link, 'shell' from its first screen. */
async function openRun(browser, origin, kind, { region, title }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument, kind === 'app' ? PLANT : 0);
    await page.goto(kind === 'app' ? `${origin}/region/${encodeURIComponent(region)}` : `${origin}/`);
    const line = page.getByText(title, { exact: true });
    await line.waitFor({ timeout: 60_000 });
    await line.scrollIntoViewIfNeeded();
    // Settled first, so the click meets an idle page and the throttle covers only what it starts.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => setTimeout(r, 300))));
    const cdp = await throttle(page, { cpu: CPU });
    const box = await line.boundingBox();
    await tapAt(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.waitForFunction('!!(window.bench && window.bench.painted && window.bench.nextFrame)', null, {
      timeout: 60_000,
      polling: 50,
    });
    const b = await page.evaluate(() => window.bench);
    return { painted: b.painted - b.clicked, nextFrame: b.nextFrame - b.clicked };
  } finally {
    await context.close();
  }
}

main('bench:songpage', async () => {
  const stored = storedSong(SLUG);
  const lines = lyricLines(stored.song);
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-songpage-'));
  try {
    console.log(`building the web export and a bare shell with a page of ${lines.length} lines …`);
    const appDir = path.join(work, 'app');
    await run(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', appDir, '--clear']);
    const shellOut = await exportBareProject(path.join(work, 'shell'), shellProject(lines, stored.title));

    const app = await serveCompressed({ '/': { dir: appDir } });
    const shell = await serveCompressed({ '/': { dir: shellOut } });
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const r = { app: { painted: [], nextFrame: [] }, shell: { painted: [], nextFrame: [] } };
    try {
      const origin = (kind) => (kind === 'app' ? app.origin : shell.origin);
      // One warm-up each, so the first timed run pays no browser start-up.
      for (const kind of ['app', 'shell']) await openRun(browser, origin(kind), kind, stored);
      for (let i = 0; i < RUNS; i++)
        for (const kind of i % 2 ? ['shell', 'app'] : ['app', 'shell']) {
          const t = await openRun(browser, origin(kind), kind, stored);
          r[kind].painted.push(t.painted);
          r[kind].nextFrame.push(t.nextFrame);
        }
    } finally {
      await browser.close();
      await app.close();
      await shell.close();
    }
    console.log(
      `\nclick on "${stored.title}" → its lyrics painted, CPU ${CPU}x, ${RUNS} interleaved runs, fresh context each${PLANT ? `, PLANTED ${PLANT} ms busy as the lyrics come in` : ''}`,
    );
    for (const [what, key] of [
      ['lyrics painted', 'painted'],
      ['the frame after', 'nextFrame'],
    ]) {
      console.log(`  ${what}`);
      console.log(`    shell, ${lines.length} lines   ${spread(r.shell[key])}`);
      console.log(`    song page          ${spread(r.app[key])}`);
      console.log(`    ratio song page / shell: ${ratio(median(r.app[key]), median(r.shell[key]))}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
