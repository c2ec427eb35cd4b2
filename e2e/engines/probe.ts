// Runs in the page before the app's own script (the test server puts it there: classic WebDriver
// cannot). It watches what the page really does with sound, and finds elements as a user would,
// by role and accessible name, so the journeys read the same in every engine.

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface MediaSeen {
  readonly src: string;
  readonly currentTime: number;
  readonly paused: boolean;
}

export interface StartSeen {
  /** The address the started buffer was decoded from; '?' when unknown. */
  readonly url: string;
  readonly when: number;
  readonly offset: number;
  /** How long the source was asked to play; null for to the buffer's end. */
  readonly duration: number | null;
  readonly bufferSeconds: number;
  readonly stopped: boolean;
}

export interface Probe {
  /** The visible element of that role and exact name, scrolled into view; null when none. */
  find(role: string, name: string): Box | null;
  /** The visible element with that test id, as found; null when none. */
  byTestId(id: string): (Box & { label: string; text: string }) | null;
  attribute(role: string, name: string, attribute: string): string | null;
  /** Every media element the page has asked to play. */
  media(): MediaSeen[];
  /** Every buffer source started, first started first, and the context's clock now. */
  starts(): { starts: StartSeen[]; now: number };
  /** The types MediaRecorder made, in order. */
  recorded(): string[];
  /** What the app wrote to the console, one line a record. */
  logs(): string[];
  /** Whether some visible element reads exactly `text`. */
  textShown(text: string): boolean;
  /** The picture of that accessible name: where it is drawn, its file's pixels, and how it is scaled. */
  picture(name: string): (Box & { src: string; naturalWidth: number; movingHint: string }) | null;
}

declare global {
  interface Window {
    probe: Probe;
  }
}

const IMPLICIT: Record<string, string> = {
  button: 'button',
  link: 'a[href]',
  heading: 'h1,h2,h3,h4,h5,h6',
  textbox: 'input:not([type]),input[type=text],input[type=search],textarea',
  checkbox: 'input[type=checkbox]',
  radio: 'input[type=radio]',
  img: 'img',
};

function nameOf(el: Element): string {
  const label = el.getAttribute('aria-label');
  if (label) return label.trim();
  const by = el.getAttribute('aria-labelledby');
  if (by)
    return by
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.placeholder.trim();
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function shown(el: Element): boolean {
  const rect = el.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return false;
  for (let at: Element | null = el; at; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
  }
  return true;
}

function boxOf(el: Element): Box {
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const r = el.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

function matching(role: string, name: string): Element | undefined {
  const selector = [`[role="${role}"]`, IMPLICIT[role]].filter(Boolean).join(',');
  return [...document.querySelectorAll(selector)].find((el) => shown(el) && nameOf(el) === name);
}

const played: HTMLMediaElement[] = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  if (!played.includes(this)) played.push(this);
  // Kept apart: an element let go loses its source.
  this.dataset.track ??= this.currentSrc || this.src;
  return play.call(this);
};

// Buffers are matched to the address they were fetched from through the bytes they were decoded from.
type Start = Omit<StartSeen, 'stopped'> & { node: AudioScheduledSourceNode; stopped: boolean };
const started: Start[] = [];
let lastContext: BaseAudioContext | null = null;
const fetched = new WeakMap<ArrayBuffer, string>();
const decodedFrom = new WeakMap<AudioBuffer, string>();
const readBytes = Response.prototype.arrayBuffer;
Response.prototype.arrayBuffer = async function (this: Response) {
  const bytes = await readBytes.call(this);
  fetched.set(bytes, this.url);
  return bytes;
};
if (typeof BaseAudioContext !== 'undefined') {
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
    const url = fetched.get(data) ?? '?';
    return decode.call(this, data).then((buffer) => {
      decodedFrom.set(buffer, url);
      return buffer;
    });
  } as typeof decode;
  // A buffer the page fills from a decoded one (the mixer trims padding so) carries its address on.
  const owners = new WeakMap<ArrayBufferLike, string>();
  const channel = AudioBuffer.prototype.getChannelData;
  AudioBuffer.prototype.getChannelData = function (this: AudioBuffer, index: number) {
    const data = channel.call(this, index);
    const url = decodedFrom.get(this);
    if (url) owners.set(data.buffer, url);
    return data;
  };
  const copyTo = AudioBuffer.prototype.copyToChannel;
  AudioBuffer.prototype.copyToChannel = function (this: AudioBuffer, ...args: Parameters<typeof copyTo>) {
    const url = owners.get(args[0].buffer);
    if (url) decodedFrom.set(this, url);
    return copyTo.apply(this, args);
  };
  // The mixer plays a voice as windows back to back, and names the track a window's buffer plays
  // (its length as kept, padding taken off): windows that follow on are one voice's start.
  const mixer = window as unknown as {
    mixerWindowOf?: (
      buffer: AudioBuffer,
    ) => { address: string; from: number; continues: boolean; trackSeconds: number } | undefined;
  };
  const voiceOf = new Map<AudioScheduledSourceNode, Start>();
  const bufferSource = AudioBufferSourceNode.prototype;
  const start = bufferSource.start;
  bufferSource.start = function (this: AudioBufferSourceNode, when = 0, offset = 0, duration?: number) {
    lastContext = this.context;
    const buffer = this.buffer;
    const made = buffer ? mixer.mixerWindowOf?.(buffer) : undefined;
    const voice = made?.continues ? started.findLast((s) => s.url === made.address && !s.stopped) : undefined;
    if (voice) voiceOf.set(this, voice);
    else if (made) {
      const first: Start = {
        url: made.address,
        when,
        offset: made.from + offset,
        duration: duration ?? null,
        bufferSeconds: made.trackSeconds,
        node: this,
        stopped: false,
      };
      started.push(first);
      voiceOf.set(this, first);
    } else
      started.push({
        url: (buffer && decodedFrom.get(buffer)) ?? '?',
        when,
        offset,
        duration: duration ?? null,
        bufferSeconds: buffer?.duration ?? 0,
        node: this,
        stopped: false,
      });
    return duration === undefined ? start.call(this, when, offset) : start.call(this, when, offset, duration);
  };
  const stop = AudioScheduledSourceNode.prototype.stop;
  AudioScheduledSourceNode.prototype.stop = function (this: AudioScheduledSourceNode, when?: number) {
    const found = voiceOf.get(this) ?? started.find((s) => s.node === this);
    if (found) found.stopped = true;
    return stop.call(this, when);
  };
}

