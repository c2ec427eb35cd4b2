// The script heap's growth over many visits of a song page, against a bare shell built in the
// same run: the same Expo and navigation versions, a first screen with one button and a second
// screen of text with as many lines as the song's lyrics. In one Chromium, fresh context per run,
// interleaved. The app is opened at its map and does a few cycles to warm up, then the heap is
// read after a forced collection (CDP `HeapProfiler.collectGarbage`, `Runtime.getHeapUsage`);
// then come the cycles (map → the song's region → the song, its lyrics shown → back → back to
// the map, through the app's «Назад») and the heap is read again the same way. The shell does the
// same number of pushes and pops of its text page. Prints the growth of each and app less shell.
//
//   npm run bench:heap -- [--runs 3] [--cycles 100] [--warmup 5] [--song ermak_timofeevich]
//                         [--plant-leak KB]
//
// --plant-leak keeps KB of script heap on the app's side at every song page shown, as a page that
// leaves something behind at each visit would, which must move app less shell by about
// cycles × KB.
//
// Nothing answers at the media address the app is built with: the song page's recordings fail to
// load, as on a phone offline, and its lyrics show all the same.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  arg,
  CHROMIUM_ARGS,
  exportBareProject,
  findChromium,
  fmt,
  freePort,
  lyricLines,
  main,
  median,
  root,
  run,
  serveCompressed,
  shellProject,
  spread,
  storedSong,
} from './lib.mjs';

const RUNS = Number(arg('--runs', '3'));
const CYCLES = Number(arg('--cycles', '100'));
const WARMUP = Number(arg('--warmup', '5'));
const SLUG = arg('--song', 'ermak_timofeevich');
const PLANT_KB = Number(arg('--plant-leak', '0'));
const MB = 1_000_000;
const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

// In the page, before the app: every time a song's lyrics come into the page, KB of numbers are
// kept where nothing ever lets them go.
function plantLeak(kb) {
  window.benchKept = [];
  let shown = null;
  new MutationObserver(() => {
    const lyrics = document.querySelector('[data-testid="song-text"]');
    if (!lyrics || lyrics === shown) return;
    shown = lyrics;
    // 128 doubles of 8 bytes to the KB, in the script heap (an ArrayBuffer's bytes would not be).
    window.benchKept.push(Array.from({ length: kb * 128 }, (_, i) => i + 0.5));
  }).observe(document, { childList: true, subtree: true });
}

/** The script heap in use after a forced collection, once the page has gone idle. */
async function heapAfterCollection(page, cdp) {
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => setTimeout(r, 200))));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The app's cycle: from the map to the song's region, its song, and back twice to the map. */
function appCycle(page, { region, title }) {
  const visible = (locator) => locator.filter({ visible: true }).first();
  const onMap = visible(page.getByTestId('region-name').filter({ hasText: region }));
  const songLine = visible(page.getByText(title, { exact: true }));
  const lyrics = visible(page.getByTestId('song-text'));
  const back = visible(page.getByRole('link', { name: 'Назад', exact: true }));
  return {
    ready: () => onMap.waitFor({ timeout: 60_000 }),
    async cycle() {
      await onMap.click();
      await songLine.click();
      await lyrics.waitFor();
      await back.click();
      await page.getByTestId('song-text').filter({ visible: true }).waitFor({ state: 'detached' });
      await songLine.waitFor();
      await back.click();
      await onMap.waitFor();
    },
  };
}

/** The shell's cycle: its text page pushed from the first screen and popped by its «Назад». */
function shellCycle(page, { title }) {
  const home = page.getByText(title, { exact: true }).filter({ visible: true }).first();
  const lastLine = page.getByTestId('song-text');
  const back = page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).first();
  return {
    ready: () => home.waitFor({ timeout: 60_000 }),
    async cycle() {
      await home.click();
      await lastLine.waitFor();
      await back.click();
      await lastLine.waitFor({ state: 'detached' });
      await home.waitFor();
    },
  };
}

