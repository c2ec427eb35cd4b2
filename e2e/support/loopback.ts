import type { Page } from '@playwright/test';

// The microphone hears the page's own output, delayed by the output latency the context reports:
// a singer who sings exactly what they hear, on the beat. The take, heard back with the mix, must
// line up with it; the lag between them is found by cross-correlation of the decoded take and mix.
export const LOOPBACK = () => {
  const taps = new WeakMap<BaseAudioContext, DelayNode>();
  const holder = window as unknown as { loopback?: MediaStream };
  const connect = AudioNode.prototype.connect as (this: AudioNode, target: AudioNode) => AudioNode;
  AudioNode.prototype.connect = function (this: AudioNode, target: AudioNode | AudioParam, ...rest: number[]) {
    const out = (connect as (...a: unknown[]) => AudioNode).call(this, target, ...rest);
    if (target instanceof AudioDestinationNode) {
      const context = this.context as AudioContext;
      let delay = taps.get(context);
      if (!delay) {
        delay = context.createDelay(1);
        delay.delayTime.value = context.baseLatency + context.outputLatency;
        const sink = context.createMediaStreamDestination();
        connect.call(delay, sink);
        holder.loopback = sink.stream;
        taps.set(context, delay);
      }
      connect.call(this, delay);
    }
    return out;
  } as typeof AudioNode.prototype.connect;
  const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    // Clones: the recorder stops its tracks at the end, the loopback lives on.
    if (holder.loopback) return new MediaStream(holder.loopback.getAudioTracks().map((t) => t.clone()));
    return ask(constraints);
  };
};

/**
 * With the take playing back «с хором» (its start and the mix's seen by the mix probe), how far the
 * take lies from where it was sung, found by cross-correlating the decoded take with the decoded mix.
 */
export function takeAlignment(page: Page): Promise<{ errorMillis: number; takeStartsAtMix: number }> {
  return page.evaluate(() => {
    type Start = { url: string; when: number; offset: number; stopped: boolean };
    const { starts, buffers } = (window as unknown as { mix: { starts: Start[]; buffers: Map<string, AudioBuffer> } })
      .mix;
    const live = starts.filter((s) => !s.stopped);
    const take = live.find((s) => s.url.startsWith('blob:'))!;
    const voices = live.filter((s) => s !== take);
    // Mix position minus take position at one instant, as the playback scheduled them.
    const scheduled = voices[0]!.offset - voices[0]!.when - (take.offset - take.when);
    const takeBuffer = buffers.get(take.url)!;
    const rate = takeBuffer.sampleRate;
    const sung = takeBuffer.getChannelData(0);
    const mix = new Float32Array(buffers.get(voices[0]!.url)!.length);
    for (const v of voices)
      buffers
        .get(v.url)!
        .getChannelData(0)
        .forEach((x, i) => (mix[i]! += x));
    const score = (lagSamples: number, step: number) => {
      let sum = 0;
      for (let i = 0; i < sung.length; i += step) {
        const j = i + lagSamples;
        if (j >= 0 && j < mix.length) sum += sung[i]! * mix[j]!;
      }
      return sum;
    };
    const around = Math.round(scheduled * rate);
    let best = around;
    // Coarse over ±300 ms in 0.25 ms steps, then every sample around the best.
    for (let lag = around - 0.3 * rate; lag <= around + 0.3 * rate; lag += rate / 4000) {
      if (score(Math.round(lag), 4) > score(best, 4)) best = Math.round(lag);
    }
    for (let lag = best - rate / 2000; lag <= best + rate / 2000; lag++) if (score(lag, 1) > score(best, 1)) best = lag;
    return { errorMillis: ((best - around) / rate) * 1000, takeStartsAtMix: scheduled * 1000 };
  });
}
