// What the benchmarks share: the system's Chromium, command-line flags, a compressed static server
// on 127.0.0.1, CDP throttling, child processes stopped by their own ids, and the figures printed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { findChromium } from '../lib/chromium.mjs';
import { freePort } from '../lib/ports.mjs';

export { findChromium, freePort };

export const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The value after `--name` on the command line, or `fallback`. */
export function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

/** `--plant-delay MS`: a delay each benchmark puts into the app's side only, to show its figure moves. */
export const plantDelay = () => Number(arg('--plant-delay', '0'));

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

const children = [];
/** Starts a child in a process group of its own, so that stopping it also stops what it spawned. */
export function startChild(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'ignore', detached: true, ...options });
  children.push(child);
  return child;
}
export function stopChildren() {
  for (const child of children.splice(0)) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('SIGINT', () => {
  stopChildren();
  process.exit(130);
});

/** Whether a GET of `url` answers 2xx, its body read to the end. */
export async function answers(url) {
  try {
    const res = await fetch(url);
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

/** Waits until `url` answers, for at most `ms`. */
export async function waitForAnswer(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no answer from ${url}`);
}

/** Starts the sample media server on `port` as a child, unless `probe` answers already. */
export async function startMediaServer(port, probe) {
  if (await answers(probe)) return;
  startChild(process.execPath, [
    path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    'tools/media/serve.ts',
    '--port',
    String(port),
  ]);
}

/** Serves the web export (dist/) on a free port as a child; resolves with its address once it answers. */
export async function serveWebExport() {
  const port = await freePort();
  startChild(process.execPath, ['tools/serve-web.mjs', '--port', String(port)]);
  const web = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${web}/`, 15_000);
  return web;
}

/** Runs a command to its end, failing with its output when it fails. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} ${args.join(' ')}:\n${out}`)),
    );
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves folders on 127.0.0.1 gzip-compressed, as a web host would. `sites` maps a path prefix to
 * { dir, extra: { [path]: html }, headers: { [name]: value } }. Unknown paths without an extension get
 * the site's index.html, so the app's own addresses work.
 */
export const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * A bare project of `files` in `dir`, on this repository's packages, exported for the web: the
 * baseline the app is measured against. Returns the export's folder.
 */
export async function exportBareProject(dir, files) {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  await run(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', out, '--clear'], { cwd: dir });
  return out;
}

/** The song's stored record and its region's name, from the region files. */
export function storedSong(slug) {
  const dir = path.join(root, 'content', 'data', 'regions');
  for (const file of readdirSync(dir).sort()) {
    const region = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
    const song = region.songs.find((s) => s.systemName === slug);
    if (song) return { region: region.name, title: song.listedAs ?? song.name, song };
  }
  throw new Error(`no song ${slug}`);
}

/** The lyrics' lines as the page shows them, remarks included, blank lines left out. */
export const lyricLines = (song) =>
  song.song_text.flatMap((item) => (typeof item === 'string' ? [item] : item.i)).filter((line) => line !== '');

/**
 * The bare shell: a button on its first screen opens a screen of `lines`, one text each; with
 * `back`, that screen starts with a «Назад» button that returns to the first.
 */
export function shellProject(lines, title, { back = false } = {}) {
  return {
    'package.json': JSON.stringify({ name: 'bench-shell', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'shell', slug: 'shell', web: { bundler: 'metro', output: 'single' } } }),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'index.js': `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, ScrollView, Text } from 'react-native';

const LINES = ${JSON.stringify(lines)};
const Stack = createNativeStackNavigator();
const Home = ({ navigation }) => (
  <Pressable onPress={() => navigation.navigate('Песня')}>
    <Text>${JSON.stringify(title).slice(1, -1)}</Text>
  </Pressable>
);
const Lines = ({ navigation }) => (
  <ScrollView>
    ${back ? '<Pressable accessibilityRole="button" onPress={() => navigation.goBack()}><Text>Назад</Text></Pressable>' : ''}
    {LINES.map((line, i) => (
      <Text key={i} testID={i === LINES.length - 1 ? 'song-text' : undefined}>{line}</Text>
    ))}
  </ScrollView>
);
const App = () => (
  <NavigationContainer>
    <Stack.Navigator>
      <Stack.Screen name="Регион" component={Home} />
      <Stack.Screen name="Песня" component={Lines} />
    </Stack.Navigator>
  </NavigationContainer>
);
registerRootComponent(App);
`,
  };
}

export async function serveCompressed(sites) {
  const packed = new Map();
  const body = (file) => {
    let hit = packed.get(file);
    if (!hit) {
      const raw = readFileSync(file);
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      const zipped = /^(text|application\/json)/.test(type) ? zlib.gzipSync(raw, { level: 9 }) : null;
      hit = { raw, zipped, type };
      packed.set(file, hit);
    }
    return hit;
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const prefix = Object.keys(sites)
      .filter((p) => url.pathname.startsWith(p))
      .sort((a, b) => b.length - a.length)[0];
    if (prefix === undefined) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const site = sites[prefix];
    const rel = decodeURIComponent(url.pathname.slice(prefix.length)).replace(/^\/+/, '');
    let hit;
    if (site.extra?.[rel] !== undefined) {
      const raw = Buffer.from(site.extra[rel]);
      hit = { raw, zipped: zlib.gzipSync(raw), type: TYPES['.html'] };
    } else {
      let file = path.join(site.dir, rel);
      if (!file.startsWith(site.dir)) {
        res.statusCode = 403;
        res.end();
        return;
      }
      // A folder with a page of its own (a region's drawn page) is that page.
      if (existsSync(file) && statSync(file).isDirectory() && existsSync(path.join(file, 'index.html')))
        file = path.join(file, 'index.html');
      if (!existsSync(file) || statSync(file).isDirectory()) {
        if (path.extname(rel)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        file = path.join(site.dir, 'index.html');
      }
      hit = body(file);
    }
    res.setHeader('Content-Type', hit.type);
    res.setHeader('Cache-Control', 'no-cache');
    for (const [name, value] of Object.entries(site.headers ?? {})) res.setHeader(name, value);
    if (hit.zipped && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      res.setHeader('Content-Encoding', 'gzip');
      res.end(hit.zipped);
    } else res.end(hit.raw);
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) };
}

/** The phone-like link: DevTools' "Fast 3G" (562 ms latency, 188 KB/s down). */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (188 * 1024) / 1,
  uploadThroughput: (84 * 1024) / 1,
};

/** Slows the page's CPU by `rate` and, with `network`, its link, through CDP; returns the session. */
export async function throttle(page, { cpu = 1, network = null } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}

export const sorted = (xs) => [...xs].sort((a, b) => a - b);
export function quantile(xs, q) {
  const s = sorted(xs);
  if (s.length === 0) return NaN;
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i];
}
export function median(xs) {
  const s = sorted(xs);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
export const fmt = (x, digits = 1) => (Number.isFinite(x) ? x.toFixed(digits) : String(x));
/** "median 123.4 ms (100.0–150.2)" */
export const spread = (xs, unit = 'ms', digits = 1) =>
  `median ${fmt(median(xs), digits)} ${unit} (${fmt(Math.min(...xs), digits)}–${fmt(Math.max(...xs), digits)})`;
export const ratio = (a, b) => fmt(a / b, 2);

/** Wraps a benchmark's main: prints its error, stops the children it started. */
export function main(name, body) {
  body()
    .catch((error) => {
      console.error(`${name}:`, error instanceof Error ? error.message : error);
      process.exitCode = 1;
    })
    .finally(stopChildren);
}

/**
 * In the page: a point, in the window's coordinates, well inside the outline `path` and not covered
 * by anything else, so that a tap there reaches it; null while there is none (not laid out yet).
 */
export function pointInOutline(path) {
  const box = path.getBoundingClientRect();
  if (box.width < 2 || box.height < 2) return null;
  const m = path.getScreenCTM();
  if (!m) return null;
  const inv = m.inverse();
  const svg = path.ownerSVGElement;
  for (let i = 1; i < 12; i++) {
    for (let j = 1; j < 12; j++) {
      const x = box.left + (box.width * i) / 12;
      const y = box.top + (box.height * j) / 12;
      const p = svg.createSVGPoint();
      p.x = x;
      p.y = y;
      const local = p.matrixTransform(inv);
      if (path.isPointInFill(local) && document.elementFromPoint(x, y) === path) return { x, y };
    }
  }
  return null;
}

/**
 * In the page: the old way of an outline's tap planted back, to show a figure moves with it. A
 * pointer's click on an outline is held for `ms` and sent again, as the map did when it waited to
 * tell a tap from a double tap.
 */
export function plantTapWait(ms) {
  if (!(ms > 0)) return;
  const again = new WeakSet();
  window.addEventListener(
    'click',
    (e) => {
      if (e.detail === 0 || again.has(e) || !(e.target instanceof SVGPathElement)) return;
      // Ahead of every other listener, the page's own head script's among them.
      e.stopImmediatePropagation();
      e.preventDefault();
      const target = e.target;
      const init = { bubbles: true, cancelable: true, detail: 1, clientX: e.clientX, clientY: e.clientY };
      setTimeout(() => {
        const late = new MouseEvent('click', init);
        again.add(late);
        target.dispatchEvent(late);
      }, ms);
    },
    true,
  );
}

/** A real tap of the browser's input at (x, y): the mouse pressed and released, as a user's click. */
export async function tapAt(cdp, { x, y }) {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 });
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x,
    y,
    button: 'left',
    buttons: 0,
    clickCount: 1,
  });
}
