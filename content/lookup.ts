import type { RegionRecord, SongRecord } from './types';

// Matches are exact: equal strings are equal UTF-8 bytes, with no trimming, folding or normalisation.

export function findRegionIn(table: readonly RegionRecord[], name: string): RegionRecord | undefined {
  return table.find((r) => r.name === name);
}

export function findSongsByTitleIn(table: readonly SongRecord[], title: string): SongRecord[] {
  return table.filter((s) => s.name === title);
}

/** Folds case and ё/е, the distinction titles must stay unique under. */
export function foldTitle(title: string): string {
  return title.toLocaleLowerCase('ru').replace(/ё/g, 'е');
}

/** Treats ё as е (either case), the one difference a region's list entry may have from its song's title. */
export const foldYo = (s: string): string => s.replace(/ё/g, 'е').replace(/Ё/g, 'Е');

/**
 * The songs a region's list entry opens: the exact matches, or, when there are none,
 * the one song whose title differs from the entry only by е/ё (titles stay unique
 * under that folding, so this finds at most one).
 */
export function findSongsForListedTitleIn(table: readonly SongRecord[], title: string): SongRecord[] {
  const exact = findSongsByTitleIn(table, title);
  if (exact.length > 0) return exact;
  const folded = foldYo(title);
  return table.filter((s) => foldYo(s.name) === folded);
}
