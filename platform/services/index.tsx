import { createContext, useContext, type ComponentType, type JSX, type ReactNode } from 'react';

import type { AudioService } from './audio/types';
import type { Clock } from './clock';
import type { EngineFeatures } from './features/types';
import type { FileService } from './files/types';
import type { LivePitchService } from './livePitch/types';
import type { Log } from './log';
import type { MelodyService } from './melody/types';
import type { MixerService } from './mixer/types';
import type { PermissionService } from './permissions/types';
import type { RecorderService } from './recorder/types';
import type { ShareService } from './share/types';

/**
 * Everything the app asks of the platform, handed down from the root so that
 * screens and logic can be driven by in-memory fakes in tests.
 */
export interface Services {
  readonly log: Log;
  readonly clock: Clock;
  readonly audio: AudioService;
  // Only the sing-along screen records; screens that don't may be given services without these.
  readonly permissions?: PermissionService;
  readonly recorder?: RecorderService;
  readonly files?: FileService;
  /** Sends a saved take out of the app. */
  readonly share?: ShareService;
  /** The sing-along page's practice mixer. */
  readonly mixer?: MixerService;
  /** What the platform lacks of what the sing-along page needs; none said means it has everything. */
  readonly features?: EngineFeatures;
  /** Each voice's melody, drawn under the practice block. */
  readonly melody?: MelodyService;
  /** The microphone's pitch while a take is sung, drawn over the melody. */
  readonly livePitch?: LivePitchService;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}

/** `Page` drawn with `services` above it: for pages that are the only ones to use them. */
export function withServices<P extends object>(services: Services, Page: ComponentType<P>): (props: P) => JSX.Element {
  return function WithServices(props: P) {
    return (
      <ServicesProvider services={services}>
        <Page {...props} />
      </ServicesProvider>
    );
  };
}