const recordedTypes: string[] = [];
if (typeof MediaRecorder !== 'undefined') {
  const recorderStart = MediaRecorder.prototype.start;
  MediaRecorder.prototype.start = function (this: MediaRecorder, timeslice?: number) {
    this.addEventListener('dataavailable', (e) => recordedTypes.push(e.data.type || this.mimeType), { once: true });
    return recorderStart.call(this, timeslice);
  };
}

const lines: string[] = [];
const show = (part: unknown) =>
  part instanceof Error ? `${part.name}: ${part.message}` : typeof part === 'string' ? part : String(part);
for (const level of ['log', 'info', 'error', 'warn'] as const) {
  const write = console[level].bind(console);
  console[level] = (...parts: unknown[]) => {
    lines.push(parts.map(show).join(' '));
    write(...parts);
  };
}

window.probe = {
  find(role, name) {
    const el = matching(role, name);
    return el ? boxOf(el) : null;
  },
  byTestId(id) {
    const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(shown);
    return el ? { ...boxOf(el), label: el.getAttribute('aria-label') ?? '', text: nameOf(el) } : null;
  },
  attribute(role, name, attribute) {
    return matching(role, name)?.getAttribute(attribute) ?? null;
  },
  media: () =>
    played.map((el) => ({
      src: el.currentSrc || el.getAttribute('src') || el.dataset.track || '',
      currentTime: el.currentTime,
      paused: el.paused,
    })),
  starts: () => ({
    starts: started.map(({ node: _node, ...seen }) => seen),
    now: lastContext?.currentTime ?? 0,
  }),
  recorded: () => [...recordedTypes],
  logs: () => [...lines],
  textShown: (text) =>
    [...document.querySelectorAll('body *')].some(
      (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim() === text && shown(el),
    ),
  picture(name) {
    // The picture is a labelled box with the file's element inside.
    const holder = [...document.querySelectorAll('[aria-label]')].find((el) => nameOf(el) === name && shown(el));
    const img = holder instanceof HTMLImageElement ? holder : holder?.querySelector('img');
    if (!holder || !img) return null;
    const r = holder.getBoundingClientRect();
    let layer: HTMLElement | null = holder as HTMLElement;
    while (layer && !layer.style.transform.includes('scale(')) layer = layer.parentElement;
    return {
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      src: img.currentSrc || img.src,
      naturalWidth: img.naturalWidth,
      // The zoom layer's will-change: a layer kept as one moving picture is drawn once, at 1x.
      movingHint: layer ? getComputedStyle(layer).willChange : 'none',
    };
  },
};
