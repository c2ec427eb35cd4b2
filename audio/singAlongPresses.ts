import type { ChoirTake } from './ChoirTake';
import type { TrackKey } from './locations';
import type { Mixer } from './Mixer';
import type { TrackPlayer } from './TrackPlayer';
import type { VoiceRecorder } from './VoiceRecorder';

export interface SingAlongPresses {
  /** A track button or figure. */
  track(key: TrackKey): Promise<void>;
  playRecord(): Promise<void>;
  /** A take's play button in the page's list. */
  playTake(location: string): Promise<void>;
  /** «остановить всё». */
  stopAll(): Promise<void>;
  /** Covered by another page: the page falls silent, the mix too. */
  leave(): void;
}

/**
 * The sing-along page's sound presses. One thing sounds at a time: every other sound stops
 * the mix first (and the mix, when it starts, silences the player's slot itself).
 */
export function singAlongPresses(
  player: TrackPlayer,
  recorder: VoiceRecorder,
  mixer: Mixer | null,
  choir: ChoirTake | null = null,
): SingAlongPresses {
  // «записать с хором» counting in starts nothing after any of these, and its take ends with the mix.
  const stopMix = () => {
    choir?.cancel();
    mixer?.stop();
  };
  return {
    track(key) {
      stopMix();
      return player.playSound(key);
    },
    playRecord() {
      stopMix();
      return recorder.playRecord();
    },
    playTake(location) {
      stopMix();
      return recorder.playTake(location);
    },
    stopAll() {
      stopMix();
      return recorder.stopALLSounds();
    },
    leave: stopMix,
  };
}
