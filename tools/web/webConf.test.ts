import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { webContentTexts } from '../webContent.config';

// The served page's policy names its inline style by hash: a change to the page's template
// must come with the new hash in the nginx configuration, or the page loses its layout.
const conf = readFileSync(path.join(__dirname, '..', '..', 'deploy', 'nginx', 'web.conf'), 'utf8');
const page = webContentTexts()['index.html'];

/** The sources a directive of the configuration's policy lists. */
function sources(directive: string): string[] {
  const found = new RegExp(`[";] ?${directive} ([^;"]+)`).exec(conf);
  assert.ok(found, `no ${directive} in web.conf`);
  return found[1]!.trim().split(/\s+/);
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the web server’s policy and the page', () => {
  it('allows each inline style of the page by its hash', () => {
    const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
    assert.ok(styles.length > 0);
    for (const style of styles) assert.ok(sources('style-src').includes(hashOf(style)), hashOf(style));
  });

  it('runs no inline script but the ones it pins by hash: otherwise the page carries only data', () => {
    const scripts = [...page.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    assert.ok(scripts.length > 0);
    for (const [, attributes, body] of scripts)
      if (!/type="application\/json"|src="/.test(attributes!))
        assert.ok(sources('script-src').includes(hashOf(body!)), hashOf(body!));
    assert.ok(!sources('script-src').includes("'unsafe-inline'"));
  });
});
