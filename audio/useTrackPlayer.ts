import { useState, useSyncExternalStore } from 'react';

import { redrawAfterTask } from '../platform/redraw';
import { useServices } from '../platform/services';
import { TrackPlayer, type TrackPlayerOptions, type TrackPlayerState } from './TrackPlayer';
import { useClosedOnUnmount } from './useClosedOnUnmount';

export interface BoundTrackPlayer {
  readonly player: TrackPlayer;
  /** The player's state as of this render; the screen redraws when it changes. */
  readonly state: TrackPlayerState;
}

/**
 * One player per screen instance, closed when the screen unmounts. The close
 * waits a microtask so that a development double mount, which unmounts and
 * mounts again at once, keeps its player.
 */
export function useTrackPlayer(slug: string, options: TrackPlayerOptions): BoundTrackPlayer {
  const { audio, log } = useServices();
  // The player is fixed for the screen's life: later changes of its inputs are not followed.
  const [player] = useState(() => new TrackPlayer(slug, audio, log, options));
  useClosedOnUnmount(player);

  const state = useSyncExternalStore(redrawAfterTask(player.subscribe), player.getSnapshot, player.getSnapshot);
  return { player, state };
}
