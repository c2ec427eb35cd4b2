import { foldTitle } from './lookup';
import type { SongRecord, SongText } from './types';

/** One song a search found; `lyricLine` is the line of its words that matched, when neither title nor region did. */
export interface SongMatch {
  readonly song: SongRecord;
  readonly lyricLine?: string;
}

const STRESS_MARK = /\u0301/g;

/** Case and е/ё folded away, stress marks dropped: the search alone is this lenient, never the lookups. */
const fold = (s: string): string => foldTitle(s.replace(STRESS_MARK, ''));

/** The words of a text, folded; punctuation and spacing only separate them. */
const wordsOf = (s: string): string[] =>
  fold(s)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((t) => t.length > 0);

/** The words of a query, folded. */
export function queryTerms(query: string): string[] {
  return wordsOf(query);
}

function lyricLines(text: SongText): string[] {
  return text.flatMap((item) =>
    item.kind === 'line'
      ? [item.text]
      : item.kind === 'remark'
        ? item.items.flatMap((i) => (i.kind === 'line' ? [i.text] : []))
        : [],
  );
}

/** A query word matches the start of a word: "ворон" finds "вороны", not "жаворонок". */
const has = (words: readonly string[], term: string) => words.some((w) => w.startsWith(term));
const hasAll = (words: readonly string[], terms: readonly string[]) => terms.every((t) => has(words, t));

/**
 * The songs whose title, region and words together hold every word of the query (each as the
 * start of a word), in three groups: title matches, then region matches, then matches in the
 * words; catalogue order within each. An empty query finds nothing.
 */
export function searchSongs(songs: readonly SongRecord[], query: string): SongMatch[] {
  const terms = queryTerms(query);
  if (terms.length === 0) return [];
  const groups: SongMatch[][] = [[], [], []];
  for (const song of songs) {
    const title = wordsOf(song.name);
    const region = wordsOf(song.region);
    const lines = lyricLines(song.song_text);
    const folded = lines.map(wordsOf);
    if (!hasAll([title, region, ...folded].flat(), terms)) continue;
    if (hasAll(title, terms)) groups[0]!.push({ song });
    else if (hasAll([...title, ...region], terms)) groups[1]!.push({ song });
    else {
      // The line to show is the first holding the most of the query's words.
      let best = 0;
      let bestCount = -1;
      folded.forEach((line, i) => {
        const count = terms.filter((t) => has(line, t)).length;
        if (count > bestCount) [best, bestCount] = [i, count];
      });
      groups[2]!.push({ song, lyricLine: lines[best] });
    }
  }
  return groups.flat();
}

/**
 * Region names in Russian alphabetical order, for a list to pick from. The Russian letters stand
 * in the alphabet's order in Unicode but for ё, so comparing code points gives the order a Russian
 * collator does (first with case and е/ё folded; then е before ё; then lower case first) without
 * the collator: setting one up takes longer than the map's whole first render does.
 */
export function alphabetical(names: readonly string[]): string[] {
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const lower = (s: string) => s.toLocaleLowerCase('ru');
  return [...names].sort((a, b) => byCode(foldTitle(a), foldTitle(b)) || byCode(lower(a), lower(b)) || byCode(b, a));
}
