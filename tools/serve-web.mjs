// Serves the web export (dist/, or --root DIR) on 127.0.0.1 for the browser tests: an address with
// a drawn page of its own (a region's) gets that page, other unknown paths the app's page.
import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import send from 'send';

const { values } = parseArgs({
  options: { host: { type: 'string' }, port: { type: 'string' }, root: { type: 'string' } },
});
const root = path.resolve(values.root ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
const host = values.host ?? '127.0.0.1';
const port = Number(values.port ?? '8780');

/** A path as its file is named; one that does not decode names no file. */
function decoded(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return '\0';
  }
}

const server = http.createServer((req, res) => {
  const address = new URL(req.url ?? '/', 'http://local').pathname;
  const own = `${address.replace(/\/$/, '')}/index.html`;
  const drawn = address !== '/' && !path.extname(address) && existsSync(path.join(root, decoded(own)));
  const pathname = drawn ? own : address;
  const stream = send(req, pathname, { root, index: ['index.html'], dotfiles: 'deny' });
  stream.on('error', (err) => {
    // Addresses of the app's own pages (/region/...) are not files: hand back the page itself.
    if (err.status === 404 && (req.method === 'GET' || req.method === 'HEAD') && !path.extname(pathname)) {
      send(req, '/index.html', { root }).pipe(res);
      return;
    }
    res.statusCode = err.status ?? 500;
    res.end();
  });
  stream.pipe(res);
});
server.listen(port, host, () => console.log(`web export on http://${host}:${port}/`));
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
