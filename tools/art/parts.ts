// The robot singer every figure is built on: head, face, antenna, arms, hands and the chest lamp.
// Figures are drawn in a 60 x 90 box; the feet stand on y = 88.
import { darken, lighten, mix, n, saturate } from './svg';

export type Pt = readonly [number, number];

/** Drawing state for one picture: colour toning for idle/active and unique ids for defs. */
export interface Pen {
  readonly active: boolean;
  /** A palette colour as it shows in this state: dimmer and calmer when idle. */
  c(hex: string): string;
  /** Outline colour for a fill. */
  line(hex: string): string;
  id(name: string): string;
  def(name: string, markup: (id: string) => string): string;
  defs(): string;
}

export function makePen(active: boolean, prefix: string): Pen {
  const defs = new Map<string, string>();
  const c = (hex: string) => (active ? lighten(saturate(hex, 0.12), 0.05) : mix(saturate(hex, -0.24), '#2d2f3b', 0.13));
  const pen: Pen = {
    active,
    c,
    line: (hex) => mix(c(hex), '#1a1424', 0.62),
    id: (name) => `${prefix}-${name}`,
    def(name, markup) {
      const id = pen.id(name);
      if (!defs.has(id)) defs.set(id, markup(id));
      return `url(#${id})`;
    },
    defs: () => [...defs.values()].join(''),
  };
  return pen;
}

export const SW = 0.75; // outline width in layout units
export const EYE_Y = 35;
export const EYE_X = [24.6, 35.4] as const;
export const MOUTH_Y = 41.8;
export const SHOULDERS: readonly [Pt, Pt] = [
  [21, 50],
  [39, 50],
];

export function blur(pen: Pen, std: number): string {
  const key = `blur${String(std).replace('.', '_')}`;
  return pen.def(
    key,
    (id) => `<filter id="${id}" x="-1" y="-1" width="3" height="3"><feGaussianBlur stdDeviation="${std}"/></filter>`,
  );
}

/** Warm light behind a singing figure. */
export function halo(pen: Pen, cx = 30, cy = 40, r = 31): string {
  const fill = pen.def(
    `halo`,
    (id) =>
      `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">` +
      `<stop offset="0" stop-color="#fff6c4" stop-opacity="0.95"/>` +
      `<stop offset="0.45" stop-color="#ffd970" stop-opacity="0.5"/>` +
      `<stop offset="1" stop-color="#ffc94a" stop-opacity="0"/></radialGradient>`,
  );
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"/>`;
}

export function shadow(): string {
  return `<ellipse cx="30" cy="88.2" rx="15" ry="1.5" fill="#1a1424" opacity="0.18"/>`;
}

/** An eighth note, for the singing state. */
export function note(pen: Pen, x: number, y: number, s: number, rot: number, color = '#ffb92e'): string {
  const ink = darken(color, 0.45);
  return (
    `<g transform="translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${s})">` +
    `<path d="M1.6 -7.6 V0.6 M1.6 -7.6 Q5 -6.2 4.6 -3.2" fill="none" stroke="${ink}" stroke-width="1.9" stroke-linecap="round"/>` +
    `<path d="M1.6 -7.6 V0.6 M1.6 -7.6 Q5 -6.2 4.6 -3.2" fill="none" stroke="${color}" stroke-width="0.9" stroke-linecap="round"/>` +
    `<ellipse cx="0" cy="0.8" rx="2.1" ry="1.55" transform="rotate(-22 0 0.8)" fill="${color}" stroke="${ink}" stroke-width="0.6"/>` +
    `</g>`
  );
}

/** A four-pointed twinkle. */
export function sparkle(x: number, y: number, r: number, color = '#fff4b0'): string {
  const k = r * 0.28;
  return (
    `<path d="M${n(x)} ${n(y - r)} Q${n(x + k)} ${n(y - k)} ${n(x + r)} ${n(y)} Q${n(x + k)} ${n(y + k)} ${n(x)} ${n(y + r)} ` +
    `Q${n(x - k)} ${n(y + k)} ${n(x - r)} ${n(y)} Q${n(x - k)} ${n(y - k)} ${n(x)} ${n(y - r)} Z" fill="${color}"/>`
  );
}

