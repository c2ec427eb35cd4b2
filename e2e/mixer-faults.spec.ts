import { expect, test, type Page } from '@playwright/test';

import { artistName } from '../content/artistNames';
import { LOAD_LIMIT_MS } from '../platform/services/audio/loadLimit';
import { MEDIA_PORT } from '../playwright.config';
import { startFaultProxy, type FaultProxy } from './lib/faultProxy';

// The sing-along page's mix and tracks when a voice fails, the server stalls, the presses race
// one another, or there is no sound output. The tracks go through a proxy that injects the fault.
const SLUG = 'za_rechenkoi';
const MEDIA = `http://127.0.0.1:${MEDIA_PORT}`;
const file = (key: string) => `${SLUG}${key}.mp3`;
const THIRD = `3 · ${artistName('MilenT')}`;

let proxy: FaultProxy;

test.describe.configure({ timeout: 120_000 });

test.beforeAll(async ({ request }) => {
  test.setTimeout(120_000);
  // The sample server makes a song's media on its first request.
  for (const key of ['0', '1', '2', '3']) {
    expect((await request.get(`${MEDIA}/songs/audio/${SLUG}/${file(key)}`, { timeout: 110_000 })).status()).toBe(200);
  }
  proxy = await startFaultProxy(MEDIA);
});

test.afterAll(async () => proxy?.close());

test.beforeEach(() => {
  proxy.fault = 'none';
  proxy.only = null;
});

// Which voices sound, by the file they were decoded from (the mixer's probe names the track a
// window of it plays; windows back to back are one voice, until one is stopped or the last has
// played), and every media element played.
const PROBE = () => {
  type Source = { file: string; node: AudioBufferSourceNode; on: boolean };
  const w = window as unknown as {
    sources: Source[];
    mixerWindowOf?: (buffer: AudioBuffer) => { address: string; continues: boolean } | undefined;
  };
  w.sources = [];
  const voiceOf = new Map<AudioScheduledSourceNode, Source>();
  const toPlay = new Map<Source, number>();
  const fetched = new WeakMap<ArrayBuffer, string>();
  const decodedFrom = new WeakMap<AudioBuffer, string>();
  const readBytes = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await readBytes.call(this);
    fetched.set(bytes, this.url.split('/').pop() ?? '?');
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
    const name = fetched.get(data) ?? '?';
    return decode.call(this, data).then((buffer) => (decodedFrom.set(buffer, name), buffer));
  } as typeof decode;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    const made = w.mixerWindowOf?.(this.buffer!);
    const file = made ? (made.address.split('/').pop() ?? '?') : (decodedFrom.get(this.buffer!) ?? '?');
    let voice = made?.continues ? w.sources.findLast((s) => s.file === file && s.on) : undefined;
    if (!voice) {
      voice = { file, node: this, on: true };
      w.sources.push(voice);
    }
    const of = voice;
    voiceOf.set(this, of);
    toPlay.set(of, (toPlay.get(of) ?? 0) + 1);
    this.addEventListener('ended', () => {
      toPlay.set(of, toPlay.get(of)! - 1);
      if (toPlay.get(of) === 0) of.on = false;
    });
    return start.apply(this, args as []);
  };
  const stop = AudioScheduledSourceNode.prototype.stop;
  AudioScheduledSourceNode.prototype.stop = function (this: AudioScheduledSourceNode, when?: number) {
    const voice = voiceOf.get(this);
    if (voice) voice.on = false;
    return stop.call(this, when);
  };
  const m = window as unknown as { media: HTMLMediaElement[] };
  m.media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!m.media.includes(this)) m.media.push(this);
    return play.call(this);
  };
};

/** The files of the mix's sources that sound now, sorted. */
const mixSounding = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { sources: { file: string; on: boolean }[] }).sources
      .filter((s) => s.on)
      .map((s) => s.file)
      .sort(),
  );

/** The media elements that play and move on, by what they play (a saved take plays from a blob). */
async function mediaSounding(page: Page): Promise<string[]> {
  const read = () =>
    page.evaluate(() =>
      (window as unknown as { media: HTMLMediaElement[] }).media.map((el) => ({
        src: el.currentSrc.startsWith('blob:') ? 'take' : (el.currentSrc.split('/').pop() ?? ''),
        at: el.paused ? -1 : el.currentTime,
      })),
    );
  const before = await read();
  await page.waitForTimeout(600);
  const after = await read();
  return after.filter((el, i) => el.at >= 0 && el.at > (before[i]?.at ?? -1) + 0.2).map((el) => el.src);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openSingAlong(page: Page, init?: () => void): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  await page.addInitScript(PROBE);
  if (init) await page.addInitScript(init);
  await page.route(`${MEDIA}/songs/audio/**`, (route) =>
    route.continue({ url: route.request().url().replace(MEDIA, proxy.origin) }),
  );
  await page.goto(`/song/${SLUG}`);
  await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
  await expect(page.getByRole('heading', { name: 'РАЗУЧИВАЕМ ПАРТИЮ' })).toBeVisible();
  return lines;
}

