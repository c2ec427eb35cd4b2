import { expect, test, type Page } from '@playwright/test';

import { MEDIA_PORT } from '../playwright.config';
import { axeFindings, blocking } from './support/axe';

// Practising a part on the sing-along page in Chromium, against the sample media server:
// verse marks and the lyrics that follow them, a slower tempo, a loop, a loop that speeds up.
// The page's Web Audio is watched: voices started (with their loop, in seconds into the track:
// the mixer's probe says where in its track a window begins, and a window that follows on from
// another is the same voice), every window with its rate, stretch nodes made.
const SLUG = 'za_rechenkoi';
const MARKS = `http://127.0.0.1:${MEDIA_PORT}/songs/audio/${SLUG}/${SLUG}.marks.json`;

const INSTRUMENT = () => {
  type Start = { when: number; offset: number; loop: boolean; loopStart: number; loopEnd: number; rate: number };
  const log = {
    starts: [] as Start[],
    // Every window: when it begins on the context's clock, where in its track, and its source.
    windows: [] as { address: string; when: number; at: number; node: AudioBufferSourceNode; ended: boolean }[],
    stretches: [] as number[][],
    context: null as BaseAudioContext | null,
  };
  (window as unknown as { practice: typeof log }).practice = log;
  const start = AudioBufferSourceNode.prototype.start;
  const probe = window as unknown as {
    mixerWindowOf?: (buffer: AudioBuffer) => { address: string; from: number; continues: boolean } | undefined;
  };
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when = 0, offset = 0) {
    log.context = this.context;
    const made = probe.mixerWindowOf?.(this.buffer!);
    const from = made?.from ?? 0;
    if (made) {
      const seenWindow = { address: made.address, when, at: from + offset, node: this, ended: false };
      log.windows.push(seenWindow);
      this.addEventListener('ended', () => (seenWindow.ended = true));
    }
    if (!made?.continues)
      log.starts.push({
        when,
        offset: from + offset,
        loop: this.loop,
        loopStart: from + this.loopStart,
        loopEnd: from + this.loopEnd,
        // Rounded: the parameter holds 0.7 as a 32-bit float.
        rate: Math.round(this.playbackRate.value * 1000) / 1000,
      });
    return start.call(this, when, offset);
  };
  const Worklet = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends Worklet {
    constructor(context: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
      super(context, name, options);
      log.context = context;
      log.stretches.push(options?.outputChannelCount ?? []);
    }
  };
};

const seen = (page: Page) =>
  page.evaluate(() => {
    const { starts, windows, stretches, context } = (
      window as unknown as {
        practice: {
          starts: unknown[];
          windows: { address: string; when: number; at: number; node: AudioBufferSourceNode; ended: boolean }[];
          stretches: number[][];
          context: BaseAudioContext | null;
        };
      }
    ).practice;
    const now = context?.currentTime ?? 0;
    return {
      starts: starts as {
        when: number;
        offset: number;
        loop: boolean;
        loopStart: number;
        loopEnd: number;
        rate: number;
      }[],
      // The windows begun by now, with the rate each plays at now and whether it has played out.
      windows: windows
        .filter((w) => w.when <= now)
        .map(({ address, when, at, node, ended }) => ({
          address,
          when,
          at,
          ended,
          rate: Math.round(node.playbackRate.value * 1000) / 1000,
        })),
      stretches,
      now,
    };
  });

const bar = (page: Page) => page.getByRole('slider', { name: /^позиция микса/ });
const play = (page: Page) => page.getByRole('button', { name: 'играть микс', exact: true });
const stop = (page: Page) => page.getByRole('button', { name: 'остановить микс', exact: true });

