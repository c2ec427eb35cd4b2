// Folk dress for the robot singers: sarafans, shirts, Cossack coats and uniforms, hats and hair.
import { SW, type Pen, type Pt, type Sleeve } from './parts';
import { darken, lighten, n } from './svg';

export type Outfit =
  | {
      readonly kind: 'sarafan';
      readonly dress: string;
      readonly trim: string;
      readonly blouse: string;
      readonly cuff: string;
      readonly shoes: string;
      readonly apron?: string;
      readonly pattern: 'diamonds' | 'dots' | 'waves';
    }
  | {
      readonly kind: 'shirt';
      readonly shirt: string;
      /** A second colour for a two-coloured motley shirt. */
      readonly motley?: string;
      readonly trim: string;
      readonly belt: string;
      readonly trousers: string;
      readonly stripes?: string;
      readonly feet: 'boots' | 'lapti';
      readonly vest?: string;
    }
  | {
      readonly kind: 'cherkeska';
      readonly coat: string;
      readonly beshmet: string;
      readonly trousers: string;
      readonly lampas?: string;
      readonly kinzhal?: boolean;
      readonly shashka?: boolean;
      readonly burka?: string;
    }
  | {
      readonly kind: 'uniform';
      readonly tunic: string;
      readonly trousers: string;
      readonly lampas: string;
      readonly belt: string;
      readonly medal?: boolean;
      readonly shashka?: boolean;
    };

/** The layers of an outfit, in drawing order around the arms. */
export interface Dressed {
  readonly lower: string;
  readonly torso: string;
  /** Drawn over the arms and hands (a cloak). */
  readonly over: string;
  readonly lamp: Pt;
  readonly sleeves: readonly [Sleeve, Sleeve];
  /** Arms are hidden under a cloak unless they are lifted. */
  readonly cloaked: boolean;
}

const GOLD = '#f2bf3c';
const SILVER = '#dfe4ea';

function fillInk(pen: Pen, color: string): string {
  return `fill="${pen.c(color)}" stroke="${pen.line(color)}" stroke-width="${SW}"`;
}

/** A row of small lozenges, the most common motif of folk embroidery. */
function diamonds(pen: Pen, x0: number, x1: number, y: number, size: number, color: string, sag = 0): string {
  const count = Math.max(1, Math.round((x1 - x0) / (size * 2.4)));
  const step = (x1 - x0) / count;
  let d = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + step * (i + 0.5);
    const t = (x - (x0 + x1) / 2) / ((x1 - x0) / 2);
    const yy = y + sag * (1 - t * t);
    d += `M${n(x)} ${n(yy - size)} L${n(x + size * 0.8)} ${n(yy)} L${n(x)} ${n(yy + size)} L${n(x - size * 0.8)} ${n(yy)} Z `;
  }
  return `<path d="${d.trim()}" fill="${pen.c(color)}"/>`;
}

function legs(pen: Pen, trousers: string, opts: { top: number; stripes?: string; lampas?: string }): string {
  let out = '';
  for (const x of [21.4, 30.6])
    out += `<rect x="${x}" y="${opts.top}" width="8" height="${n(82 - opts.top)}" ${fillInk(pen, trousers)}/>`;
  if (opts.stripes)
    for (const x of [23.4, 26, 27.9, 32.1, 34, 36.6])
      out += `<path d="M${x} ${opts.top + 0.5} V81.5" stroke="${pen.c(opts.stripes)}" stroke-width="0.55"/>`;
  if (opts.lampas)
    for (const x of [21.9, 36.7])
      out += `<rect x="${x}" y="${opts.top}" width="1.4" height="${n(81.6 - opts.top)}" fill="${pen.c(opts.lampas)}"/>`;
  return out;
}

function boots(pen: Pen, color: string): string {
  const shine = lighten(color, 0.45);
  return (
    `<path d="M21.2 79 H29.5 V86.2 Q29.5 88 27.7 88 H19.3 Q18.2 88 18.6 86.8 Q19.1 85.5 21.2 85.1 Z" ${fillInk(pen, color)}/>` +
    `<path d="M38.8 79 H30.5 V86.2 Q30.5 88 32.3 88 H40.7 Q41.8 88 41.4 86.8 Q40.9 85.5 38.8 85.1 Z" ${fillInk(pen, color)}/>` +
    `<path d="M22.8 80.4 V84.4 M37.2 80.4 V84.4" stroke="${pen.c(shine)}" stroke-width="0.8" stroke-linecap="round"/>`
  );
}

/** Bast shoes over white foot wraps tied criss-cross. */
function lapti(pen: Pen): string {
  const wrap = '#efe6d2';
  const cord = '#7a4a2a';
  const bast = '#cfa456';
  let out = '';
  for (const [x0, x1, toe] of [
    [21.8, 29.2, -1],
    [30.8, 38.2, 1],
  ] as const) {
    out += `<rect x="${x0}" y="77.5" width="${n(x1 - x0)}" height="8.5" ${fillInk(pen, wrap)}/>`;
    out += `<path d="M${x0} 78.4 L${x1} 81.4 M${x1} 78.4 L${x0} 81.4 M${x0} 81.8 L${x1} 84.8 M${x1} 81.8 L${x0} 84.8" stroke="${pen.c(cord)}" stroke-width="0.6"/>`;
    const tx = toe < 0 ? x0 - 2.2 : x1 + 2.2;
    const [inner, outer] = toe < 0 ? [x1, x0] : [x0, x1];
    out += `<path d="M${inner} 88 V85.2 H${outer} Q${n(tx)} 85.4 ${n(tx)} 87.2 Q${n(tx)} 88 ${outer} 88 Z" ${fillInk(pen, bast)}/>`;
    out += `<path d="M${n(x0 + 1.5)} 85.4 V87.8 M${n((x0 + x1) / 2)} 85.4 V87.8 M${n(x1 - 1.5)} 85.4 V87.8" stroke="${pen.c(darken(bast, 0.35))}" stroke-width="0.45"/>`;
  }
  return out;
}

