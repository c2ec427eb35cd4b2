// Folk instruments held by the players, each with the arm pose that holds it.
import { SW, type ArmPose, type Pen } from './parts';
import { darken, n } from './svg';

export type InstrumentKind = 'accordion' | 'balalaika' | 'violin' | 'tambourine';

export interface Held {
  readonly arms: readonly [ArmPose, ArmPose];
  /** Drawn over the sleeves and under the hands. */
  readonly art: string;
  /** Drawn over the hands (a bow crossing the strings). */
  readonly top: string;
}

function fi(pen: Pen, color: string, width = SW): string {
  return `fill="${pen.c(color)}" stroke="${pen.line(color)}" stroke-width="${width}"`;
}

function motion(pen: Pen, d: string): string {
  return pen.active
    ? `<path d="${d}" fill="none" stroke="#fff3b8" stroke-width="0.9" stroke-linecap="round" opacity="0.95"/>`
    : '';
}

/** A button accordion; its bellows open wide while it plays. */
function accordion(pen: Pen): Held {
  const wood = '#9c2f22';
  const w = pen.active ? 33 : 22;
  const x0 = 30 - w / 2;
  const x1 = 30 + w / 2;
  const top = 55;
  const h = 14.5;
  let art = '';
  const folds = pen.active ? 9 : 5;
  const bx0 = x0 + 5.6;
  const bx1 = x1 - 5.6;
  const step = (bx1 - bx0) / folds;
  for (let i = 0; i < folds; i++) {
    const fx = bx0 + i * step;
    const color = i % 2 === 0 ? '#2c2336' : '#c8392f';
    art += `<rect x="${n(fx)}" y="${top + 0.7}" width="${n(step + 0.05)}" height="${h - 1.4}" fill="${pen.c(color)}"/>`;
    art += `<path d="M${n(fx)} ${top + 0.7} V${top + h - 0.7}" stroke="${pen.c('#f3ecdc')}" stroke-width="0.45"/>`;
  }
  art += `<rect x="${n(bx0)}" y="${top + 0.7}" width="${n(bx1 - bx0)}" height="${h - 1.4}" fill="none" stroke="${pen.line('#2c2336')}" stroke-width="${SW}"/>`;
  art += `<path d="M${n(bx0)} ${top + 1.6} H${n(bx1)} M${n(bx0)} ${top + h - 1.6} H${n(bx1)}" stroke="${pen.c('#f2bf3c')}" stroke-width="0.6" stroke-dasharray="0.8 0.8"/>`;
  for (const bx of [x0, bx1]) {
    art += `<rect x="${n(bx)}" y="${top}" width="5.6" height="${h}" rx="1.1" ${fi(pen, wood)}/>`;
    art += `<rect x="${n(bx + 0.9)}" y="${top + 1}" width="3.8" height="${h - 2}" rx="0.6" fill="none" stroke="${pen.c('#f2bf3c')}" stroke-width="0.5"/>`;
  }
  // Bass buttons on the left box, the melody buttons in two rows on the right one.
  for (const y of [58, 61, 64]) art += `<circle cx="${n(x0 + 2.8)}" cy="${y}" r="0.6" fill="${pen.c('#f3ecdc')}"/>`;
  for (let i = 0; i < 5; i++)
    for (const dx of [1.9, 3.7])
      art += `<circle cx="${n(bx1 + dx)}" cy="${n(57 + i * 2.4 + (dx > 2 ? 1.2 : 0))}" r="0.55" fill="${pen.c('#fbf7ee')}"/>`;
  art += motion(pen, `M${n(x0 - 3.4)} 57 q-1.4 4.6 0 9.6 M${n(x1 + 3.4)} 57 q1.4 4.6 0 9.6`);
  const arms: [ArmPose, ArmPose] = pen.active
    ? [
        { elbow: [12.8, 55], hand: [n0(x0 - 0.6), 62] },
        { elbow: [47.2, 55], hand: [n0(x1 + 0.6), 62] },
      ]
    : [
        { elbow: [15.6, 58.4], hand: [n0(x0 - 0.6), 62] },
        { elbow: [44.4, 58.4], hand: [n0(x1 + 0.6), 62] },
      ];
  return { arms, art, top: '' };
}

const n0 = (v: number) => Math.round(v * 100) / 100;

