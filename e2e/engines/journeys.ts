import { artistName, voiceLabel } from '../../content/artistNames';
import { regionFiles } from '../../content/data';
import { MAP_BOX } from '../../screens/map/overlay';
import { toSongText } from '../../content/load';
import { verseCount } from '../../content/verses';
import { makeTune, SAMPLE_RATE } from '../../tools/media/synth';
import { EMPTY_MAP_POINT, onPage, targets, type Box } from '../support/mapTargets';
import type { Engine } from './driver';
import { centre, Session } from './session';

// What people do with the web app, written once for every engine: the map, search, a song, the
// video, the sing-along page's recorder and its mixer. Each journey starts from a fresh load.

export interface JourneyContext {
  /** The media server the export fetches from. */
  readonly media: string;
  /** Writes a fact the run found out about the engine (what it recorded, how long it decoded). */
  note(line: string): void;
}

export interface Journey {
  readonly name: string;
  /**
   * Engines in which it is known to fail, with the reason: it runs there and its failure is shown,
   * counted neither as passed nor as failed; a pass there fails, so the mark is taken off.
   */
  readonly expectedToFail?: Partial<Record<Engine['name'], string>>;
  run(s: Session, context: JourneyContext): Promise<void>;
}

export const SLUG = 'za_rechenkoi';
const song = regionFiles.flatMap((r) => r.songs).find((x) => x.systemName === SLUG)!;
/** The sample voices sing the tune once per verse of the lyrics, so their length follows the song. */
const TRACK_SECONDS = makeTune(SLUG, verseCount(toSongText(song.song_text))).samples / SAMPLE_RATE;
const PICTURE = 'Карта регионов России';
/** The server makes a song's media on the first request; the runner asks for it before the journeys. */
const FIRST_PLAY = 20_000;

function fail(message: string): never {
  throw new Error(message);
}

function check(ok: boolean, message: string): void {
  if (!ok) fail(message);
}

const near = (a: number, b: number, within: number) => Math.abs(a - b) <= within;

/** The map picture once it has stopped moving (zoom and pan animate). */
async function settled(s: Session) {
  let last: Box | null = null;
  for (let i = 0; i < 60; i++) {
    const box = await s.driver.evaluate<(Box & { naturalWidth: number; src: string }) | null>(
      `window.probe.picture(${JSON.stringify(PICTURE)})`,
    );
    if (box && last && (['x', 'y', 'width', 'height'] as const).every((k) => near(box[k], last![k], 0.01))) return box;
    last = box;
    await new Promise((r) => setTimeout(r, 100));
  }
  return fail('the map did not come to rest');
}

async function openMap(s: Session) {
  await s.driver.open('/');
  await s.shown('heading', 'Главная', 20_000);
  const box = await settled(s);
  check(near(box.width, MAP_BOX.width, 1), `the map is ${box.width} wide, not ${MAP_BOX.width}`);
  return box;
}

/** The deepest target of all: far from every edge, so it stays in view while zoomed about itself. */
const deepest = [...targets].sort((a, b) => b.depth - a.depth)[0]!;

async function openSong(s: Session): Promise<void> {
  await s.driver.open(`/song/${SLUG}`);
  await s.shown('heading', 'Песня', 20_000);
  await s.until(
    'the song’s title',
    () => s.driver.evaluate(`window.probe.textShown(${JSON.stringify(song.name)})`),
    Boolean,
  );
}

async function openSingAlong(s: Session): Promise<void> {
  await openSong(s);
  await s.press('button', 'СПЕТЬ С РОБОТОМ');
  await s.shown('heading', 'РАЗУЧИВАЕМ ПАРТИЮ');
}