function sarafan(pen: Pen, o: Extract<Outfit, { kind: 'sarafan' }>): Dressed {
  const trim = o.trim;
  let lower = '';
  for (const x of [25.4, 34.6]) lower += `<ellipse cx="${x}" cy="86.7" rx="3.3" ry="1.35" ${fillInk(pen, o.shoes)}/>`;
  let torso = `<path d="M20 47.4 Q30 45.4 40 47.4 L41.2 60 H18.8 Z" ${fillInk(pen, o.blouse)}/>`;
  torso += `<path d="M26 46.2 Q30 45.4 34 46.2 L34 47.7 Q30 46.9 26 47.7 Z" fill="${pen.c(o.cuff)}"/>`;
  torso += `<path d="M22.4 51.2 H37.6 Q40.2 62 47.6 84.4 Q30 86.8 12.4 84.4 Q19.8 62 22.4 51.2 Z" ${fillInk(pen, o.dress)}/>`;
  torso += `<path d="M22.3 47.3 L25.1 46.8 L25.4 51.6 L22.3 51.6 Z M37.7 47.3 L34.9 46.8 L34.6 51.6 L37.7 51.6 Z" ${fillInk(pen, o.dress)}/>`;
  torso += `<path d="M22.4 51.2 H37.6 L37.9 52.8 H22.1 Z" fill="${pen.c(trim)}"/>`;
  torso += `<path d="M13.2 81.3 Q30 83.6 46.8 81.3 L47.6 84.4 Q30 86.8 12.4 84.4 Z" fill="${pen.c(trim)}"/>`;
  const motif = darken(o.dress, 0.15);
  if (o.pattern === 'diamonds') torso += diamonds(pen, 14, 46, 83.4, 0.95, motif, 1.1);
  else if (o.pattern === 'dots')
    for (let i = 0; i < 9; i++) {
      const x = 15.2 + i * 3.7;
      const t = (x - 30) / 16;
      torso += `<circle cx="${n(x)}" cy="${n(83.4 + 1.1 * (1 - t * t))}" r="0.8" fill="${pen.c(motif)}"/>`;
    }
  else
    torso += `<path d="M13.8 83.6 q2 -1.6 4 0 t4 0 t4 0 t4 0 t4 0 t4 0 t4 0 t4 0" transform="translate(0 ${n(0.5)})" fill="none" stroke="${pen.c(motif)}" stroke-width="0.7"/>`;
  if (o.apron) {
    torso += `<path d="M23.2 59.5 H36.8 Q37.4 71 38.6 81.4 Q30 82.8 21.4 81.4 Q22.6 71 23.2 59.5 Z" ${fillInk(pen, o.apron)}/>`;
    torso += `<path d="M22 77.6 Q30 78.9 38 77.6 L38.4 80.2 Q30 81.6 21.7 80.2 Z" fill="${pen.c(o.cuff)}"/>`;
    torso += diamonds(pen, 24, 36, 73.6, 0.7, o.cuff);
    torso += `<path d="M23.2 59.5 H36.8 V60.8 H23.2 Z" fill="${pen.c(o.cuff)}"/>`;
  } else {
    torso += `<rect x="28.7" y="52.8" width="2.6" height="29.6" fill="${pen.c(trim)}"/>`;
    for (let y = 60; y <= 78; y += 4.5)
      torso += `<circle cx="30" cy="${y}" r="0.7" fill="${pen.c(darken(trim, 0.35))}"/>`;
  }
  const sl: Sleeve = { color: o.blouse, cuff: o.cuff };
  return { lower, torso, over: '', lamp: [30, 55.6], sleeves: [sl, sl], cloaked: false };
}

