import { createAudioService } from './audio';
import { systemClock } from './clock';
import { consoleLog } from './log';
import type { Services } from './services';

/** The real platform services; the root builds them once at start. */
export function createDefaultServices(): Services {
  return { log: consoleLog, clock: systemClock, audio: createAudioService() };
}
