import { useEffect, useState } from 'react';

import { hydratingDrawnPage } from '../../platform/ui/firstScreen/hydrate';

/**
 * False until the screen's first frame has been drawn, then true: for what lies below the fold,
 * so that drawing it does not hold up the first paint.
 */
export function useAfterFirstFrame(): boolean {
  // A page drawn ahead holds what lies below already, and hydrating it must draw the same.
  const [after, setAfter] = useState(hydratingDrawnPage);
  useEffect(() => {
    if (after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before that frame is painted; the timer it sets, just after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [after]);
  return after;
}
