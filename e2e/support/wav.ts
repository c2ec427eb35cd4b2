import { wavFile } from '../../tools/media/synth';

/** A mono 16-bit WAV file of `frames` frames at `rate`, each sample the `sample(i)` given (−1…1; silence if none). */
export const monoWav = (rate: number, frames: number, sample: (i: number) => number = () => 0): Buffer =>
  wavFile(
    Int16Array.from({ length: frames }, (_, i) => Math.round(Math.max(-1, Math.min(1, sample(i))) * 32767)),
    rate,
  );
