import { deferred } from '../../testing/asyncSteps';
import type { LiveListening, LivePitchService, PitchFrame } from './types';

/** A microphone whose listens the test opens or fails, and whose frames the test sends. */
export class FakeLivePitchService implements LivePitchService {
  readonly listens: { onFrames: (frames: readonly PitchFrame[]) => void; stopped: boolean }[] = [];
  private readonly waiting: ReturnType<typeof deferred<LiveListening>>[] = [];

  /** The frames' clock, as the test sets it. */
  clockMillis = 0;

  constructor(readonly available = true) {}

  now(): number {
    return this.clockMillis;
  }

  listen(onFrames: (frames: readonly PitchFrame[]) => void): Promise<LiveListening> {
    const entry = { onFrames, stopped: false };
    this.listens.push(entry);
    const step = deferred<LiveListening>();
    this.waiting.push(step);
    return step.promise.then(() => ({ stop: () => void (entry.stopped = true) }));
  }

  /** Lets the oldest waiting listen start, or fails it with `error`. */
  open(error?: Error): void {
    const step = this.waiting.shift();
    if (!step) throw new Error('no listen is waiting');
    if (error) step.reject(error);
    else step.resolve({ stop: () => {} });
  }

  /** Sends frames to the newest listen that has not been stopped. */
  send(frames: readonly PitchFrame[]): void {
    const live = [...this.listens].reverse().find((l) => !l.stopped);
    if (!live) throw new Error('nothing is listening');
    live.onFrames(frames);
  }

  get running(): number {
    return this.listens.filter((l) => !l.stopped).length;
  }
}
