import { findRegion, findSongsByTitle, findSongsForListedTitle, regionTable, songTable } from './catalogue';
import { checkRegionFiles } from '../tools/content/checker';
import { regionFiles } from './data';
import { REGION_NAMES } from './regionNames';
import { checkShippedCatalogue } from '../tools/content/shipped';
import type { StoredRegion } from './types';
import { deferred, failOnStrayRejections } from '../platform/testing/asyncSteps';

describe('the shipped catalogue', () => {
  it('keeps every record rule and the figures it is built to', () => {
    const files = regionFiles.map((data, i) => ({ file: `region ${i + 1}`, data }));
    expect(checkRegionFiles(files)).toEqual([]);
    expect(checkShippedCatalogue(regionFiles)).toEqual([]);
  });

  it.each<[string, (r: StoredRegion[]) => void]>([
    ['a voice swapped for another key', (r) => ((r[0]!.songs[0]!.artists as string[])[0] = 'Bubnist')],
    ['a lyric line dropped', (r) => (r[1]!.songs[0]!.song_text as unknown[]).pop()],
    ['two regions in another order', (r) => r.reverse()],
    ['the е-spelt list entry corrected', (r) => delete (r[3]!.songs[3] as { listedAs?: string }).listedAs],
  ])('notices %s', (_, change) => {
    const copy = structuredClone(regionFiles) as StoredRegion[];
    change(copy);
    expect(checkShippedCatalogue(copy)).not.toEqual([]);
  });

  it('has the region table in order and the song table as the lists laid end to end', () => {
    expect(regionTable.map((r) => r.name)).toEqual(REGION_NAMES);
    expect(songTable).toHaveLength(109);
    expect(songTable[35]?.systemName).toBe('chernii_voron');
  });
});

describe('lookups on the shipped catalogue', () => {
  it('finds region 1 by its exact name only', () => {
    expect(findRegion('Томская область')).toBe(regionTable[0]);
    expect(findRegion('томская область')).toBeUndefined();
    expect(findRegion('Томская область ')).toBeUndefined();
  });

  it('gives exactly one record of the listing region for every listed title but two', () => {
    const odd: string[] = [];
    for (const region of regionTable) {
      for (const title of region.songs) {
        const found = findSongsByTitle(title);
        if (found.length !== 1 || found[0]!.region !== region.name) odd.push(`${region.name}: ${title}`);
      }
    }
    expect(odd).toEqual(['Томская область: За реченькой', 'Волгоградская область: Черный ворон']);
    expect(findSongsByTitle('За реченькой').map((s) => s.region)).toEqual(['Новосибирская область']);
  });

  it('matches the е-spelt entry exactly to nothing, not even by prefix, and opens the ё song from the list', () => {
    const entry = regionTable[3]!.songs[3]!;
    expect(findSongsByTitle(entry)).toEqual([]);
    expect(findSongsByTitle('Чёрный ворон').map((s) => s.systemName)).toEqual(['chernii_voron']);
    expect(findSongsForListedTitle(entry).map((s) => s.systemName)).toEqual(['chernii_voron']);
    const vodu = songTable.find((s) => s.systemName === 'chernii_voron_vodu')!;
    expect(vodu.name.startsWith(entry)).toBe(true);
  });

  it('opens a song for every listed title', () => {
    const unopened = regionTable.flatMap((r) => r.songs.filter((t) => findSongsForListedTitle(t).length !== 1));
    expect(unopened).toEqual([]);
  });
});

describe('the catalogue where its files arrive after the app starts', () => {
  failOnStrayRejections();

  /** The catalogue module over region files the test hands in when it likes. */
  function arriving() {
    const asked: string[] = [];
    const files = { regions: deferred<readonly StoredRegion[]>(), songs: deferred<readonly StoredRegion[]>() };
    let catalogue!: typeof import('./catalogue');
    jest.isolateModules(() => {
      jest.doMock('./data', () => ({
        loadRegions: () => (asked.push('regions'), files.regions.promise),
        loadRegionFiles: () => (asked.push('songs'), files.songs.promise),
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      catalogue = require('./catalogue');
    });
    return { asked, files, catalogue };
  }

  it('asks for the songs only once the regions are in, and fills each table as its file arrives', async () => {
    const { asked, files, catalogue } = arriving();
    expect(asked).toEqual(['regions']);
    expect([catalogue.regionTable.length, catalogue.isRegionsComplete(), catalogue.isCatalogueComplete()]).toEqual([
      0,
      false,
      false,
    ]);

    files.regions.resolve(regionFiles);
    await catalogue.regionsComplete;
    expect(asked).toEqual(['regions', 'songs']);
    expect(catalogue.findRegion('Томская область')?.songs).toContain('За реченькой');
    expect([catalogue.songTable.length, catalogue.isCatalogueComplete()]).toEqual([0, false]);

    files.songs.resolve(regionFiles);
    await catalogue.catalogueComplete;
    expect(catalogue.isCatalogueComplete()).toBe(true);
    expect(catalogue.findSongsForListedTitle('За реченькой')).toHaveLength(1);
  });

  it('leaves the catalogue incomplete, never half-filled, when the regions never come', async () => {
    const { asked, files, catalogue } = arriving();
    files.regions.reject(new Error('offline'));
    await expect(catalogue.catalogueComplete).rejects.toThrow('offline');
    expect(asked).toEqual(['regions']);
    expect([catalogue.regionTable.length, catalogue.songTable.length, catalogue.isRegionsComplete()]).toEqual([
      0,
      0,
      false,
    ]);
  });
});
