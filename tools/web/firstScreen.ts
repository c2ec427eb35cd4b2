// The map screen drawn into the exported page at build time, so that the page shows it (header,
// map picture and outlines, the lines under them, the search and the region list) before any
// script has run. The app's own screen is drawn, by the app's own code bundled for Node; only what
// reads the browser or the network is handed fixed answers here: the build's config, the region
// table (taken from the exported page) and the pictures' addresses (taken from the exported files).
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { mediaServerForBuild } from '../mediaServer.config';
import { webContentFiles } from '../webContent.config';

const root = path.join(__dirname, '..', '..');
const entry = path.join(root, 'app', 'serverPage.tsx');
const sheetId = 'first-screen-style';

/** What the drawn screen adds to the page: its style sheet for the head, its markup for the root. */
export interface FirstScreen {
  readonly style: string;
  readonly markup: string;
}

/** The address the export gave a packed picture: its 1x file under assets/, named with a hash. */
function exportedPicture(site: string, file: string): string {
  const relative = path.relative(root, file);
  const dir = path.join(site, 'assets', path.dirname(relative));
  const base = path.basename(relative, '.png');
  const found = readdirSync(dir).find((f) => new RegExp(`^${base}\\.[0-9a-f]{32}\\.png$`).test(f));
  if (!found) throw new Error(`no exported file for ${relative}`);
  return `/${path.posix.join('assets', path.dirname(relative).split(path.sep).join('/'), found)}`;
}

/** A PNG's size, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function serverStandIns(site: string, regionTable: string): Plugin {
  const config = { expoConfig: { extra: { mediaServer: mediaServerForBuild(), contentFiles: webContentFiles() } } };
  return {
    name: 'first-screen-stand-ins',
    setup(b) {
      b.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'config', namespace: 'stand-in' }));
      b.onResolve({ filter: /\/siteFiles$/ }, () => ({ path: 'siteFiles', namespace: 'stand-in' }));
      // The song pages are not on the first screen, and their services reach for the browser as they load.
      b.onResolve({ filter: /^\.\/songPages$/ }, () => ({ path: 'songPages', namespace: 'stand-in' }));
      // What lies below the map is drawn too: the page is read before any frame of the app.
      b.onResolve({ filter: /\/useAfterFirstFrame$/ }, () => ({ path: 'afterFirstFrame', namespace: 'stand-in' }));
      // The songs kept on this device are known only there: the list draws nothing until it has some.
      b.onResolve({ filter: /\/SavedSongsList$/ }, () => ({ path: 'savedSongs', namespace: 'stand-in' }));
      // The browser's app reads the map's outlines out of this very page: here they come from their table.
      b.onResolve({ filter: /\/useRegionOutlines$/ }, ({ resolveDir }) => ({
        path: path.join(resolveDir, 'useRegionOutlines.ts'),
      }));
      b.onLoad({ filter: /.*/, namespace: 'stand-in' }, ({ path: which }) => ({
        loader: 'js',
        contents: {
          config: `module.exports = { __esModule: true, default: ${JSON.stringify(config)} };`,
          siteFiles: `const table = ${regionTable};
            exports.readPageJson = () => table;
            exports.fetchSiteJson = () => new Promise(() => {});`,
          songPages: 'exports.SongView = () => null; exports.RobotView = () => null;',
          afterFirstFrame: 'exports.useAfterFirstFrame = () => true;',
          savedSongs: 'exports.SavedSongsList = () => null;',
        }[which],
      }));
      b.onLoad({ filter: /\.png$/ }, ({ path: file }) => ({
        loader: 'js',
        contents: `module.exports = ${JSON.stringify({ uri: exportedPicture(site, file), ...pngSize(file) })};`,
      }));
    },
  };
}

/**
 * React Native for Web writes the sizes it computes while drawing (the column shrunk to the
 * screen, say) into each element's style attribute. The page's security policy allows no style
 * attribute, so each distinct one becomes a class of the drawn screen's style sheet.
 */
