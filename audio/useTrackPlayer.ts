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
  const player = useScreenTrackPlayer(slug, options);
  return { player, state: useTrackPlayerState(player) };
}

/**
 * The screen's player alone, as `useTrackPlayer` makes it: a screen that draws its player's
 * state in parts of its own leaves itself out of their redraws.
 */
export function useScreenTrackPlayer(slug: string, options: TrackPlayerOptions): TrackPlayer {
  const { audio, log } = useServices();
  // The player is fixed for the screen's life: later changes of its inputs are not followed.
  const [player] = useState(() => new TrackPlayer(slug, audio, log, options));
  useClosedOnUnmount(player);
  return player;
}

/** The player's state as of this render; the component redraws when it changes. */
export function useTrackPlayerState(player: TrackPlayer): TrackPlayerState {
  return useSyncExternalStore(redrawAfterTask(player.subscribe), player.getSnapshot, player.getSnapshot);
}
