// What each script of a web export holds: the bytes of every source (or package) in it, read from
// its source map, largest first. Export with the maps first:
//
//   npx expo export --platform web --source-maps --output-dir <dir>
//   npx tsx tools/web/scriptSizes.ts <dir> [--by file|package] [--top 30] [--script index]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one segment of a source map's mappings (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`not a mapping digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The bytes of `code` each source of its map covers: a segment covers up to the next one on its line. */
export function bytesBySource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lines = code.split('\n');
  const out = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, n) => {
    const text = lines[n] ?? '';
    const starts: [column: number, source: number | null][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dc, ds] = decodeSegment(segment);
      column += dc!;
      if (ds !== undefined) source += ds;
      starts.push([column, ds === undefined ? null : source]);
    }
    starts.forEach(([from, src], i) => {
      const to = starts[i + 1]?.[0] ?? text.length;
      const name = src === null ? '(no source)' : map.sources[src]!;
      out.set(name, (out.get(name) ?? 0) + Buffer.byteLength(text.slice(from, to)));
    });
  });
  return out;
}

/** A source's package under node_modules, or its folder in this repository. */
export function packageOf(source: string): string {
  const inModules = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules) return inModules[1]!;
  const parts = source.replace(/^(\.\.\/|\/)+/, '').split('/');
  return parts.length > 1 ? `${parts[0]}/` : parts[0]!;
}

function main(): void {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      by: { type: 'string', default: 'package' },
      top: { type: 'string', default: '30' },
      script: { type: 'string' },
    },
  });
  const dir = path.join(positionals[0] ?? 'dist', '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(dir).filter(
    (f) => f.endsWith('.js') && (!values.script || f.startsWith(`${values.script}-`)),
  );
  for (const file of scripts) {
    const code = readFileSync(path.join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
    const sizes = new Map<string, number>();
    for (const [source, bytes] of bytesBySource(code, map)) {
      const key = values.by === 'file' ? source.replace(/^.*node_modules\//, '') : packageOf(source);
      sizes.set(key, (sizes.get(key) ?? 0) + bytes);
    }
    const gzip = zlib.gzipSync(code, { level: 9 }).length;
    console.log(`${file}: ${(Buffer.byteLength(code) / 1024).toFixed(1)} KB, ${(gzip / 1024).toFixed(1)} KB gzip`);
    for (const [key, bytes] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, Number(values.top)))
      console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${key}`);
  }
}

if (require.main === module) main();