/** The triangular balalaika, held slanting with the neck up to the right. */
function balalaika(pen: Pen): Held {
  const wood = '#e0a13e';
  const edge = '#8a5426';
  const angle = pen.active ? 42 : 46;
  let g = '';
  g += `<rect x="-1.25" y="-31" width="2.5" height="22" rx="0.6" ${fi(pen, '#5e3a22')}/>`;
  for (let i = 0; i < 5; i++)
    g += `<path d="M-1.25 ${n(-28 + i * 4)} H1.25" stroke="${pen.c('#d8d2c4')}" stroke-width="0.35"/>`;
  g += `<path d="M-1.9 -35.6 H1.9 L1.5 -30.6 H-1.5 Z" ${fi(pen, '#5e3a22')}/>`;
  for (const y of [-34.6, -32.4])
    g += `<circle cx="-2.4" cy="${y}" r="0.6" fill="${pen.c('#efe6d2')}"/><circle cx="2.4" cy="${y}" r="0.6" fill="${pen.c('#efe6d2')}"/>`;
  g += `<path d="M0 -10.5 Q1.2 -10.5 2.4 -8.4 L9.4 4 Q10.4 6.4 7.8 6.6 H-7.8 Q-10.4 6.4 -9.4 4 L-2.4 -8.4 Q-1.2 -10.5 0 -10.5 Z" ${fi(pen, wood)}/>`;
  g += `<path d="M0 -7.4 L6.6 4.2 H-6.6 Z" fill="none" stroke="${pen.c(darken(wood, 0.18))}" stroke-width="0.5"/>`;
  g += `<circle cx="0" cy="-1.6" r="1.6" fill="${pen.c('#3a2416')}"/>`;
  g += `<circle cx="0" cy="-1.6" r="2.3" fill="none" stroke="${pen.c('#c8392f')}" stroke-width="0.6"/>`;
  g += `<rect x="-2.2" y="3.2" width="4.4" height="0.9" fill="${pen.c(edge)}"/>`;
  g += `<path d="M-0.8 3.6 V-33 M0 3.6 V-33 M0.8 3.6 V-33" stroke="${pen.c('#f4efe4')}" stroke-width="0.22"/>`;
  g += `<path d="M-5.4 2.4 q1.4 -1.6 2.8 0 M2.6 2.4 q1.4 -1.6 2.8 0" stroke="${pen.c('#c8392f')}" stroke-width="0.5" fill="none"/>`;
  const cx = 24.6;
  const cy = 66.4;
  const art = `<g transform="translate(${cx} ${cy}) rotate(${angle})">${g}</g>`;
  const rad = (angle * Math.PI) / 180;
  const along = (d: number): [number, number] => [n0(cx + Math.sin(rad) * d), n0(cy - Math.cos(rad) * d)];
  const neckHand = along(20);
  const arms: [ArmPose, ArmPose] = [
    { elbow: [14.6, 59], hand: pen.active ? [25.4, 63.2] : [24.4, 65.4] },
    { elbow: [46.4, 57.6], hand: neckHand },
  ];
  const top = motion(pen, 'M15.8 70.4 q3 2.4 6.4 2.2 M17 73.6 q2.6 1.4 5.4 1.2');
  return { arms, art, top };
}

/** A fiddle held against the chest, folk fashion, with the bow across the strings. */
function violin(pen: Pen): Held {
  const wood = '#b8561f';
  const cx = 32.4;
  const cy = 59;
  const angle = 40;
  let g = '';
  g += `<path d="M0 -7.6 C3.4 -7.6 4.2 -5.6 3.6 -3.6 C3.1 -2 2.4 -1.2 3 0 C3.8 1.4 4.8 2.4 4.6 4.6 C4.4 7.4 2.4 8.2 0 8.2 C-2.4 8.2 -4.4 7.4 -4.6 4.6 C-4.8 2.4 -3.8 1.4 -3 0 C-2.4 -1.2 -3.1 -2 -3.6 -3.6 C-4.2 -5.6 -3.4 -7.6 0 -7.6 Z" ${fi(pen, wood)}/>`;
  g += `<path d="M-1.9 -1.8 q-0.8 1.4 0 2.8 M1.9 -1.8 q0.8 1.4 0 2.8" stroke="${pen.c('#2a160c')}" stroke-width="0.45" fill="none"/>`;
  g += `<rect x="-0.9" y="-17" width="1.8" height="12.2" rx="0.4" ${fi(pen, '#2a2024', 0.4)}/>`;
  g += `<circle cx="0" cy="-18.2" r="1.3" ${fi(pen, '#6e3a18', 0.4)}/>`;
  g += `<rect x="-1.5" y="2" width="3" height="0.7" fill="${pen.c('#efe2c4')}"/>`;
  g += `<path d="M-1 5.6 L-0.6 -4.8 H0.6 L1 5.6 Z" fill="${pen.c('#2a2024')}"/>`;
  g += `<path d="M-0.3 5 V-17 M0.3 5 V-17" stroke="${pen.c('#f4efe4')}" stroke-width="0.2"/>`;
  g += `<path d="M-3.2 -5.4 Q-2.4 -6.6 -0.8 -6.8" stroke="#ffffff" stroke-opacity="0.45" stroke-width="0.6" fill="none"/>`;
  const size = 1.15;
  const art = `<g transform="translate(${cx} ${cy}) rotate(${angle}) scale(${size})">${g}</g>`;
  const rad = (angle * Math.PI) / 180;
  const reach = 13.6 * size;
  const neck: [number, number] = [n0(cx + Math.sin(rad) * reach), n0(cy - Math.cos(rad) * reach)];
  // The bow slides along its own line while playing.
  const shift = pen.active ? 4.2 : 0;
  const from: [number, number] = [16.8 + shift, 50.4 + shift * 0.7];
  const to: [number, number] = [46.6 + shift, 71.4 + shift * 0.7];
  const top =
    `<path d="M${n(from[0])} ${n(from[1])} L${n(to[0])} ${n(to[1])}" stroke="${pen.line('#7a4a24')}" stroke-width="1.5" stroke-linecap="round"/>` +
    `<path d="M${n(from[0])} ${n(from[1])} L${n(to[0])} ${n(to[1])}" stroke="${pen.c('#a86a34')}" stroke-width="0.7" stroke-linecap="round"/>` +
    `<path d="M${n(from[0] + 1.4)} ${n(from[1] + 1.6)} L${n(to[0] - 0.2)} ${n(to[1] + 0.8)}" stroke="${pen.c('#f4eee0')}" stroke-width="0.45"/>` +
    motion(pen, `M${n(to[0] + 2.2)} ${n(to[1] - 4.8)} l2.6 1.8 M${n(to[0] + 0.8)} ${n(to[1] - 6.6)} l2.6 1.8`);
  const arms: [ArmPose, ArmPose] = [
    { elbow: [14.2, 58.6], hand: [n0(from[0] + 2.2), n0(from[1] + 1.5)] },
    { elbow: [47.4, 56.4], hand: neck },
  ];
  return { arms, art, top };
}

