import type { LivePitchService } from './types';

/** Phones: expo-audio records to a file and hands out no samples, so there is no live pitch. */
export function createLivePitchService(): LivePitchService {
  return {
    available: false,
    now: () => Date.now(),
    listen: () => Promise.reject(new Error('no live pitch on this platform')),
  };
}
