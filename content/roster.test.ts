import { artistRoster, findArtists } from './roster';
import { rosterImages } from './rosterImages';

// The figures in the order the voice rows and the artwork are made to.
const ORDER =
  'Tiva Rolka MilenT MilenK Deva Gordik Zlava Garmonist Balalai Skripach Bubnist kazak1 kazak2 kazak3 kazak4 kazak5 kazak6';

describe('artistRoster', () => {
  it('holds the 17 figures in order, each with its own [active, idle] pair', () => {
    expect(artistRoster.map((e) => e.name).join(' ')).toBe(ORDER);
    for (const entry of artistRoster) expect(entry.images).toBe(rosterImages[entry.name as keyof typeof rosterImages]);
  });
});

describe('findArtists', () => {
  it.each([
    ['a named figure', 'Tiva', ['Tiva']],
    ['a Cossack key', 'kazak6', ['kazak6']],
    ['the figure no song names', 'Bubnist', ['Bubnist']],
    ['a key in another case', 'tiva', []],
    ['a Cossack key with a capital', 'Kazak1', []],
    ['a key with a trailing blank', 'Deva ', []],
    ['a key the roster lacks', 'Nobody', []],
    ['an empty key', '', []],
  ])('with %s', (_, key, names) => {
    expect(findArtists(key).map((e) => e.name)).toEqual(names);
  });

  it('gives the roster entries themselves', () => {
    expect(findArtists('Zlava')[0]).toBe(artistRoster[6]);
  });
});
