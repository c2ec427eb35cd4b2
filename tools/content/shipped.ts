import { ARTIST_KEYS } from '../../content/artistKeys';
import { CONTINUATION_REMARK, NO_RECORDING_CAPTION, descriptionKind, lyricsStats, type Violation } from './checker';
import { REGION_NAMES } from '../../content/regionNames';
import type { StoredRegion, StoredSong } from '../../content/types';

/**
 * The shipped catalogue's own figures: what the app's screens, the map and the
 * media server were built against. Files that pass the per-record checks but
 * drift from these figures are reported here.
 */
const REGION_SHAPE: readonly (readonly [kind: 'paragraph' | 'pictograph', titles: number])[] = [
  ['paragraph', 9],
  ['paragraph', 12],
  ['pictograph', 11],
  ['pictograph', 8],
  ['pictograph', 7],
  ['pictograph', 1],
  ['pictograph', 4],
  ['paragraph', 4],
  ['pictograph', 4],
  ['paragraph', 2],
  ['paragraph', 1],
  ['pictograph', 5],
  ['pictograph', 2],
  ['pictograph', 5],
  ['pictograph', 2],
  ['paragraph', 4],
  ['pictograph', 1],
  ['pictograph', 1],
  ['pictograph', 5],
  ['pictograph', 1],
  ['pictograph', 3],
  ['pictograph', 5],
  ['pictograph', 4],
  ['paragraph', 3],
  ['paragraph', 2],
  ['pictograph', 2],
  ['pictograph', 1],
];

const KEY_SONGS: Record<(typeof ARTIST_KEYS)[number], number> = {
  Tiva: 52,
  Rolka: 44,
  MilenT: 60,
  MilenK: 21,
  Deva: 39,
  Gordik: 51,
  Zlava: 43,
  Garmonist: 1,
  Balalai: 1,
  Skripach: 1,
  Bubnist: 0,
  kazak1: 19,
  kazak2: 17,
  kazak3: 12,
  kazak4: 15,
  kazak5: 9,
  kazak6: 10,
};

export const EXPEDITION_PHRASES = ['Экспедиционная запись', 'Запись фольклорной экспедиции'] as const;

export type ExpeditionKind = 'empty' | 'noRecording' | 'generic1' | 'generic2' | 'generic+' | 'credit';

export function expeditionKind(text: string): ExpeditionKind {
  if (text === '') return 'empty';
  if (text.startsWith(NO_RECORDING_CAPTION)) return 'noRecording';
  if (text === EXPEDITION_PHRASES[0]) return 'generic1';
  if (text === EXPEDITION_PHRASES[1]) return 'generic2';
  if (EXPEDITION_PHRASES.some((p) => text.startsWith(p))) return 'generic+';
  return 'credit';
}

const isCossack = (key: string) => key.startsWith('kazak');

interface PlacedSong {
  readonly song: StoredSong;
  /** The region whose list names it. */
  readonly listing: string;
  /** Its place in the song table, the lists laid end to end. */
  readonly index: number;
}

interface Catalogue {
  readonly regions: readonly StoredRegion[];
  readonly songs: readonly PlacedSong[];
  readonly bySlug: ReadonlyMap<string, PlacedSong>;
}

const regionOf = ({ song, listing }: PlacedSong) => song.region ?? listing;

function keyCounts(c: Catalogue): Record<string, number> {
  const counts = Object.fromEntries(ARTIST_KEYS.map((k) => [k, 0])) as Record<string, number>;
  for (const { song } of c.songs) for (const key of song.artists) counts[key] = (counts[key] ?? 0) + 1;
  return counts;
}

/** Songs with only Cossack voices, mixed with Deva (and Rolka at most), of the mixed ones with Rolka, without Cossacks. */
function cossackMix(c: Catalogue): number[] {
  let cossackOnly = 0;
  let mixedWithDeva = 0;
  let mixedWithRolka = 0;
  let noCossack = 0;
  for (const { song } of c.songs) {
    const cossacks = song.artists.filter(isCossack).length;
    if (cossacks === 0) noCossack++;
    else if (cossacks === song.artists.length) cossackOnly++;
    else {
      const others = song.artists.filter((k) => !isCossack(k));
      if (others.includes('Deva') && others.every((k) => k === 'Deva' || k === 'Rolka')) mixedWithDeva++;
      if (others.includes('Rolka')) mixedWithRolka++;
    }
  }
  return [cossackOnly, mixedWithDeva, mixedWithRolka, noCossack];
}

/**
 * The captions by kind, for texts that follow a published record (folk, folk variants of a poem, literary)
 * and for texts that were never recorded (continued, ours). Credit lines describe only the real record of a
 * text, so a text written or continued for the app has none: its caption says that no recording exists.
 */
const CAPTION_KINDS: Record<ExpeditionKind, readonly [published: number, unrecorded: number]> = {
  empty: [0, 2],
  noRecording: [0, 85],
  generic1: [0, 0],
  generic2: [0, 0],
  'generic+': [0, 0],
  credit: [22, 0],
};

const isPublished = (song: StoredSong) => !['continued', 'ours'].includes(song.textStatus.kind);

