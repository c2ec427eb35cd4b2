import { expect, test, type Page } from '@playwright/test';

import { MEDIA_PORT } from '../playwright.config';
import { BALANCE_PROBE } from './support/balanceProbe';
import { INSTRUMENT } from './support/mixProbe';
import { monoWav } from './support/wav';

// The mix at «темп 70 %» as it is heard, in Chromium through the real stretch: voice 1 is a tone
// that rises a semitone each second of its track (voices 2 and 3 are silent), so the pitch heard
// says which second of the track sounds. It must be the second the bar shows, in tune, and inside
// a loop it must go back to the loop's start.
const SLUG = 'za_rechenkoi';
const track = (v: number) => `http://127.0.0.1:${MEDIA_PORT}/songs/audio/${SLUG}/${SLUG}${v}.mp3`;
const SECONDS = 20;
const BASE_HZ = 300;
const RATE = 24_000;

/** A mono 16-bit WAV: second k of it is a tone k semitones over the base, or silence. */
function toneWav(silent: boolean): Buffer {
  let phase = 0;
  return monoWav(RATE, SECONDS * RATE, (i) => {
    phase += (2 * Math.PI * BASE_HZ * 2 ** (Math.floor(i / RATE) / 12)) / RATE;
    return silent ? 0 : Math.sin(phase) * 0.5;
  });
}

/**
 * A mono 16-bit WAV that glides up two octaves each second of its track and starts again, so the
 * pitch heard tells the moment of the track to a few milliseconds: 84 ms of it is 2 semitones.
 */
const GLIDE_BASE_HZ = 150;
const GLIDE_PER_SECOND = 24;
function glideWav(): Buffer {
  let phase = 0;
  return monoWav(RATE, SECONDS * RATE, (i) => {
    phase += (2 * Math.PI * GLIDE_BASE_HZ * 2 ** (((i % RATE) / RATE) * (GLIDE_PER_SECOND / 12))) / RATE;
    return Math.sin(phase) * 0.5;
  });
}

/**
 * Where the cross-fade from the start's bridge to the live stretch lies, in ms after the start is
 * first heard: the node's latency (about 120 ms), 80 ms, the 30 ms fade, and the analyser's
 * window either side. The two give the same moment in unrelated phases, so a pure tone's level
 * and pitch read in there go by how they happen to add; outside it they are the one sound.
 */
const FADE_MS = [170, 270] as const;
const outsideFade = (ms: number, firstMs: number) => ms < firstMs + FADE_MS[0] || ms > firstMs + FADE_MS[1];

const bar = (page: Page) => page.getByRole('slider', { name: /^позиция микса/ });

