import { createMp3Encoder, type Mp3Encoder } from './mp3.web';
import type { Recording, RecorderService } from './types';

// The browser's best speech-and-music codec at a high bit rate stands for the high-quality preset.
const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];
const BITS_PER_SECOND = 128_000;
// The browser's voice processing is made for speech: it takes a held sung note for
// noise or echo and fades it out. This app records singing, so all three are off.
export const SINGING: MediaTrackConstraints = Object.freeze({
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
});

function once(target: EventTarget, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(ok, onOk);
      target.removeEventListener('error', onError);
    };
    const onOk = () => {
      done();
      resolve();
    };
    const onError = (event: Event) => {
      done();
      reject((event as ErrorEvent).error ?? new Error('the recorder failed'));
    };
    target.addEventListener(ok, onOk);
    target.addEventListener('error', onError);
  });
}

// The microphone of the recording that runs, for the live pitch to listen to: a second capture
// of the same microphone would be a second permission, and some engines mute the first for it.
let runningStream: MediaStream | null = null;

/** The running recording's microphone; none while nothing records. */
export function recordingMicrophone(): MediaStream | null {
  return runningStream;
}

class WebRecording implements Recording {
  private readonly chunks: Blob[] = [];
  private uri: string | null = null;
  private keptType: string | null = null;
  private released = false;
  private startedAt: number | null = null;
  private meter: { context: AudioContext; analyser: AnalyserNode; samples: Float32Array<ArrayBuffer> } | null = null;

  constructor(
    private readonly stream: MediaStream,
    private readonly recorder: MediaRecorder,
    private readonly mp3: Mp3Encoder,
  ) {
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
  }

  async start(): Promise<void> {
    // Stamped on the page's clock as the capture is asked to start: it records from this call,
    // while its start event comes tens of milliseconds later. The capture's own latency lies before it.
    // Chromium reports that latency in seconds; the DOM typings do not know the field yet.
    const settings = this.stream.getAudioTracks?.()[0]?.getSettings?.() as { latency?: number } | undefined;
    const asked = performance.now();
    const started = once(this.recorder, 'start');
    try {
      this.recorder.start();
      await started;
      this.startedAt = asked - (settings?.latency ?? 0) * 1000;
      this.startMeter();
      runningStream = this.stream;
    } catch (error) {
      // Nobody stops a recording that never started: the microphone goes off here.
      this.released = true;
      this.releaseMicrophone();
      throw error;
    }
  }

  async stopAndUnload(): Promise<void> {
    if (this.released) return;
    this.released = true;
    try {
      if (this.recorder.state !== 'inactive') {
        const stopped = once(this.recorder, 'stop');
        this.recorder.stop();
        await stopped;
      }
    } finally {
      this.releaseMicrophone();
    }
    if (this.chunks.length === 0) return;
    const recorded = new Blob(this.chunks, { type: this.recorder.mimeType || 'audio/webm' });
    let kept: Blob = recorded;
    try {
      // The app's takes are MP3, whatever container this browser records in.
      kept = await this.mp3.encode(recorded);
    } catch (error) {
      // Better the take in the browser's own format than no take: it still plays here.
      console.warn('MP3 encoding failed; the take keeps its recorded format', error);
    }
    this.uri = URL.createObjectURL(kept);
    this.keptType = kept.type || recorded.type;
  }

  getURI(): string | null {
    return this.uri;
  }

  mimeType(): string | null {
    // What the take's file holds: MP3 once encoded, else what this engine recorded (WebM with Opus, or MP4 with AAC).
    return this.keptType ?? (this.chunks[0]?.type || this.recorder.mimeType || null);
  }

  startedAtMillis(): number | null {
    return this.startedAt;
  }

  inputLevel(): number {
    if (!this.meter) return 0;
    const { analyser, samples } = this.meter;
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const x of samples) sum += x * x;
    return Math.min(1, Math.sqrt(sum / samples.length) * Math.SQRT2);
  }

  // An analyser on the microphone's stream shows the level while recording; failing that, the level reads 0.
  private startMeter(): void {
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(this.stream).connect(analyser);
      this.meter = { context, analyser, samples: new Float32Array(analyser.fftSize) };
    } catch {
      this.meter = null;
    }
  }

  // The microphone goes off with its tracks.
  private releaseMicrophone(): void {
    if (runningStream === this.stream) runningStream = null;
    for (const track of this.stream.getTracks()) track.stop();
    void this.meter?.context.close().catch(() => {});
    this.meter = null;
  }
}

/**
 * The browser's recorder: the microphone through a capture request, recorded by MediaRecorder
 * and encoded to MP3 at the stop.
 */
export function createRecorderService(mp3: Mp3Encoder = createMp3Encoder()): RecorderService {
  return {
    async createRecording() {
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        throw new Error('this browser cannot record');
      }
      const stream = await navigator.mediaDevices.getUserMedia({ audio: SINGING });
      try {
        const mimeType = PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
        const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: BITS_PER_SECOND });
        mp3.prepare();
        return new WebRecording(stream, recorder, mp3);
      } catch (error) {
        for (const track of stream.getTracks()) track.stop();
        throw error;
      }
    },
  };
}
