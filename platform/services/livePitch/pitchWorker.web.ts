// The live pitch's own thread: the microphone's worklet sends it the samples as they come, and
// it answers each hop with the pitch of the latest window, so no detection runs on the page.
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

/** To the page: the window's middle on the context's clock, its pitch (0 when none) and its level. */
export interface PitchAnswer {
  readonly atTime: number;
  readonly hz: number;
  readonly level: number;
}

/** About 43 ms at half the context's rate: over two periods of the lowest bass note (55 Hz). */
const WINDOW = 1024;
const CLARITY = 0.9;
const QUIETEST_DB = -50;
const LOWEST_HZ = 50;
const HIGHEST_HZ = 1500;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PitchSetup>) => void) | null;
  postMessage(message: PitchAnswer): void;
};

scope.onmessage = ({ data }) => {
  // Every other sample, each pair averaged: half the work, and sung fundamentals stay far under the new Nyquist.
  const rate = data.sampleRate / 2;
  const detector = PitchDetector.forFloat32Array(WINDOW);
  detector.clarityThreshold = CLARITY;
  detector.minVolumeDecibels = QUIETEST_DB;
  const ring = new Float32Array(WINDOW);
  const window = new Float32Array(WINDOW);
  let written = 0;
  let odd: number | null = null;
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
    const [hz, clarity] = detector.findPitch(window, rate);
    const voiced = clarity >= CLARITY && hz >= LOWEST_HZ && hz <= HIGHEST_HZ;
    const atTime = block.endTime - WINDOW / rate / 2;
    scope.postMessage({ atTime, hz: voiced ? hz : 0, level });
  };
};