function shirt(pen: Pen, o: Extract<Outfit, { kind: 'shirt' }>): Dressed {
  const lower =
    legs(pen, o.trousers, { top: 70, stripes: o.stripes }) + (o.feet === 'boots' ? boots(pen, '#2a2230') : lapti(pen));
  let torso = `<path d="M19.5 47.6 Q30 45.4 40.5 47.6 L42.6 71 Q30 72.8 17.4 71 Z" ${fillInk(pen, o.shirt)}/>`;
  if (o.motley)
    torso += `<path d="M30 46.1 Q35.6 46.2 40.5 47.6 L42.6 71 Q36 72.4 30 72.35 Z" ${fillInk(pen, o.motley)}/>`;
  torso += `<path d="M17.7 68.7 Q30 70.5 42.3 68.7 L42.6 71 Q30 72.8 17.4 71 Z" fill="${pen.c(o.trim)}"/>`;
  torso += diamonds(pen, 18.5, 41.5, 70.8, 0.6, lighten(o.trim, 0.55), 0.9);
  if (o.vest) {
    torso += `<path d="M19.5 47.8 Q23 46.6 26 46.8 L29.2 66.6 Q23 67.2 18.4 66.4 Z M40.5 47.8 Q37 46.6 34 46.8 L30.8 66.6 Q37 67.2 41.6 66.4 Z" ${fillInk(pen, o.vest)}/>`;
    for (const y of [55, 59, 63])
      torso += `<circle cx="${n(29.2 - (66.6 - y) * 0.03)}" cy="${y}" r="0.6" fill="${pen.c(GOLD)}"/>`;
  } else {
    // The collar of a kosovorotka opens at the side, not in the middle.
    torso += `<rect x="32.4" y="47.4" width="1.8" height="9" fill="${pen.c(o.trim)}"/>`;
    torso += `<circle cx="33.3" cy="50.4" r="0.55" fill="${pen.c(lighten(o.trim, 0.6))}"/><circle cx="33.3" cy="53.6" r="0.55" fill="${pen.c(lighten(o.trim, 0.6))}"/>`;
    torso += `<path d="M18.1 61.7 Q30 63.3 41.9 61.7 L42.1 64.2 Q30 65.8 17.9 64.2 Z" ${fillInk(pen, o.belt)}/>`;
    torso += `<ellipse cx="36.4" cy="64.1" rx="1.5" ry="1.1" ${fillInk(pen, o.belt)}/>`;
    torso += `<path d="M36 65 L35.2 70.2 M37 65 L37.8 69.6" stroke="${pen.c(o.belt)}" stroke-width="1" stroke-linecap="round"/>`;
    torso += `<circle cx="35.2" cy="70.4" r="0.8" fill="${pen.c(darken(o.belt, 0.2))}"/><circle cx="37.8" cy="69.8" r="0.8" fill="${pen.c(darken(o.belt, 0.2))}"/>`;
  }
  torso += `<path d="M25.6 46.1 Q30 45.1 34.4 46.1 L34.6 48.5 Q30 47.6 25.4 48.5 Z" fill="${pen.c(o.trim)}"/>`;
  const left: Sleeve = { color: o.motley ? o.motley : o.shirt, cuff: o.trim };
  const right: Sleeve = { color: o.shirt, cuff: o.trim };
  return { lower, torso, over: '', lamp: [28.6, 53.4], sleeves: [left, right], cloaked: false };
}

function gazyri(pen: Pen, coat: string, x0: number): string {
  let out = '';
  for (let i = 0; i < 4; i++) {
    const x = x0 + i * 1.55;
    out += `<rect x="${n(x)}" y="50.6" width="1.05" height="3.4" fill="${pen.c('#efe7d4')}"/>`;
    out += `<circle cx="${n(x + 0.52)}" cy="50.6" r="0.72" fill="${pen.c(SILVER)}" stroke="${pen.line(SILVER)}" stroke-width="0.35"/>`;
  }
  out += `<rect x="${n(x0 - 0.6)}" y="52.6" width="7.4" height="4.6" rx="0.6" fill="${pen.c(darken(coat, 0.22))}" stroke="${pen.line(coat)}" stroke-width="0.5"/>`;
  out += `<path d="M${n(x0 - 0.6)} 55 H${n(x0 + 6.8)}" stroke="${pen.c(GOLD)}" stroke-width="0.4"/>`;
  return out;
}

function kinzhal(pen: Pen): string {
  return (
    `<path d="M28.9 65 H31.1 L30.9 75.2 L30 77.6 L29.1 75.2 Z" ${fillInk(pen, '#231c22')}/>` +
    `<rect x="28.8" y="65" width="2.4" height="1.4" fill="${pen.c(SILVER)}"/><path d="M29.05 73.6 H30.95 L30.85 75.4 L30 77.4 L29.15 75.4 Z" fill="${pen.c(SILVER)}"/>` +
    `<rect x="29.2" y="61.2" width="1.6" height="3.8" rx="0.5" ${fillInk(pen, '#efe3c8')}/>` +
    `<circle cx="30" cy="60.9" r="1.1" ${fillInk(pen, SILVER)}/>`
  );
}

/** A sabre hanging at the left hip, hilt forward. */
function shashka(pen: Pen): string {
  const sheath = '#3b2a22';
  return (
    `<path d="M41 64.4 Q44.4 72.6 46 82.6" fill="none" stroke="${pen.line(sheath)}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M41 64.4 Q44.4 72.6 46 82.6" fill="none" stroke="${pen.c(sheath)}" stroke-width="1.9" stroke-linecap="round"/>` +
    `<path d="M45.2 79.6 Q45.7 81.4 46 82.8" fill="none" stroke="${pen.c(SILVER)}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M42.4 68.6 l1.4 -0.5" stroke="${pen.c(SILVER)}" stroke-width="0.8"/>` +
    `<path d="M41 64.4 Q40.2 62.4 41 60.6 Q41.9 59.6 42.9 60.3" fill="none" stroke="${pen.line('#e8dcc4')}" stroke-width="2.1" stroke-linecap="round"/>` +
    `<path d="M41 64.4 Q40.2 62.4 41 60.6 Q41.9 59.6 42.9 60.3" fill="none" stroke="${pen.c('#e8dcc4')}" stroke-width="1.2" stroke-linecap="round"/>`
  );
}