export interface Antenna {
  readonly from: Pt;
  readonly tip: Pt;
}

export function antenna(pen: Pen, metal: string, a: Antenna): string {
  const [bx, by] = a.from;
  const [tx, ty] = a.tip;
  const mx = (bx + tx) / 2 + (ty - by) * 0.08;
  const my = (by + ty) / 2;
  const stem = pen.line(metal);
  const lamp = pen.active ? '#ffe76a' : pen.c('#b9a27a');
  let out = `<path d="M${n(bx)} ${n(by)} Q${n(mx)} ${n(my)} ${n(tx)} ${n(ty)}" fill="none" stroke="${stem}" stroke-width="1.2" stroke-linecap="round"/>`;
  if (pen.active)
    out += `<circle cx="${n(tx)}" cy="${n(ty)}" r="3.6" fill="#ffd24a" opacity="0.8" filter="${blur(pen, 1.2)}"/>`;
  out += `<circle cx="${n(tx)}" cy="${n(ty)}" r="1.9" fill="${lamp}" stroke="${stem}" stroke-width="${SW}"/>`;
  if (pen.active) out += `<circle cx="${n(tx - 0.6)}" cy="${n(ty - 0.6)}" r="0.6" fill="#ffffff"/>`;
  return out;
}

export interface HeadStyle {
  readonly metal: string;
  /** The face panel colour. */
  readonly plate: string;
  readonly corner: number;
  readonly ears: 'bolt' | 'dish' | 'none';
}

export function head(pen: Pen, h: HeadStyle): string {
  const metal = pen.c(h.metal);
  const ink = pen.line(h.metal);
  const dark = pen.c(darken(h.metal, 0.25));
  let out = '';
  if (h.ears === 'bolt') {
    for (const x of [14.6, 42.4])
      out += `<rect x="${x}" y="31.5" width="3" height="8" rx="1.3" fill="${dark}" stroke="${ink}" stroke-width="${SW}"/>`;
  } else if (h.ears === 'dish') {
    for (const x of [16.2, 43.8])
      out += `<ellipse cx="${x}" cy="35.5" rx="2.1" ry="4" fill="${dark}" stroke="${ink}" stroke-width="${SW}"/>`;
  }
  out += `<rect x="17" y="25" width="26" height="21" rx="${h.corner}" fill="${metal}" stroke="${ink}" stroke-width="${SW}"/>`;
  out += `<rect x="19.6" y="28" width="20.8" height="16.6" rx="${Math.max(3, h.corner - 1.6)}" fill="${pen.c(h.plate)}"/>`;
  out += `<path d="M20.5 27 Q23 26.2 27 26.2" stroke="#ffffff" stroke-opacity="0.55" stroke-width="1" fill="none" stroke-linecap="round"/>`;
  return out;
}

export function neck(pen: Pen, metal: string): string {
  return `<rect x="27.2" y="44.6" width="5.6" height="4.2" fill="${pen.c(darken(metal, 0.3))}" stroke="${pen.line(metal)}" stroke-width="${SW}"/>`;
}

export interface FaceStyle {
  readonly eyes: 'round' | 'oval' | 'almond' | 'wide';
  readonly iris: string;
  readonly brows: 'arch' | 'flat' | 'thick' | 'none';
  readonly browColor: string;
  readonly lashes?: boolean;
  readonly cheeks?: string;
  readonly nose?: 'bolt' | 'button';
  readonly freckles?: boolean;
  readonly moustache?: 'curl' | 'droop' | 'brush';
  readonly beard?: 'full' | 'short' | 'goatee';
  readonly hair: string;
  /** A wide smile instead of the singing "o". */
  readonly grin?: boolean;
}