function expeditionKinds(c: Catalogue): Record<ExpeditionKind, [number, number]> {
  const kinds = Object.fromEntries(Object.keys(CAPTION_KINDS).map((k) => [k, [0, 0]])) as Record<
    ExpeditionKind,
    [number, number]
  >;
  for (const { song } of c.songs) kinds[expeditionKind(song.expedition)][isPublished(song) ? 0 : 1]++;
  return kinds;
}

const isContinuationMark = (item: StoredSong['song_text'][number]) =>
  typeof item !== 'string' && item.i.length === 1 && item.i[0] === CONTINUATION_REMARK;
const continuationMarks = (c: Catalogue) =>
  c.songs.reduce((n, { song }) => n + song.song_text.filter(isContinuationMark).length, 0);

const lyrics = (c: Catalogue) => c.songs.map(({ song }) => lyricsStats(song.song_text));
const pictographs = (c: Catalogue) =>
  c.regions.map((r) => r.description).filter((d) => descriptionKind(d) === 'pictograph');

/** Figures of the whole catalogue: the field a drift is reported under, what is counted, how, and the figure it must be. */
const FIGURES: readonly { field: string; what: string; measure: (c: Catalogue) => unknown; wanted: unknown }[] = [
  {
    field: 'regions',
    what: 'region names in order',
    measure: (c) => c.regions.map((r) => r.name),
    wanted: REGION_NAMES,
  },
  { field: 'songs', what: 'songs', measure: (c) => c.songs.length, wanted: 109 },
  { field: 'artists', what: 'songs per roster key', measure: keyCounts, wanted: KEY_SONGS },
  {
    field: 'artists',
    what: 'songs with 3, 4, 5 and 6 voices',
    measure: (c) => [3, 4, 5, 6].map((n) => c.songs.filter(({ song }) => song.artists.length === n).length),
    wanted: [57, 41, 6, 5],
  },
  {
    field: 'artists',
    what: 'songs with only Cossack voices, mixed with Deva, of those also Rolka, without Cossacks',
    measure: cossackMix,
    wanted: [16, 4, 2, 89],
  },
  {
    field: 'expedition',
    what: 'expedition captions by kind, of published and of unrecorded texts',
    measure: expeditionKinds,
    wanted: CAPTION_KINDS,
  },
  {
    field: 'place',
    what: 'songs with an empty place',
    measure: (c) =>
      c.songs
        .filter(({ song }) => song.place === '')
        .map(({ song }) => song.systemName)
        .sort(),
    wanted: ['a_v_erusalime', 'nalivaemo_brattya'],
  },
  {
    field: 'name',
    what: 'titles with a question mark',
    measure: (c) => c.songs.filter(({ song }) => song.name.includes('?')).length,
    wanted: 1,
  },
  {
    // Each of these wants its edition found; a new one is not let in unnoticed.
    field: 'textStatus',
    what: 'traditional and literary texts whose edition is not yet found',
    measure: (c) =>
      c.songs
        .filter(({ song }) => song.textStatus.editionNotFound)
        .map(({ song }) => song.systemName)
        .sort(),
    wanted: ['iz_za_lesu', 'na_zorke_bilo', 'vdol_po_rechke'],
  },
  {
    field: 'song_text',
    what: 'lyric lines in all, the continuation marks left out',
    measure: (c) => lyrics(c).reduce((n, s) => n + s.lines, 0) - continuationMarks(c),
    wanted: 3156,
  },
  {
    field: 'song_text',
    what: 'songs with some line repeated',
    measure: (c) => lyrics(c).filter((s) => s.hasRepeatedLine).length,
    wanted: 62,
  },
  {
    field: 'song_text',
    what: 'places with three line breaks in a row',
    measure: (c) => lyrics(c).reduce((n, s) => n + s.tripleBreaks, 0),
    wanted: 2,
  },
  {
    field: 'song_text',
    what: 'remark groups other than the continuation marks',
    measure: (c) => lyrics(c).reduce((n, s) => n + s.remarkGroups, 0) - continuationMarks(c),
    wanted: 1,
  },
  {
    field: 'description',
    what: 'joined person pictographs with skin tone (4 code points)',
    measure: (c) =>
      pictographs(c).some((d) => [...d].length === 4 && d.includes('\u200d') && /\p{Emoji_Modifier}/u.test(d)),
    wanted: true,
  },
  {
    field: 'description',
    what: 'pictographs with a variation selector',
    measure: (c) => pictographs(c).some((d) => d.includes('\ufe0f')),
    wanted: true,
  },
  {
    field: 'region',
    what: 'songs whose region is not their listing region',
    measure: (c) => c.songs.filter((p) => regionOf(p) !== p.listing).length,
    wanted: 1,
  },
];

const voices = (wanted: (a: readonly string[]) => boolean, what: string) => (p: PlacedSong) =>
  wanted(p.song.artists) ? undefined : `voices ${JSON.stringify(p.song.artists)}: ${what}`;

