// The map screen drawn into the exported page at build time, so that the page shows it (header,
// map picture and outlines, the lines under them, the search and the region list) before any
// script has run; and each region's page into a page of its own, which a press on the map shows
// before the app is up, and a link to the region opens at once. The app's own screens are drawn, by the app's own code bundled for Node; only what
// reads the browser or the network is handed fixed answers here: the build's config, the region
// table (taken from the exported page) and the pictures' addresses (taken from the exported files).
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
      // A region page marks the kept ones once the songs are in, which they never are here.
      b.onResolve({ filter: /\/useSavedSongs$/ }, () => ({ path: 'useSavedSongs', namespace: 'stand-in' }));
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
          useSavedSongs: 'exports.useSavedSongs = () => ({ state: { songs: new Map() } });',
        }[which],
      }));
      // A picture drawn as a background (the back control's arrow) shows only once the library
      // has seen it load, which it never does here. Where the drawing says so, every picture
      // counts as loaded, as the browser draws it once its file is in; the map's page leaves
      // its logos to the app, so that they do not share the link with its script.
      b.onLoad(
        { filter: /react-native-web[\\/]dist[\\/]modules[\\/]ImageLoader[\\/]index\.js$/ },
        ({ path: file }) => ({
          loader: 'js',
          contents: `${readFileSync(file, 'utf8')}
          const seen = ImageUriCache.has;
          ImageUriCache.has = (uri) => globalThis.drawPicturesLoaded === true || seen(uri);`,
        }),
      );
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
export function classesForStyleAttributes(
  markup: string,
  /** Style attributes already given classes, by pages drawn with the same sheet: shared and added to. */
  classes = new Map<string, string>(),
): { markup: string; rules: string } {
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

/** The region table an exported page carries, as its text. */
function regionTableOf(page: string): string {
  const table = /<script id="region-table" type="application\/json">([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (!table) throw new Error('the exported page holds no region table');
  return table.trim();
}

/**
 * Draws the exported site's pages: the map into its index.html, and each region's page into
 * region/<its name>/index.html, which the servers answer its address with. Gives the style
 * sheets they use, the map's and the one the region pages share.
 */
export async function writeDrawnPages(site: string): Promise<string[]> {
  const pagePath = path.join(site, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const names = (JSON.parse(regionTableOf(page)) as { name: string }[]).map((r) => r.name);
  const addresses = names.map(regionAddress);
  const [map] = await drawPages(site, ['/']);
  const regions = await drawPages(site, addresses, { picturesLoaded: true });
  regions.forEach((drawn, i) => {
    if (/[/\\]|^\.+$/.test(names[i]!)) throw new Error(`a region's name is no folder's: ${names[i]}`);
    const folder = path.join(site, 'region', names[i]!);
    mkdirSync(folder, { recursive: true });
    const markup = withoutScreensBeneath(drawn.markup);
    writeFileSync(path.join(folder, 'index.html'), withFirstScreen(page, { ...drawn, markup }, addresses[i]));
  });
  writeFileSync(pagePath, withFirstScreen(page, map!));
  return [map!.style, regions[0]!.style];
}

interface DrawOptions {
  /** Draw each picture as if its file were in (by default one the library loads itself waits for the app). */
  readonly picturesLoaded?: boolean;
}

/**
 * Draws the app's pages at `addresses` (its own addresses, as the browser shows them) for an
 * exported site, whose page already holds the region table. They share one style sheet, so that
 * the page's security policy names one sheet for all of them.
 */
export async function drawPages(
  site: string,
  addresses: readonly string[],
  { picturesLoaded = false }: DrawOptions = {},
): Promise<FirstScreen[]> {
  const table = regionTableOf(readFileSync(path.join(site, 'index.html'), 'utf8'));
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
      plugins: [serverStandIns(site, table)],
      logLevel: 'error',
    });
    // Drawn in a process of its own, so nothing it leaves in its globals reaches this one. The
    // library's style sheet gathers the rules of every page drawn: the last one's holds them all.
    writeFileSync(
      path.join(scratch, 'draw.js'),
      `globalThis.drawPicturesLoaded = ${picturesLoaded};
      const drawn = ${JSON.stringify(addresses)}.map(require(${JSON.stringify(bundled)}).pageAt);
      process.stdout.write(JSON.stringify({ htmls: drawn.map((d) => d.html), css: drawn.at(-1).css }));`,
    );
    const { execFileSync } = await import('node:child_process');
    const drawn = JSON.parse(
      execFileSync(process.execPath, [path.join(scratch, 'draw.js')], { maxBuffer: 256 * 1024 * 1024 }).toString(),
    ) as { htmls: string[]; css: string };
    const classes = new Map<string, string>();
    const classed = drawn.htmls.map((html) => classesForStyleAttributes(html, classes));
    const style = `<style id="${sheetId}">${drawn.css}${classed.at(-1)?.rules ?? ''}</style>`;
    // Typing there would be lost when the app replaces the page: the field waits for the app's own.
    return classed.map(({ markup }) => ({ style, markup: markup.replace(/<input\b/g, '<input readonly') }));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The hash the page's security policy names an inline style or script by. */
export const policyHash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Where the element whose opening tag ends at `from` closes, in markup React wrote (well formed). */
function closingOf(markup: string, from: number): number {
  const tags = /<(\/?)[a-zA-Z][\w-]*(?:\s[^<>]*?)?(\/?)>/g;
  tags.lastIndex = from;
  let depth = 1;
  for (let tag = tags.exec(markup); tag; tag = tags.exec(markup)) {
    if (tag[1]) depth--;
    else if (!tag[2]) depth++;
    if (depth === 0) return tag.index;
  }
  throw new Error('the drawn markup does not close');
}

/**
 * A page further in is drawn over the screens beneath it in the stack, which the app hides (and
 * hides from screen readers): drawn, they only make the page heavier and fetch their pictures.
 * They stay as empty boxes; the preloads React wrote for their pictures go, which would otherwise
 * share the link with the app's script.
 */
export function withoutScreensBeneath(markup: string): string {
  let out = markup;
  for (let at = out.search(/<div aria-hidden="true"[^>]*>/); at >= 0;) {
    const open = out.indexOf('>', at) + 1;
    const close = closingOf(out, open);
    const inner = out.slice(open, close);
    if (/role="main"/.test(inner)) out = out.slice(0, open) + out.slice(close);
    const next = out.slice(open).search(/<div aria-hidden="true"[^>]*>/);
    at = next < 0 ? -1 : open + next;
  }
  const stillShown = (picture: string) => out.includes(`srcSet="${picture}"`) || out.includes(`src="${picture}"`);
  return out.replace(/<link rel="preload" as="image" (?:imageSrcSet|href)="([^"]*)"[^>]*>/g, (link, picture: string) =>
    stillShown(picture) ? link : '',
  );
}

/** A region's address in the app, as its navigation writes it (and its drawn page's folder, decoded). */
export const regionAddress = (name: string) => `/region/${encodeURIComponent(name)}`;

/**
 * The exported page with the drawn screen in it: its style sheet in the head, its markup in the
 * root. The app's scripts are named at the end of the page, which the drawn markup now lies in
 * front of: the head asks for them too, right after the map picture, so they start as early as
 * before. A page drawn at an address further in than the map says so (the page's head shows the
 * drawn screen only at the address it was drawn for), and asks for no map picture it does not show.
 */
export function withFirstScreen(page: string, { style, markup }: FirstScreen, address = '/'): string {
  const rootTag = '<div id="root"></div>';
  if (!page.includes(rootTag) || !page.includes('</head>')) throw new Error('the exported page has no empty root');
  const scripts = [...page.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)].map((m) => m[1]!);
  const early = scripts.map((src) => `<link rel="preload" as="script" href="${src}" />`).join('');
  const picture = /<link rel="preload" as="image" href="([^"]+)"[^>]*>/.exec(page);
  const shown = address === '/' || (picture !== null && markup.includes(`src="${picture[1]}"`));
  const wrapper = address === '/' ? '<div id="first-screen">' : `<div id="first-screen" data-address="${address}">`;
  return page
    .replace(picture?.[0] ?? '</head>', (found) => (picture ? `${shown ? found : ''}${early}` : `${early}${found}`))
    .replace('</head>', () => `${style}</head>`)
    .replace(rootTag, () => `<div id="root">${wrapper}${markup}</div></div>`);
}
