/** Lets every settled step run on, as the event loop would between events. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Fails the running test file's cases when a rejection escapes unhandled: a
 * failing step must end its operation silently, never as a stray rejection.
 */
export function failOnStrayRejections(): void {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));
  afterEach(async () => {
    await flush();
    expect(unhandled).toEqual([]);
    unhandled.length = 0;
  });
}

/** A promise the test settles when it likes, to release completions in any order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