test.describe('the mix with one bad voice', () => {
  test('a voice answered with 404: the others play, its toggle says so, and its next press plays it', async ({
    page,
  }) => {
    await openSingAlong(page);
    proxy.fault = 'missing';
    proxy.only = file('3');
    await button(page, 'играть микс').click();
    await expect(page.getByRole('checkbox', { name: `${THIRD}: голос 3 не загрузился` })).toBeVisible({
      timeout: 20_000,
    });
    await expect.poll(() => mixSounding(page), { timeout: 20_000 }).toEqual([file('1'), file('2')]);
    await expect(button(page, 'остановить микс')).toBeVisible();

    proxy.fault = 'none';
    await page.getByRole('checkbox', { name: `${THIRD}: голос 3 не загрузился` }).click();
    await expect.poll(() => mixSounding(page), { timeout: 20_000 }).toEqual([file('1'), file('2'), file('3')]);
    await expect(page.getByRole('checkbox', { name: THIRD, exact: true })).toBeChecked();
  });

  test('a voice stalled past the load limit: given up on at the limit, the others play, and it never sounds later', async ({
    page,
  }) => {
    await openSingAlong(page);
    proxy.fault = 'stall';
    proxy.only = file('3');
    proxy.stallMs = LOAD_LIMIT_MS + 4_000;
    const pressed = Date.now();
    await button(page, 'играть микс').click();
    await expect(page.getByRole('checkbox', { name: `${THIRD}: голос 3 не загрузился` })).toBeVisible({
      timeout: LOAD_LIMIT_MS + 5_000,
    });
    expect(Date.now() - pressed).toBeGreaterThan(LOAD_LIMIT_MS - 1_000);
    await expect.poll(() => mixSounding(page), { timeout: 10_000 }).toEqual([file('1'), file('2')]);
    // Past the stall's end: the late answer starts nothing.
    await page.waitForTimeout(Math.max(0, pressed + proxy.stallMs + 2_000 - Date.now()));
    expect(await mixSounding(page)).toEqual([file('1'), file('2')]);
  });
});

test.describe('what is heard follows the presses', () => {
  test('«воспроизвести» while its sound is still being made, then «играть микс»: only the mix sounds', async ({
    page,
  }) => {
    // The saved take's sound takes a while to be made, as on a slow phone: its element says it
    // can play only 1.5 s after it could.
    const lines = await openSingAlong(page, () => {
      const wrapped = new WeakMap<object, EventListener>();
      const add = HTMLMediaElement.prototype.addEventListener;
      const remove = HTMLMediaElement.prototype.removeEventListener;
      HTMLMediaElement.prototype.addEventListener = function (this: HTMLMediaElement, type: string, listener: never) {
        if (type !== 'canplay') return add.call(this, type, listener);
        const late: EventListener = (e) => {
          if (this.currentSrc.startsWith('blob:')) setTimeout(() => (listener as EventListener).call(this, e), 1_500);
          else (listener as EventListener).call(this, e);
        };
        wrapped.set(listener, late);
        return add.call(this, type, late);
      } as typeof add;
      HTMLMediaElement.prototype.removeEventListener = function (
        this: HTMLMediaElement,
        type: string,
        listener: never,
      ) {
        return remove.call(this, type, (wrapped.get(listener) ?? listener) as never);
      } as typeof remove;
    });
    await button(page, 'ЗАПИСЬ').click();
    await expect(page.getByTestId('recording-indicator')).toBeVisible();
    await page.waitForTimeout(6_000);
    await button(page, 'СТОП: остановить запись').click();
    await expect.poll(() => lines.some((l) => l.startsWith('Recording saved as MP3 at:'))).toBe(true);

    await button(page, 'воспроизвести').click();
    await button(page, 'играть микс').click();
    await expect.poll(() => mixSounding(page), { timeout: 20_000 }).toHaveLength(3);
    // Past the take's wait, well before its end.
    await page.waitForTimeout(2_000);
    expect(await mediaSounding(page)).toEqual([]);
    expect(await mixSounding(page)).toHaveLength(3);
  });

  test('«остановить всё» while a track is loading: it never starts, and the chorus button still reads «ХОРОМ»', async ({
    page,
  }) => {
    await openSingAlong(page);
    proxy.fault = 'stall';
    proxy.only = file('0');
    proxy.stallMs = 3_000;
    await button(page, 'ХОРОМ').click();
    await page.waitForTimeout(500);
    await button(page, 'остановить всё').click();
    await page.waitForTimeout(proxy.stallMs + 2_000);
    expect(await mediaSounding(page)).toEqual([]);
    await expect(button(page, 'ХОРОМ')).toBeVisible();
    // The next press plays.
    proxy.fault = 'none';
    await button(page, 'ХОРОМ').click();
    await expect.poll(() => mediaSounding(page), { timeout: 20_000 }).toEqual([file('0')]);
  });
});

test('with no sound output the mix says so instead of hanging', async ({ page }) => {
  // A context that stays suspended and never answers its resume, as with no output device.
  await openSingAlong(page, () => {
    Object.defineProperty(BaseAudioContext.prototype, 'state', { get: () => 'suspended' });
    AudioContext.prototype.resume = () => new Promise<void>(() => {});
  });
  await button(page, 'играть микс').click();
  await expect(page.getByRole('alert')).toHaveText('нет звука: проверьте вывод звука', { timeout: 20_000 });
  await expect(button(page, 'играть микс')).toBeVisible();
  expect(await mixSounding(page)).toEqual([]);
});
