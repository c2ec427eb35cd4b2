export type Point = readonly [number, number];
export type Ring = readonly Point[];

/** Tenths as the shortest decimal: 5 → ".5", -13 → "-1.3", 20 → "2". */
function formatTenths(n: number): string {
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  const whole = Math.floor(abs / 10);
  const tenth = abs % 10;
  if (tenth === 0) return sign + String(whole);
  return `${sign}${whole === 0 ? '' : String(whole)}.${tenth}`;
}

/** Joins numbers, leaving out the space where a minus sign already separates them. */
function joinNumbers(values: readonly number[]): string {
  let out = '';
  for (const v of values) {
    const s = formatTenths(v);
    out += out && !s.startsWith('-') ? ` ${s}` : s;
  }
  return out;
}

/**
 * Closed rings as compact relative path data with one decimal: with the map
 * zoomed in all the way a tenth of the frame's unit is half a pixel, so rounding
 * moves a point by a quarter of one at most. Points
 * are rounded as absolute positions first and the steps taken between rounded
 * positions, so rounding never accumulates along a long ring.
 */
export function encodeRings(rings: readonly Ring[]): string {
  let out = '';
  // The pen after "Z" returns to the start of the ring just closed.
  let pen: readonly [number, number] = [0, 0];
  for (const ring of rings) {
    const pts: [number, number][] = [];
    for (const [x, y] of ring) {
      const p: [number, number] = [Math.round(x * 10), Math.round(y * 10)];
      const last = pts[pts.length - 1];
      if (!last || last[0] !== p[0] || last[1] !== p[1]) pts.push(p);
    }
    const first = pts[0];
    const final = pts[pts.length - 1];
    if (first && final && pts.length > 1 && first[0] === final[0] && first[1] === final[1]) pts.pop();
    if (pts.length < 3 || !first) continue;

    out += `m${joinNumbers([first[0] - pen[0], first[1] - pen[1]])}`;
    let command = '';
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1]!;
      const b = pts[i]!;
      const dx = b[0] - a[0];
      const dy = b[1] - a[1];
      const [next, values] = dy === 0 ? ['h', [dx]] : dx === 0 ? ['v', [dy]] : ['l', [dx, dy]];
      const body = joinNumbers(values as number[]);
      // A repeated command letter may be left out; a leading minus keeps the numbers apart.
      if (next !== command) out += next + body;
      else out += body.startsWith('-') ? body : ` ${body}`;
      command = next;
    }
    out += 'Z';
    pen = first;
  }
  return out;
}

/** Absolute path data for the picture, where size matters less than fidelity. */
export function absoluteRings(rings: readonly Ring[], digits = 3): string {
  const f = (v: number) => Number(v.toFixed(digits)).toString();
  return rings
    .filter((r) => r.length >= 3)
    .map((r) => `M${r.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}Z`)
    .join('');
}

/** Open polylines (borders) as absolute path data. */
export function absoluteLines(lines: readonly Ring[], digits = 3): string {
  const f = (v: number) => Number(v.toFixed(digits)).toString();
  return lines
    .filter((l) => l.length >= 2)
    .map((l) => `M${l.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}`)
    .join('');
}
