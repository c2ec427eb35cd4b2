import { recordingMicrophone, SINGING } from '../recorder/index.web';
import type { PitchAnswer, PitchSetup } from './pitchWorker.web';
import type { LiveListening, LivePitchService, PitchFrame } from './types';

/**
 * The microphone's samples leave the audio thread in blocks of 128 (its own block, under 3 ms at
 * 48 kHz) straight for the detector's thread, through a port of their own: the page never handles them.
 */
const CAPTURE_WORKLET = `registerProcessor('live-pitch-capture', class extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(128);
    this.at = 0;
    this.out = null;
    this.port.onmessage = (e) => { this.out = e.data; };
  }
  process(inputs) {
    const input = inputs[0] && inputs[0][0];
    if (!input || !this.out) return true;
    for (let i = 0; i < input.length; i++) {
      this.block[this.at++] = input[i];
      if (this.at === this.block.length) {
        const endTime = currentTime + (i + 1) / sampleRate;
        this.out.postMessage({ samples: this.block, endTime }, [this.block.buffer]);
        this.block = new Float32Array(128);
        this.at = 0;
      }
    }
    return true;
  }
});`;

/** Just under two display frames at 60 Hz, so a frame's rounding never skips a third. */
const DELIVERY_MS = 30;

async function listen(onFrames: (frames: readonly PitchFrame[]) => void): Promise<LiveListening> {
  // The recording's own microphone, as a copy whose stop leaves the recording running.
  const stream = recordingMicrophone()?.clone() ?? (await navigator.mediaDevices.getUserMedia({ audio: SINGING }));
  const context = new AudioContext();
  let worker: Worker | null = null;
  let pending: PitchFrame[] = [];
  let frame = 0;
  let delivered = -Infinity;
  let voiced = false;
  let onset = false;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    cancelAnimationFrame(frame);
    worker?.terminate();
    for (const track of stream.getTracks()) track.stop();
    void context.close().catch(() => {});
  };
  try {
    const url = URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: 'text/javascript' }));
    await context.audioWorklet.addModule(url).finally(() => URL.revokeObjectURL(url));
    await context.resume();
    // The capture's own latency lies before the samples reach the worklet; Chromium reports it in seconds.
    const settings = stream.getAudioTracks()[0]?.getSettings?.() as { latency?: number } | undefined;
    const inputLatencyMillis = (settings?.latency ?? 0) * 1000;
    const node = new AudioWorkletNode(context, 'live-pitch-capture', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    // Silent, but joined to the output so the graph keeps pulling the worklet.
    const mute = context.createGain();
    mute.gain.value = 0;
    context.createMediaStreamSource(stream).connect(node).connect(mute).connect(context.destination);
    const channel = new MessageChannel();
    node.port.postMessage(channel.port1, [channel.port1]);
    const setup: PitchSetup = { samples: channel.port2, sampleRate: context.sampleRate };
    // The page's clock at a context time: the context stands at currentTime now.
    const atMillis = (contextTime: number) =>
      performance.now() - (context.currentTime - contextTime) * 1000 - inputLatencyMillis;
    const answered = ({ data }: MessageEvent<readonly PitchAnswer[]>) => {
      if (stopped) return;
      for (const a of data) {
        // A voice beginning is what the singer watches for: it is drawn at the next frame.
        if (a.hz > 0 && !voiced) onset = true;
        voiced = a.hz > 0;
        pending.push({ atMillis: atMillis(a.atTime), hz: a.hz, level: a.level });
      }
      // At most one delivery per drawn frame, and while a voice goes on, no more than 30 a second:
      // each one redraws the strip, and the drawing, not the detection, is what costs the page.
      const deliver = (time: number) => {
        if (!onset && time - delivered < DELIVERY_MS) {
          frame = requestAnimationFrame(deliver);
          return;
        }
        frame = 0;
        delivered = time;
        onset = false;
        const batch = pending;
        pending = [];
        if (!stopped && batch.length) onFrames(batch);
      };
      if (!frame) frame = requestAnimationFrame(deliver);
    };
    worker = new Worker(new URL('./pitchWorker.web', import.meta.url));
    worker.onmessage = answered;
    worker.postMessage(setup, [setup.samples]);
    return { stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** The browser's live pitch: an audio worklet hands the samples to a worker that runs the detector. */
export function createLivePitchService(): LivePitchService {
  const available =
    typeof AudioWorkletNode !== 'undefined' && typeof Worker !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  return { available, listen, now: () => performance.now() };
}