/** A tambourine: shaken up high while playing, resting at the hip otherwise. */
function tambourine(pen: Pen): Held {
  const [cx, cy] = pen.active ? [11.6, 31.4] : [14.4, 64.6];
  const r = 7;
  let art = '';
  art += `<path d="M${n(cx - 2)} ${n(cy + r)} q-1 5 -3 7.6 M${n(cx + 1)} ${n(cy + r)} q0.4 5 2.4 7.8" stroke="${pen.c('#3f7fd0')}" stroke-width="1.1" fill="none" stroke-linecap="round"/>`;
  art += `<path d="M${n(cx - 0.5)} ${n(cy + r)} q-0.2 5 -0.6 8.2" stroke="${pen.c('#e8463c')}" stroke-width="1.1" fill="none" stroke-linecap="round"/>`;
  art += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${pen.c('#f4e8c8')}" stroke="${pen.line('#c98a3a')}" stroke-width="${SW}"/>`;
  art += `<circle cx="${cx}" cy="${cy}" r="${r - 1}" fill="none" stroke="${pen.c('#c98a3a')}" stroke-width="2"/>`;
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + 0.3;
    const jx = cx + Math.cos(a) * (r - 1);
    const jy = cy + Math.sin(a) * (r - 1);
    art += `<ellipse cx="${n(jx)}" cy="${n(jy)}" rx="1.25" ry="0.8" transform="rotate(${n((a * 180) / Math.PI + 90)} ${n(jx)} ${n(jy)})" fill="${pen.c('#ffd24a')}" stroke="${pen.line('#ffd24a')}" stroke-width="0.35"/>`;
  }
  // A painted flower on the skin.
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    art += `<ellipse cx="${n(cx + Math.cos(a) * 2)}" cy="${n(cy + Math.sin(a) * 2)}" rx="1.3" ry="0.75" transform="rotate(${n((a * 180) / Math.PI)} ${n(cx + Math.cos(a) * 2)} ${n(cy + Math.sin(a) * 2)})" fill="${pen.c('#d8343a')}"/>`;
  }
  art += `<circle cx="${cx}" cy="${cy}" r="1" fill="${pen.c('#2f7a3a')}"/>`;
  art += motion(
    pen,
    `M${n(cx - 9.6)} ${n(cy - 4)} q-1.4 4 0 8 M${n(cx + 9.4)} ${n(cy - 4)} q1.2 4 0 8 M${n(cx - 5)} ${n(cy - 10)} q5 -2.4 10 0`,
  );
  const arms: [ArmPose, ArmPose] = pen.active
    ? [
        { elbow: [13.8, 50.4], hand: [n0(cx + 3.4), n0(cy + 5.8)] },
        { elbow: [47, 49.4], hand: [49.6, 41.4] },
      ]
    : [
        { elbow: [15.4, 58.6], hand: [n0(cx + 2.8), n0(cy + 4.6)] },
        { elbow: [42.4, 58], hand: [42.8, 66.5] },
      ];
  return { arms, art, top: '' };
}

export function instrument(pen: Pen, kind: InstrumentKind): Held {
  switch (kind) {
    case 'accordion':
      return accordion(pen);
    case 'balalaika':
      return balalaika(pen);
    case 'violin':
      return violin(pen);
    case 'tambourine':
      return tambourine(pen);
  }
}
