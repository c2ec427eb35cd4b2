// Audio glitches while the practice mix plays on a slowed machine: the sing-along page of a
// six-voice song in Chromium with its CPU throttled 4x (DevTools' emulation), the mix at
// «темп 60 %» (every voice through the stretch worklet) for a bounded time, against the same six
// voices at 100 % (plain buffer sources, no stretch) in the same run and the same throttle.
//
// What counts as a glitch is the audio context's own account: Chromium's `playbackStats`
// (underrun events and their duration: render quanta the graph did not deliver in time, so the
// output played silence instead). Read as the difference between the start and the end of the
// window, so the page's loading does not count.
//
// The planted fault (`--plant-busy MS`) adds a worklet to the page's context that spends MS of
// every render quantum in a busy loop, on the same audio thread as the stretch.
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './lib.mjs';

/** The page's side: an extra worklet that burns `busyMs` per render quantum, once the mix has a context. */
function plantBusy(busyMs) {
  if (!(busyMs > 0)) return;
  const code = `registerProcessor('bench-busy', class extends AudioWorkletProcessor {
    process() { const end = Date.now() + ${busyMs}; while (Date.now() < end) {} return true; }
  });`;
  const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
  const added = new WeakSet();
  const addModule = AudioWorklet.prototype.addModule;
  AudioWorklet.prototype.addModule = async function (...args) {
    await addModule.apply(this, args);
    if (added.has(this)) return;
    added.add(this);
    await addModule.call(this, url);
  };
  const Worklet = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends Worklet {
    constructor(context, name, options) {
      super(context, name, options);
      if (name !== 'bench-busy' && !context.benchBusy) {
        context.benchBusy = new Worklet(context, 'bench-busy');
        context.benchBusy.connect(context.destination);
      }
    }
  };
  // The plain mix makes no worklet of its own: the busy one comes with the first voice started.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const context = this.context;
    if (!context.benchBusy && !context.benchBusyAsked) {
      context.benchBusyAsked = true;
      void context.audioWorklet.addModule(url).then(() => {
        if (context.benchBusy) return;
        context.benchBusy = new Worklet(context, 'bench-busy');
        context.benchBusy.connect(context.destination);
      });
    }
    return start.apply(this, args);
  };
}

/** In the page: every AudioContext made, so their playback statistics can be read. */
function keepContexts() {
  window.benchContexts = [];
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(...args) {
      super(...args);
      window.benchContexts.push(this);
    }
  };
}

const statsNow = (page) =>
  page.evaluate(() =>
    window.benchContexts
      .filter((c) => c.state === 'running' && c.playbackStats)
      .map((c) => ({
        events: c.playbackStats.underrunEvents,
        seconds: c.playbackStats.underrunDuration,
        total: c.playbackStats.totalDuration,
      }))
      .reduce((a, b) => ({ events: a.events + b.events, seconds: a.seconds + b.seconds, total: a.total + b.total }), {
        events: 0,
        seconds: 0,
        total: 0,
      }),
  );

/** One window of `seconds` with the mix at `tempo`; returns the underruns counted in it. */
async function measureWindow(browser, { web, slug, tempo, seconds, busyMs, throttle }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript(keepContexts);
  await page.addInitScript(plantBusy, busyMs);
  await page.goto(`${web}/sing/${slug}`);
  const play = page.getByRole('button', { name: 'играть микс', exact: true });
  await play.waitFor({ timeout: 30_000 });
  if (tempo !== 100) await page.getByRole('radio', { name: `темп ${tempo} %` }).click();
  await play.click();
  const stop = page.getByRole('button', { name: 'остановить микс', exact: true });
  await stop.waitFor({ timeout: 60_000 });
  // Loading done and the mix sounding: the window starts, under the throttle.
  await page.waitForFunction(() => window.benchContexts.some((c) => c.state === 'running'), null, { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.waitForTimeout(1_000);
  const before = await statsNow(page);
  const end = Date.now() + seconds * 1000;
  let restarts = 0;
  while (Date.now() < end) {
    await page.waitForTimeout(Math.min(1_000, Math.max(0, end - Date.now())));
    // A mix shorter than the window plays again from its start.
    if (await play.isVisible()) {
      restarts++;
      await play.click();
    }
  }
  const after = await statsNow(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    events: after.events - before.events,
    underrunMs: (after.seconds - before.seconds) * 1000,
    playedSeconds: after.total - before.total,
    restarts,
  };
}

export async function glitchFigures({ web, slug, seconds, busyMs, throttle = 4 }) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const has = await (async () => {
      const page = await browser.newPage();
      const known = await page.evaluate(() => 'playbackStats' in AudioContext.prototype);
      await page.close();
      return known;
    })();
    if (!has) {
      console.log('4. audio glitches: this Chromium gives no playbackStats; not measured');
      return;
    }
    const plain = await measureWindow(browser, { web, slug, tempo: 100, seconds, busyMs, throttle });
    const slow = await measureWindow(browser, { web, slug, tempo: 60, seconds, busyMs, throttle });
    const line = (r) =>
      `${r.events} underruns, ${r.underrunMs.toFixed(1)} ms of silence over ${r.playedSeconds.toFixed(1)} s played` +
      (r.restarts ? ` (the mix started again ${r.restarts}×)` : '');
    console.log(
      `4. audio glitches over ${seconds} s at CPU ${throttle}x, ${slug}, six voices` +
        (busyMs > 0 ? ` (planted: ${busyMs} ms busy per render quantum)` : ''),
    );
    console.log(`   «темп 60 %» (through the stretch): ${line(slow)} (goal: 0)`);
    console.log(`   100 % (plain buffer sources): ${line(plain)}`);
    const ratio = plain.events > 0 ? (slow.events / plain.events).toFixed(2) : slow.events > 0 ? '∞' : '– (both 0)';
    console.log(`   ratio 60 % / 100 % (underruns): ${ratio}`);
  } finally {
    await browser.close();
  }
}
