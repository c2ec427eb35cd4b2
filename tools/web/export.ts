// The web export, as `npm run build:web` and `npm test` make it: the bundler's export, then what
// makes it an app that installs and opens without a network (the manifest and its icons, and a
// service worker that precaches every file of this export).
//
//   npx tsx tools/web/export.ts [--output-dir dist] [--takeover replace|hydrate]   (MEDIA_SERVER as for any build)
//
// --takeover: how the app takes over the drawn map screen (see takeover.ts); replace unless told.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { policyHash, writeDrawnPages } from './firstScreen';
import { addInstallFiles } from './install';
import { type Takeover, withTakeover } from './takeover';

const root = path.join(__dirname, '..', '..');
const workerSource = path.join(root, 'platform', 'serviceWorker', 'serviceWorker.ts');
const WORKER_FILE = 'sw.js';

/** What the worker precaches: the pages (the map's and each region's), the scripts, the songs file, the pictures, the manifest. */
const PRECACHED = [
  'index.html',
  'region/*/index.html',
  '**/*.js',
  'content/*.json',
  '**/*.{png,ico}',
  'manifest.webmanifest',
];

/** Builds the service worker over an exported site, with that site's files listed in it. */
export async function writeServiceWorker(site: string): Promise<{ count: number; size: number }> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'app-worker-'));
  try {
    const bundled = path.join(scratch, WORKER_FILE);
    await build({
      entryPoints: [workerSource],
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      outfile: bundled,
      // Workbox reads this to leave out its development logging.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(site, WORKER_FILE),
      globDirectory: site,
      globPatterns: PRECACHED,
      globIgnores: [WORKER_FILE],
      // The figures at three densities and the map picture are the largest files; none is near this.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Names that carry a hash of their content need no revision of their own.
      dontCacheBustURLsMatching: /\.[0-9a-f]{12,32}(?:@\dx)?\.[a-z]+$/,
    });
    if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * The served page's policy names each inline style by its hash, and the drawn pages' style sheets
 * change with the looks of the screens drawn: the hashes the deployed policy lacks, to say so.
 */
export function missingFromPolicy(styles: readonly string[], conf: string): string[] {
  const sheets = styles.map((style) => /<style[^>]*>([\s\S]*)<\/style>/.exec(style)![1]!);
  return [...new Set(sheets.map(policyHash))].filter((hash) => !conf.includes(hash));
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { 'output-dir': { type: 'string', default: 'dist' }, takeover: { type: 'string', default: 'replace' } },
  });
  const site = path.resolve(root, values['output-dir']!);
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', site, '--clear'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  addInstallFiles(site);
  // Drawn into the pages before the worker lists them, so the precached pages are these.
  const styles = await writeDrawnPages(site);
  const pagePath = path.join(site, 'index.html');
  writeFileSync(pagePath, withTakeover(readFileSync(pagePath, 'utf8'), values.takeover as Takeover));
  const conf = readFileSync(path.join(root, 'deploy', 'nginx', 'web.conf'), 'utf8');
  for (const hash of missingFromPolicy(styles, conf))
    console.warn(`web export: deploy/nginx/web.conf's style-src lacks a drawn page's style sheet; put ${hash} in it`);
  const { count, size } = await writeServiceWorker(site);
  console.log(`web export: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MB`);
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
