/**
 * One voice's way out to the speakers: its gain, then its side. A voice in both ears goes
 * straight out, as it always has (a panner at its centre would take 3 dB off a mono voice);
 * one placed on a side goes through its stereo panner, which takes it as mono, so the whole
 * voice is heard on that side at its level and nothing of it on the other.
 */
export class VoiceOut {
  readonly gain: GainNode;
  readonly panner: StereoPannerNode;
  private side = 0;

  constructor(
    private readonly context: BaseAudioContext,
    level: number,
    pan: number,
  ) {
    this.gain = context.createGain();
    this.gain.gain.value = level;
    this.panner = context.createStereoPanner();
    this.panner.channelCount = 1;
    this.panner.channelCountMode = 'explicit';
    this.panner.connect(context.destination);
    this.side = pan;
    this.panner.pan.value = pan;
    this.gain.connect(pan === 0 ? context.destination : this.panner);
  }

  /** The level now, or from context time `from` on, in place of any set for then. */
  setLevel(level: number, from?: number): void {
    if (from === undefined) {
      this.gain.gain.setValueAtTime(level, this.context.currentTime);
      return;
    }
    this.gain.gain.cancelScheduledValues(from);
    this.gain.gain.setValueAtTime(level, from);
  }

  setPan(pan: number): void {
    if (pan === this.side) return;
    this.panner.pan.setValueAtTime(pan, this.context.currentTime);
    // Between centre and a side the voice changes its way out, in the same turn as the pan.
    if ((pan === 0) !== (this.side === 0)) {
      this.gain.disconnect();
      this.gain.connect(pan === 0 ? this.context.destination : this.panner);
    }
    this.side = pan;
  }

  disconnect(): void {
    this.gain.disconnect();
    this.panner.disconnect();
  }
}
