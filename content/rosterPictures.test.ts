import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const FIGURES_DIR = path.join(__dirname, '..', 'assets', 'figures');
const KEYS = [
  'Tiva',
  'Rolka',
  'MilenT',
  'MilenK',
  'Deva',
  'Gordik',
  'Zlava',
  'Garmonist',
  'Balalai',
  'Skripach',
  'Bubnist',
  'kazak1',
  'kazak2',
  'kazak3',
  'kazak4',
  'kazak5',
  'kazak6',
];
const DENSITIES = ['', '@2x', '@3x'];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface Decoded {
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;
}

/** A strict decoder for the 8-bit, non-interlaced PNGs the art build writes: any damage throws. */
function decodePng(buf: Buffer): Decoded {
  if (!buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    throw new Error('not a PNG signature');
  let offset = 8;
  let header: { width: number; height: number; channels: number } | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (!ended) {
    if (offset + 12 > buf.length) throw new Error('truncated chunk');
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('latin1', offset + 4, offset + 8);
    const body = buf.subarray(offset + 8, offset + 8 + length);
    if (offset + 12 + length > buf.length) throw new Error(`truncated ${type}`);
    if (zlib.crc32(buf.subarray(offset + 4, offset + 8 + length)) !== buf.readUInt32BE(offset + 8 + length))
      throw new Error(`bad CRC in ${type}`);
    offset += 12 + length;
    if (type === 'IHDR') {
      const channels = CHANNELS[body[9]!];
      if (body[8] !== 8 || !channels || body[12] !== 0) throw new Error('unsupported PNG format');
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), channels };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
  }
  if (!header || data.length === 0) throw new Error('no IHDR or IDAT');
  const { width, height, channels } = header;
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length !== (stride + 1) * height) throw new Error('image data does not match the header size');
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    if (filter > 4) throw new Error(`bad filter ${filter}`);
    const row = y * stride;
    const src = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? pixels[row + i - channels]! : 0;
      const b = y > 0 ? pixels[row - stride + i]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const c = i >= channels && y > 0 ? pixels[row - stride + i - channels]! : 0;
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[row + i] = (raw[src + i]! + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** Reads a picture by its exact file name: a listing check, since some file systems ignore case. */
function readFigure(file: string): Decoded {
  if (!fs.readdirSync(FIGURES_DIR).includes(file)) throw new Error(`missing assets/figures/${file}`);
  return decodePng(fs.readFileSync(path.join(FIGURES_DIR, file)));
}

describe('the roster pictures', () => {
  it.each(KEYS)('%s has an active and an idle picture of one size at every density, and they differ', (key) => {
    const unit = readFigure(`${key}.png`);
    DENSITIES.forEach((density, i) => {
      const active = readFigure(`${key}_a${density}.png`);
      const idle = readFigure(`${key}${density}.png`);
      expect({ width: active.width, height: active.height }).toEqual({ width: idle.width, height: idle.height });
      expect(active.pixels.equals(idle.pixels)).toBe(false);
      // The bundler picks a density by name and scales it down by the factor, so it must be exact.
      expect({ width: idle.width, height: idle.height }).toEqual({
        width: unit.width * (i + 1),
        height: unit.height * (i + 1),
      });
    });
  });

  it('gives every figure the same size, so the voice row keeps its layout', () => {
    const sizes = new Set(KEYS.map((key) => readFigure(`${key}.png`)).map(({ width, height }) => `${width}x${height}`));
    expect([...sizes]).toHaveLength(1);
  });

  it.each([
    ['a truncated file', (png: Buffer) => png.subarray(0, png.length - 40)],
    ['a damaged byte', (png: Buffer) => Buffer.from(png).fill(0x55, 60, 61)],
    ['a foreign signature', (png: Buffer) => Buffer.concat([Buffer.from('GIF89a'), png.subarray(6)])],
  ])('would reject %s', (_, damage) => {
    const png = fs.readFileSync(path.join(FIGURES_DIR, 'Tiva.png'));
    expect(() => decodePng(png)).not.toThrow();
    expect(() => decodePng(damage(png))).toThrow();
  });
});

describe('rosterImages', () => {
  it('points every key at its own pair, the active picture first', () => {
    // Each picture file stands in as a tag naming it, so the test sees which file each entry loads.
    let images: Record<string, readonly unknown[]> = {};
    jest.isolateModules(() => {
      for (const key of KEYS)
        for (const file of [`${key}_a.png`, `${key}.png`]) jest.doMock(`../assets/figures/${file}`, () => ({ file }));
      images = jest.requireActual<typeof import('./rosterImages')>('./rosterImages').rosterImages;
    });
    expect(Object.keys(images)).toEqual(KEYS);
    for (const key of KEYS) expect(images[key]).toEqual([{ file: `${key}_a.png` }, { file: `${key}.png` }]);
  });
});
