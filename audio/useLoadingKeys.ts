import { useSyncExternalStore } from 'react';

import { redrawAfterTask } from '../platform/redraw';
import type { TrackKey } from './locations';
import type { TrackPlayer } from './TrackPlayer';

/** The tracks whose sound the player is still fetching; the screen redraws when that changes. */
export function useLoadingKeys(player: TrackPlayer): readonly TrackKey[] {
  return useSyncExternalStore(redrawAfterTask(player.subscribe), player.getLoading, player.getLoading);
}
