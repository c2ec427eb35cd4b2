import { redrawAfterTask, type Subscribe } from './index.web';

// A store that counts its subscribers, and can announce a change.
function store() {
  const listeners = new Set<() => void>();
  const subscribe: Subscribe = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return { subscribe, listeners, change: () => listeners.forEach((l) => l()) };
}

describe('redrawAfterTask', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells every hook of a store once, in one later task, for a burst of changes', () => {
    const s = store();
    const a = jest.fn();
    const b = jest.fn();
    redrawAfterTask(s.subscribe)(a);
    redrawAfterTask(s.subscribe)(b);
    expect(s.listeners.size).toBe(1);

    s.change();
    s.change();
    expect(a).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

    s.change();
    jest.runOnlyPendingTimers();
    expect(a).toHaveBeenCalledTimes(2);
  });

  it('leaves the store, and tells nothing pending, once the last hook has gone', () => {
    const s = store();
    const a = jest.fn();
    const b = jest.fn();
    const offA = redrawAfterTask(s.subscribe)(a);
    const offB = redrawAfterTask(s.subscribe)(b);

    s.change();
    offA();
    jest.runOnlyPendingTimers();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);

    s.change();
    offB();
    jest.runOnlyPendingTimers();
    expect(b).toHaveBeenCalledTimes(1);
    expect(s.listeners.size).toBe(0);

    // A screen that comes back subscribes afresh.
    redrawAfterTask(s.subscribe)(a);
    s.change();
    jest.runOnlyPendingTimers();
    expect(a).toHaveBeenCalledTimes(1);
  });
});