/** The bar's elapsed time, in whole seconds. */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await bar(page).getAttribute('aria-valuetext')) ?? '';
  const m = /^(\d+):(\d\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/** The pitch reaching the left ear now, in semitones over the base (from its zero crossings), or null in silence. */
const heardSemitones = (page: Page) =>
  page.evaluate((base) => {
    const [ear] = (window as unknown as { balance: { ears(): AnalyserNode[] } }).balance.ears();
    if (!ear) return null;
    ear.fftSize = 1024;
    const data = new Float32Array(ear.fftSize);
    ear.getFloatTimeDomainData(data);
    if (Math.max(...data.map(Math.abs)) < 0.05) return null;
    const ups: number[] = [];
    for (let i = 1; i < data.length; i++)
      if (data[i - 1]! < 0 && data[i]! >= 0) ups.push(i - 1 + data[i - 1]! / (data[i - 1]! - data[i]!));
    if (ups.length < 3) return null;
    const hz = ((ups.length - 1) / (ups.at(-1)! - ups[0]!)) * ear.context.sampleRate;
    return 12 * Math.log2(hz / base);
  }, BASE_HZ);

/** Pairs of (second shown on the bar, pitch heard) over `millis`. */
async function listen(page: Page, millis: number): Promise<[number, number][]> {
  const out: [number, number][] = [];
  const until = Date.now() + millis;
  while (Date.now() < until) {
    const shown = await shownSeconds(page);
    const heard = await heardSemitones(page);
    if (heard !== null) out.push([shown, heard]);
    await page.waitForTimeout(150);
  }
  return out;
}

/** From now for 1.5 s, every 4 ms or so: the second the bar shows and the pitch heard (or null), by the page's clock. */
const watchRestart = (page: Page) =>
  page.evaluate((base) => {
    const [ear] = (window as unknown as { balance: { ears(): AnalyserNode[] } }).balance.ears();
    const log: [number, number, number | null][] = [];
    (window as unknown as { restartLog: typeof log }).restartLog = log;
    const data = new Float32Array(512);
    const started = performance.now();
    const id = setInterval(() => {
      const text = document
        .querySelector('[role="slider"][aria-label^="позиция микса"]')
        ?.getAttribute('aria-valuetext');
      const m = /^(\d+):(\d\d)/.exec(text ?? '');
      ear!.fftSize = 512;
      ear!.getFloatTimeDomainData(data);
      const ups: number[] = [];
      for (let i = 1; i < data.length; i++)
        if (data[i - 1]! < 0 && data[i]! >= 0) ups.push(i - 1 + data[i - 1]! / (data[i - 1]! - data[i]!));
      const loud = Math.max(...data.map(Math.abs)) >= 0.05 && ups.length >= 3;
      const hz = loud ? ((ups.length - 1) / (ups.at(-1)! - ups[0]!)) * ear!.context.sampleRate : 0;
      log.push([
        performance.now(),
        m ? Number(m[1]) * 60 + Number(m[2]) : NaN,
        loud ? 12 * Math.log2(hz / base) : null,
      ]);
      if (performance.now() - started > 1_500) clearInterval(id);
    }, 4);
  }, BASE_HZ);

/** How long (ms) the old start's pitch (below 4 semitones) was heard while the bar showed the new one (5 s on). */
async function oldHeardWhileNewShown(page: Page): Promise<number> {
  await page.waitForTimeout(1_700);
  const log = await page.evaluate(
    () => (window as unknown as { restartLog: [number, number, number | null][] }).restartLog,
  );
  const times = log.filter(([, shown, semitones]) => shown >= 5 && semitones !== null && semitones < 4).map(([t]) => t);
  return times.length === 0 ? 0 : times.at(-1)! - (log.find(([, shown]) => shown >= 5)?.[0] ?? times[0]!);
}

/**
 * From the next press on the page for 1 s, every 4 ms or so: ms since the press, the level heard
 * (RMS over the analyser's last `frames`) and its pitch in semitones over the base (or null).
 */
const watchPress = (page: Page, base = BASE_HZ, frames = 256) =>
  page.evaluate(
    ({ base, frames }) => {
      const [ear] = (window as unknown as { balance: { ears(): AnalyserNode[] } }).balance.ears();
      const log: [number, number, number | null][] = [];
      (window as unknown as { pressLog: typeof log }).pressLog = log;
      const data = new Float32Array(frames);
      window.addEventListener(
        'pointerdown',
        () => {
          const pressed = performance.now();
          const id = setInterval(() => {
            ear!.fftSize = frames;
            ear!.getFloatTimeDomainData(data);
            const ups: number[] = [];
            for (let i = 1; i < data.length; i++)
              if (data[i - 1]! < 0 && data[i]! >= 0) ups.push(i - 1 + data[i - 1]! / (data[i - 1]! - data[i]!));
            const rms = Math.sqrt(data.reduce((sum, v) => sum + v * v, 0) / data.length);
            const hz = ups.length >= 3 ? ((ups.length - 1) / (ups.at(-1)! - ups[0]!)) * ear!.context.sampleRate : 0;
            log.push([performance.now() - pressed, rms, hz > 0 ? 12 * Math.log2(hz / base) : null]);
            if (performance.now() - pressed > 1_000) clearInterval(id);
          }, 4);
        },
        { once: true, capture: true },
      );
    },
    { base, frames },
  );

test.describe('the mix at 70 %, heard', () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page }) => {
    const tone = toneWav(false);
    const silence = toneWav(true);
    for (const v of [1, 2, 3])
      await page.route(track(v), (route) =>
        route.fulfill({ status: 200, contentType: 'audio/wav', body: v === 1 ? tone : silence }),
      );
    await page.addInitScript(INSTRUMENT);
    await page.addInitScript(BALANCE_PROBE);
    await page.goto(`/song/${SLUG}`);
    await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
    await expect(page.getByRole('heading', { name: 'РАЗУЧИВАЕМ ПАРТИЮ' })).toBeVisible();
    await page.getByRole('radio', { name: 'темп 70 %' }).click();
    await page.getByRole('button', { name: 'играть микс', exact: true }).click();
    await expect.poll(() => shownSeconds(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
  });

  test('in tune, and the second heard is the second the bar shows', async ({ page }) => {
    const heard = await listen(page, 7_000);
    expect(heard.length).toBeGreaterThan(15);
    // At the recorded pitch: each second's tone, not moved by the slower speed.
    const inTune = heard.filter(([, semitones]) => Math.abs(semitones - Math.round(semitones)) < 0.25);
    expect(inTune.length).toBeGreaterThan(heard.length * 0.8);
    // The bar and the sound agree to the second (a reading next to a step may be one off).
    const together = heard.filter(([shown, semitones]) => Math.abs(Math.round(semitones) - shown) <= 1);
    expect(together.length).toBeGreaterThan(heard.length * 0.9);
    // And it ran at 0.7: about 5 s of the track in 7 s.
    const [first, last] = [heard[0]!, heard.at(-1)!];
    expect(Math.round(last[1]) - Math.round(first[1])).toBeGreaterThanOrEqual(3);
    expect(Math.round(last[1]) - Math.round(first[1])).toBeLessThanOrEqual(6);
  });

  test('a press on the bar is heard at once, and the stretch takes over with no seam', async ({ page }) => {
    await watchPress(page);
    const box = (await bar(page).boundingBox())!;
    // To early in 8 s of the track: a tone 8 semitones up, heard for over a second from there at 0.7.
    await page.mouse.click(box.x + box.width * 0.405, box.y + box.height / 2);
    await page.waitForTimeout(1_200);
    const log = await page.evaluate(
      () => (window as unknown as { pressLog: [number, number, number | null][] }).pressLog,
    );
    const seen = JSON.stringify(
      log.map(([ms, rms, st]) => [Math.round(ms), Math.round(rms * 1000), st && Math.round(st * 10) / 10]),
    );
    const step = (st: number | null) => (st === null ? null : Math.round(st));
    // The tone of the second pressed: the one heard most in the first 600 ms. A single reading at a
    // fixed moment could fall in the hand-over's fade, which comes later on a busy machine.
    const heard = log.filter(([ms, rms, st]) => ms < 600 && rms > 0.1 && st !== null).map(([, , st]) => step(st));
    const target = heard.length
      ? heard.reduce((best, s) =>
          heard.filter((h) => h === s).length > heard.filter((h) => h === best).length ? s : best,
        )
      : null;
    expect(target, seen).not.toBeNull();
    // Heard at once: the new position's tone within the press's own lead (not after the
    // stretch's latency on top of it).
    const first = log.find(([, rms, st]) => rms > 0.1 && step(st) === target);
    expect(first, seen).toBeDefined();
    expect(first![0], seen).toBeLessThan(130);
    // From then on, through the stretch's latency and after the hand-over, every reading holds the
    // tone at one level and in tune: no gap, no swell, no other moment of the song.
    const after = log.filter(([ms]) => ms >= first![0] + 25 && ms <= first![0] + 500 && outsideFade(ms, first![0]));
    const levels = after.map(([, rms]) => rms).sort((a, b) => a - b);
    const median = levels[Math.floor(levels.length / 2)]!;
    // A busy machine may drop a render quantum here and there: a reading or two (4 ms each) off
    // is that; a gap, a swell or another moment lasts tens of readings.
    const off = after.filter(
      ([, rms, st]) => rms / median < 0.7 || rms / median > 1.3 || st === null || Math.abs(st - target!) >= 0.3,
    );
    expect(off.length, seen).toBeLessThanOrEqual(3);
  });

  test('a loop marked at 70 % goes back to its start, as heard and as shown', async ({ page }) => {
    await page.getByRole('button', { name: 'отметить петлю' }).click();
    const box = (await bar(page).boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
    await watchRestart(page);
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
    await expect(page.getByTestId('mix-loop')).toBeVisible();
    // Nothing of the start before it is heard once the bar shows the start made for the loop (the
    // stretch still gives out its latency's worth of what went in, about 120 ms): at most what the
    // readings' own 21 ms window and the bar's redraw hold of the moment before.
    const overlap = await oldHeardWhileNewShown(page);
    expect(overlap).toBeLessThan(50);
    // From 6 s to 10 s of the track: a pass takes about 5.7 s at 0.7.
    const heard = await listen(page, 14_000);
    const seen = JSON.stringify(heard.map(([shown, semitones]) => [shown, Math.round(semitones * 10) / 10]));
    expect(heard.length, seen).toBeGreaterThan(40);
    // Round the loop: a reading as it goes back may find the bar at its end and the sound at its
    // start, or the two at once in the analyser's window.
    const together = heard.filter(([shown, semitones]) => {
      const apart = Math.abs(Math.round(semitones) - shown) % 4;
      return Math.min(apart, 4 - apart) <= 1;
    });
    expect(together.length, seen).toBeGreaterThan(heard.length * 0.9);
    // Back from its end to its start, pass after pass, and nothing heard outside it.
    const inside = heard.map(([, semitones]) => Math.round(semitones));
    let returns = 0;
    let nearEnd = false;
    for (const s of inside) {
      if (s >= 8) nearEnd = true;
      else if (s <= 6 && nearEnd) [returns, nearEnd] = [returns + 1, false];
    }
    expect(returns, seen).toBeGreaterThanOrEqual(2);
    // A reading as it goes back may hear the end and the start at once: one such per return at most.
    expect(inside.filter((s) => s < 6 || s > 9).length, seen).toBeLessThanOrEqual(returns);
  });
});

