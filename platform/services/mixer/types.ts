/**
 * The mixer port: several tracks of one song started together and kept in step,
 * each at its own level. Times are in milliseconds.
 */

export type MixLocation = string;

export interface MixTrackSource {
  readonly location: MixLocation;
  /**
   * Where the track's own start lies on the mix's timeline: 0 for the song's
   * voices, the mix position a take began at for a recording sung over the mix.
   */
  readonly offsetMillis: number;
  /**
   * A take sung in real time over the mix: heard at its recorded speed and key whatever the
   * start's shape, and never looped, so it stays with the mix it was sung to.
   */
  readonly asRecorded?: boolean;
}

/** How a start is played: its speed with the pitch kept, its key, and a passage it repeats. */
export interface MixShape {
  /** 0.5 to 1 of the recorded speed; the pitch stays. */
  readonly rate: number;
  /** Up or down from the recorded key. */
  readonly semitones: number;
  /** A passage of the mix's timeline repeated without a gap until stopped; null for none. */
  readonly loop: { readonly startMillis: number; readonly endMillis: number } | null;
}

export const PLAIN_SHAPE: MixShape = { rate: 1, semitones: 0, loop: null };

/** What a platform's mixer can change of a start beyond the levels. */
export interface MixAbilities {
  readonly tempo: boolean;
  readonly transpose: boolean;
  readonly loop: boolean;
  /** Each track placed between the left and the right ear; left out, every track is heard in both alike. */
  readonly pan?: boolean;
}

/** One start of the tracks: they sound from then until stopped or ended. */
export interface MixPlayback {
  /** The time each track was started at, on the service's own clock. */
  readonly startTimes: readonly number[];
  /** Changes the levels of the tracks that play, without a restart. */
  setGains(gains: readonly number[]): void;
  /** Moves the tracks between the ears (−1 left, 0 both alike, 1 right), without a restart; where it cannot pan, nothing. */
  setPans(pans: readonly number[]): void;
  /** Silences every track of this start; stopping again does nothing. */
  stop(): void;
  /** The mix position playing now; where it stopped once stopped or ended. */
  positionMillis(): number;
  /**
   * The mix position that reached the listener at `clockMillis` on the
   * platform's monotonic clock (the one the recorder stamps its start on),
   * output latency included; null when this start was not sounding then. A moment up to a second
   * before its first sound gives the position it comes before (a recording begun with the mix is
   * sung to it); that may lie before 0.
   */
  positionHeardAt(clockMillis: number): number | null;
  /** Called once when the mix has played to its end by itself; returns the function that stops watching. */
  onEnd(listener: () => void): () => void;
  /**
   * Plays on in the new shape without a restart, where this start can; false
   * when it cannot (the caller then starts again from the position).
   */
  reshape(shape: MixShape): boolean;
  /** Called each time the loop goes back to its start; returns the function that stops watching. */
  onRepeat(listener: () => void): () => void;
}

/** Tracks fetched and made ready to start together. Every step may fail; the failure is its rejection. */
export interface MixTracks {
  /** The longest loaded track's end on the mix's timeline. */
  readonly durationMillis: number;
  /**
   * Positions (in the order asked for) of the tracks that could not be fetched or decoded, or gave
   * no answer within the load limit; they stay silent in every start, the others play.
   */
  readonly missing: readonly number[];
  /**
   * Starts every loaded track at one time, from `fromMillis` on the mix's timeline, each at its
   * gain (0 to 1, by position as asked for) and side (`pans`, as `setPans`; left out, both ears alike).
   * Rejects with `NoOutputError` when there is no output.
   */
  start(fromMillis: number, gains: readonly number[], shape?: MixShape, pans?: readonly number[]): Promise<MixPlayback>;
  /** Frees what the tracks hold; a start after it fails, and what plays stops. */
  unload(): void;
}

/** A start found no sound output (no device, or a context the system keeps suspended). */
export class NoOutputError extends Error {
  constructor(message = 'no sound output') {
    super(message);
    this.name = 'NoOutputError';
  }
}

export interface MixerService {
  readonly abilities: MixAbilities;
  /**
   * Called inside the user's press, before anything is awaited: readies the sound output
   * while the platform still counts it as the user's doing. Never throws.
   */
  prepareOutput(): void;
  /**
   * Resolves when every track has been fetched and readied or given up on (see `missing`);
   * rejects only when the service cannot load at all.
   */
  load(tracks: readonly MixTrackSource[]): Promise<MixTracks>;
  /** The JSON of a small file kept beside the tracks (a song's verse marks); null when there is none. */
  readJson(location: MixLocation): Promise<unknown>;
  /** Another speed or key was chosen: get ready to start `channels` tracks that way, so the press need not wait. */
  warmUp(channels: number): void;
  /** The page that practised closed: drop every track kept for quick restarts, so nothing of the song stays. */
  release(): void;
}
