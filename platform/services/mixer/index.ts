import { createAudioPlayer } from 'expo-audio';
import { TurboModuleRegistry } from 'react-native';
import type * as AudioApi from 'react-native-audio-api';

import { keptJsonOr } from '../savedMedia';
import { audioApiContext } from './audioApi';
import { chooseMixerService } from './choose';
import { createGraphMixerService } from './graph';
import { readJson } from './readJson';
import { createPhoneMixerService, type MixPlayer } from './native';
import type { MixerService } from './types';

export type { MixerService } from './types';

const readKeptJson = keptJsonOr(readJson);

function every(fn: () => void, ms: number): () => void {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}

/** The players' mixer: one expo-audio player per voice, started back to back and kept together. */
function playerMixer(): MixerService {
  return createPhoneMixerService({
    createPlayer: (location) => createAudioPlayer({ uri: location }) as unknown as MixPlayer,
    now: () => performance.now(),
    setInterval: every,
    readJson: readKeptJson,
  });
}

/** The phones' mixer: an audio graph where the build has one, else the players. */
export function createMixerService(): MixerService {
  return chooseMixerService<typeof AudioApi>({
    // Asked of the registry, which answers null rather than throwing when the module is absent.
    nativeModulePresent: () => TurboModuleRegistry.get('AudioAPIModule') != null,
    // Loaded only here: importing the library installs its native part and throws without it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loadLibrary: () => require('react-native-audio-api') as typeof AudioApi,
    graphMixer: (library) =>
      createGraphMixerService({
        makeContext: () => audioApiContext(library),
        now: () => performance.now(),
        setInterval: every,
        readJson: readKeptJson,
      }),
    playerMixer,
  });
}