test.describe('the start at 70 %, heard as it hands over', () => {
  test.describe.configure({ timeout: 90_000 });

  test('the stretch takes over from the start at the same moment of the song', async ({ page }) => {
    const glide = glideWav();
    const silence = toneWav(true);
    for (const v of [1, 2, 3])
      await page.route(track(v), (route) =>
        route.fulfill({ status: 200, contentType: 'audio/wav', body: v === 1 ? glide : silence }),
      );
    await page.addInitScript(INSTRUMENT);
    await page.addInitScript(BALANCE_PROBE);
    await page.goto(`/song/${SLUG}`);
    await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
    await page.getByRole('radio', { name: 'темп 70 %' }).click();
    await page.getByRole('button', { name: 'играть микс', exact: true }).click();
    await expect.poll(() => shownSeconds(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    await watchPress(page, GLIDE_BASE_HZ, 512);
    const box = (await bar(page).boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.4, box.y + box.height / 2);
    await page.waitForTimeout(1_200);
    const log = await page.evaluate(
      () => (window as unknown as { pressLog: [number, number, number | null][] }).pressLog,
    );
    const seen = JSON.stringify(log.map(([ms, , st]) => [Math.round(ms), st && Math.round(st * 10) / 10]));
    const first = log.find(([, rms, st]) => rms > 0.1 && st !== null);
    expect(first, seen).toBeDefined();
    // Through the stretch's latency and after the hand-over (about 220 ms in), the glide heard
    // rises at the tempo's pace: 24 semitones a second of the track, 16.8 a second heard. Each
    // pass of it, from one drop to the next, lies on one line; a hand-over to another moment of
    // the song would put a step in it. Around a drop the stretch sounds both ends: left out.
    const heard = log.filter(
      ([ms, , st]) => ms >= first![0] + 30 && ms <= first![0] + 700 && st !== null && outsideFade(ms, first![0]),
    );
    const passes: [number, number][][] = [[]];
    for (const [i, [ms, , st]] of heard.entries()) {
      if (i > 0 && st! < heard[i - 1]![2]! - 8) passes.push([]);
      passes.at(-1)!.push([ms, st!]);
    }
    const steady = passes.map((pass, i) =>
      pass.filter(
        ([ms]) => (i === 0 || ms > pass[0]![0] + 60) && (i === passes.length - 1 || ms < pass.at(-1)![0] - 60),
      ),
    );
    let fitted = 0;
    for (const pass of steady) {
      if (pass.length < 20) continue;
      fitted += pass.length;
      // On the line of the tempo's pace through the pass's own start: the middle of where its
      // readings put it.
      const perMs = (GLIDE_PER_SECOND * 0.7) / 1000;
      const starts = pass.map(([x, y]) => y - perMs * x).sort((p, q) => p - q);
      const start = starts[Math.floor(starts.length / 2)]!;
      // A reading or two off the line is a quantum a busy machine dropped; a step lasts the pass.
      const off = pass.filter(([x, y]) => Math.abs(y - perMs * x - start) >= 0.6);
      expect(off.length, seen).toBeLessThanOrEqual(3);
    }
    expect(fitted, seen).toBeGreaterThan(60);
  });
});
