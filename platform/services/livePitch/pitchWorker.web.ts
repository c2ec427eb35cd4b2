// The live pitch's own thread: the microphone's worklet sends it the samples as they come, and
// it answers each block with the pitch of the latest window, so no detection runs on the page.
import { PitchDetector } from 'pitchy';

/** From the page: where the samples come in, and at what rate. */
export interface PitchSetup {
  readonly samples: MessagePort;
  readonly sampleRate: number;
}

/** From the worklet: a block of samples, and the context time just after its last one. */
export interface SampleBlock {
  readonly samples: Float32Array;
  readonly endTime: number;
}

/**
 * To the page, a few at a time: the window's middle on the context's clock, its pitch (0 when none)
 * and its level.
 */
export interface PitchAnswer {
  readonly atTime: number;
  readonly hz: number;
  readonly level: number;
}

/** About 43 ms at half the context's rate: over two periods of the lowest bass note (55 Hz). */
const WINDOW = 1024;
/**
 * About 27 ms: two periods of 75 Hz. A note's onset fills it sooner than the long window, so the
 * first point after a silence comes from it; lower notes wait for the long window.
 */
const ONSET_WINDOW = 640;
/**
 * Answers go to the page together, about one display frame's worth at a time (each message is a task
 * on the page's thread), except that a voice starting or stopping goes at once.
 */
const BATCH_SECONDS = 0.016;
const CLARITY = 0.9;
const QUIETEST_DB = -50;
const LOWEST_HZ = 50;
const HIGHEST_HZ = 1500;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PitchSetup>) => void) | null;
  postMessage(message: readonly PitchAnswer[]): void;
};

scope.onmessage = ({ data }) => {
  // Every other sample, each pair averaged: half the work, and sung fundamentals stay far under the new Nyquist.
  const rate = data.sampleRate / 2;
  const detectors = [WINDOW, ONSET_WINDOW].map((size) => {
    const detector = PitchDetector.forFloat32Array(size);
    detector.clarityThreshold = CLARITY;
    detector.minVolumeDecibels = QUIETEST_DB;
    return { size, detector };
  });
  const ring = new Float32Array(WINDOW);
  const window = new Float32Array(WINDOW);
  let written = 0;
  let odd: number | null = null;
  let lastAt = -Infinity;
  let batch: PitchAnswer[] = [];
  let wasVoiced = false;
  const answer = (atTime: number, hz: number, level: number) => {
    // Each at its window's middle, but never before the answer ahead of it: the long window's
    // middle lies earlier than the onset window's, and the strip draws the points in order.
    lastAt = Math.max(lastAt, atTime);
    batch.push({ atTime: lastAt, hz, level });
    const changed = hz > 0 !== wasVoiced;
    wasVoiced = hz > 0;
    if (changed || lastAt - batch[0]!.atTime >= BATCH_SECONDS) {
      scope.postMessage(batch);
      batch = [];
    }
  };
  data.samples.onmessage = ({ data: block }: MessageEvent<SampleBlock>) => {
    const { samples } = block;
    for (let i = 0; i < samples.length; i++) {
      if (odd === null) {
        odd = samples[i]!;
        continue;
      }
      ring[written++ % WINDOW] = (odd + samples[i]!) / 2;
      odd = null;
    }
    if (written < WINDOW) return;
    // The latest window, oldest sample first.
    const start = written % WINDOW;
    window.set(ring.subarray(start), 0);
    window.set(ring.subarray(0, start), WINDOW - start);
    let sum = 0;
    for (const x of window) sum += x * x;
    const level = Math.sqrt(sum / WINDOW);
    // The long window first; where it hears no pitch, the latest part of it alone may (a note just begun).
    for (const { size, detector } of detectors) {
      const [hz, clarity] = detector.findPitch(window.subarray(WINDOW - size), rate);
      const voiced = clarity >= CLARITY && hz >= LOWEST_HZ && hz <= HIGHEST_HZ;
      if (voiced || size === ONSET_WINDOW) {
        answer(block.endTime - size / rate / 2, voiced ? hz : 0, level);
        return;
      }
    }
  };
};