function eyeShape(kind: FaceStyle['eyes'], x: number, y: number, k: number): string {
  switch (kind) {
    case 'round':
      return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(3 * k)}"/>`;
    case 'oval':
      return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(2.5 * k)}" ry="${n(3.2 * k)}"/>`;
    case 'almond':
      return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(3.2 * k)}" ry="${n(2.5 * k)}"/>`;
    case 'wide':
      return `<rect x="${n(x - 3.3 * k)}" y="${n(y - 2.4 * k)}" width="${n(6.6 * k)}" height="${n(4.8 * k)}" rx="${n(2 * k)}"/>`;
  }
}

function withFill(shape: string, attrs: string): string {
  return shape.replace('/>', ` ${attrs}/>`);
}

/** Eyes, brows, cheeks, mouth and facial hair on the face panel. */
export function face(pen: Pen, f: FaceStyle, plate: string): string {
  const socket = '#222a37';
  let out = '';
  const lift = pen.active ? -0.6 : 0;
  EYE_X.forEach((x, i) => {
    const side = i === 0 ? -1 : 1;
    if (pen.active)
      out += `<circle cx="${x}" cy="${EYE_Y}" r="4.6" fill="#ffd55a" opacity="0.85" filter="${blur(pen, 1.1)}"/>`;
    out += withFill(eyeShape(f.eyes, x, EYE_Y, 1), `fill="${socket}"`);
    if (pen.active) {
      out += withFill(eyeShape(f.eyes, x, EYE_Y, 0.74), `fill="#ffe98a"`);
      out += withFill(eyeShape(f.eyes, x, EYE_Y, 0.42), `fill="#fffbe2"`);
      out += `<circle cx="${n(x - 0.9)}" cy="${n(EYE_Y - 1)}" r="0.7" fill="#ffffff"/>`;
    } else {
      // Calm, half-lowered lids over a dim iris.
      const clip = pen.def(`eye${i}`, (id) => `<clipPath id="${id}">${eyeShape(f.eyes, x, EYE_Y, 1)}</clipPath>`);
      out += `<circle cx="${x}" cy="${n(EYE_Y + 0.9)}" r="1.5" fill="${pen.c(f.iris)}"/>`;
      out += `<g clip-path="${clip}"><rect x="${x - 4}" y="${EYE_Y - 4}" width="8" height="3.3" fill="${pen.c(plate)}"/>`;
      out += `<path d="M${x - 4} ${n(EYE_Y - 0.7)} H${x + 4}" stroke="${socket}" stroke-width="0.9"/></g>`;
    }
    if (f.lashes) {
      const ox = x + side * 2.4;
      out += `<path d="M${n(ox)} ${n(EYE_Y - 2.2)} l${n(side * 1.4)} -1.1 M${n(ox - side * 0.9)} ${n(EYE_Y - 2.9)} l${n(side * 1)} -1.3" stroke="${socket}" stroke-width="0.7" stroke-linecap="round"/>`;
    }
    const by = 30.9 + lift;
    const brow = pen.c(f.browColor);
    if (f.brows === 'arch')
      out += `<path d="M${n(x - 2.6)} ${n(by + 0.6)} Q${x} ${n(by - 1.2)} ${n(x + 2.6)} ${n(by + 0.6)}" stroke="${brow}" stroke-width="0.9" fill="none" stroke-linecap="round"/>`;
    else if (f.brows === 'flat')
      out += `<path d="M${n(x - 2.4)} ${n(by)} H${n(x + 2.4)}" stroke="${brow}" stroke-width="1" stroke-linecap="round"/>`;
    else if (f.brows === 'thick')
      out += `<path d="M${n(x - side * 2.8)} ${n(by - 0.3)} L${n(x + side * 2.8)} ${n(by + 0.4)}" stroke="${brow}" stroke-width="1.7" stroke-linecap="round"/>`;
  });
  if (f.cheeks && !f.beard) {
    const op = pen.active ? 0.75 : 0.45;
    for (const x of [21.9, 38.1]) out += `<circle cx="${x}" cy="40.6" r="1.8" fill="${f.cheeks}" opacity="${op}"/>`;
  }
  if (f.freckles) {
    for (const [x, y] of [
      [21.2, 39.6],
      [22.6, 40.4],
      [21.6, 41.4],
      [38.8, 39.6],
      [37.4, 40.4],
      [38.4, 41.4],
    ] as const)
      out += `<circle cx="${x}" cy="${y}" r="0.38" fill="${pen.c('#b8734a')}"/>`;
  }
  if (f.nose === 'bolt') out += `<circle cx="30" cy="38.6" r="0.9" fill="${pen.c(darken(plate, 0.3))}"/>`;
  else if (f.nose === 'button') out += `<ellipse cx="30" cy="38.6" rx="1.2" ry="0.8" fill="${pen.c('#e79a8a')}"/>`;
  const hair = pen.c(f.hair);
  const hairInk = pen.line(f.hair);
  if (f.beard === 'full')
    out +=
      `<path d="M19.6 38.4 C19.2 46.4 23 51.6 30 52 C37 51.6 40.8 46.4 40.4 38.4 C38.6 41.8 35.4 44.9 30 44.9 C24.6 44.9 21.4 41.8 19.6 38.4 Z" fill="${hair}" stroke="${hairInk}" stroke-width="${SW}"/>` +
      `<path d="M24 46 Q25 49 27.4 50.4 M30 46.4 V50.8 M36 46 Q35 49 32.6 50.4" stroke="${hairInk}" stroke-width="0.55" fill="none" stroke-linecap="round"/>`;
  else if (f.beard === 'short')
    out += `<path d="M21.6 40.6 C22 46.6 25 48.8 30 49 C35 48.8 38 46.6 38.4 40.6 C36.8 43.4 34.4 44.9 30 44.9 C25.6 44.9 23.2 43.4 21.6 40.6 Z" fill="${hair}" stroke="${hairInk}" stroke-width="${SW}"/>`;
  else if (f.beard === 'goatee')
    out += `<path d="M27.2 44.6 Q30 50 32.8 44.6 Q30 45.6 27.2 44.6 Z" fill="${hair}" stroke="${hairInk}" stroke-width="${SW}"/>`;
  out += mouth(pen, f.moustache ? 0.5 : 0, f.grin ?? false);
  if (f.moustache === 'curl')
    out += `<path d="M30 39.3 C27.8 38.4 25 38.6 23.2 41.2 C25.6 40.2 27.6 40.8 30 40.8 C32.4 40.8 34.4 40.2 36.8 41.2 C35 38.6 32.2 38.4 30 39.3 Z" fill="${hair}" stroke="${hairInk}" stroke-width="0.6"/>`;
  else if (f.moustache === 'droop')
    out += `<path d="M30 39.2 C27 38.4 24.6 39.4 23.6 42.4 L23.2 46 C24.4 43.6 25.4 41.4 30 41 C34.6 41.4 35.6 43.6 36.8 46 L36.4 42.4 C35.4 39.4 33 38.4 30 39.2 Z" fill="${hair}" stroke="${hairInk}" stroke-width="0.6"/>`;
  else if (f.moustache === 'brush')
    out += `<path d="M25.6 40.8 Q25.8 38.8 30 38.9 Q34.2 38.8 34.4 40.8 Q30 40.2 25.6 40.8 Z" fill="${hair}" stroke="${hairInk}" stroke-width="0.6"/>`;
  return out;
}

