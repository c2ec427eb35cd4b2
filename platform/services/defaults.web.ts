import { createWebAudioService, directSource } from './audio/index.web';
import { systemClock } from './clock';
import { detectFeatures } from './features/index.web';
import { createFileService } from './files/index.web';
import { createLivePitchService } from './livePitch/index.web';
import { createQueuedConsoleLog } from './log';
import { createWebMixerService } from './mixer/index.web';
import { keptSource } from './savedMedia/index.web';
import { createMelodyService } from './melody';
import { createPermissionService } from './permissions/index.web';
import { createRecorderService } from './recorder/index.web';
import { createShareService } from './share/index.web';
import type { Services } from './index';

/** The browser's services; saved recordings play from the web documents store, kept songs from their cache. */
export function createDefaultServices(): Services {
  const files = createFileService();
  const documentSource = async (location: string) => URL.createObjectURL(await files.read(location));
  return {
    log: createQueuedConsoleLog(),
    clock: systemClock,
    audio: createWebAudioService({
      resolveSource: (location) => (files.isDocument(location) ? documentSource(location) : directSource(location)),
    }),
    permissions: createPermissionService(),
    recorder: createRecorderService(),
    files,
    share: createShareService(files),
    // A song kept for practice is read from its cache, service worker or not.
    mixer: createWebMixerService({
      resolveSource: async (location) =>
        files.isDocument(location) ? documentSource(location) : ((await keptSource(location)) ?? location),
    }),
    features: detectFeatures(),
    livePitch: createLivePitchService(),
    melody: createMelodyService(),
  };
}
