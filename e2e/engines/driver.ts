// What a journey needs from a browser, and nothing more: one adapter per engine implements it,
// so every journey is written once. Coordinates are CSS pixels from the viewport's top left.

export type Pt = readonly [x: number, y: number];

export interface EngineDriver {
  /** The engine and its version as the browser reports them. */
  readonly version: string;
  /** Loads an address of the web app (a path on the test server) and waits for its load event. */
  open(path: string): Promise<void>;
  /** The page's address now. */
  url(): Promise<string>;
  /** Evaluates a script expression in the page; a promise is awaited; the value comes back as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  click(at: Pt): Promise<void>;
  doubleClick(at: Pt): Promise<void>;
  /** Presses at `from`, moves to `to` in `steps` moves, lets go. */
  drag(from: Pt, to: Pt, steps: number): Promise<void>;
  /** Types into the element that has the focus. */
  type(text: string): Promise<void>;
  /** Takes the page's network away, or gives it back; absent where the engine's driver cannot. */
  readonly setOffline?: (offline: boolean) => Promise<void>;
  /** The viewport as a PNG file. */
  screenshot(file: string): Promise<void>;
  /** Ends the browser and whatever the adapter started for it. */
  close(): Promise<void>;
}

export interface LaunchOptions {
  readonly viewport: { readonly width: number; readonly height: number };
  /** The test server's address: `open` takes paths under it. */
  readonly baseUrl: string;
}

/** An engine the suite can run: its name in the output, and how to start it. */
export interface Engine {
  readonly name: 'firefox' | 'webkit';
  /** Starts the browser with a viewport of that size, microphone and camera faked, autoplay allowed. */
  launch(options: LaunchOptions): Promise<EngineDriver>;
}