export function classesForStyleAttributes(markup: string): { markup: string; rules: string } {
  const classes = new Map<string, string>();
  const unescape = (s: string) =>
    s
      .replace(/&quot;/g, '"')
      .replace(/&#x27;/g, "'")
      .replace(/&amp;/g, '&');
  const withClass = (tag: string): string => {
    const style = /\sstyle="([^"]*)"/.exec(tag);
    if (!style) return tag;
    const css = unescape(style[1]!);
    let name = classes.get(css);
    if (!name) classes.set(css, (name = `fs${classes.size}`));
    const bare = tag.replace(style[0], '');
    return /\sclass="/.test(bare)
      ? bare.replace(/\sclass="/, ` class="${name} `)
      : bare.replace(/^<[\w-]+/, `$& class="${name}"`);
  };
  const out = markup.replace(/<[\w-]+(?:\s[^<>]*)?>/g, (tag) => (/\sstyle="/.test(tag) ? withClass(tag) : tag));
  const rules = [...classes].map(([css, name]) => `.${name}{${css}}`).join('');
  return { markup: out, rules };
}

/** Draws the app's first screen for an exported site, whose page already holds the region table. */
export async function drawFirstScreen(site: string): Promise<FirstScreen> {
  const page = readFileSync(path.join(site, 'index.html'), 'utf8');
  const table = /<script id="region-table" type="application\/json">([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (!table) throw new Error('the exported page holds no region table');
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  try {
    const bundled = path.join(scratch, 'serverPage.js');
    await build({
      entryPoints: [entry],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      outfile: bundled,
      jsx: 'automatic',
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['browser', 'module', 'main'],
      conditions: ['browser', 'import', 'default'],
      alias: { 'react-native': 'react-native-web' },
      loader: { '.js': 'jsx' },
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_OS': '"web"' },
      plugins: [serverStandIns(site, table.trim())],
      logLevel: 'error',
    });
    // Drawn in a process of its own, so nothing it leaves in its globals reaches this one.
    writeFileSync(
      path.join(scratch, 'draw.js'),
      `process.stdout.write(JSON.stringify(require(${JSON.stringify(bundled)}).firstScreen()));`,
    );
    const { execFileSync } = await import('node:child_process');
    const drawn = JSON.parse(
      execFileSync(process.execPath, [path.join(scratch, 'draw.js')], { maxBuffer: 64 * 1024 * 1024 }).toString(),
    ) as { html: string; css: string };
    const { markup: classed, rules } = classesForStyleAttributes(drawn.html);
    // Typing there would be lost when the app replaces the page: the field waits for the app's own.
    const markup = classed.replace(/<input\b/g, '<input readonly');
    return { style: `<style id="${sheetId}">${drawn.css}${rules}</style>`, markup };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The hash the page's security policy names an inline style or script by. */
export const policyHash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The exported page with the drawn screen in it: its style sheet in the head, its markup in the
 * root. The app's scripts are named at the end of the page, which the drawn markup now lies in
 * front of: the head asks for them too, right after the map picture, so they start as early as before.
 */
export function withFirstScreen(page: string, { style, markup }: FirstScreen): string {
  const rootTag = '<div id="root"></div>';
  if (!page.includes(rootTag) || !page.includes('</head>')) throw new Error('the exported page has no empty root');
  const scripts = [...page.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)].map((m) => m[1]!);
  const early = scripts.map((src) => `<link rel="preload" as="script" href="${src}" />`).join('');
  const picture = /<link rel="preload" as="image"[^>]*>/.exec(page);
  return page
    .replace(picture?.[0] ?? '</head>', (found) => (picture ? `${found}${early}` : `${early}${found}`))
    .replace('</head>', () => `${style}</head>`)
    .replace(rootTag, () => `<div id="root"><div id="first-screen">${markup}</div></div>`);
}
