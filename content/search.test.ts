import { regionTable, songTable } from './catalogue';
import { fixtureRegions, song } from './fixtures/catalogue';
import { buildTables } from './load';
import { alphabetical, queryTerms, searchSongs } from './search';

const { songTable: fixtureSongs } = buildTables([
  ...fixtureRegions,
  {
    name: 'Курганская область',
    description: '',
    songs: [
      song({
        systemName: 'stressed',
        name: 'Ре́ченька',
        song_text: ['Ой, да по ре́ченьке плыла лодочка', 'Вторая строка'],
      }),
      song({ systemName: 'about_voron', name: 'Про птицу', song_text: ['Над полем ЧЁРНЫЙ ВОРОН вьётся'] }),
      song({ systemName: 'lark', name: 'Жавороночек', song_text: ['Жаворонки прилетели'] }),
    ],
  },
]);

const slugs = (query: string, table = fixtureSongs) => searchSongs(table, query).map((m) => m.song.systemName);

describe('searchSongs', () => {
  it.each([
    ['е finds ё, case aside', 'черный', ['chernii_voron', 'chernii_voron_vodu', 'about_voron']],
    ['ё finds е', 'ЧЁРНЫЙ ВОРОН ВОДУ', ['chernii_voron_vodu']],
    ['a region name', 'волгоградская', ['chernii_voron', 'kak_svyatoi_iosif']],
    ['words from title and region together', 'реченькой новосибирская', ['za_rechenkoi']],
    ['a word of the lyrics, also inside a remark', 'через', ['iz_boru_boru']],
    ['a word spelt without its stress mark', 'реченьке', ['stressed']],
    ['words in any order, punctuation aside', 'бору, девица!', ['iz_boru_boru']],
    ['the start of a word', 'лодоч', ['stressed']],
    ['never the middle of one', 'оронк', []],
    ['a word no song has', 'самолёт', []],
    ['a blank query', '   ', []],
    ['an empty query', '', []],
    ['punctuation alone', '«»,', []],
  ])('%s: %j', (_, query, expected) => {
    expect(slugs(query)).toEqual(expected);
  });

  it('puts title matches first, then region matches, then matches in the words, each in catalogue order', () => {
    // "ворон" starts a word in two titles and in the words of a third, and only inside one in «Жавороночек».
    expect(slugs('ворон')).toEqual(['chernii_voron', 'chernii_voron_vodu', 'about_voron']);
    const byRegion = searchSongs(fixtureSongs, 'Курганская');
    expect(byRegion.map((m) => [m.song.systemName, m.lyricLine])).toEqual([
      ['stressed', undefined],
      ['about_voron', undefined],
      ['lark', undefined],
    ]);
  });

  it('shows the lyric line that matched, as stored, when neither title nor region did', () => {
    expect(searchSongs(fixtureSongs, 'лодочка плыла')).toEqual([
      { song: fixtureSongs.find((s) => s.systemName === 'stressed'), lyricLine: 'Ой, да по ре́ченьке плыла лодочка' },
    ]);
  });

  it('finds shipped songs by a word from a lyric line, and «Чёрный ворон» by «черный»', () => {
    const withWords = songTable.filter((s) => s.song_text.some((i) => i.kind === 'line' && i.text.length > 12));
    for (const s of withWords) {
      const line = s.song_text.find((i) => i.kind === 'line' && i.text.length > 12)!;
      const word = queryTerms(line.kind === 'line' ? line.text : '').sort((a, b) => b.length - a.length)[0]!;
      expect(slugs(word, songTable)).toContain(s.systemName);
    }
    expect(searchSongs(songTable, 'черный ворон')[0]?.song.name).toBe('Чёрный ворон');
  });
});

describe('alphabetical', () => {
  const russian = new Intl.Collator('ru');
  it.each([
    ['the shipped regions', regionTable.map((r) => r.name)],
    ['ё beside е, and case', ['Ёлкино', 'Елово', 'елань', 'Ель', 'ель', 'Ёж', 'Яр', 'Еж']],
  ])('orders %s as a Russian collator does', (_, names) => {
    const shuffled = [...names].reverse();
    expect(alphabetical(shuffled)).toEqual([...names].sort(russian.compare));
  });
});
