import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { webContentTexts } from '../webContent.config';
import { missingFromPolicy } from './export';
import {
  classesForStyleAttributes,
  drawPages,
  policyHash,
  withFirstScreen,
  withoutScreensBeneath,
  writeDrawnPages,
} from './firstScreen';

describe('the drawn screen’s style attributes become classes', () => {
  const cases: [what: string, markup: string, expected: string, rules: string][] = [
    [
      'a class joins the element’s own',
      '<div class="a b" style="width:380px">',
      '<div class="fs0 a b">',
      '.fs0{width:380px}',
    ],
    [
      'an element without a class gets one',
      '<img style="display:block" src="/m.png"/>',
      '<img class="fs0" src="/m.png"/>',
      '.fs0{display:block}',
    ],
    [
      'entities are read back',
      '<div style="font-family:&quot;A B&quot;">',
      '<div class="fs0">',
      '.fs0{font-family:"A B"}',
    ],
    [
      'the same style shares one class',
      '<i style="top:1px"></i><b style="top:1px"></b>',
      '<i class="fs0"></i><b class="fs0"></b>',
      '.fs0{top:1px}',
    ],
    [
      'an element with no style stays as it is',
      '<svg viewBox="0 0 1 1"><path d="m0 0"/></svg>',
      '<svg viewBox="0 0 1 1"><path d="m0 0"/></svg>',
      '',
    ],
    // A text that only looks like an attribute is left alone.
    ['text is not an attribute', '<p>style="x"</p>', '<p>style="x"</p>', ''],
  ];
  for (const [what, markup, expected, rules] of cases)
    it(what, () => assert.deepEqual(classesForStyleAttributes(markup), { markup: expected, rules }));
});

describe('the drawn screen in the exported page', () => {
  const page =
    '<html><head><title>t</title></head><body><div id="root"></div><script src="/x.js"></script></body></html>';

  it('puts its style sheet in the head and its markup in the root, the rest as it was', () => {
    const out = withFirstScreen(page, { style: '<style>a{}</style>', markup: '<p>$&</p>' });
    assert.equal(
      out,
      '<html><head><title>t</title><style>a{}</style></head><body><div id="root"><div id="first-screen"><p>$&</p></div></div><script src="/x.js"></script></body></html>',
    );
  });

  it('asks for the deferred scripts from the head, after the map picture', () => {
    const withScripts = page
      .replace('<title>t</title>', '<link rel="preload" as="image" href="/m.png" /><title>t</title>')
      .replace(
        '<script src="/x.js"></script>',
        '<script src="/a.js" defer></script><script src="/b.js" defer></script>',
      );
    const out = withFirstScreen(withScripts, { style: '', markup: '' });
    assert.match(
      out,
      /^<html><head><link rel="preload" as="image" href="\/m.png" \/><link rel="preload" as="script" href="\/a.js" \/><link rel="preload" as="script" href="\/b.js" \/><title>/,
    );
  });

  it('refuses a page whose root is not empty, rather than draw the screen twice', () => {
    const once = withFirstScreen(page, { style: '', markup: '<p></p>' });
    assert.throws(() => withFirstScreen(once, { style: '', markup: '<p></p>' }), /no empty root/);
  });
});

describe('the screens beneath a page further in', () => {
  const hidden = (inner: string) => `<div aria-hidden="true" class="s">${inner}</div>`;
  const picture = '<link rel="preload" as="image" imageSrcSet="/m.png 1x" fetchPriority="high"/>';
  const cases: [what: string, markup: string, expected: string][] = [
    [
      'a hidden screen is left empty, with the preload of its picture',
      `${picture}${hidden('<main role="main"><img srcSet="/m.png 1x"/><path d="m0 0"></path></main>')}<p>top</p>`,
      `${hidden('')}<p>top</p>`,
    ],
    [
      'a preload of a picture drawn as a background goes with its screen; one the page on top shows stays',
      `<link rel="preload" as="image" href="/logo.png"/><link rel="preload" as="image" href="/back.png"/>${hidden('<main role="main"><img src="/logo.png"/></main>')}<img src="/back.png"/>`,
      `<link rel="preload" as="image" href="/back.png"/>${hidden('')}<img src="/back.png"/>`,
    ],
    [
      'every hidden screen, however deep its markup nests',
      `${hidden('<div><main role="main"><div><i></i></div></main></div>')}${hidden('<main role="main"><br/></main>')}<p>top</p>`,
      `${hidden('')}${hidden('')}<p>top</p>`,
    ],
    [
      'a hidden piece of the page on top (no screen) stays, and so does a preload it still shows',
      `${picture}<main role="main">${hidden('<b>icon</b>')}<img srcSet="/m.png 1x"/></main>`,
      `${picture}<main role="main">${hidden('<b>icon</b>')}<img srcSet="/m.png 1x"/></main>`,
    ],
  ];
  for (const [what, markup, expected] of cases) it(what, () => assert.equal(withoutScreensBeneath(markup), expected));
});

describe('a page drawn for an address further in', () => {
  const page =
    '<html><head><link rel="preload" as="image" href="/m.png" /><title>t</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';

  it('names its address, and asks for its scripts but not for a map picture it does not show', () => {
    const out = withFirstScreen(page, { style: '', markup: '<h2>Пермский край</h2>' }, '/region/x');
    assert.match(out, /^<html><head><link rel="preload" as="script" href="\/a.js" \/><title>/);
    assert.match(out, /<div id="root"><div id="first-screen" data-address="\/region\/x"><h2>/);
  });

  it('keeps the map picture’s preload when it shows the picture', () => {
    const out = withFirstScreen(page, { style: '', markup: '<img src="/m.png"/>' }, '/region/x');
    assert.match(out, /^<html><head><link rel="preload" as="image" href="\/m.png" \/><link rel="preload" as="script"/);
  });
});

