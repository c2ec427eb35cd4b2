import type { Page } from '@playwright/test';

// Where each voice goes in the page's Web Audio graph (its gain, then straight out or through
// a stereo panner), and what reaches each ear: whatever is connected to the speakers is also
// fed to a tap of two analysers, one per side. `ways` reads the starts of mixProbe's INSTRUMENT.
export const BALANCE_PROBE = () => {
  const edges = new WeakMap<AudioNode, Set<AudioNode>>();
  const taps = new WeakMap<BaseAudioContext, AnalyserNode[]>();
  let speakers: BaseAudioContext | null = null;
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => AudioNode;
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...args: unknown[]) => void;
  const tapOf = (context: BaseAudioContext): AudioNode => {
    let ears = taps.get(context);
    if (!ears) {
      // Upmixed as the speakers do, so a mono voice reaches both sides.
      const both = context.createGain();
      both.channelCount = 2;
      both.channelCountMode = 'explicit';
      both.channelInterpretation = 'speakers';
      const split = context.createChannelSplitter(2);
      ears = [context.createAnalyser(), context.createAnalyser()];
      connect.call(both, split);
      ears.forEach((ear, i) => connect.call(split, ear, i));
      taps.set(context, ears);
      (both as unknown as { isTap: boolean }).isTap = true;
      (context as unknown as { tapInput: AudioNode }).tapInput = both;
    }
    return (context as unknown as { tapInput: AudioNode }).tapInput;
  };
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const out = connect.apply(this, args);
    const target = args[0];
    if (target instanceof AudioNode) {
      if (!edges.has(this)) edges.set(this, new Set());
      edges.get(this)!.add(target);
      if (target === this.context.destination) {
        speakers = this.context;
        connect.call(this, tapOf(this.context), args[1] ?? 0);
      }
    }
    return out;
  } as typeof AudioNode.prototype.connect;
  AudioNode.prototype.disconnect = function (this: AudioNode, ...args: unknown[]) {
    if (args.length === 0) edges.delete(this);
    return disconnect.apply(this, args);
  } as typeof AudioNode.prototype.disconnect;
  (window as unknown as { balance: unknown }).balance = {
    ways: (node: AudioNode) => [...(edges.get(node) ?? [])],
    ears: () => (speakers ? (taps.get(speakers) ?? []) : []),
  };
};

interface Probe {
  ways(node: AudioNode): AudioNode[];
  /** The two sides of the context last connected to its speakers. */
  ears(): AnalyserNode[];
}

export interface VoiceWay {
  readonly url: string;
  readonly gain: number;
  /** The panner's side, or null for a voice that goes straight out (both ears alike). */
  readonly pan: number | null;
}

/** Each sounding buffer source's level and side, as the graph holds them now. */
export const ways = (page: Page): Promise<VoiceWay[]> =>
  page.evaluate(() => {
    const probe = (window as unknown as { balance: Probe }).balance;
    const { starts } = (window as unknown as { mix: { starts: { url: string; node: AudioNode; stopped: boolean }[] } })
      .mix;
    return starts
      .filter((s) => !s.stopped)
      .map((s) => {
        const gain = probe.ways(s.node).find((n): n is GainNode => n instanceof GainNode)!;
        const next = probe.ways(gain).filter((n) => !(n as unknown as { isTap?: boolean }).isTap);
        const panner = next.find((n): n is StereoPannerNode => n instanceof StereoPannerNode);
        return { url: s.url, gain: Math.round(gain.gain.value * 1000) / 1000, pan: panner ? panner.pan.value : null };
      });
  });

/** The loudest moment each ear heard over a third of a second (root mean square of each 2048 samples). */
export const ears = (page: Page): Promise<{ left: number; right: number }> =>
  page.evaluate(async () => {
    const probe = (window as unknown as { balance: Probe }).balance;
    const sides = probe.ears();
    const loudest = [0, 0];
    const data = new Float32Array(2048);
    for (let k = 0; k < 10; k++) {
      sides.forEach((ear, i) => {
        ear.getFloatTimeDomainData(data);
        const rms = Math.sqrt(data.reduce((sum, x) => sum + x * x, 0) / data.length);
        loudest[i] = Math.max(loudest[i]!, rms);
      });
      await new Promise((resolve) => setTimeout(resolve, 33));
    }
    return { left: loudest[0]!, right: loudest[1]! };
  });
