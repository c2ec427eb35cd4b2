import path from 'node:path';

import { mediaSongs, type MediaSong } from './songs';

/** The cache at the repository root; git ignores it. */
export const REPO_CACHE_DIR = path.join(__dirname, '..', '..', '.media-cache');

/** The songs of the app's own catalogue, one entry per slug. */
export async function catalogueSongs(): Promise<MediaSong[]> {
  const { songTable } = await import('../../content/catalogue');
  return mediaSongs(songTable);
}

/** `--name value` or `--name=value`; the rest are positional. */
export function parseArgs(argv: readonly string[]): { flags: Map<string, string>; rest: string[] } {
  const flags = new Map<string, string>();
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!m) {
      rest.push(arg);
      continue;
    }
    const value = m[2] ?? argv[i + 1];
    if (value === undefined || (m[2] === undefined && value.startsWith('--')))
      throw new Error(`--${m[1]} needs a value`);
    if (m[2] === undefined) i++;
    flags.set(m[1]!, value);
  }
  return { flags, rest };
}