function cherkeska(pen: Pen, o: Extract<Outfit, { kind: 'cherkeska' }>): Dressed {
  const lower = legs(pen, o.trousers, { top: 72, lampas: o.lampas }) + boots(pen, '#1f1b24');
  let torso = `<path d="M22.5 46.8 H37.5 L35.5 64 H24.5 Z" ${fillInk(pen, o.beshmet)}/>`;
  torso += `<path d="M26.8 46 Q30 45.2 33.2 46 L33.2 47.9 Q30 47.2 26.8 47.9 Z" fill="${pen.c(darken(o.beshmet, 0.2))}"/>`;
  torso += `<path d="M19.5 47.8 Q23.5 46.4 26.7 46.4 L30 61 L33.3 46.4 Q36.5 46.4 40.5 47.8 L42.2 62.5 Q44.8 72 46 80.4 Q30 82.4 14 80.4 Q15.2 72 17.8 62.5 Z" ${fillInk(pen, o.coat)}/>`;
  torso += `<path d="M30 61 V82" stroke="${pen.line(o.coat)}" stroke-width="${SW}"/>`;
  torso += `<path d="M14.6 78.2 Q30 80.2 45.4 78.2" fill="none" stroke="${pen.c(lighten(o.coat, 0.25))}" stroke-width="0.7"/>`;
  torso += gazyri(pen, o.coat, 20.7) + gazyri(pen, o.coat, 33.5);
  torso += `<path d="M17.8 62.4 Q30 64 42.2 62.4 L42.3 64.1 Q30 65.7 17.7 64.1 Z" fill="${pen.c('#1e1a20')}"/>`;
  for (const x of [21, 25, 35, 39])
    torso += `<rect x="${x - 0.7}" y="62.9" width="1.4" height="1.2" fill="${pen.c(SILVER)}"/>`;
  if (o.kinzhal) torso += kinzhal(pen);
  else
    torso += `<rect x="28.6" y="62.3" width="2.8" height="2.4" rx="0.4" fill="${pen.c(SILVER)}" stroke="${pen.line(SILVER)}" stroke-width="0.4"/>`;
  if (o.shashka) torso += shashka(pen);
  let over = '';
  if (o.burka) {
    // The felt cloak: broad square shoulders, open at the front.
    const edge = `M20.6 46.8 Q12.4 47 11 50.6 L9.2 82.6 Q14.4 84.4 20.2 83.2 L23.6 58 Q24 51.6 26.2 46.8 Z M39.4 46.8 Q47.6 47 49 50.6 L50.8 82.6 Q45.6 84.4 39.8 83.2 L36.4 58 Q36 51.6 33.8 46.8 Z`;
    over += `<path d="${edge}" ${fillInk(pen, o.burka)}/>`;
    over += `<path d="M12 56 Q13.2 66 12.4 78 M16.6 54 Q17.4 66 16.4 80 M48 56 Q46.8 66 47.6 78 M43.4 54 Q42.6 66 43.6 80" stroke="${pen.c(lighten(o.burka, 0.18))}" stroke-width="0.6" fill="none"/>`;
    over += `<path d="M9.3 82.6 l1 1.3 l1 -1.1 l1 1.3 l1 -1.1 l1 1.3 l1 -1.1 l1 1.2 l1 -1.1 l1 1.1 M50.7 82.6 l-1 1.3 l-1 -1.1 l-1 1.3 l-1 -1.1 l-1 1.3 l-1 -1.1 l-1 1.2 l-1 -1.1 l-1 1.1" stroke="${pen.line(o.burka)}" stroke-width="0.6" fill="none"/>`;
    over += `<path d="M25.4 48.8 Q30 50.6 34.6 48.8" stroke="${pen.c(GOLD)}" stroke-width="0.8" fill="none"/><circle cx="30" cy="49.9" r="0.9" fill="${pen.c(GOLD)}"/>`;
  }
  const sl: Sleeve = { color: o.coat, cuff: o.beshmet };
  return { lower, torso, over, lamp: [30, 51.6], sleeves: [sl, sl], cloaked: Boolean(o.burka) };
}

function uniform(pen: Pen, o: Extract<Outfit, { kind: 'uniform' }>): Dressed {
  const lower = legs(pen, o.trousers, { top: 66, lampas: o.lampas }) + boots(pen, '#1f1b24');
  let torso = `<path d="M19.5 47.6 Q30 45.6 40.5 47.6 L41.6 68 Q30 69.6 18.4 68 Z" ${fillInk(pen, o.tunic)}/>`;
  torso += `<path d="M25.4 46 Q30 45.2 34.6 46 L34.7 48.6 Q30 47.8 25.3 48.6 Z" ${fillInk(pen, darken(o.tunic, 0.2))}/>`;
  torso += `<path d="M25.4 48.4 Q30 47.6 34.6 48.4" stroke="${pen.c(o.lampas)}" stroke-width="0.5" fill="none"/>`;
  torso += `<path d="M20.2 48.6 L24.6 47.4 M39.8 48.6 L35.4 47.4" stroke="${pen.c(o.lampas)}" stroke-width="1.6" stroke-linecap="round"/>`;
  torso += `<path d="M30 48 V68.6" stroke="${pen.line(o.tunic)}" stroke-width="0.5"/>`;
  for (const y of [50.4, 57.2, 66.2]) torso += `<circle cx="30" cy="${y}" r="0.65" fill="${pen.c(GOLD)}"/>`;
  for (const x of [21.4, 33.6])
    torso += `<rect x="${x}" y="51" width="5" height="1.8" rx="0.4" fill="${pen.c(darken(o.tunic, 0.18))}" stroke="${pen.line(o.tunic)}" stroke-width="0.4"/>`;
  torso += `<path d="M39 48.6 L21.6 62.8" stroke="${pen.c(o.belt)}" stroke-width="1.1"/>`;
  torso += `<path d="M18.2 61.8 Q30 63.4 41.8 61.8 L41.9 64.3 Q30 65.9 18.1 64.3 Z" ${fillInk(pen, o.belt)}/>`;
  torso += `<rect x="28.5" y="62.4" width="3" height="2.6" rx="0.4" fill="none" stroke="${pen.c(GOLD)}" stroke-width="0.7"/>`;
  if (o.medal) {
    torso += `<path d="M22.9 53.6 h2.2 v1.8 l-1.1 0.8 l-1.1 -0.8 Z" fill="${pen.c('#3f6fc4')}"/>`;
    torso += `<circle cx="24" cy="57.6" r="1.45" ${fillInk(pen, GOLD)}/><circle cx="24" cy="57.6" r="0.6" fill="${pen.c(darken(GOLD, 0.3))}"/>`;
  }
  if (o.shashka) torso += shashka(pen);
  const sl: Sleeve = { color: o.tunic, cuff: darken(o.tunic, 0.2) };
  return { lower, torso, over: '', lamp: [30, 54], sleeves: [sl, sl], cloaked: false };
}

