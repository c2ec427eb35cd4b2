import http from 'node:http';
import type { AddressInfo } from 'node:net';

import send from 'send';

import { MediaCache, type CacheEvents } from './cache';
import { trackKeysOf, type MediaSong } from './songs';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8765;

export interface MediaServerOptions extends CacheEvents {
  readonly songs: readonly MediaSong[];
  /** The cache root; media go into a versioned folder inside it. */
  readonly cacheDir: string;
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
}

export interface MediaServer {
  readonly cache: MediaCache;
  readonly host: string;
  readonly port: number;
  /** Base addresses as the app's settings take them, each ending with "/". */
  readonly audioBase: string;
  readonly videoBase: string;
  close(): Promise<void>;
}

export interface MediaFile {
  readonly slug: string;
  /** The file's name inside the song's folder. */
  readonly name: string;
  readonly type: 'audio/mpeg' | 'video/mp4';
}

// Only these shapes are ever looked at; anything with an escape, a dot segment,
// a backslash or a character outside them is refused before the file system is touched.
const TRACK_PATH = /^\/songs\/audio\/([a-z_]{1,40})\/([a-z0-9_]{1,48})\.mp3$/;
const VIDEO_PATH = /^\/video\/([a-z_]{1,40})\.mp4$/;

/** Maps a request target to a media file of a known song, or null for anything else. */
export function resolveMediaPath(target: string, songOf: (slug: string) => MediaSong | undefined): MediaFile | null {
  const pathname = target.split('?', 1)[0]!;
  const track = TRACK_PATH.exec(pathname);
  if (track) {
    const [, slug, name] = track as unknown as [string, string, string];
    const song = songOf(slug);
    if (!song || !name.startsWith(slug)) return null;
    const key = name.slice(slug.length);
    if (!trackKeysOf(song).includes(key)) return null;
    return { slug, name: `${name}.mp3`, type: 'audio/mpeg' };
  }
  const video = VIDEO_PATH.exec(pathname);
  if (video) {
    const slug = video[1]!;
    if (!songOf(slug)) return null;
    return { slug, name: `${slug}.mp4`, type: 'video/mp4' };
  }
  return null;
}

function plain(res: http.ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The sample media server: each known song's tracks and video, made on first request. */
export async function createMediaServer(options: MediaServerOptions): Promise<MediaServer> {
  const host = options.host ?? DEFAULT_HOST;
  const cache = new MediaCache(options.cacheDir, options.songs, options);

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const file = resolveMediaPath(req.url ?? '', (slug) => cache.song(slug));
    if (!file) {
      plain(res, 404, 'not found\n');
      return;
    }
    cache.ensure(file.slug).then(
      (folder) => {
        send(req, file.name, { root: folder, dotfiles: 'deny', index: false, maxAge: '1h' })
          .on('headers', (response: http.ServerResponse) => {
            response.setHeader('Content-Type', file.type);
            // Media elements need no permission, but a page that fetches the bytes does.
            response.setHeader('Access-Control-Allow-Origin', '*');
          })
          .on('error', (err: { status?: number; headers?: Record<string, string> }) => {
            if (err.status === 416) plain(res, 416, 'range not satisfiable\n', err.headers);
            else plain(res, 404, 'not found\n');
          })
          .pipe(res);
      },
      (error: unknown) => {
        console.error(`media for ${file.slug} could not be made:`, error);
        plain(res, 500, 'media could not be made\n');
      },
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${hostForUrl(host)}:${port}`;

  return {
    cache,
    host,
    port,
    audioBase: `${origin}/songs/audio/`,
    videoBase: `${origin}/video/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
