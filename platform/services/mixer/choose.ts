import type { MixerService } from './types';

/** The two ways a phone can mix, and how to tell whether the graph's native code is in this build. */
export interface MixerWays<Library> {
  /** Whether the audio library's native module is registered (a development build), asked without loading it. */
  nativeModulePresent(): boolean;
  /** Loads the audio library; may throw when its native part does not answer. */
  loadLibrary(): Library;
  graphMixer(library: Library): MixerService;
  playerMixer(): MixerService;
}

/**
 * The graph mixer where the build carries the audio library's native code (a development build),
 * else the players: Expo Go has no such code, and the page must still open there.
 */
export function chooseMixerService<Library>(ways: MixerWays<Library>): MixerService {
  try {
    if (ways.nativeModulePresent()) return ways.graphMixer(ways.loadLibrary());
  } catch {
    // fall through to the players
  }
  return ways.playerMixer();
}
