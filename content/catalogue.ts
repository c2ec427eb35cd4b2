import { loadRegionFiles, loadRegions } from './data';
import { buildRegionTable, buildSongTable } from './load';
import { findRegionIn, findSongsByTitleIn, findSongsForListedTitleIn } from './lookup';
import type { RegionRecord, SongRecord } from './types';

// Filled once, then frozen; records are frozen and shared by reference.
const regions: RegionRecord[] = [];
const songs: SongRecord[] = [];

export const regionTable: readonly RegionRecord[] = regions;
export const songTable: readonly SongRecord[] = songs;

let regionsIn = false;
let songsIn = false;

/** Fills a table from a source that is there at once (on phones) or arrives later (in the browser). */
function whenIn<T>(source: T | Promise<T>, fill: (value: T) => void): Promise<void> {
  if (source instanceof Promise) return source.then(fill);
  fill(source);
  return Promise.resolve();
}

const fillSongs = (): Promise<void> =>
  whenIn(loadRegionFiles(), (files) => {
    songs.push(...buildSongTable(files));
    Object.freeze(songs);
    songsIn = true;
  });

/** Settles once the region table is whole: what the map's outlines and a region page need. */
export const regionsComplete: Promise<void> = whenIn(loadRegions(), (files) => {
  regions.push(...buildRegionTable(files));
  Object.freeze(regions);
  regionsIn = true;
});

/**
 * Settles once both tables are whole: at once where the region files ship in the bundle. Where
 * they do not, the songs are asked for once the regions are in, so that they do not hold up what
 * the map needs first. Until then a table is empty and its lookups find nothing.
 */
export const catalogueComplete: Promise<void> = regionsIn ? fillSongs() : regionsComplete.then(fillSongs);

export const isRegionsComplete = (): boolean => regionsIn;

export function isCatalogueComplete(): boolean {
  return regionsIn && songsIn;
}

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