export function dress(pen: Pen, o: Outfit): Dressed {
  switch (o.kind) {
    case 'sarafan':
      return sarafan(pen, o);
    case 'shirt':
      return shirt(pen, o);
    case 'cherkeska':
      return cherkeska(pen, o);
    case 'uniform':
      return uniform(pen, o);
  }
}

export type Hat =
  | { readonly kind: 'kokoshnik'; readonly shape: 'round' | 'peak'; readonly color: string; readonly trim: string }
  | { readonly kind: 'scarf'; readonly color: string; readonly dots: string; readonly border: string }
  | { readonly kind: 'hairband'; readonly hair: string; readonly band: string; readonly ribbon: string }
  | {
      readonly kind: 'kartuz';
      readonly color: string;
      readonly band: string;
      readonly flower?: string;
      readonly tilt: number;
    }
  | { readonly kind: 'felt'; readonly color: string; readonly band: string }
  | { readonly kind: 'curls'; readonly hair: string }
  | {
      readonly kind: 'jester';
      readonly color: string;
      readonly second: string;
      readonly band: string;
      readonly bell: string;
    }
  | { readonly kind: 'papakha'; readonly fur: string; readonly top?: string }
  | { readonly kind: 'furazhka'; readonly crown: string; readonly band: string; readonly tilt: number };

/** Hat parts that hang behind the body (ribbons), drawn before the torso. */
export function hatBack(pen: Pen, h: Hat): string {
  if (h.kind === 'hairband')
    return (
      `<path d="M42.6 31.6 Q47.4 40 45.8 52.4" fill="none" stroke="${pen.c(h.ribbon)}" stroke-width="1.5" stroke-linecap="round"/>` +
      `<path d="M43 31.2 Q49.6 38 49 48.6" fill="none" stroke="${pen.c(h.band)}" stroke-width="1.5" stroke-linecap="round"/>`
    );
  return '';
}

function flower(pen: Pen, x: number, y: number, color: string): string {
  let out = `<ellipse cx="${n(x - 1.8)}" cy="${n(y + 1.2)}" rx="1.6" ry="0.8" transform="rotate(-30 ${n(x - 1.8)} ${n(y + 1.2)})" fill="${pen.c('#3f9a4a')}"/>`;
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    out += `<circle cx="${n(x + Math.cos(a) * 1.15)}" cy="${n(y + Math.sin(a) * 1.15)}" r="1.05" fill="${pen.c(color)}" stroke="${pen.line(color)}" stroke-width="0.35"/>`;
  }
  return out + `<circle cx="${n(x)}" cy="${n(y)}" r="0.7" fill="${pen.c('#ffd84a')}"/>`;
}

