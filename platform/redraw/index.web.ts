import type { Subscribe } from './index';

export type { Subscribe } from './index';

const deferred = new WeakMap<Subscribe, Subscribe>();

/**
 * The store's subscription with its change notices held to a task of their own. A browser begins
 * fetching a new audio element's file only once the task that set its address has ended; the redraw
 * that a press causes (the loading indicator) would otherwise run first, inside that task. One
 * wrapper per store, so every screen hook on it redraws in the same task.
 */
export function redrawAfterTask(subscribe: Subscribe): Subscribe {
  let wrapper = deferred.get(subscribe);
  if (!wrapper) {
    wrapper = deferToNextTask(subscribe);
    deferred.set(subscribe, wrapper);
  }
  return wrapper;
}

function deferToNextTask(subscribe: Subscribe): Subscribe {
  const listeners = new Set<() => void>();
  let unsubscribe: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tell = () => {
    timer = null;
    for (const listener of [...listeners]) listener();
  };
  return (listener) => {
    listeners.add(listener);
    unsubscribe ??= subscribe(() => {
      timer ??= setTimeout(tell, 0);
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      unsubscribe?.();
      unsubscribe = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  };
}