/** The bar's elapsed time, in seconds. */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await bar(page).getAttribute('aria-valuetext')) ?? '';
  const m = /^(\d+):(\d\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/** The context time at which the bar first shows `second`. */
async function whenShown(page: Page, second: number): Promise<number> {
  await expect.poll(() => shownSeconds(page), { timeout: 30_000, intervals: [20] }).toBeGreaterThanOrEqual(second);
  return (await seen(page)).now;
}

/** The speed at which a voice's windows go through its track: track seconds from one to the next over clock seconds between them. */
function windowSpeeds(windows: readonly { address: string; when: number; at: number }[]): number[] {
  const speeds: number[] = [];
  for (const address of new Set(windows.map((w) => w.address))) {
    const own = windows.filter((w) => w.address === address);
    for (let i = 1; i < own.length; i++) speeds.push((own[i]!.at - own[i - 1]!.at) / (own[i]!.when - own[i - 1]!.when));
  }
  return speeds;
}

async function openSingAlong(page: Page): Promise<void> {
  await page.addInitScript(INSTRUMENT);
  await page.goto(`/song/${SLUG}`);
  await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
  await expect(page.getByRole('heading', { name: 'РАЗУЧИВАЕМ ПАРТИЮ' })).toBeVisible();
  // The lyrics become verses to press once the marks are in.
  await expect(page.getByRole('button', { name: /^куплет 1 / })).toBeVisible();
}

/** Presses the bar at a share of its width. */
async function pressBar(page: Page, share: number): Promise<void> {
  const box = (await bar(page).boundingBox())!;
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

/** Plays the mix and marks a loop between two shares of the bar. */
async function playAndMarkLoop(page: Page, from: number, to: number): Promise<void> {
  await play(page).click();
  await expect(stop(page)).toBeVisible();
  // A loop is marked on a mix that sounds: the control reads «остановить микс» while it loads too.
  await whenShown(page, 1);
  await page.getByRole('button', { name: 'отметить петлю' }).click();
  await pressBar(page, from);
  await pressBar(page, to);
}

test.describe('practising a part', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a press on verse 2 sings from its mark, and verse 2 is highlighted', async ({ page, request }) => {
    const marks = ((await (await request.get(MARKS)).json()) as { verses: number[] }).verses;
    await openSingAlong(page);
    await page.getByRole('button', { name: /^куплет 2 / }).click();
    await expect(page.getByTestId('sung-verse')).toHaveAccessibleName(/^куплет 2 /);
    const { starts } = await seen(page);
    expect(starts.length).toBeGreaterThan(0);
    for (const s of starts) expect(Math.abs(s.offset - marks[1]! / 1000)).toBeLessThan(0.001);
    // The bar shows a mark per verse.
    await expect(page.getByTestId('verse-mark')).toHaveCount(marks.length);
  });

  test('at tempo 70 % every voice plays through one stretch, and the position advances at 0.7 of the time', async ({
    page,
  }) => {
    await openSingAlong(page);
    await page.getByRole('radio', { name: 'темп 70 %' }).click();
    await play(page).click();
    const from = await whenShown(page, 1);
    const to = await whenShown(page, 9);
    // The bar, read to the second as the page redraws it.
    const shown = 8 / (to - from);
    expect(shown).toBeGreaterThan(0.64);
    expect(shown).toBeLessThan(0.76);
    // The voices' windows go through their tracks at 0.7 of the clock, each played at that rate
    // (the stretch moves their pitch back), back to back.
    const { starts, windows, stretches } = await seen(page);
    const speeds = windowSpeeds(windows);
    expect(speeds.length).toBeGreaterThanOrEqual(3);
    for (const speed of speeds) expect(speed).toBeCloseTo(0.7, 6);
    expect(new Set(windows.map((w) => w.rate))).toEqual(new Set([0.7]));
    // Three voices as three channels of one node (and of the bridge made with it, which carries
    // the start until that node is heard), each voice started once: all at one moment of their
    // tracks, ahead by the live node's latency at 0.7 (about 0.08 s), since it gives them out that
    // much later.
    expect(stretches).toEqual([[3], [3]]);
    expect(starts.map((s) => s.rate)).toEqual([0.7, 0.7, 0.7]);
    expect(new Set(starts.map((s) => s.offset)).size, JSON.stringify(starts)).toBe(1);
    expect(starts[0]!.offset, JSON.stringify(windows)).toBeGreaterThan(0.03);
    expect(starts[0]!.offset).toBeLessThan(0.2);
  });

  test('a passage marked by two presses on the bar repeats, back to its start at least twice', async ({ page }) => {
    await openSingAlong(page);
    // Marked while it plays: the bar knows the mix's length once the tracks are in.
    await playAndMarkLoop(page, 0.1, 0.2);
    await expect(page.getByTestId('mix-loop')).toBeVisible();
    // The start made for the loop: every voice loops the same passage, in the buffer source itself.
    await expect.poll(async () => (await seen(page)).starts.length).toBe(6);
    const starts = (await seen(page)).starts.slice(3);
    const [loopStart, loopEnd] = [starts[0]!.loopStart, starts[0]!.loopEnd];
    expect(loopEnd - loopStart).toBeGreaterThan(2);
    for (const s of starts) expect([s.loop, s.loopStart, s.loopEnd]).toEqual([true, loopStart, loopEnd]);
    // Watched on the bar: the position goes back to the loop's start twice.
    let returns = 0;
    let last = await shownSeconds(page);
    const until = Date.now() + 30_000;
    while (returns < 2 && Date.now() < until) {
      await page.waitForTimeout(100);
      const now = await shownSeconds(page);
      if (now < last) {
        returns++;
        expect(now).toBeLessThanOrEqual(Math.ceil(loopStart));
      }
      last = now;
    }
    expect(returns).toBe(2);
    expect(last).toBeLessThanOrEqual(loopEnd);
  });

  test('«каждый повтор быстрее» starts at the chosen tempo and rises a step at each repeat', async ({ page }) => {
    await openSingAlong(page);
    await page.getByRole('radio', { name: 'темп 70 %' }).click();
    await page.getByRole('switch', { name: 'каждый повтор быстрее' }).click();
    await playAndMarkLoop(page, 0.05, 0.12);
    for (const t of [80, 90, 100]) {
      await expect(page.getByRole('radio', { name: `темп ${t} %` })).toBeChecked({ timeout: 15_000 });
    }
    // One stretch (and its start's bridge) the whole way: the speed changed without a restart (each
    // voice started once, its loop going round), and the voices' loops now run at full speed.
    await page.waitForTimeout(1_500);
    const { stretches, starts, windows } = await seen(page);
    expect(stretches).toEqual([[3], [3]]);
    expect(starts.filter((s) => s.loop).map((s) => s.rate)).toEqual([0.7, 0.7, 0.7]);
    const sounding = windows.filter((w) => !w.ended);
    expect(sounding.map((w) => w.rate)).toEqual([1, 1, 1]);
  });

  test('axe finds nothing serious or critical with every practice control shown', async ({ page }) => {
    await openSingAlong(page);
    await playAndMarkLoop(page, 0.1, 0.3);
    await expect(page.getByTestId('mix-loop')).toBeVisible();
    await expect(page.getByTestId('sung-verse')).toBeVisible();
    const findings = blocking(await axeFindings(page));
    expect(findings, findings.map((f) => `${f.id}: ${f.targets.join(', ')}`).join('\n')).toEqual([]);
  });
  test('the practice block by keyboard: Space on a voice toggle, arrows in the radio groups and on the bar', async ({
    page,
  }) => {
    await openSingAlong(page);
    const toggle = (v: number) => page.getByRole('checkbox', { name: new RegExp(`^${v} · `) });
    const mine = (v: number) => page.getByRole('radio', { name: new RegExp(`^мой голос: ${v} · `) });
    const figure = (v: number) => page.getByRole('button', { name: new RegExp(`^Голос ${v}:`) });
    const tab = async () => page.keyboard.press('Tab');

    // From the control just before the block, Tab reaches the first voice toggle.
    await page.getByRole('button', { name: 'сохранить для занятий без сети с видео' }).focus();
    await tab();
    await expect(toggle(1)).toBeFocused();
    // Each voice's level is one Tab stop, between its toggle and the next voice's.
    await tab();
    await expect(page.getByRole('radio', { name: 'голос 1: полностью' })).toBeFocused();
    await tab();
    await expect(toggle(2)).toBeFocused();
    await page.keyboard.press(' ');
    await expect(toggle(2)).not.toBeChecked();
    await page.keyboard.press(' ');
    await expect(toggle(2)).toBeChecked();
    await page.keyboard.press(' ');
    await expect(toggle(2)).not.toBeChecked();

    // The group is one Tab stop, its chosen radio; the arrows move and choose, round the ends.
    // (A voice left out shows its level off.)
    await tab();
    await expect(page.getByRole('radio', { name: 'голос 2: выкл' })).toBeFocused();
    await tab();
    await tab();
    await tab();
    await expect(mine(1)).toBeFocused();
    await expect(mine(1)).toBeChecked();
    await page.keyboard.press('ArrowRight');
    await expect(mine(2)).toBeFocused();
    await expect(mine(2)).toBeChecked();
    await expect(mine(1)).not.toBeChecked();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(mine(3)).toBeFocused();
    await expect(mine(3)).toBeChecked();
    await page.keyboard.press('ArrowRight');
    await expect(mine(1)).toBeFocused();
    await expect(mine(1)).toBeChecked();
    // Tab leaves the group from any radio in it.
    await tab();
    await expect(page.getByRole('button', { name: 'все голоса' })).toBeFocused();

    // A voice left out keeps its figure dark while the others light up with the mix. («без моего
    // голоса» follows the chosen voice, so which one is out is read from the toggles.)
    const left = [];
    for (const v of [1, 2, 3]) if (!(await toggle(v).isChecked())) left.push(v);
    expect(left).toHaveLength(1);
    await play(page).click();
    await expect(stop(page)).toBeVisible();
    for (const v of [1, 2, 3])
      await expect(figure(v)).toHaveAttribute('aria-pressed', left.includes(v) ? 'false' : 'true');

    // The bar is a Tab stop after the play control; → moves the mix 5 s on.
    await whenShown(page, 2);
    await tab();
    await expect(bar(page)).toBeFocused();
    const before = (await seen(page)).starts.length;
    const at = await shownSeconds(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => seen(page).then((s) => s.starts.length)).toBeGreaterThan(before);
    const moved = (await seen(page)).starts.slice(before);
    for (const s of moved) {
      expect(s.offset - at).toBeGreaterThan(4.5);
      expect(s.offset - at).toBeLessThan(6.5);
    }

    // The tempo group too: its chosen step takes Tab, ← chooses the one below.
    await tab();
    await expect(page.getByRole('radio', { name: 'темп 100 %' })).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('radio', { name: 'темп 90 %' })).toBeFocused();
    await expect(page.getByRole('radio', { name: 'темп 90 %' })).toBeChecked();
    await stop(page).click();
    await expect(figure(1)).toHaveAttribute('aria-pressed', 'false');
  });
});
