import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { leftOutModule, LISTS_LEFT_OUT } from './leftOut.config';

const webLibrary = path.dirname(require.resolve('react-native-web/package.json'));
const animatedModule = path.join(webLibrary, 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');

/** Every module file of the library's ES build. */
function moduleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'cjs' ? [] : moduleFiles(file);
    return e.name.endsWith('.js') ? [file] : [];
  });
}

describe('what the web build does without', () => {
  const cases: [string, string, string, string | null][] = [
    ['the animated FlatList', './components/AnimatedFlatList', animatedModule, LISTS_LEFT_OUT],
    ['the animated SectionList', './components/AnimatedSectionList', animatedModule, LISTS_LEFT_OUT],
    ['the animated ScrollView, which the app draws', './components/AnimatedScrollView', animatedModule, null],
    ['the same name from a module of our own', './components/AnimatedFlatList', path.join('screens', 'x.tsx'), null],
    ['a longer name that only begins the same', './components/AnimatedFlatListItem', animatedModule, null],
  ];
  for (const [what, name, origin, expected] of cases) {
    it(`${what}: ${expected ? 'the stand-in' : 'the module itself'}`, () => {
      assert.equal(leftOutModule(name, origin), expected);
    });
  }

  it('matches the installed library: its animation module imports both lists by those names, and nothing else of it does', () => {
    const source = readFileSync(animatedModule, 'utf8');
    const imported = [...source.matchAll(/from '(\.\/components\/[^']+)'/g)].map((m) => m[1]!);
    const left = imported.filter((name) => leftOutModule(name, animatedModule) !== null);
    assert.deepEqual(left.sort(), ['./components/AnimatedFlatList', './components/AnimatedSectionList']);
    const importers = moduleFiles(path.join(webLibrary, 'dist'))
      .filter((f) => /Animated(FlatList|SectionList)'/.test(readFileSync(f, 'utf8')))
      .map((f) => path.relative(webLibrary, f));
    assert.deepEqual(importers, [path.relative(webLibrary, animatedModule)]);
  });
});
