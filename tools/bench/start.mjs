// Start-up of the web build against a bare shell built in the same run: the same Expo and
// navigation versions with one text screen. Both are served gzip-compressed on 127.0.0.1 and
// opened cold in fresh browser contexts, interleaved, on a plain profile and on a phone-like one
// (CPU 4x slower, "Fast 3G"), with a static page (the map picture and the 27 outlines, no app
// script) as a third. Prints first text painted, map interactive (a tap on an outline as soon as
// the outlines are drawn, until its region page is shown) and that region page taken over by the
// app (its controls answer) against the shell's first text, first text and the map picture on
// screen against the static page (in runs without the tap, which takes the map away), and the
// JavaScript each ships.
//
//   npm run bench:start -- [--runs 8] [--plant-delay MS] [--plant-tap-wait MS]
//
// --plant-delay makes the app's main script busy for MS before it starts, which must move its figures.
// --plant-tap-wait holds an outline's click for MS, as a map that waits out a double tap would,
// which must move map interactive and not first text.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { plainPage } from './plainPage';

import {
  arg,
  exportBareProject,
  CHROMIUM_ARGS,
  FAST_3G,
  findChromium,
  fmt,
  main,
  median,
  plantDelay,
  plantTapWait,
  pointInOutline,
  ratio,
  root,
  run,
  serveCompressed,
  spread,
  tapAt,
  throttle,
} from './lib.mjs';

const RUNS = Number(arg('--runs', '8'));
const PLANT = plantDelay();
const PLANT_TAP_WAIT = Number(arg('--plant-tap-wait', '0'));
const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** The bare shell: an Expo app with the same navigation stack and one screen of text. */
const SHELL = {
  'package.json': JSON.stringify({ name: 'bench-shell', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'shell', slug: 'shell', web: { bundler: 'metro', output: 'single' } } }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'index.js': `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

const Stack = createNativeStackNavigator();
const Home = () => <Text>Главная</Text>;
const App = () => (
  <NavigationContainer>
    <Stack.Navigator>
      <Stack.Screen name="Главная" component={Home} />
    </Stack.Navigator>
  </NavigationContainer>
);
registerRootComponent(App);
`,
};

/** The gzip bytes of each file of `sub` ending in `ext`, and their total. */
function gzipBytes(dir, sub, ext) {
  const folder = path.join(dir, sub);
  const files = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith(ext)) : [];
  const sizes = Object.fromEntries(
    files.map((f) => [f, zlib.gzipSync(readFileSync(path.join(folder, f)), { level: 9 }).length]),
  );
  return { sizes, total: Object.values(sizes).reduce((a, b) => a + b, 0) };
}
const jsBytes = (dir) => gzipBytes(dir, path.join('_expo', 'static', 'js', 'web'), '.js');

