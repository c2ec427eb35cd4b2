import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { generateSong } from './generate';
import type { MediaSong } from './songs';
import { hashSlug } from './synth';

/** Bumped whenever the generated media change, so an old cache is never served. */
export const MEDIA_VERSION = 'v1';

export interface CacheEvents {
  /** A song's media were generated (not found ready in the cache). */
  readonly onGenerated?: (slug: string, millis: number) => void;
}

/**
 * Media per song, generated on first need into `<cacheDir>/<version>/`. A song
 * is made in a private folder and renamed into place whole, so a reader sees
 * either nothing or every file of it; concurrent requests share one job.
 */
export class MediaCache {
  readonly root: string;
  private readonly songs = new Map<string, MediaSong>();
  private readonly jobs = new Map<string, Promise<string>>();

  constructor(
    cacheDir: string,
    songs: readonly MediaSong[],
    private readonly events: CacheEvents = {},
  ) {
    this.root = path.join(path.resolve(cacheDir), MEDIA_VERSION);
    for (const s of songs) this.songs.set(s.slug, s);
  }

  song(slug: string): MediaSong | undefined {
    return this.songs.get(slug);
  }

  get allSongs(): MediaSong[] {
    return [...this.songs.values()];
  }

  /** The folder of a song's media. Its name follows everything the media are made from. */
  folderOf(song: MediaSong): string {
    const print = hashSlug(JSON.stringify([song.slug, song.title, song.region, song.voices, song.hasExpedition]));
    return path.join(this.root, `${song.slug}-${print.toString(16).padStart(8, '0')}`);
  }

  /** Resolves with the song's folder once all its media are there. */
  ensure(slug: string): Promise<string> {
    const song = this.songs.get(slug);
    if (!song) return Promise.reject(new Error(`unknown song ${slug}`));
    let job = this.jobs.get(slug);
    if (!job) {
      job = this.make(song);
      this.jobs.set(slug, job);
      // A failed job is forgotten so that the next request tries again.
      job.catch(() => this.jobs.delete(slug));
    }
    return job;
  }

  private async make(song: MediaSong): Promise<string> {
    const folder = this.folderOf(song);
    if (await exists(folder)) return folder;
    await fs.mkdir(this.root, { recursive: true });
    const started = Date.now();
    const temp = path.join(this.root, `.tmp-${song.slug}-${process.pid}-${randomBytes(4).toString('hex')}`);
    await fs.mkdir(temp);
    try {
      await generateSong(song, temp);
      await fs.rename(temp, folder);
    } catch (error) {
      await fs.rm(temp, { recursive: true, force: true });
      // Another process (a prewarm, say) finished the same song first: use its folder.
      if (await exists(folder)) return folder;
      throw error;
    }
    this.events.onGenerated?.(song.slug, Date.now() - started);
    return folder;
  }
}

async function exists(p: string): Promise<boolean> {
  try {
    await fs.access(p);
    return true;
  } catch {
    return false;
  }
}