/** Songs the screens and tests single out: each rule gives the problem, or nothing when the song is as it must be. */
const SONG_RULES: readonly (readonly [slug: string, problem: (p: PlacedSong, c: Catalogue) => string | undefined])[] = [
  [
    'za_rechenkoi',
    (p) =>
      p.index === 0 && p.listing === 'Томская область' && regionOf(p) === 'Новосибирская область'
        ? undefined
        : 'must be the first title of Томская область with region Новосибирская область',
  ],
  [
    'chernii_voron',
    ({ song: s, listing, index }) =>
      index === 35 &&
      listing === 'Волгоградская область' &&
      s.listedAs !== undefined &&
      s.listedAs === s.name.replace(/ё/g, 'е') &&
      s.listedAs !== s.name
        ? undefined
        : 'must stand 36th, 4th of Волгоградская область, listed with е where its title has ё',
  ],
  [
    'chernii_voron_vodu',
    ({ song: s, listing }, c) => {
      const listed = c.bySlug.get('chernii_voron')?.song.listedAs;
      return listing === 'Омская область' && listed !== undefined && s.name.startsWith(listed) && s.name !== listed
        ? undefined
        : 'must be a song of Омская область whose title begins with the Волгоградская list entry';
    },
  ],
  [
    'kak_svyatoi_iosif',
    ({ song: s }) => (s.expedition === '' && s.place !== '' ? undefined : 'must have an empty expedition and a place'),
  ],
  [
    'a_v_erusalime',
    ({ song: s }) => (s.place === '' && s.expedition !== '' ? undefined : 'must have an empty place and an expedition'),
  ],
  [
    'nalivaemo_brattya',
    ({ song: s }) => (s.place === '' && s.expedition === '' ? undefined : 'must have an empty place and expedition'),
  ],
  ['na_gore', ({ song: s }) => (s.expedition !== '' ? undefined : 'must have an expedition recording')],
  [
    'iz_boru_boru',
    ({ song: s, listing }) =>
      listing === 'Алтайский край' ? remarkLayoutProblem(s) : 'must be listed by Алтайский край',
  ],
  [
    'kak_nad_yarom',
    voices(
      (a) => a.join() === 'kazak6,kazak1,kazak5,kazak2,kazak3,kazak4',
      'must be kazak6, kazak1, kazak5, kazak2, kazak3, kazak4',
    ),
  ],
  ['tam_stoyalo', voices((a) => a.length === 4 && a[2] === 'Balalai', 'must be four with Balalai third')],
  ['iskri_kamina', voices((a) => a[3] === 'Garmonist', 'must have Garmonist fourth')],
  ['v_ostrovah_ohotnik', voices((a) => a[3] === 'Skripach', 'must have Skripach fourth')],
  [
    'ne_letai_moi_solovei',
    voices((a) => a.slice(0, 3).join() === 'Gordik,Zlava,Rolka', 'must begin Gordik, Zlava, Rolka'),
  ],
];

export function checkShippedCatalogue(regions: readonly StoredRegion[]): Violation[] {
  const songs = regions.flatMap((r) => r.songs.map((song) => ({ listing: r.name, song })));
  const placed = songs.map((s, index) => ({ ...s, index }));
  const catalogue: Catalogue = { regions, songs: placed, bySlug: new Map(placed.map((p) => [p.song.systemName, p])) };
  const out: Violation[] = [];

  regions.forEach((r, i) => {
    const shape = REGION_SHAPE[i];
    if (!shape) return;
    if (descriptionKind(r.description) !== shape[0]) {
      out.push({ region: r.name, field: 'description', message: `must be a ${shape[0]}` });
    }
    if (r.songs.length !== shape[1]) {
      out.push({ region: r.name, field: 'songs', message: `${r.songs.length} titles, must be ${shape[1]}` });
    }
  });
  for (const { field, what, measure, wanted } of FIGURES) {
    const actual = JSON.stringify(measure(catalogue));
    const figure = JSON.stringify(wanted);
    if (actual !== figure) out.push({ region: '(catalogue)', field, message: `${what}: ${actual}, must be ${figure}` });
  }
  for (const [slug, rule] of SONG_RULES) {
    const found = catalogue.bySlug.get(slug);
    const problem = found ? rule(found, catalogue) : 'is missing';
    if (problem) out.push({ region: found?.listing ?? '(catalogue)', song: slug, field: '(record)', message: problem });
  }
  return out;
}

/** The remark stands after the 13th verse and its blank line, holds 7 lines, and is followed by one break and 4 verses. */
function remarkLayoutProblem(song: StoredSong): string | undefined {
  const text = song.song_text;
  const at = text.findIndex((item) => typeof item !== 'string');
  const group = text[at];
  if (at < 0 || typeof group === 'string' || group === undefined) return 'must hold the remark group';
  const before = lyricsStats(text.slice(0, at));
  const after = text.slice(at + 1);
  const ok =
    before.verses === 13 &&
    text[at - 1] === '' &&
    text[at - 2] !== '' &&
    group.i.filter((l) => l !== '').length === 7 &&
    after[0] === '' &&
    after[1] !== '' &&
    lyricsStats(after).verses === 4;
  return ok
    ? undefined
    : 'remark group must follow verse 13 and its blank line, hold 7 lines, then one break and 4 verses';
}