function kokoshnik(pen: Pen, h: Extract<Hat, { kind: 'kokoshnik' }>): string {
  const outer =
    h.shape === 'round'
      ? 'M15.6 31 C14.4 18.6 21 9.4 30 8.8 C39 9.4 45.6 18.6 44.4 31 Q30 27.4 15.6 31 Z'
      : 'M15.6 31 L16.2 22.4 Q17.2 18.6 24 14.6 Q28.6 11.6 30 6.8 Q31.4 11.6 36 14.6 Q42.8 18.6 43.8 22.4 L44.4 31 Q30 27.4 15.6 31 Z';
  const inner =
    h.shape === 'round'
      ? 'M18.8 28.6 C18.2 19.8 23.2 12.8 30 12.3 C36.8 12.8 41.8 19.8 41.2 28.6 Q30 25.9 18.8 28.6 Z'
      : 'M18.9 28.6 L19.3 23.2 Q20.2 20.4 25.6 17.2 Q28.9 15 30 11.6 Q31.1 15 34.4 17.2 Q39.8 20.4 40.7 23.2 L41.1 28.6 Q30 25.9 18.9 28.6 Z';
  let out = `<path d="${outer}" fill="${pen.c(h.color)}" stroke="${pen.line(h.color)}" stroke-width="${SW}"/>`;
  out += `<path d="${inner}" fill="none" stroke="${pen.c(h.trim)}" stroke-width="1.1"/>`;
  // Pearls along the rim.
  const pearls: Pt[] =
    h.shape === 'round'
      ? [
          [16.4, 26],
          [16.6, 21.4],
          [18.2, 17],
          [20.8, 13.6],
          [24.2, 11],
          [27.8, 9.9],
          [32.2, 9.9],
          [35.8, 11],
          [39.2, 13.6],
          [41.8, 17],
          [43.4, 21.4],
          [43.6, 26],
        ]
      : [
          [16.4, 26.4],
          [16.8, 22.6],
          [19.2, 19.4],
          [22.6, 16.8],
          [26.2, 14.2],
          [28.8, 11.4],
          [31.2, 11.4],
          [33.8, 14.2],
          [37.4, 16.8],
          [40.8, 19.4],
          [43.2, 22.6],
          [43.6, 26.4],
        ];
  for (const [x, y] of pearls)
    out += `<circle cx="${x}" cy="${y}" r="0.75" fill="${pen.c('#fffaf0')}" stroke="${pen.line('#fffaf0')}" stroke-width="0.3"/>`;
  // A central folk flower with two leaves.
  const cy = h.shape === 'round' ? 19.4 : 20.2;
  out += `<path d="M30 ${cy - 4.2} Q33.4 ${cy} 30 ${cy + 4.2} Q26.6 ${cy} 30 ${cy - 4.2} Z" fill="${pen.c(h.trim)}"/>`;
  out += `<path d="M29 ${cy + 2.6} Q24 ${cy + 2.6} 22.6 ${cy - 1.4} Q26.6 ${cy - 0.6} 29 ${cy + 2.6} Z M31 ${cy + 2.6} Q36 ${cy + 2.6} 37.4 ${cy - 1.4} Q33.4 ${cy - 0.6} 31 ${cy + 2.6} Z" fill="${pen.c(h.trim)}"/>`;
  out += `<circle cx="30" cy="${cy}" r="1.1" fill="${pen.c('#fffaf0')}"/>`;
  out += `<path d="M16.2 29.8 Q30 26.6 43.8 29.8 L43.9 31.1 Q30 28 16.1 31.1 Z" fill="${pen.c(h.trim)}"/>`;
  // Strings of beads hanging at the temples.
  for (const x of [17.2, 42.8]) {
    for (let i = 0; i < 4; i++)
      out += `<circle cx="${x}" cy="${n(32.6 + i * 2)}" r="0.62" fill="${pen.c('#fffaf0')}" stroke="${pen.line('#fffaf0')}" stroke-width="0.25"/>`;
  }
  return out;
}

function scarf(pen: Pen, h: Extract<Hat, { kind: 'scarf' }>): string {
  const shape =
    'M28.4 48.4 C22 48.6 15.4 46 14.8 39 C14.2 28.5 20 21.6 30 21.5 C40 21.6 45.8 28.5 45.2 39 C44.6 46 38 48.6 31.6 48.4 ' +
    'L31.4 46.6 C36.6 46.2 41.2 43.6 41.4 37.6 C41.6 32.4 37.8 29.8 30 29.8 C22.2 29.8 18.4 32.4 18.6 37.6 C18.8 43.6 23.4 46.2 28.6 46.6 Z';
  const clip = pen.def('scarf', (id) => `<clipPath id="${id}"><path d="${shape}"/></clipPath>`);
  let out = `<path d="M29.4 47 L25 52.4 L28.2 53 Z M30.6 47 L35 52.4 L31.8 53 Z" ${fillInk(pen, h.color)}/>`;
  out += `<path d="M25.5 51.7 L28.2 52.3 M34.5 51.7 L31.8 52.3" stroke="${pen.c(h.border)}" stroke-width="0.9"/>`;
  out += `<path d="${shape}" fill="${pen.c(h.color)}"/>`;
  let dots = '';
  for (let row = 0; row < 10; row++)
    for (let col = 0; col < 11; col++) {
      const x = 14.6 + col * 3.2 + (row % 2) * 1.6;
      const y = 22.6 + row * 2.9;
      dots += `<circle cx="${n(x)}" cy="${n(y)}" r="0.7"/>`;
    }
  out += `<g clip-path="${clip}" fill="${pen.c(h.dots)}">${dots}</g>`;
  out += `<path d="M28.6 46.6 C23.4 46.2 18.8 43.6 18.6 37.6 C18.4 32.4 22.2 29.8 30 29.8 C37.8 29.8 41.6 32.4 41.4 37.6 C41.2 43.6 36.6 46.2 31.4 46.6" fill="none" stroke="${pen.c(h.border)}" stroke-width="1.3"/>`;
  out += `<path d="${shape}" fill="none" stroke="${pen.line(h.color)}" stroke-width="${SW}"/>`;
  out += `<ellipse cx="30" cy="47.5" rx="2.3" ry="1.7" ${fillInk(pen, h.color)}/>`;
  return out;
}

function hairband(pen: Pen, h: Extract<Hat, { kind: 'hairband' }>): string {
  const ink = pen.line(h.hair);
  let out = `<path d="M16.2 37 C15.2 26.4 21.4 21.4 30 21.4 C38.6 21.4 44.8 26.4 43.8 37 C42.6 31.4 37.8 28.8 30 29 C22.2 28.8 17.4 31.4 16.2 37 Z" fill="${pen.c(h.hair)}" stroke="${ink}" stroke-width="${SW}"/>`;
  out += `<path d="M30 21.8 V28.8 M29 23 Q22 23.8 18.4 31.4 M31 23 Q38 23.8 41.6 31.4" stroke="${ink}" stroke-width="0.5" fill="none"/>`;
  out += `<path d="M16.8 30.6 Q30 24.2 43.2 30.6 L42.8 32.6 Q30 26.4 17.2 32.6 Z" fill="${pen.c(h.band)}" stroke="${pen.line(h.band)}" stroke-width="0.5"/>`;
  for (const x of [20.4, 24.8, 30, 35.2, 39.6]) {
    const t = (x - 30) / 13;
    out += `<circle cx="${x}" cy="${n(27.6 + 3.6 * t * t)}" r="0.6" fill="${pen.c('#fffaf0')}"/>`;
  }
  return out;
}

