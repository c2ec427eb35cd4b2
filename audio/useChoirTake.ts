import { useState, useSyncExternalStore } from 'react';

import { useServices } from '../platform/services';
import { ChoirTake, type ChoirTakeState } from './ChoirTake';
import type { Mixer } from './Mixer';
import { useClosedOnUnmount } from './useClosedOnUnmount';
import type { VoiceRecorder } from './VoiceRecorder';

export interface BoundChoirTake {
  readonly choir: ChoirTake;
  readonly state: ChoirTakeState;
}

const NONE = (): null => null;
const NO_SUBSCRIPTION = () => () => {};

/** «записать с хором» over the page's mixer and recorder; none where the platform gives no mixer. */
export function useChoirTake(mixer: Mixer | null, recorder: VoiceRecorder): BoundChoirTake | null {
  const { clock } = useServices();
  const [choir] = useState(() => (mixer ? new ChoirTake(mixer, recorder, clock) : null));
  useClosedOnUnmount(choir);
  const state = useSyncExternalStore(
    choir ? choir.subscribe : NO_SUBSCRIPTION,
    choir ? choir.getSnapshot : NONE,
    choir ? choir.getSnapshot : NONE,
  );
  return choir && state ? { choir, state } : null;
}