function mouth(pen: Pen, drop: number, grin: boolean): string {
  const y = MOUTH_Y + drop;
  if (pen.active && grin)
    return (
      `<path d="M26.6 ${n(y - 1)} Q30 ${n(y - 0.2)} 33.4 ${n(y - 1)} Q33 ${n(y + 2.8)} 30 ${n(y + 2.8)} Q27 ${n(y + 2.8)} 26.6 ${n(y - 1)} Z" fill="#4a1a2c" stroke="#2a1020" stroke-width="0.5"/>` +
      `<path d="M28.2 ${n(y + 2)} Q30 ${n(y + 0.8)} 31.8 ${n(y + 2)} Q30 ${n(y + 2.9)} 28.2 ${n(y + 2)} Z" fill="#ff7f95"/>`
    );
  if (!pen.active)
    return `<path d="M27.8 ${n(y - 0.5)} Q30 ${n(y + 1.3)} 32.2 ${n(y - 0.5)}" stroke="#3a2430" stroke-width="0.95" fill="none" stroke-linecap="round"/>`;
  return (
    `<ellipse cx="30" cy="${n(y + 0.2)}" rx="2.6" ry="2.3" fill="#4a1a2c" stroke="#2a1020" stroke-width="0.5"/>` +
    `<ellipse cx="30" cy="${n(y + 1.2)}" rx="1.5" ry="0.9" fill="#ff7f95"/>`
  );
}

