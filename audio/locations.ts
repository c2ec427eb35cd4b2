/** Which track of a song: the field recording, the chorus, or one voice by its number. */
export type TrackKey = '_exp' | '0' | '1' | '2' | '3' | '4' | '5' | '6';

export const TRACK_KEYS: readonly TrackKey[] = ['_exp', '0', '1', '2', '3', '4', '5', '6'];

const DEFAULT_MEDIA_SERVER = 'http://127.0.0.1:8765';

// Read with the full name so the bundler inlines it at build time; nothing is read at run time.
const mediaServer = (process.env.EXPO_PUBLIC_MEDIA_SERVER || DEFAULT_MEDIA_SERVER).replace(/\/+$/, '');

export const audioBase = `${mediaServer}/songs/audio/`;
export const videoBase = `${mediaServer}/video/`;

const SLUG = /^[a-z]+(_[a-z]+)*$/;

export function isSlug(value: string): boolean {
  return value.length >= 7 && value.length <= 23 && SLUG.test(value);
}

export function isTrackKey(value: string): value is TrackKey {
  return (TRACK_KEYS as readonly string[]).includes(value);
}

// Locations are built by plain joining, so anything else must never get this far.
function checkSlug(slug: string): void {
  if (!isSlug(slug)) throw new Error(`not a song slug: ${JSON.stringify(slug)}`);
}

export function trackLocation(slug: string, key: TrackKey): string {
  checkSlug(slug);
  if (!isTrackKey(key)) throw new Error(`not a track key: ${JSON.stringify(key)}`);
  return audioBase + slug + '/' + slug + key + '.mp3';
}

export function videoLocation(slug: string): string {
  checkSlug(slug);
  return videoBase + slug + '.mp4';
}
