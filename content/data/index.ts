import type { StoredRegion, StoredRegionSummary } from '../types';
import { regionFiles } from './regionFiles';

export { regionFiles } from './regionFiles';

// On phones the region files ship inside the app's bundle: they are there at once.

/** What the map and a region page need of the region files. */
export function loadRegions(): readonly StoredRegionSummary[] | Promise<readonly StoredRegionSummary[]> {
  return regionFiles;
}

/** The region files whole, every song in them. */
export function loadRegionFiles(): readonly StoredRegion[] | Promise<readonly StoredRegion[]> {
  return regionFiles;
}