export interface Sleeve {
  readonly color: string;
  readonly cuff: string;
}

export interface ArmPose {
  readonly elbow: Pt;
  readonly hand: Pt;
}

/** The sleeve of an arm from the shoulder to the hand; the hand itself is drawn by `hand`. */
export function sleeve(pen: Pen, shoulder: Pt, pose: ArmPose, s: Sleeve): string {
  const d = `M${n(shoulder[0])} ${n(shoulder[1])} Q${n(pose.elbow[0])} ${n(pose.elbow[1])} ${n(pose.hand[0])} ${n(pose.hand[1])}`;
  return (
    `<path d="${d}" fill="none" stroke="${pen.line(s.color)}" stroke-width="5.7" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="${pen.c(s.color)}" stroke-width="4.2" stroke-linecap="round"/>`
  );
}

export function hand(pen: Pen, pose: ArmPose, metal: string, cuff: string): string {
  const [hx, hy] = pose.hand;
  const dx = hx - pose.elbow[0];
  const dy = hy - pose.elbow[1];
  const len = Math.hypot(dx, dy) || 1;
  const cx = hx - (dx / len) * 1.9;
  const cy = hy - (dy / len) * 1.9;
  return (
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="2.5" fill="${pen.c(cuff)}" stroke="${pen.line(cuff)}" stroke-width="${SW}"/>` +
    `<circle cx="${n(hx)}" cy="${n(hy)}" r="2.3" fill="${pen.c(metal)}" stroke="${pen.line(metal)}" stroke-width="${SW}"/>` +
    // A pincer split along the reach of the arm.
    `<path d="M${n(hx + (dx / len) * 2.3)} ${n(hy + (dy / len) * 2.3)} L${n(hx + (dx / len) * 0.4)} ${n(hy + (dy / len) * 0.4)}" stroke="${pen.line(metal)}" stroke-width="0.7" stroke-linecap="round"/>` +
    `<circle cx="${n(hx - 0.8)}" cy="${n(hy - 0.8)}" r="0.6" fill="#ffffff" opacity="0.55"/>`
  );
}

function heartPath(cx: number, cy: number, s: number): string {
  return (
    `M${n(cx)} ${n(cy + s * 0.95)} C${n(cx - s * 1.7)} ${n(cy - s * 0.1)} ${n(cx - s * 0.8)} ${n(cy - s * 1.3)} ${n(cx)} ${n(cy - s * 0.45)} ` +
    `C${n(cx + s * 0.8)} ${n(cy - s * 1.3)} ${n(cx + s * 1.7)} ${n(cy - s * 0.1)} ${n(cx)} ${n(cy + s * 0.95)} Z`
  );
}

/** The heart lamp on the chest: dark when idle, glowing while the voice sings. */
export function chestLamp(pen: Pen, metal: string, x: number, y: number): string {
  let out = '';
  if (pen.active)
    out += `<circle cx="${x}" cy="${y}" r="5.4" fill="#ff8a6a" opacity="0.9" filter="${blur(pen, 1.4)}"/>`;
  out += `<circle cx="${x}" cy="${y}" r="2.9" fill="${pen.c(darken(metal, 0.2))}" stroke="${pen.line(metal)}" stroke-width="${SW}"/>`;
  out += `<path d="${heartPath(x, y + 0.15, 1.55)}" fill="${pen.active ? '#ff4d66' : pen.c('#7a4a58')}"/>`;
  if (pen.active) out += `<circle cx="${n(x - 0.6)}" cy="${n(y - 0.5)}" r="0.55" fill="#ffe4e8"/>`;
  return out;
}

export { heartPath };