/** A long single plait over the shoulder, ending in a ribbon bow. */
export function plait(pen: Pen, hair: string, ribbon: string): string {
  const ink = pen.line(hair);
  let out = '';
  const steps = 10;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const x = 41.6 - 2.6 * t + Math.sin(t * 3) * 0.6;
    const y = 39 + 29 * t;
    const off = i % 2 === 0 ? -0.6 : 0.6;
    const r = 2.5 - t * 0.7;
    out += `<ellipse cx="${n(x + off)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.95)}" transform="rotate(${off > 0 ? 25 : -25} ${n(x + off)} ${n(y)})" fill="${pen.c(hair)}" stroke="${ink}" stroke-width="0.5"/>`;
  }
  out += `<path d="M38.4 70 L37 75 L39 73.6 L40 76 L40.4 70.4 Z" fill="${pen.c(hair)}" stroke="${ink}" stroke-width="0.5"/>`;
  out += `<path d="M39.2 69.4 L35.4 67 L35.6 71.4 Z M39.2 69.4 L43 67 L42.8 71.4 Z" fill="${pen.c(ribbon)}" stroke="${pen.line(ribbon)}" stroke-width="0.5"/>`;
  out += `<circle cx="39.2" cy="69.3" r="1" fill="${pen.c(ribbon)}" stroke="${pen.line(ribbon)}" stroke-width="0.4"/>`;
  return out;
}

function kartuz(pen: Pen, h: Extract<Hat, { kind: 'kartuz' }>): string {
  let out = `<g transform="rotate(${h.tilt} 30 28)">`;
  out += `<path d="M16.2 28.6 L16.4 21.8 Q17 18.2 30 17.8 Q43 18.2 43.6 21.8 L43.8 28.6 Z" ${fillInk(pen, h.color)}/>`;
  out += `<path d="M18.4 20.6 Q30 18.6 41.6 20.6" stroke="${pen.c(lighten(h.color, 0.25))}" stroke-width="0.7" fill="none"/>`;
  out += `<rect x="16.2" y="25.8" width="27.6" height="2.8" fill="${pen.c(h.band)}" stroke="${pen.line(h.band)}" stroke-width="0.5"/>`;
  out += `<path d="M16.6 28.4 Q30 32.4 43.4 28.4 Q30 30.4 16.6 28.4 Z" ${fillInk(pen, '#1e1b22')}/>`;
  if (h.flower) out += flower(pen, 40.6, 25.4, h.flower);
  return out + '</g>';
}

/** A tall felt hat with a narrow brim. */
function felt(pen: Pen, h: Extract<Hat, { kind: 'felt' }>): string {
  let out = `<path d="M17.6 28.4 L18.8 15.8 Q30 12.2 41.2 15.8 L42.4 28.4 Z" ${fillInk(pen, h.color)}/>`;
  out += `<ellipse cx="30" cy="15.4" rx="11.2" ry="2.2" fill="${pen.c(lighten(h.color, 0.12))}" stroke="${pen.line(h.color)}" stroke-width="${SW}"/>`;
  out += `<path d="M17.9 25 Q30 23.4 42.1 25 L42.4 27.8 Q30 26.2 17.6 27.8 Z" fill="${pen.c(h.band)}"/>`;
  out += `<ellipse cx="30" cy="28.6" rx="15.4" ry="1.7" ${fillInk(pen, darken(h.color, 0.1))}/>`;
  out += `<path d="M21 19 Q21.4 23 21 24" stroke="${pen.c(lighten(h.color, 0.3))}" stroke-width="0.8" fill="none" stroke-linecap="round"/>`;
  return out;
}

function curls(pen: Pen, h: Extract<Hat, { kind: 'curls' }>): string {
  const ink = pen.line(h.hair);
  const pts: Pt[] = [
    [17.4, 30.4],
    [18, 26.4],
    [20.6, 23.4],
    [24.2, 21.6],
    [28.2, 20.8],
    [32.2, 20.8],
    [36, 21.6],
    [39.4, 23.4],
    [42, 26.4],
    [42.6, 30.4],
    [22.4, 26.6],
    [26.4, 25],
    [30.4, 24.6],
    [34.4, 25],
    [38, 26.6],
  ];
  let out = '';
  for (const [x, y] of pts)
    out += `<circle cx="${x}" cy="${y}" r="2.5" fill="${pen.c(h.hair)}" stroke="${ink}" stroke-width="0.5"/>`;
  out += `<path d="M20 29 Q25 26.6 30 27.8 Q35 26.6 40 29 Q35 28.6 30 29.6 Q25 28.6 20 29 Z" fill="${pen.c(h.hair)}"/>`;
  for (const [x, y] of pts.slice(0, 10))
    out += `<path d="M${n(x - 1)} ${n(y)} a1 1 0 1 1 1.6 0.8" stroke="${ink}" stroke-width="0.4" fill="none"/>`;
  return out;
}

