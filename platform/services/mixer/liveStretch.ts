// The mix at another tempo: the voices' windows play at the tempo (so they keep pace with it and
// their pitch moves by it) into a stretch that processes them as they come, only to move the
// pitch back, and to the key asked for. Plain numbers, so they are tested without an audio graph.

import { readFloat } from './voiceWindows';

/** The stretch's shift for a key at a tempo: the key, less what the windows' rate moved the pitch. */
export function liveSemitones(key: number, tempo: number): number {
  return key - 12 * Math.log2(tempo);
}

/**
 * After the live stretch's latency its sound of the start still swells in (what came before its
 * first frame was silence): the hand-over waits this much more for it to be whole.
 */
export const HANDOVER_MARGIN_SECONDS = 0.08;
/** The cross-fade from the start's bridge to the live stretch. */
export const CROSSFADE_SECONDS = 0.03;

/** A start through the live stretch, in context frames and seconds, and track frames. */
export interface HandOver {
  /** The context frame at which the start's position is heard (from the bridge at once). */
  readonly startFrame: number;
  /**
   * Track frames the live windows begin ahead of the start's position, from the same frame: the
   * stretch gives them out its latency later, when the mix has reached them.
   */
  readonly aheadFrames: number;
  /** Context seconds: the cross-fade from the bridge to the live stretch. */
  readonly fadeFrom: number;
  readonly fadeTo: number;
  /** Track frames the bridge is given from the start's position: up to the fade's end, and what it reads ahead. */
  readonly bridgeFrames: number;
}

/**
 * A start `leadSeconds` ahead of the clock, on a whole frame. The bridge (a stretch reading a short
 * buffer, which it reads ahead of itself, so it sounds at once) carries the start until the live
 * stretch's sound of it is whole, then the live one takes over. The bridge reads ahead by at most
 * the node's latency, so it is given that much more than it plays.
 */
export function handOver(
  nowSeconds: number,
  leadSeconds: number,
  latencySeconds: number,
  sampleRate: number,
  tempo: number,
): HandOver {
  const startFrame = Math.ceil((nowSeconds + leadSeconds) * sampleRate);
  const start = startFrame / sampleRate;
  const fadeFrom = start + latencySeconds + HANDOVER_MARGIN_SECONDS;
  const fadeTo = fadeFrom + CROSSFADE_SECONDS;
  return {
    startFrame,
    aheadFrames: Math.round(latencySeconds * tempo * sampleRate),
    fadeFrom,
    fadeTo,
    bridgeFrames: Math.ceil(((fadeTo - start) * tempo + latencySeconds) * sampleRate),
  };
}

/** A track's loop in its frames, or null. */
export type FrameLoop = { readonly start: number; readonly end: number } | null;

/**
 * The track frame `ahead` frames after `into`: inside a loop that `into` has not left, it goes
 * round the loop as the mix does.
 */
export function loopedAhead(into: number, ahead: number, loop: FrameLoop): number {
  const at = into + ahead;
  if (!loop || into >= loop.end || at < loop.end || loop.end <= loop.start) return at;
  return loop.start + ((at - loop.start) % (loop.end - loop.start));
}

/** Fills `out` with the voice from frame `into` on, going round the loop as the mix does; silence outside the voice. */
export function readLooped(voice: Int16Array, into: number, loop: FrameLoop, out: Float32Array): void {
  let at = into;
  let done = 0;
  while (done < out.length) {
    const stop = loop && at < loop.end && loop.end > loop.start ? loop.end : Infinity;
    const count = Math.min(out.length - done, stop - at);
    readFloat(voice, at, out.subarray(done, done + count));
    done += count;
    at = at + count >= stop ? loop!.start : at + count;
  }
}

/**
 * An equal-power cross-fade in `steps` points, the powers of the two levels summing to one: the
 * bridge and the live stretch make the same moment by different ways (the bridge stretches time
 * itself, the live one is given the windows already at the tempo), so their phases are unrelated
 * and their powers, not their levels, add.
 */
export function crossFade(steps: number): { rise: Float32Array; fall: Float32Array } {
  const rise = new Float32Array(steps);
  const fall = new Float32Array(steps);
  for (let k = 0; k < steps; k++) {
    const angle = ((k / (steps - 1)) * Math.PI) / 2;
    rise[k] = Math.sin(angle);
    fall[k] = Math.cos(angle);
  }
  return { rise, fall };
}
