/**
 * How long a track may be on its way before its activity indicator shows. A load quicker than this
 * shows none: an indicator that flashes up and is gone tells the user nothing, and drawing it costs
 * the page work while the track arrives.
 */
export const INDICATOR_DELAY_MS = 250;

/** When each of the loads still on their way began, and which of them count as slow by now. */
export class SlowLoads<K> {
  private readonly since = new Map<K, number>();

  constructor(private readonly delay = INDICATOR_DELAY_MS) {}

  /** The loads on their way now: new ones start their wait, finished ones are forgotten. */
  update(loading: readonly K[], now: number): void {
    for (const key of [...this.since.keys()]) if (!loading.includes(key)) this.since.delete(key);
    for (const key of loading) if (!this.since.has(key)) this.since.set(key, now);
  }

  /** The loads that have waited their delay out, in the order given to `update`. */
  slow(now: number): K[] {
    return [...this.since].filter(([, at]) => now - at >= this.delay).map(([key]) => key);
  }

  /** How long until the next load still under its delay becomes slow; null when none is. */
  nextDue(now: number): number | null {
    const waits = [...this.since.values()].map((at) => at + this.delay - now).filter((ms) => ms > 0);
    return waits.length > 0 ? Math.min(...waits) : null;
  }
}
