import { regionFiles } from './data';
import { buildTables } from './load';
import { findRegionIn, findSongsByTitleIn, findSongsForListedTitleIn } from './lookup';
import type { RegionRecord, SongRecord } from './types';

// Built once at start from the packed region files; records are frozen and shared by reference.
const tables = buildTables(regionFiles);

export const regionTable: readonly RegionRecord[] = tables.regionTable;
export const songTable: readonly SongRecord[] = tables.songTable;

export function findRegion(name: string): RegionRecord | undefined {
  return findRegionIn(regionTable, name);
}

export function findSongsByTitle(title: string): SongRecord[] {
  return findSongsByTitleIn(songTable, title);
}

/** What a press on a region's list entry opens; empty only for an entry no song answers. */
export function findSongsForListedTitle(title: string): SongRecord[] {
  return findSongsForListedTitleIn(songTable, title);
}