export const journeys: readonly Journey[] = [
  {
    name: 'map: an outline opens its region, and back',
    async run(s) {
      const box = await openMap(s);
      await s.driver.click(onPage(box, deepest.point));
      await s.shown('heading', 'Регион');
      await s.until(
        `${deepest.areaName} shown`,
        () => s.driver.evaluate(`window.probe.textShown(${JSON.stringify(deepest.areaName)})`),
        Boolean,
      );
      check((await s.path()) === `/region/${deepest.areaName}`, `the address is ${await s.path()}`);
      await s.press('link', 'Назад');
      await s.shown('heading', 'Главная');
    },
  },
  {
    name: 'map: zoom to full and drag; at rest the picture is drawn afresh at its zoom',
    async run(s, { note }) {
      const start = await openMap(s);
      // A click on an outline opens its region at once: the first double click goes out at sea,
      // and the map's own zoom button takes it the rest of the way to 20 times.
      const k = start.width / MAP_BOX.width;
      await s.driver.doubleClick([start.x + EMPTY_MAP_POINT[0] * k, start.y + EMPTY_MAP_POINT[1] * k]);
      let now = await settled(s);
      check(now.width > start.width, `a double click at sea left the map ${now.width} wide`);
      while (now.width < MAP_BOX.width * 20 - 0.5) {
        await s.press('button', 'Приблизить');
        const next = await settled(s);
        check(next.width > now.width, `«Приблизить» left the map ${next.width} wide`);
        now = next;
      }
      check((await s.path()) === '/', `zooming opened ${await s.path()}`);
      const zoom = now.width / MAP_BOX.width;
      // The picture's own pixels per pixel drawn, at full zoom.
      const detail = now.naturalWidth / now.width;
      note(
        `map picture ${now.src.split('/').pop()}: ${detail.toFixed(2)} file pixels per drawn pixel at ${zoom.toFixed(0)}x`,
      );
      // Zoomed in, the @3x file is laid over the picture drawn for the screen's density.
      await s.until(
        'the @3x map picture over the zoomed map',
        () =>
          s.driver.evaluate<boolean>(
            `[...document.images].some((i) => /\\/assets\\/map\\.[^/]*@3x\\.png$/.test(i.currentSrc || i.src) && i.complete)`,
          ),
        Boolean,
        5_000,
      );
      // At rest it is drawn afresh at its zoom, not kept as the picture drawn at 1x and scaled up.
      await s.until(
        'the zoomed map drawn afresh at rest',
        () => s.driver.evaluate<{ movingHint: string }>(`window.probe.picture(${JSON.stringify(PICTURE)})`),
        (p) => p.movingHint === 'auto',
        2_000,
      );
      await s.driver.drag(centre(start), [centre(start)[0] - 90, centre(start)[1] - 50], 10);
      const dragged = await settled(s);
      check(
        dragged.x < now.x - 30 && dragged.y < now.y - 20,
        `a drag moved the map from ${now.x},${now.y} to ${dragged.x},${dragged.y}`,
      );
      check((await s.path()) === '/', `the drag opened ${await s.path()}`);
    },
  },
  {
    name: 'search: a word of a lyric line finds its song and opens it',
    async run(s) {
      await s.driver.open('/');
      await s.press('textbox', 'Найти песню', 20_000);
      await s.driver.type('перевозчик');
      const count = await s.until(
        'the count of songs found',
        () => s.byTestId('search-count'),
        (c) => /^Найдено песен: \d+$/.test(c?.text ?? ''),
      );
      check(Boolean(count), 'no count');
      const line = await s.until(
        `a result «${song.name}»`,
        () =>
          s.driver.evaluate<{ x: number; y: number; width: number; height: number } | null>(
            `(() => { const el = [...document.querySelectorAll('[data-testid="search-result"]')].find((e) => e.textContent.includes(${JSON.stringify(song.name)})); if (!el) return null; el.scrollIntoView({ block: 'nearest' }); const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
          ),
        Boolean,
      );
      await s.driver.click(centre(line!));
      await s.shown('heading', 'Песня');
      check((await s.path()) === `/song/${SLUG}`, `the result opened ${await s.path()}`);
    },
  },
  {
    name: 'song: «ХОРОМ» plays the chorus and stops; a voice plays its own track',
    async run(s) {
      await openSong(s);
      await s.press('button', 'ХОРОМ');
      await s.shown('button', 'СТОП: остановить хор', FIRST_PLAY);
      await s.advancing(`/${SLUG}/${SLUG}0.mp3`, FIRST_PLAY);
      await s.press('button', 'СТОП: остановить хор');
      await s.shown('button', 'ХОРОМ');
      await s.nothingPlaying(`${SLUG}0.mp3`);

      const label = voiceLabel(2, song.artists[1]!);
      await s.press('button', label);
      await s.until(
        `«${label}» pressed`,
        () => s.attribute('button', label, 'aria-pressed'),
        (v) => v === 'true',
        FIRST_PLAY,
      );
      await s.advancing(`${SLUG}2.mp3`, FIRST_PLAY);
    },
  },
  {
    name: 'song: the video loads the song’s file and plays',
    async run(s, { media }) {
      await openSong(s);
      const video = () =>
        s.driver.evaluate<{
          src: string;
          readyState: number;
          paused: boolean;
          time: number;
          error: number | null;
        } | null>(
          `(() => { const v = [...document.querySelectorAll('video')].find((e) => e.getBoundingClientRect().width > 0); return v && { src: v.getAttribute('src'), readyState: v.readyState, paused: v.paused, time: v.currentTime, error: v.error && v.error.code }; })()`,
        );
      const first = await s.until('a video', video, Boolean);
      check(first!.src === `${media}/video/${SLUG}.mp4`, `the video's file is ${first!.src}`);
      check(first!.paused, 'the video started by itself');
      await s.until('the video ready to play', video, (v) => (v?.readyState ?? 0) >= 3 || v?.error != null, FIRST_PLAY);
      // The engines draw their own controls, each its own way: the play request is the page's.
      await s.driver.evaluate(
        `[...document.querySelectorAll('video')].find((e) => e.getBoundingClientRect().width > 0).play().then(() => true)`,
      );
      await s.until('the video playing on', video, (v) => (v?.time ?? 0) > 0.5 && !v?.paused, 15_000);
    },
  },
  {
    name: 'sing-along: record, save, play back',
    async run(s, { note }) {
      await openSingAlong(s);
      await s.press('button', 'ЗАПИСЬ');
      await s.until(
        'the recording indicator',
        () => s.byTestId('recording-indicator'),
        (i) => /^идёт запись, 0:0[1-9]$/.test(i?.label ?? ''),
        8_000,
      );
      await s.press('button', 'СТОП: остановить запись');
      await s.until(
        'the indicator gone',
        () => s.byTestId('recording-indicator'),
        (i) => i === null,
      );
      const types = await s.until(
        'a recorded type',
        () => s.recorded(),
        (t) => t.length > 0,
        5_000,
      );
      note(`recorded ${types.join(', ')}`);
      const logs = await s.until(
        'the take saved or refused',
        () => s.logs(),
        (lines) => lines.some((l) => /^(Recording saved as MP3 at:|Failed to save recording)/.test(l)),
      );
      const refused = logs.find((l) => l.startsWith('Failed to save recording'));
      if (refused) fail(`the take was not saved: ${refused}`);
      await s.press('button', 'воспроизвести');
      const played = await s.until(
        'the take playing on',
        () => s.media(),
        (all) => all.some((m) => m.src.startsWith('blob:') && !m.paused && m.currentTime > 0.5),
        10_000,
      );
      check(played.length > 0, 'nothing played');
    },
  },
  {
    name: 'mixer: «все голоса» starts every voice at one time, of the tracks’ real length, and stops',
    async run(s, { note }) {
      await openSingAlong(s);
      await s.press('button', 'без моего голоса');
      await s.press('button', 'все голоса');
      for (const [i] of song.artists.entries()) {
        const name = `${i + 1} · ${artistName(song.artists[i]!)}`;
        await s.until(
          `«${name}» in the mix`,
          () => s.attribute('checkbox', name, 'aria-checked'),
          (v) => v === 'true',
        );
      }
      await s.press('button', 'играть микс');
      await s.shown('button', 'остановить микс', FIRST_PLAY);
      const voices = await s.until(
        'every voice sounding',
        () => s.sounding(),
        (l) => l.length === song.artists.length,
        FIRST_PLAY,
      );
      check(
        new Set(voices.map((v) => v.when)).size === 1,
        `the voices start at ${voices.map((v) => v.when).join(', ')}`,
      );
      check(
        voices.every((v) => v.url.includes(`/${SLUG}/`)),
        `the voices play ${voices.map((v) => v.url).join(', ')}`,
      );
      const lengths = voices.map((v) => v.duration ?? v.bufferSeconds);
      note(
        `decoded voices ${voices.map((v) => v.bufferSeconds.toFixed(3)).join(', ')} s; played ${lengths.map((l) => l.toFixed(3)).join(', ')} s`,
      );
      // An engine that keeps the encoder's padding decodes more than the sample media server made.
      check(
        lengths.every((l) => near(l, TRACK_SECONDS, 0.005)),
        `the voices play for ${lengths.join(', ')} s, not ${TRACK_SECONDS}`,
      );
      await s.until(
        'the clock moving',
        () => s.starts(),
        (st) => st.now > voices[0]!.when + 0.5,
        10_000,
      );
      await s.press('button', 'остановить всё');
      await s.until(
        'the mix silent',
        () => s.sounding(),
        (l) => l.length === 0,
      );
      await s.shown('button', 'играть микс');
    },
  },
  {
    name: 'offline: after one visit, a reload with the network gone opens the map',
    expectedToFail: { webkit: 'its WebDriver cannot take the page offline' },
    async run(s) {
      const { setOffline } = s.driver;
      if (!setOffline) fail('this driver cannot take the page offline');
      await openMap(s);
      // The app's worker has precached the export and took the page.
      await s.until(
        'the service worker in charge',
        () =>
          s.driver.evaluate<string | null>(
            'navigator.serviceWorker.controller && navigator.serviceWorker.controller.state',
          ),
        (state) => state === 'activated',
        30_000,
      );
      await setOffline(true);
      try {
        check((await s.driver.evaluate<boolean>('navigator.onLine')) === false, 'the page still says it is online');
        const box = await openMap(s);
        check(box.naturalWidth > 0, 'the map picture did not load');
      } finally {
        await setOffline(false);
      }
    },
  },
];
