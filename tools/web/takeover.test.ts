import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withTakeover } from './takeover';

const page = '<body><div id="root"><div id="first-screen"><p>Главная</p></div></div></body>';

describe('the drawn screen marked for its takeover', () => {
  const cases: [takeover: string, marked: string][] = [
    ['replace', page],
    [
      'hydrate',
      '<body><div id="root"><div id="first-screen" data-takeover="hydrate"><p>Главная</p></div></div></body>',
    ],
  ];
  for (const [takeover, marked] of cases)
    it(takeover, () => assert.equal(withTakeover(page, takeover as 'hydrate'), marked));

  const refused: [what: string, html: string, takeover: string, error: RegExp][] = [
    ['a page without a drawn screen', '<body><div id="root"></div></body>', 'hydrate', /no drawn screen/],
    ['an unknown way', page, 'morph', /no such takeover/],
  ];
  for (const [what, html, takeover, error] of refused)
    it(`refuses ${what}`, () => assert.throws(() => withTakeover(html, takeover as 'hydrate'), error));
});
