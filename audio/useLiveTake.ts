import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useServices } from '../platform/services';
import { LiveTake, type LiveTakeState } from './liveTake';
import type { Melody } from './melody';
import { useClosedOnUnmount } from './useClosedOnUnmount';
import { useMelody } from './useMelody';
import type { BoundMixer } from './useMixer';
import type { VoiceRecorder } from './VoiceRecorder';

export interface BoundLiveTake {
  readonly live: LiveTake;
  /** The line of the voice chosen as «мой голос»; none while it loads or when the track has none. */
  readonly melody: Melody | null;
}

/**
 * The take's pitch against the line of «мой голос»: heard from each start of the recorder,
 * placed on the mix's timeline, and scored as the take stops (the score goes with the take).
 */
export function useLiveTake(slug: string, recorder: VoiceRecorder, mix: BoundMixer | null): BoundLiveTake {
  const { livePitch } = useServices();
  const [live] = useState(() => new LiveTake(livePitch));
  useClosedOnUnmount(live);
  const melody = useMelody(slug, mix?.state.myVoice ?? 1);
  // The stop reads the line and the marks as they are then, not as they were at the start.
  const now = useRef({ melody, mix });
  useEffect(() => {
    now.current = { melody, mix };
  });

  useEffect(() => {
    const stopWatching = recorder.watch((event) => {
      if (event.kind !== 'started') return;
      void live.start((ms) => now.current.mix?.mixer.positionHeardAt(ms) ?? null);
    });
    const stopScoring = recorder.scoreWith(() =>
      live.finish(now.current.melody, now.current.mix?.state.verseMarks ?? null),
    );
    return () => {
      stopWatching();
      stopScoring();
    };
  }, [live, recorder]);

  return { live, melody };
}

/**
 * The live take's state, for the parts of the page that draw it: it changes with every frame
 * drawn while a take is sung, so only they redraw then, never the whole page.
 */
export function useLiveTakeState(live: LiveTake): LiveTakeState {
  return useSyncExternalStore(live.subscribe, live.getSnapshot, live.getSnapshot);
}
