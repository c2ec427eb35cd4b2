import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { regionFiles } from '../content/data';
import { buildRegionTable, buildTables } from '../content/load';
import { webContentFiles, webContentTexts, writeWebContentFiles } from './webContent.config';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'web-content-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The region table as a browser reads it out of the page: the text of its script element. */
function tableInPage(page: string): unknown {
  const found = /<script id="region-table" type="application\/json">([\s\S]*?)<\/script>/.exec(page);
  assert.ok(found, 'the page carries the region table');
  return JSON.parse(found[1]!);
}

const oneRegion = (description: string) =>
  Buffer.from(JSON.stringify({ name: 'Томская область', description, songs: [{ name: 'За реченькой' }] }));

describe("the web build's catalogue", () => {
  const texts = webContentTexts();

  it('carries the region files whole, in the order the bundle lists them, in the songs file', () => {
    assert.deepEqual(JSON.parse(texts[webContentFiles().songs]!), regionFiles);
  });

  it('gives a region page, from the page itself, what the bundled files give it', () => {
    const table = buildRegionTable(tableInPage(texts['index.html']!) as Parameters<typeof buildRegionTable>[0]);
    assert.deepEqual(table, buildTables(regionFiles).regionTable);
  });

  it('keeps a note that looks like markup inside the table', () => {
    const note = 'Запевала </script><script>alert(1)</script> и <!-- хор';
    const page = webContentTexts([oneRegion(note)])['index.html']!;
    assert.deepEqual(tableInPage(page), [
      { name: 'Томская область', description: note, songs: [{ name: 'За реченькой' }] },
    ]);
  });

  it('names the songs file anew when a region file changes, and the old one is removed', () => {
    const before = writeWebContentFiles(scratch, [oneRegion('Старожилы поют неспешно.')]);
    const now = writeWebContentFiles(scratch, [oneRegion('Старожилы поют неспешно и широко.')]);
    assert.notDeepEqual(Object.keys(now), Object.keys(before));
    const written = readdirSync(path.join(scratch, 'content')).map((f) => `content/${f}`);
    assert.deepEqual(
      written,
      Object.keys(now).filter((n) => n.startsWith('content/')),
    );
    for (const [name, text] of Object.entries(now)) assert.equal(readFileSync(path.join(scratch, name), 'utf8'), text);
  });

  it("asks for the map picture from the head, by density, in files written beside the page with the picture's bytes", () => {
    const dir = mkdtempSync(path.join(scratch, 'map-'));
    const page = writeWebContentFiles(dir)['index.html']!;
    const link = /<link rel="preload" as="image" href="\/([^"]+)" imagesrcset="([^"]+)" fetchpriority="high" \/>/.exec(
      page,
    );
    assert.ok(link, 'the head carries the preload');
    const head = page.slice(0, page.indexOf('</head>'));
    // The head's one script is inline (it keeps an early press); the picture is asked for before it.
    const firstScript = head.search(/<script/);
    assert.ok(
      head.includes(link[0]) && (firstScript === -1 || head.indexOf(link[0]) < firstScript),
      'in the head, ahead of any script',
    );
    assert.ok(!/<script[^>]*\ssrc=/.test(head), 'no script file in the head');
    assert.equal(link[1], webContentFiles().map);
    const set = link[2]!.split(', ').map((c) => c.split(' '));
    assert.deepEqual(
      set.map(([, d]) => d),
      ['1x', '2x', '3x'],
    );
    for (const [[url], source] of set.map((c, i) => [c, ['map.png', 'map@2x.png', 'map@3x.png'][i]!] as const)) {
      const written = readFileSync(path.join(dir, url!.slice(1)));
      assert.ok(written.equals(readFileSync(path.join(__dirname, '..', 'assets', source))), url);
    }
  });
});
