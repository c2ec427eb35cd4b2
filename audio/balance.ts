/**
 * How loud each voice of the mix is, and on which side it is heard: the presets about "my"
 * voice, each voice's own level, and «мой голос в одном ухе», combined here and nowhere else,
 * so that what the mix plays and what the figures show follow one rule.
 */

/** A voice's own level, beside its toggle. A voice left out reads as off. */
export type VoiceLevel = 'off' | 'quiet' | 'full';

export const VOICE_LEVELS: readonly VoiceLevel[] = ['off', 'quiet', 'full'];

/** The level of the other voices under «мой голос громче». */
export const OTHERS_UNDER_MINE = 0.3;

/** A voice set to «тихо»: still clear to follow, well under the others. */
export const QUIET_LEVEL = 0.4;

const LEVEL_GAIN: Record<VoiceLevel, number> = { off: 0, quiet: QUIET_LEVEL, full: 1 };

/** Under «мой голос в одном ухе», the side my voice is heard on (−1 left); the others take the other side. */
export const MY_SIDE = -1;

export interface Balance {
  /** Voice v is included when `included[v - 1]` is set. */
  readonly included: readonly boolean[];
  /** The voice the presets are about, counted from 1. */
  readonly myVoice: number;
  readonly louder: boolean;
  /** Each voice's own level while it is included, by voice from 1. */
  readonly levels: readonly Exclude<VoiceLevel, 'off'>[];
  /** «мой голос в одном ухе». */
  readonly oneEar: boolean;
}

/** The level a voice's control shows: off when it is left out. */
export function shownLevel(balance: Pick<Balance, 'included' | 'levels'>, voice: number): VoiceLevel {
  return balance.included[voice - 1] ? (balance.levels[voice - 1] ?? 'full') : 'off';
}

/** How loud a voice sounds while the mix plays it: the preset's level times its own, 0 when left out. */
export function levelOf(balance: Balance, voice: number): number {
  const preset = balance.louder && voice !== balance.myVoice ? OTHERS_UNDER_MINE : 1;
  return preset * LEVEL_GAIN[shownLevel(balance, voice)];
}

/** Where a voice is heard, from −1 (left) to 1 (right); 0 is both ears alike. */
export function panOf(balance: Balance, voice: number): number {
  if (!balance.oneEar) return 0;
  return voice === balance.myVoice ? MY_SIDE : -MY_SIDE;
}
