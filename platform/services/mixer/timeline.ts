import type { MixShape } from './types';

type Loop = MixShape['loop'];

/**
 * Where a start stands on the mix's timeline at a given context time: it plays
 * from an anchor at a rate, and inside a loop goes back to the loop's start
 * each time it reaches the loop's end. Kept as plain numbers so it can be
 * tested without an audio graph. Times in seconds (the context's), positions in
 * milliseconds.
 */
export class Timeline {
  private anchorTime: number;
  private anchorAt: number;
  private repeatsBefore = 0;
  // The speed before a change made ahead of the clock, for the times before it.
  private previous: { readonly timeline: Timeline; readonly until: number } | null = null;

  constructor(
    when: number,
    from: number,
    private rate: number,
    private readonly loop: Loop,
    private readonly end: number,
  ) {
    this.anchorTime = when;
    this.anchorAt = from;
  }

  /** The position at context time `t` (the start's position before it begins). */
  at(t: number): number {
    if (this.previous && t < this.previous.until) return this.previous.timeline.at(t);
    return this.locate(t).at;
  }

  /** How many times the loop has gone back to its start by context time `t`. */
  repeatsAt(t: number): number {
    if (this.previous && t < this.previous.until) return this.previous.timeline.repeatsAt(t);
    return this.repeatsBefore + this.locate(t).repeats;
  }

  /** The speed changes at context time `t` (now, or a moment ahead); the position carries on from there. */
  rerate(t: number, rate: number): void {
    const before = new Timeline(this.anchorTime, this.anchorAt, this.rate, this.loop, this.end);
    before.repeatsBefore = this.repeatsBefore;
    this.previous = { timeline: before, until: t };
    const { at, repeats } = this.locate(t);
    this.repeatsBefore += repeats;
    this.anchorTime = t;
    this.anchorAt = at;
    this.rate = rate;
  }

  /** The start has played to its end (never, inside a loop). */
  endedAt(t: number): boolean {
    return !this.looping() && this.at(t) >= this.end;
  }

  private looping(): boolean {
    return this.loop !== null && this.anchorAt < this.loop.endMillis;
  }

  private locate(t: number): { at: number; repeats: number } {
    const ran = this.anchorAt + Math.max(0, t - this.anchorTime) * 1000 * this.rate;
    const loop = this.loop;
    if (loop && this.looping() && ran >= loop.endMillis) {
      const length = loop.endMillis - loop.startMillis;
      const past = ran - loop.endMillis;
      return { at: loop.startMillis + (past % length), repeats: 1 + Math.floor(past / length) };
    }
    return { at: Math.min(ran, this.end), repeats: 0 };
  }
}
