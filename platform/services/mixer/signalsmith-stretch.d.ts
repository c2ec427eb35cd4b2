// The package ships no types: only what the mixer uses of its node.
declare module 'signalsmith-stretch' {
  export interface StretchSchedule {
    output?: number;
    active?: boolean;
    semitones?: number;
    /** Buffer mode: seconds into the buffers given, and the rate they are read at. */
    input?: number;
    rate?: number;
  }
  export interface StretchNode extends AudioWorkletNode {
    schedule(change: StretchSchedule): Promise<unknown>;
    /** Seconds from a frame of live input to its sound at the output. */
    latency(): Promise<number>;
    /** Buffer mode: one buffer per channel, handed over (the second argument) rather than copied. */
    addBuffers(channels: Float32Array[], transfer?: ArrayBufferLike[]): Promise<number>;
    dropBuffers(): Promise<unknown>;
    /** Sets the block and interval and clears what the node holds. */
    configure(config: { blockMs: number; intervalMs: number }): Promise<unknown>;
  }
  export default function SignalsmithStretch(
    context: BaseAudioContext,
    options?: AudioWorkletNodeOptions,
  ): Promise<StretchNode>;
}
