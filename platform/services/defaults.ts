import { createAudioService } from './audio';
import { systemClock } from './clock';
import { createFileService } from './files';
import { createLivePitchService } from './livePitch';
import { consoleLog } from './log';
import { createMixerService } from './mixer';
import { createMelodyService } from './melody';
import { createPermissionService } from './permissions';
import { createRecorderService } from './recorder';
import { createShareService } from './share';
import { keptFile, keptJsonOr } from './savedMedia';
import type { AudioService } from './audio/types';
import type { Services } from './index';

/** A song kept for practice plays from the phone's own copy. */
function playingKept(audio: AudioService): AudioService {
  return { ...audio, createSound: (location, options) => audio.createSound(keptFile(location) ?? location, options) };
}

/** The real platform services; the root builds them once at start. */
export function createDefaultServices(): Services {
  return {
    log: consoleLog,
    clock: systemClock,
    audio: playingKept(createAudioService()),
    permissions: createPermissionService(),
    recorder: createRecorderService(),
    files: createFileService(),
    share: createShareService(),
    mixer: createMixerService(),
    livePitch: createLivePitchService(),
    melody: { load: keptJsonOr(createMelodyService().load) },
  };
}
