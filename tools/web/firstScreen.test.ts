import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { classesForStyleAttributes, withFirstScreen } from './firstScreen';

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
