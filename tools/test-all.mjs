// Runs every check the project has, in order, and closes with one line of test counts.
// `npm test` runs it; `npm test -- --skip-e2e` leaves out the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { holdPort } from './lib/ports.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'out');
mkdirSync(out, { recursive: true });
const { values: options } = parseArgs({ options: { 'skip-e2e': { type: 'boolean', default: false } } });
const skipE2e = options['skip-e2e'];
const counts = { passed: 0, failed: 0 };
const failedSteps = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${[command, ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  console.log(
    `=== ${name}: ${ok ? 'ok' : `failed (exit ${result.status ?? result.signal})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (!ok) failedSteps.push(name);
  return ok;
}

function findTests(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(suffix) && !f.includes('node_modules'))
    .map((f) => path.join(path.relative(root, dir), f));
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

// Two environments (tsconfig.json): the app without Node or Jest globals, the rest with them.
run('type check', 'npx', ['tsc', '-b']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('format', 'npx', ['prettier', '--check', '.']);
// The dependency rules (platform libraries only through platform/services and platform/ui) and unused files, exports and packages.
run('dependencies', 'npm', ['run', '--silent', 'lint:deps']);
run('content', 'npx', ['tsx', 'tools/content/cli.ts', '--shipped']);

const jestOut = path.join(out, 'jest-results.json');
rmSync(jestOut, { force: true });
run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
const jest = readJson(jestOut);
if (jest) {
  counts.passed += jest.numPassedTests;
  // A suite that could not run holds no failed test, yet it failed: count it as one.
  counts.failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
}

// The phone bundles: a module that only resolves for the browser fails here, not on a device.
for (const platform of ['android', 'ios']) {
  run(`${platform} bundle`, 'npx', [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    path.join(out, `bundle-${platform}`),
  ]);
}

// The content checker's tests run under Jest with the catalogue's; the other tools' under node:test.
const toolTests = findTests(path.join(root, 'tools'), '.test.ts').filter(
  (f) => !f.startsWith(path.join('tools', 'content')),
);
if (toolTests.length) {
  const tapOut = path.join(out, 'tools-tests.tap');
  rmSync(tapOut, { force: true });
  run('tool tests', 'npx', [
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapOut}`,
    ...toolTests,
  ]);
  const tap = existsSync(tapOut) ? readFileSync(tapOut, 'utf8') : '';
  counts.passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  counts.failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
}

if (!skipE2e) {
  // Ports of their own, so the run never meets an `npm start` or another run on this machine.
  // Held while the export bakes the media address in: another run given the same port meanwhile
  // would answer the browser tests in place of ours.
  const held = [await holdPort(), await holdPort()];
  const ports = { E2E_MEDIA_PORT: String(held[0].port), E2E_WEB_PORT: String(held[1].port) };
  const media = { MEDIA_SERVER: `http://127.0.0.1:${ports.E2E_MEDIA_PORT}` };
  // The same export as `npm run build:web`: the bundler's, with the manifest and the service worker.
  if (run('web export', 'npx', ['tsx', 'tools/web/export.ts', '--output-dir', 'dist'], media)) {
    const e2eOut = path.join(out, 'e2e-results.json');
    rmSync(e2eOut, { force: true });
    await Promise.all(held.map((h) => h.release()));
    run('browser tests', 'npx', ['playwright', 'test'], { ...ports, ...media });
    const e2e = readJson(e2eOut);
    if (e2e?.stats) {
      counts.passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
      counts.failed += e2e.stats.unexpected;
    }
    // The same export in Firefox and WebKit; a journey known to fail in one is counted neither way.
    const enginesOut = path.join(out, 'engines-results.json');
    rmSync(enginesOut, { force: true });
    run('other engines', 'npx', ['tsx', 'tools/test-engines.ts'], ports);
    const engines = readJson(enginesOut);
    if (engines) {
      counts.passed += engines.passed;
      counts.failed += engines.failed;
    }
  }
  // The media cases again, against nginx serving an exported tree as production would.
  const nginxOut = path.join(out, 'e2e-nginx-results.json');
  rmSync(nginxOut, { force: true });
  run('browser tests on nginx', 'node', ['tools/media/nginx-e2e.mjs']);
  const nginx = readJson(nginxOut);
  if (nginx?.stats) {
    counts.passed += nginx.stats.expected + (nginx.stats.flaky ?? 0);
    counts.failed += nginx.stats.unexpected;
  }
  // The web app itself behind nginx with its deploy configuration, the media beside it.
  const webNginxOut = path.join(out, 'e2e-web-nginx-results.json');
  rmSync(webNginxOut, { force: true });
  run('web app on nginx', 'node', ['tools/web/nginx-e2e.mjs']);
  const webNginx = readJson(webNginxOut);
  if (webNginx?.stats) {
    counts.passed += webNginx.stats.expected + (webNginx.stats.flaky ?? 0);
    counts.failed += webNginx.stats.unexpected;
  }
}

console.log(failedSteps.length ? `\nfailed steps: ${failedSteps.join(', ')}` : '\nall steps ok');
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed`);
process.exit(failedSteps.length || counts.failed ? 1 : 0);
