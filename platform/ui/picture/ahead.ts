/** The part of the browser's image element a picture prepared ahead uses. */
export interface AheadImage {
  src: string;
  decode(): Promise<void>;
  readonly complete: boolean;
  readonly naturalWidth: number;
}

/** The part of the window `whenIdle` waits on. */
export interface IdleWindow {
  readonly document: { readonly readyState: string };
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** However busy the page, the picture is prepared by this long after it has loaded. */
export const IDLE_AT_MOST_MS = 3000;
/** Where the browser cannot say when it is idle: this long after the page has loaded. */
export const IDLE_GUESS_MS = 500;

/**
 * Calls `then` once the page has loaded and the browser is idle: after the first screen's own
 * pictures and scripts, so what is prepared ahead never holds them up. Returns a cancel.
 */
export function whenIdle(win: IdleWindow, then: () => void): () => void {
  let cancelWait: (() => void) | null = null;
  const wait = () => {
    if (win.requestIdleCallback && win.cancelIdleCallback) {
      const handle = win.requestIdleCallback(then, { timeout: IDLE_AT_MOST_MS });
      const cancel = win.cancelIdleCallback;
      cancelWait = () => cancel(handle);
    } else {
      const handle = win.setTimeout(then, IDLE_GUESS_MS);
      cancelWait = () => win.clearTimeout(handle);
    }
  };
  if (win.document.readyState === 'complete') {
    wait();
    return () => cancelWait?.();
  }
  const loaded = () => {
    win.removeEventListener('load', loaded);
    wait();
  };
  win.addEventListener('load', loaded);
  return () => {
    win.removeEventListener('load', loaded);
    cancelWait?.();
  };
}

/**
 * Fetches `uri` into `image` when `idle` says, and calls `show` once its pixels are decoded, so
 * the frame that first draws it decodes nothing. A picture that cannot be decoded ahead is still
 * shown once it has loaded; one that failed to load never is, and what lies under it shows on.
 * Returns a cancel: after it, nothing more is fetched or shown.
 */
export function prepareAhead(
  image: AheadImage,
  uri: string,
  idle: (then: () => void) => () => void,
  show: () => void,
): () => void {
  let live = true;
  const cancelIdle = idle(() => {
    if (!live) return;
    image.src = uri;
    image.decode().then(
      () => live && show(),
      () => live && image.complete && image.naturalWidth > 0 && show(),
    );
  });
  return () => {
    live = false;
    cancelIdle();
  };
}

/**
 * Calls `reveal` once, when both `ready` (the picture is decoded) and `wanted` (it is to be seen)
 * have been called, in either order and however often.
 */
export function revealWhenBoth(reveal: () => void): { ready(): void; wanted(): void } {
  let isReady = false;
  let isWanted = false;
  let done = false;
  const check = () => {
    if (done || !isReady || !isWanted) return;
    done = true;
    reveal();
  };
  return {
    ready: () => {
      isReady = true;
      check();
    },
    wanted: () => {
      isWanted = true;
      check();
    },
  };
}
