import {
  IDLE_AT_MOST_MS,
  IDLE_GUESS_MS,
  prepareAhead,
  revealWhenBoth,
  whenIdle,
  type AheadImage,
  type IdleWindow,
} from './ahead';

describe('prepareAhead', () => {
  type Step = 'idle' | 'decoded' | 'decodeFails' | 'cancel';
  const cases: [name: string, steps: Step[], loaded: boolean, fetched: boolean, shown: boolean][] = [
    ['fetched only once idle, shown once decoded', ['idle', 'decoded'], true, true, true],
    ['not decodable ahead but loaded: shown all the same', ['idle', 'decodeFails'], true, true, true],
    ['failed to load: never shown', ['idle', 'decodeFails'], false, true, false],
    ['cancelled before idle: never fetched', ['cancel', 'idle'], true, false, false],
    ['cancelled while decoding: never shown', ['idle', 'cancel', 'decoded'], true, true, false],
    ['cancelled after a failed decode has begun: never shown', ['idle', 'cancel', 'decodeFails'], true, true, false],
  ];
  it.each(cases)('%s', async (_name, steps, loaded, fetched, shown) => {
    let release: { resolve: () => void; reject: (e: Error) => void } | null = null;
    const image: AheadImage & { complete: boolean; naturalWidth: number } = {
      src: '',
      complete: false,
      naturalWidth: 0,
      decode: () =>
        new Promise<void>((resolve, reject) => {
          release = { resolve, reject };
        }),
    };
    let idle: (() => void) | null = null;
    let idleCancelled = false;
    const show = jest.fn();
    const cancel = prepareAhead(
      image,
      '/assets/map@3x.png',
      (then) => {
        idle = then;
        return () => (idleCancelled = true);
      },
      show,
    );
    for (const step of steps) {
      if (step === 'idle') {
        // A cancelled wait may still have fired (the browser ran it first): it must do nothing.
        idle!();
      } else if (step === 'cancel') cancel();
      else {
        image.complete = true;
        image.naturalWidth = loaded ? 1140 : 0;
        if (step === 'decoded') release!.resolve();
        else release!.reject(new Error('EncodingError'));
      }
      expect(show).not.toHaveBeenCalled();
      await Promise.resolve();
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(image.src).toBe(fetched ? '/assets/map@3x.png' : '');
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(idleCancelled).toBe(steps.includes('cancel'));
  });
});

describe('whenIdle', () => {
  function fakeWindow(readyState: string, idleCallbacks: boolean) {
    const loads = new Set<() => void>();
    const pending = new Map<number, { run: () => void; how: string }>();
    let next = 1;
    const ask = (run: () => void, how: string) => {
      pending.set(next, { run, how });
      return next++;
    };
    const win: IdleWindow = {
      document: { readyState },
      addEventListener: (_type, f) => loads.add(f),
      removeEventListener: (_type, f) => loads.delete(f),
      setTimeout: (run, ms) => ask(run, `timer ${ms}`),
      clearTimeout: (h) => pending.delete(h),
      ...(idleCallbacks && {
        requestIdleCallback: (run: () => void, { timeout }: { timeout: number }) => ask(run, `idle within ${timeout}`),
        cancelIdleCallback: (h: number) => pending.delete(h),
      }),
    };
    return {
      win,
      load: () => [...loads].forEach((f) => f()),
      waits: () => [...pending.values()].map((p) => p.how),
      runAll: () => {
        const due = [...pending.values()];
        pending.clear();
        due.forEach((p) => p.run());
      },
    };
  }

  it.each([
    ['loaded, with idle callbacks', 'complete', true, `idle within ${IDLE_AT_MOST_MS}`],
    ['loaded, without them', 'complete', false, `timer ${IDLE_GUESS_MS}`],
    ['still loading, with idle callbacks', 'interactive', true, `idle within ${IDLE_AT_MOST_MS}`],
    ['still loading, without them', 'loading', false, `timer ${IDLE_GUESS_MS}`],
  ] as const)('%s: waits for the load, then for idle', (_name, readyState, idleCallbacks, wait) => {
    const page = fakeWindow(readyState, idleCallbacks);
    const then = jest.fn();
    whenIdle(page.win, then);
    if (readyState !== 'complete') {
      expect(page.waits()).toEqual([]);
      page.load();
    }
    expect(page.waits()).toEqual([wait]);
    expect(then).not.toHaveBeenCalled();
    page.runAll();
    // A second load event (the page's own, or a frame's) asks nothing more.
    page.load();
    expect(page.waits()).toEqual([]);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the load', true],
    ['after the load, before idle', false],
  ])('cancelled %s: never calls', (_name, beforeLoad) => {
    for (const idleCallbacks of [true, false]) {
      const page = fakeWindow('loading', idleCallbacks);
      const then = jest.fn();
      const cancel = whenIdle(page.win, then);
      if (beforeLoad) cancel();
      page.load();
      if (!beforeLoad) cancel();
      expect(page.waits()).toEqual([]);
      page.runAll();
      expect(then).not.toHaveBeenCalled();
    }
  });
});

describe('revealWhenBoth', () => {
  it.each([
    [
      ['ready', 'wanted'],
      [false, true],
    ],
    [
      ['wanted', 'ready'],
      [false, true],
    ],
    [
      ['ready', 'ready', 'wanted', 'wanted', 'ready'],
      [false, false, true, true, true],
    ],
    [
      ['wanted', 'wanted'],
      [false, false],
    ],
    [['ready'], [false]],
  ] as const)('after %j: revealed %j, and only once', (calls, revealedAfter) => {
    const reveal = jest.fn();
    const gate = revealWhenBoth(reveal);
    const seen = calls.map((c) => {
      gate[c]();
      return reveal.mock.calls.length > 0;
    });
    expect(seen).toEqual(revealedAfter);
    expect(reveal.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