/** One run of `kind` in a fresh context: the heap before and after the cycles, in bytes. */
async function heapRun(browser, origin, kind, stored, label) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (kind === 'app' && PLANT_KB > 0) await page.addInitScript(plantLeak, PLANT_KB);
    await page.goto(`${origin}/`);
    const cdp = await context.newCDPSession(page);
    const steps = kind === 'app' ? appCycle(page, stored) : shellCycle(page, stored);
    await steps.ready();
    // Every cycle must stay in this one document: a reload would start a new heap.
    const origin0 = await page.evaluate(() => performance.timeOrigin);
    for (let i = 0; i < WARMUP; i++) await steps.cycle();
    const before = await heapAfterCollection(page, cdp);
    const started = Date.now();
    for (let i = 1; i <= CYCLES; i++) {
      await steps.cycle();
      // On a terminal only: a log would keep every step.
      if (process.stdout.isTTY && i % 25 === 0 && i < CYCLES)
        process.stdout.write(`  ${label}: ${i}/${CYCLES} cycles\r`);
    }
    const after = await heapAfterCollection(page, cdp);
    if ((await page.evaluate(() => performance.timeOrigin)) !== origin0)
      throw new Error(`${kind}: the page was reloaded during the cycles`);
    const growth = after - before;
    console.log(
      `  ${label}: ${fmt(before / MB, 2)} → ${fmt(after / MB, 2)} MB, ${growth >= 0 ? '+' : ''}${fmt(growth / MB, 2)} MB in ${fmt((Date.now() - started) / 1000)} s`,
    );
    return { before, after, growth };
  } finally {
    await context.close();
  }
}

main('bench:heap', async () => {
  const stored = storedSong(SLUG);
  const lines = lyricLines(stored.song);
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-heap-'));
  try {
    console.log(`building the web export and a bare shell with a page of ${lines.length} lines …`);
    const appDir = path.join(work, 'app');
    // A free port nobody listens on: the media fail fast, the lyrics come from the app itself.
    const MEDIA_SERVER = `http://127.0.0.1:${await freePort()}`;
    await run(process.execPath, [tsxCli, path.join(root, 'tools', 'web', 'export.ts'), '--output-dir', appDir], {
      env: { ...process.env, MEDIA_SERVER },
    });
    const shellOut = await exportBareProject(
      path.join(work, 'shell'),
      shellProject(lines, stored.title, { back: true }),
    );

    const app = await serveCompressed({ '/': { dir: appDir } });
    const shell = await serveCompressed({ '/': { dir: shellOut } });
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const r = { app: [], shell: [] };
    try {
      const origin = (kind) => (kind === 'app' ? app.origin : shell.origin);
      for (let i = 0; i < RUNS; i++)
        for (const kind of i % 2 ? ['shell', 'app'] : ['app', 'shell'])
          r[kind].push(await heapRun(browser, origin(kind), kind, stored, `run ${i + 1}/${RUNS} ${kind}`));
    } finally {
      await browser.close();
      await app.close();
      await shell.close();
    }
    const mb = (xs) => xs.map((x) => x / MB);
    const appGrowth = mb(r.app.map((x) => x.growth));
    const shellGrowth = mb(r.shell.map((x) => x.growth));
    // Paired by run: each app run against the shell run beside it.
    const diffs = appGrowth.map((g, i) => g - shellGrowth[i]);
    const signed = (x) => `${x >= 0 ? '+' : ''}${fmt(x, 2)}`;
    console.log(
      `\nscript heap after a forced collection, before and after ${CYCLES} cycles (${WARMUP} to warm up), ${RUNS} interleaved run${RUNS === 1 ? '' : 's'}, fresh context each${PLANT_KB ? `, PLANTED ${PLANT_KB} KB kept at each song page` : ''}`,
    );
    console.log(`  shell, push/pop of its ${lines.length}-line page`);
    console.log(`    at the start   ${spread(mb(r.shell.map((x) => x.before)), 'MB', 2)}`);
    console.log(`    growth         ${spread(shellGrowth, 'MB', 2)}`);
    console.log(`  app, map → ${stored.region} → «${stored.title}» → back → map`);
    console.log(`    at the start   ${spread(mb(r.app.map((x) => x.before)), 'MB', 2)}`);
    console.log(`    growth         ${spread(appGrowth, 'MB', 2)}`);
    console.log(
      `  app growth − shell growth: median ${signed(median(diffs))} MB (${diffs.map(signed).join(', ')}), per cycle ${signed((median(diffs) * 1000) / CYCLES)} KB`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
