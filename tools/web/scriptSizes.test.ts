import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytesBySource, decodeSegment, packageOf } from './scriptSizes';

describe('what a script holds, from its source map', () => {
  for (const [segment, fields] of [
    ['AAAA', [0, 0, 0, 0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
    ['AACA', [0, 0, 1, 0]],
  ] as const) {
    it(`reads the segment ${segment}`, () => assert.deepEqual(decodeSegment(segment), fields));
  }

  it('gives each source the bytes up to the next segment on the line, carrying the source index across lines', () => {
    // Line 1: "aaa" from x, "bb" from y; line 2: "cc" back to x (a relative step of -1), "d" from nowhere.
    const sizes = bytesBySource('aaabb\nccd', { sources: ['x', 'y'], mappings: 'AAAA,GCAA;ADAA,E' });
    assert.deepEqual(Object.fromEntries(sizes), { x: 5, y: 2, '(no source)': 1 });
  });

  for (const [source, expected] of [
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // A package's own copy of another: the innermost is the one that is there.
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/screens/map/MainScreen.tsx', 'screens/'],
  ] as const) {
    it(`puts ${source} under ${expected}`, () => assert.equal(packageOf(source), expected));
  }
});