// In the page: the first contentful paint; the map picture on screen (its file loaded, stamped at
// the next frame, when it is drawn); and, on a run that taps, the earliest tap on an outline
// (asked of the bench, which sends it through the browser's input, the moment all 27 are drawn
// and one can be hit), stamped when the region page it opens is shown (drawn ahead or the app's),
// and again when the app has taken that page over (its controls answer). Each stamp is handed to
// the bench against the first document's time origin: a press that opens a new document starts
// a new clock there.
function instrument(taps) {
  const stamp = (name, at) => window.benchStamp(name, performance.timeOrigin + at);
  window.benchStamp('origin', performance.timeOrigin);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') stamp('firstText', e.startTime);
  }).observe({ type: 'paint', buffered: true });
  if (!taps) {
    // A second clock on the picture: the browser's own element timing of the map image's first paint.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.identifier === 'map-picture') stamp('pictureRendered', e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
    const pictureWatch = () => {
      const img = document.querySelector('img[src*="/assets/map."]');
      if (img && img.complete && img.naturalWidth > 0) requestAnimationFrame(() => stamp('picture', performance.now()));
      else requestAnimationFrame(pictureWatch);
    };
    requestAnimationFrame(pictureWatch);
    return;
  }
  let pressed = false;
  let shown = false;
  const watch = () => {
    const outlines = document.querySelectorAll('path[role="button"]');
    if (!pressed && outlines.length === 27) {
      const at = window.pointInOutline(outlines[outlines.length - 1]);
      if (at) {
        pressed = true;
        window.benchTap(at);
      }
    }
    // Shown, not only there: a page drawn ahead out of sight has its heading too.
    const heading = [...document.querySelectorAll('[role="heading"]')].some(
      (h) => h.textContent === 'Регион' && h.checkVisibility(),
    );
    if (heading && !shown) stamp('interactive', performance.now());
    shown = heading;
    // The page drawn at export time is gone once the app's first commit has replaced it.
    if (heading && !document.getElementById('first-screen')) {
      stamp('takenOver', performance.now());
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** The files the app's cold opens asked for: a script not among them is not on the way to the map. */
const appScriptsAsked = new Set();

/** One cold open of `kind`: 'app' (no tap), 'tap' (the app, tapped), 'shell' or 'static'. */
async function coldRun(browser, origin, profile, kind) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, profile);
    if (kind === 'app' || kind === 'tap')
      page.on('request', (r) => appScriptsAsked.add(path.basename(new URL(r.url()).pathname)));
    // The first stamp of each name counts: the first document's origin, a page's first paint.
    const stamps = {};
    await page.exposeBinding('benchStamp', (_source, name, at) => {
      stamps[name] ??= at;
    });
    if (kind === 'tap') {
      let tapped = false;
      await page.exposeBinding('benchTap', (_source, at) => {
        if (!tapped) tapAt(cdp, at);
        tapped = true;
      });
      await page.addInitScript(`window.pointInOutline = ${pointInOutline}; (${plantTapWait})(${PLANT_TAP_WAIT});`);
    }
    // The shell shows no map: its tap and picture never come.
    if (kind === 'shell') await page.addInitScript(firstTextOnly);
    else await page.addInitScript(`(${instrument})(${kind === 'tap'})`);
    await page.goto(`${origin}/${kind === 'static' ? 'static.html' : ''}`, { waitUntil: 'commit' });
    const wanted = {
      app: ['firstText', 'picture', 'pictureRendered'],
      tap: ['firstText', 'interactive', 'takenOver'],
      shell: ['firstText'],
      static: ['firstText', 'picture', 'pictureRendered'],
    }[kind];
    const end = Date.now() + 60_000;
    while (!wanted.every((name) => stamps[name] !== undefined)) {
      // Say which figure never came.
      if (Date.now() > end) throw new Error(`${kind} on ${JSON.stringify(profile)}: ${JSON.stringify(stamps)}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return Object.fromEntries(wanted.map((name) => [name, stamps[name] - stamps.origin]));
  } finally {
    await context.close();
  }
}

function firstTextOnly() {
  window.benchStamp('origin', performance.timeOrigin);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') window.benchStamp('firstText', performance.timeOrigin + e.startTime);
  }).observe({ type: 'paint', buffered: true });
}

main('bench:start', async () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  try {
    console.log('building the web export and the bare shell …');
    const appDir = path.join(work, 'app');
    // The app's own export: the bundler's, then the page drawn with the map screen and the worker.
    await run(process.execPath, [tsxCli, path.join(root, 'tools', 'web', 'export.ts'), '--output-dir', appDir]);
    const shellDir = await exportBareProject(path.join(work, 'shell'), SHELL);

    if (PLANT) {
      // A busy wait of wall-clock time in front of the app's code: the same delay on either profile.
      const js = path.join(appDir, '_expo', 'static', 'js', 'web');
      const main = readdirSync(js).find((f) => /^index-[0-9a-f]+\.js$/.test(f));
      const code = readFileSync(path.join(js, main), 'utf8');
      writeFileSync(path.join(js, main), `(()=>{const e=Date.now()+${PLANT};while(Date.now()<e);})();\n${code}`);
    }
    const mapFile = readdirSync(path.join(appDir, 'assets')).find((f) => /^map\.[0-9a-f]{32}\.png$/.test(f));
    // Served beside the app, so it meets the same link and the same picture file.
    const app = await serveCompressed({
      '/': { dir: appDir, extra: { 'static.html': plainPage(`/assets/${mapFile}`) } },
    });
    const shell = await serveCompressed({ '/': { dir: shellDir } });
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const profiles = [
      ['plain', {}],
      ['CPU 4x + Fast 3G', { cpu: 4, network: FAST_3G }],
    ];
    const results = {};
    try {
      for (const [name, profile] of profiles) {
        const r = {
          appText: [],
          tapText: [],
          appInteractive: [],
          appTakenOver: [],
          appPicture: [],
          appPictureRendered: [],
          shellText: [],
          staticText: [],
          staticPicture: [],
          staticPictureRendered: [],
        };
        // One warm-up round so that the first timed run pays no browser start-up.
        for (const kind of ['app', 'tap', 'shell', 'static'])
          await coldRun(browser, kind === 'shell' ? shell.origin : app.origin, profile, kind);
        const orders = [
          ['app', 'shell', 'tap', 'static'],
          ['static', 'app', 'shell', 'tap'],
          ['tap', 'static', 'app', 'shell'],
          ['shell', 'tap', 'static', 'app'],
        ];
        for (let i = 0; i < RUNS; i++) {
          for (const kind of orders[i % orders.length]) {
            const b = await coldRun(browser, kind === 'shell' ? shell.origin : app.origin, profile, kind);
            r[`${kind}Text`].push(b.firstText);
            if (kind === 'tap') r.appInteractive.push(b.interactive);
            if (kind === 'tap') r.appTakenOver.push(b.takenOver);
            if (kind === 'app' || kind === 'static') r[`${kind}Picture`].push(b.picture);
            if (kind === 'app' || kind === 'static') r[`${kind}PictureRendered`].push(b.pictureRendered);
          }
        }
        results[name] = r;
      }
    } finally {
      await browser.close();
      await app.close();
      await shell.close();
    }

    const appJs = jsBytes(appDir);
    const shellJs = jsBytes(shellDir);
    console.log(
      `\ncold start, ${RUNS} interleaved runs per profile, fresh context each, the map's tap through the browser's input${PLANT ? `, PLANTED ${PLANT} ms busy in front of the app's main script` : ''}${PLANT_TAP_WAIT ? `, PLANTED ${PLANT_TAP_WAIT} ms wait on an outline's click` : ''}`,
    );
    for (const [name, r] of Object.entries(results)) {
      const shellText = median(r.shellText);
      console.log(`  ${name}`);
      console.log(`    shell first text      ${spread(r.shellText)}`);
      console.log(`    app first text        ${spread(r.appText)}   ratio ${ratio(median(r.appText), shellText)}`);
      console.log(
        `    app map interactive   ${spread(r.appInteractive)}   ratio ${ratio(median(r.appInteractive), shellText)}`,
      );
      console.log(
        `    app region taken over ${spread(r.appTakenOver)}   ratio ${ratio(median(r.appTakenOver), shellText)}`,
      );
      const staticText = median(r.staticText);
      const staticPicture = median(r.staticPicture);
      console.log(`    static first text     ${spread(r.staticText)}`);
      console.log(`    app first text / static page ratio ${ratio(median(r.appText), staticText)}`);
      console.log(`    static map picture    ${spread(r.staticPicture)}`);
      console.log(
        `    app map picture       ${spread(r.appPicture)}   ratio to the static page ${ratio(median(r.appPicture), staticPicture)}`,
      );
      console.log(
        `    by element timing: static ${spread(r.staticPictureRendered)}, app ${spread(r.appPictureRendered)}   ratio ${ratio(median(r.appPictureRendered), median(r.staticPictureRendered))}`,
      );
    }
    const kb = (b) => `${fmt(b / 1024)} KB`;
    console.log('  JavaScript, gzip');
    for (const [f, b] of Object.entries(appJs.sizes))
      console.log(
        `    app   ${f.replace(/-[0-9a-f]+\.js$/, '.js')}: ${kb(b)}${appScriptsAsked.has(f) ? '' : '  (not asked for by these opens)'}`,
      );
    console.log(
      `    app total ${kb(appJs.total)}, shell ${kb(shellJs.total)}: ${appJs.total >= shellJs.total ? '+' : ''}${kb(appJs.total - shellJs.total)}`,
    );
    // The catalogue travels as data, not script: the region table in the page, the songs in a
    // file fetched after the start. What it weighs still reaches the user, so say it.
    const html = (dir) => zlib.gzipSync(readFileSync(path.join(dir, 'index.html')), { level: 9 }).length;
    const songs = gzipBytes(appDir, 'content', '.json');
    console.log('  catalogue as data, gzip');
    console.log(`    app   page (with the region table): ${kb(html(appDir))}, shell page: ${kb(html(shellDir))}`);
    for (const [f, b] of Object.entries(songs.sizes))
      console.log(`    app   ${f.replace(/\.[0-9a-f]+\.json$/, '.json')} (fetched after the start): ${kb(b)}`);
    console.log(`    app, page, scripts and data: ${kb(html(appDir) + appJs.total + songs.total)}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