/** A minstrel's soft cap that flops to one side, with a bell on the tip. */
function jester(pen: Pen, h: Extract<Hat, { kind: 'jester' }>): string {
  let out = `<path d="M16.2 29.4 C15.6 19.6 21.4 14.2 29.4 13.2 C37 12 44.6 8.6 51 13.4 C47.6 13.6 44.8 15.8 44 20.4 L43.8 29.4 Z" ${fillInk(pen, h.color)}/>`;
  out += `<path d="M30.3 13.3 C36.8 12 44.6 8.6 51 13.4 C47.6 13.6 44.8 15.8 44 20.4 L43.8 29.4 H33.4 C33.6 24 33 18 30.3 13.3 Z" ${fillInk(pen, h.second)}/>`;
  out += `<path d="M15.8 27.2 Q30 24.2 44.2 27.2 L44.2 30 Q30 27 15.8 30 Z" ${fillInk(pen, h.band)}/>`;
  for (const x of [19, 23.5, 28, 32.5, 37, 41.5])
    out += `<circle cx="${x}" cy="${n(28.3 - 1.2 * (1 - ((x - 30) / 14) ** 2))}" r="0.6" fill="${pen.c(darken(h.band, 0.4))}"/>`;
  out += `<circle cx="51.2" cy="15.2" r="2" ${fillInk(pen, h.bell)}/><path d="M50.2 15.6 H52.2" stroke="${pen.line(h.bell)}" stroke-width="0.5"/>`;
  return out;
}

function papakha(pen: Pen, h: Extract<Hat, { kind: 'papakha' }>): string {
  const low = Boolean(h.top);
  const top = low ? 19.8 : 14.8;
  const ink = pen.line(h.fur);
  // Scalloped outline reads as curly fleece.
  let d = `M15.8 29.4 L16.2 ${top + 1.4}`;
  for (let x = 16.2; x < 43.6; x += 2.74) d += ` q1.37 -1.9 2.74 0`;
  d += ` L44.2 29.4 Q30 27.2 15.8 29.4 Z`;
  let out = `<path d="${d}" fill="${pen.c(h.fur)}" stroke="${ink}" stroke-width="${SW}"/>`;
  const curl = pen.c(h.fur === '#2a2527' ? '#5a5054' : darken(h.fur, 0.22));
  let c = '';
  for (let row = 0; row < (low ? 3 : 4); row++)
    for (let col = 0; col < 8; col++) {
      const x = 17.8 + col * 3.2 + (row % 2) * 1.6;
      const y = top + 3.4 + row * 3;
      if (x > 42.6) continue;
      c += `M${n(x)} ${n(y)} a1.2 1.2 0 1 1 2 0.6 `;
    }
  out += `<path d="${c.trim()}" stroke="${curl}" stroke-width="0.6" fill="none" stroke-linecap="round"/>`;
  if (h.top) {
    out += `<ellipse cx="30" cy="${top + 0.6}" rx="13.2" ry="2.3" ${fillInk(pen, h.top)}/>`;
    out += `<path d="M19 ${top + 0.6} H41 M30 ${top - 1.6} V${top + 2.8}" stroke="${pen.c(GOLD)}" stroke-width="0.7"/>`;
  }
  return out;
}

function furazhka(pen: Pen, h: Extract<Hat, { kind: 'furazhka' }>): string {
  let out = `<g transform="rotate(${h.tilt} 30 27)">`;
  out += `<path d="M14 25.6 Q13.4 19.2 30 18.4 Q46.6 19.2 46 25.6 Q30 23.6 14 25.6 Z" ${fillInk(pen, h.crown)}/>`;
  out += `<path d="M16.6 24.8 Q30 23.1 43.4 24.8 L43.4 28.4 Q30 26.8 16.6 28.4 Z" ${fillInk(pen, h.band)}/>`;
  out += `<ellipse cx="30" cy="25.8" rx="1.3" ry="1.2" fill="${pen.c('#f4f1ea')}" stroke="${pen.c(GOLD)}" stroke-width="0.5"/>`;
  out += `<path d="M17.6 28.2 Q30 32.2 42.4 28.2 Q30 29.8 17.6 28.2 Z" ${fillInk(pen, '#17151c')}/>`;
  out += `<path d="M24 29.8 Q27 30.6 30 30.6" stroke="#ffffff" stroke-opacity="0.5" stroke-width="0.5" fill="none"/>`;
  return out + '</g>';
}

export function hat(pen: Pen, h: Hat): string {
  switch (h.kind) {
    case 'kokoshnik':
      return kokoshnik(pen, h);
    case 'scarf':
      return scarf(pen, h);
    case 'hairband':
      return hairband(pen, h);
    case 'kartuz':
      return kartuz(pen, h);
    case 'felt':
      return felt(pen, h);
    case 'curls':
      return curls(pen, h);
    case 'jester':
      return jester(pen, h);
    case 'papakha':
      return papakha(pen, h);
    case 'furazhka':
      return furazhka(pen, h);
  }
}

/** A Cossack forelock curling out from under the hat. */
export function forelock(pen: Pen, hair: string): string {
  return (
    `<path d="M18.8 27.4 C14.4 26.6 12.2 30.4 14.2 33.6 C14.8 31.4 16.4 30.4 18.6 30.6 Z" fill="${pen.c(hair)}" stroke="${pen.line(hair)}" stroke-width="0.6"/>` +
    `<path d="M17.6 28.6 C15.6 28.6 14.6 30 14.6 31.4" stroke="${pen.line(hair)}" stroke-width="0.45" fill="none"/>`
  );
}
