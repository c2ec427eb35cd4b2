import { createContext, useContext, type ReactNode } from 'react';

import type { AudioService } from './audioTypes';
import type { Clock } from './clock';
import type { Log } from './log';

/**
 * Everything the app asks of the platform, handed down from the root so that
 * screens and logic can be driven by in-memory fakes in tests.
 */
export interface Services {
  readonly log: Log;
  readonly clock: Clock;
  readonly audio: AudioService;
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
