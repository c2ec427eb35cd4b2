import { findRegion, regionTable } from '../../content/catalogue';
import { OUTLINE_FRAME_HEIGHT, OUTLINE_FRAME_WIDTH, regionOutlines } from './regionOutlines';

const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4 };
const TOKEN = /\s*(?:([mlhvcsZ])|(-?(?:\d+(?:\.\d+)?|\.\d+)))/y;

/**
 * Reads path data written only with relative commands, every subpath closed,
 * and returns the absolute points it visits; throws at the first thing out of
 * that form.
 */
function walk(d: string): [number, number][] {
  const points: [number, number][] = [];
  let x = 0;
  let y = 0;
  let start: [number, number] = [0, 0];
  let command = '';
  let args: number[] = [];
  let open = false;
  const flush = () => {
    const arity = ARITY[command];
    if (!arity) return;
    if (args.length === 0 || args.length % arity !== 0) throw new Error(`${command} with ${args.length} numbers`);
    for (let i = 0; i < args.length; i += arity) {
      const [dx, dy] =
        command === 'h'
          ? [args[i]!, 0]
          : command === 'v'
            ? [0, args[i]!]
            : [args[i + arity - 2]!, args[i + arity - 1]!];
      x += dx;
      y += dy;
      points.push([x, y]);
      if (command === 'm' && i === 0) start = [x, y];
    }
  };
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < d.length) {
    const at = TOKEN.lastIndex;
    const m = TOKEN.exec(d);
    if (!m) throw new Error(`unexpected ${JSON.stringify(d.slice(at, at + 12))} at ${at}`);
    const [, letter, number] = m;
    if (letter) {
      flush();
      if (letter === 'm' && open) throw new Error(`subpath at ${at} starts before the last one closed`);
      if (letter !== 'm' && letter !== 'Z' && !open) throw new Error(`${letter} at ${at} outside a subpath`);
      if (letter === 'Z') [x, y] = start;
      open = letter !== 'Z';
      command = letter;
      args = [];
    } else {
      if (!/^-?\d*(\.\d{1,2})?$/.test(number!) || /^-?0\.\d/.test(number!)) {
        throw new Error(`number ${number} at ${at}: two decimals at most, no leading zero`);
      }
      if (!ARITY[command]) throw new Error(`number at ${at} after ${command || 'nothing'}`);
      args.push(Number(number));
    }
  }
  flush();
  if (open || command !== 'Z') throw new Error('the last subpath is not closed');
  return points;
}

/** Drawing order: where two outlines overlap, the later one takes the touch. */
const DRAWING_ORDER = [
  'Архангельская область',
  'Калужская область',
  'Курская область',
  'Тульская область',
  'Белгородская область',
  'Тверская область',
  'Рязанская область',
  'Смоленская область',
  'Оренбургская область',
  'Пермский край',
  'Свердловская область',
  'Челябинская область',
  'Московская область',
  'Пензенская область',
  'Ставропольский край',
  'Чеченская республика',
  'Курганская область',
  'Республика Бурятия',
  'Забайкальский край',
  'Омская область',
  'Краснодарский край',
  'Красноярский край',
  'Новосибирская область',
  'Волгоградская область',
  'Томская область',
  'Вологодская область',
  'Алтайский край',
];

describe('region outline table', () => {
  it('has each region of the region table once, in drawing order', () => {
    const names = regionOutlines.map((o) => o.areaName);
    expect(names).toHaveLength(27);
    expect(new Set(names).size).toBe(27);
    expect([...names].sort()).toEqual(regionTable.map((r) => r.name).sort());
    expect(names).toEqual(DRAWING_ORDER);
    for (const name of names) expect(findRegion(name)?.name).toBe(name);
  });

  it.each(regionOutlines.map((o) => [o.areaName, o.pathData] as const))(
    '%s is closed relative path data inside the frame',
    (_name, pathData) => {
      const points = walk(pathData);
      expect(points.length).toBeGreaterThan(10);
      // Rounding drift or a stray absolute step would carry the outline out of the frame.
      for (const [x, y] of points) {
        expect(x).toBeGreaterThanOrEqual(-0.01);
        expect(x).toBeLessThanOrEqual(OUTLINE_FRAME_WIDTH + 0.01);
        expect(y).toBeGreaterThanOrEqual(-0.01);
        expect(y).toBeLessThanOrEqual(OUTLINE_FRAME_HEIGHT + 0.01);
      }
    },
  );

  it.each([
    ['an absolute command', 'M1 2l3 4 5 6Z'],
    ['three decimals', 'm1 2l3.125 4 5 6Z'],
    ['a leading zero', 'm1 2l0.5 4 5 6Z'],
    ['an unclosed subpath', 'm1 2l3 4 5 6'],
    ['a second subpath before Z', 'm1 2l3 4 5 6m1 1l2 2 3 3Z'],
    ['an odd count of line numbers', 'm1 2l3 4 5Z'],
  ])('the reader rejects %s', (_what, d) => {
    expect(() => walk(d)).toThrow();
  });
});
