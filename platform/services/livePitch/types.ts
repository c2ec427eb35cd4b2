/** One moment of the microphone's pitch, found off the page's main thread. */
export interface PitchFrame {
  /** When the frame's middle reached the microphone, in ms on the clock recordings' starts are stamped on. */
  readonly atMillis: number;
  /** The fundamental in Hz; 0 where the sound had no clear pitch. */
  readonly hz: number;
  /** The frame's loudness (RMS), 0 to 1 full scale. */
  readonly level: number;
}

/** A running listen; stopping it lets the microphone go. */
export interface LiveListening {
  stop(): void;
}

/**
 * The microphone's pitch while a take is sung. Where the platform cannot read the microphone's
 * samples (the phones' recorder gives none), `available` is false and the strip shows the part's line only.
 */
export interface LivePitchService {
  readonly available: boolean;
  /** The time now on the clock frames are stamped on. */
  now(): number;
  /** Starts listening; `onFrames` gets the frames in order, a batch at a time. Rejects when the microphone cannot be read. */
  listen(onFrames: (frames: readonly PitchFrame[]) => void): Promise<LiveListening>;
}
