import type { Page } from '@playwright/test';

// Web Audio instrumented in the page: every voice started, with the track it plays (matched
// through the fetched bytes it was decoded from, or for the mixer's windows of a track, through
// the mixer's own probe), and every stop. A voice played as windows back to back is one start,
// from the first window's time and offset into the track; it stops when one of its windows is
// stopped, or when the last has played.
export const INSTRUMENT = () => {
  type Start = { url: string; when: number; offset: number; node: AudioBufferSourceNode; stopped: boolean };
  type WindowOf = (buffer: AudioBuffer) => { address: string; from: number; continues: boolean } | undefined;
  const probe = window as unknown as { mixerWindowOf?: WindowOf };
  // Every window started, with the voice's start it belongs to; and how many of them are still to play.
  const startOf = new Map<AudioScheduledSourceNode, Start>();
  const toPlay = new Map<Start, number>();
  const log = { starts: [] as Start[], buffers: new Map<string, AudioBuffer>(), context: null as AudioContext | null };
  (window as unknown as { mix: typeof log }).mix = log;
  const fetched = new WeakMap<ArrayBuffer, string>();
  const decodedFrom = new WeakMap<AudioBuffer, string>();
  const readBytes = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await readBytes.call(this);
    fetched.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
    const url = fetched.get(data) ?? '?';
    return decode.call(this, data).then((buffer) => {
      decodedFrom.set(buffer, url);
      log.buffers.set(url, buffer);
      return buffer;
    });
  } as typeof decode;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when = 0, offset = 0) {
    log.context = this.context as AudioContext;
    const made = probe.mixerWindowOf?.(this.buffer!);
    const url = made?.address ?? decodedFrom.get(this.buffer!) ?? '?';
    let voice = made?.continues ? log.starts.findLast((s) => s.url === url && !s.stopped) : undefined;
    if (!voice) {
      voice = { url, when, offset: (made?.from ?? 0) + offset, node: this, stopped: false };
      log.starts.push(voice);
    }
    // The voice's node is its latest window: the one still connected to its way out (each window
    // is connected when made, before the one it follows ends, and disconnected once played).
    voice.node = this;
    startOf.set(this, voice);
    toPlay.set(voice, (toPlay.get(voice) ?? 0) + 1);
    this.addEventListener('ended', () => {
      const left = toPlay.get(voice)! - 1;
      toPlay.set(voice, left);
      if (left === 0) voice.stopped = true;
    });
    return start.call(this, when, offset);
  };
  const stop = AudioScheduledSourceNode.prototype.stop;
  AudioScheduledSourceNode.prototype.stop = function (this: AudioScheduledSourceNode, when?: number) {
    const found = startOf.get(this);
    if (found) found.stopped = true;
    return stop.call(this, when);
  };
  // The chorus and the figures play through media elements.
  const media: HTMLMediaElement[] = [];
  (window as unknown as { media: HTMLMediaElement[] }).media = media;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!media.includes(this)) media.push(this);
    // Kept apart: an unloaded element loses its source.
    this.dataset.track ??= this.src;
    return play.call(this);
  };
};

export type StartSeen = { url: string; when: number; offset: number; stopped: boolean };

/** Every source started so far, and the context's clock now. */
export const starts = (page: Page) =>
  page.evaluate(() => {
    const { starts, context } = (window as unknown as { mix: { starts: StartSeen[]; context: AudioContext | null } })
      .mix;
    return {
      starts: starts.map(({ url, when, offset, stopped }) => ({ url, when, offset, stopped })),
      now: context?.currentTime ?? 0,
    };
  });

/** The sources still sounding. */
export async function sounding(page: Page): Promise<StartSeen[]> {
  return (await starts(page)).starts.filter((s) => !s.stopped);
}