describe('the region pages drawn into an exported site', { timeout: 120_000 }, () => {
  const root = path.join(__dirname, '..', '..');
  const regions = JSON.parse(
    /<script id="region-table" type="application\/json">([\s\S]*?)<\/script>/.exec(
      webContentTexts()['index.html'],
    )![1]!,
  ) as { name: string; songs: { name: string; listedAs?: string }[] }[];
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  let site: string;
  let styles: string[];

  before(async () => {
    // What the bundler's export leaves for the drawing: the page, and each picture under its hashed name.
    site = mkdtempSync(path.join(os.tmpdir(), 'drawn-site-'));
    writeFileSync(path.join(site, 'index.html'), webContentTexts()['index.html']);
    const pictures = ['assets', 'node_modules/@react-navigation/elements/lib/module/assets'];
    for (const dir of pictures)
      for (const file of readdirSync(path.join(root, dir), { recursive: true }) as string[])
        if (/(?<!@\dx)\.png$/.test(file)) {
          const folder = path.join(site, 'assets', dir, path.dirname(file));
          mkdirSync(folder, { recursive: true });
          writeFileSync(path.join(folder, `${path.basename(file, '.png')}.${'0'.repeat(32)}.png`), '');
        }
    styles = await writeDrawnPages(site);
  });
  after(() => rmSync(site, { recursive: true, force: true }));

  it('gives each region a page at its address with its heading and its song lines, and no map', () => {
    assert.equal(regions.length, readdirSync(path.join(site, 'region')).length);
    for (const { name, songs } of regions) {
      const drawn = readFileSync(path.join(site, 'region', name, 'index.html'), 'utf8');
      const address = `/region/${encodeURIComponent(name)}`;
      assert.ok(drawn.includes(`<div id="first-screen" data-address="${address}">`), name);
      assert.match(drawn, new RegExp(`role="heading"[^>]*>Регион</h1>`), name);
      assert.match(drawn, new RegExp(`<h2 [^>]*role="heading"[^>]*>${name}</h2>`), name);
      for (const title of songs.map((s) => s.listedAs ?? s.name))
        assert.match(
          drawn,
          new RegExp(`<button role="button"[^>]*>(?:<[^>]+>)*${escaped(title)}<`),
          `${name}: ${title}`,
        );
      assert.ok(drawn.includes('aria-label="Назад"'), name);
      assert.ok(!drawn.includes('Карта регионов России'), name);
      assert.ok(!/\/assets\/assets\/map\./.test(drawn), name);
    }
  });

  it('writes the map into the site’s page, still without an address of its own', () => {
    const map = readFileSync(path.join(site, 'index.html'), 'utf8');
    assert.ok(map.includes('<div id="first-screen"><'));
    assert.ok(map.includes('aria-label="Карта регионов России"'));
  });

  it('uses two style sheets, the map’s and one all region pages share, so that the policy names two', () => {
    assert.equal(new Set(styles).size, 2);
    for (const { name } of regions) {
      const drawn = readFileSync(path.join(site, 'region', name, 'index.html'), 'utf8');
      assert.ok(drawn.includes(styles[1]!), name);
    }
  });

  it('styles each element of a region page drawn among the others as when it is drawn alone', async () => {
    const { name } = regions[0]!;
    const [alone] = await drawPages(site, [`/region/${encodeURIComponent(name)}`], { picturesLoaded: true });
    const among = readFileSync(path.join(site, 'region', name, 'index.html'), 'utf8');
    // Each class a style attribute became, read back as its rule; the filters' ids count the pictures drawn before.
    const resolved = (markup: string, style: string) =>
      markup
        .replace(/\bfs\d+\b/g, (c) => new RegExp(`\\.${c}\\{([^}]*)\\}`).exec(style)![1]!)
        .replace(/tint-\d+/g, 'tint');
    const root = /<div id="first-screen"[^>]*>([\s\S]*)<\/div><\/div>\s*<!--/.exec(among)?.[1] ?? among;
    assert.equal(
      resolved(root.slice(0, root.indexOf('</main>')), styles[1]!),
      resolved(
        withoutScreensBeneath(alone!.markup).slice(0, withoutScreensBeneath(alone!.markup).indexOf('</main>')),
        alone!.style,
      ),
    );
  });
});

describe('the drawn pages’ style sheets the served policy lacks', () => {
  const sheet = (css: string) => `<style id="first-screen-style">${css}</style>`;
  const cases: [what: string, styles: string[], conf: string, missing: string[]][] = [
    [
      'none, when it names each',
      [sheet('a{}'), sheet('b{}')],
      `style-src ${policyHash('a{}')} ${policyHash('b{}')}`,
      [],
    ],
    [
      'each it does not name, once',
      [sheet('a{}'), sheet('b{}'), sheet('b{}')],
      `style-src ${policyHash('a{}')}`,
      [policyHash('b{}')],
    ],
  ];
  for (const [what, styles, conf, missing] of cases)
    it(what, () => assert.deepEqual(missingFromPolicy(styles, conf), missing));
});
