// The live pitch in the web export, in Chromium with a fake microphone that sings a tone every
// 1.2 s (0.6 s of silence, 0.6 s of 220 Hz): how long from a tone's onset reaching the page's
// audio to the strip drawing its first point, and how much main-thread time a second of live
// detection costs.
//
// Onset: a worklet of the bench's own on the same microphone finds each onset to the sample and
// posts it; its arrival on the page is the baseline (the least any main-thread drawing could wait).
// Drawn: the first change of the strip's sung line that adds points after the onset.
// Main thread: CDP's TaskDuration over a stretch of the take, against the same page and take with
// the detector's worker answering nothing (the mix, the recorder and the strip's own redraws only).
//
//   --plant-post-delay MS  each answer of the detector reaches the page MS late: moves the latency
//   --plant-main-thread    the detector's worker script runs in a frame of the page, on its main
//                          thread: moves the main-thread figure
//   --plant-answer-cost MS the page spends a busy MS on each batch of answers it is handed, as a
//                          slow handler would: moves the main-thread figure
//   --plant-long-task MS   a busy MS on the page once a second: shows the long-task count can move
import { Buffer } from 'node:buffer';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import mediaConfig from '../mediaServer.config.js';
import {
  arg,
  CHROMIUM_ARGS,
  findChromium,
  fmt,
  median,
  quantile,
  root,
  serveWebExport,
  startMediaServer,
  waitForAnswer,
} from './lib.mjs';

const SLUG = 'za_rechenkoi';
const RATE = 48_000;
const MEASURE_MS = 6_000;

function toneWav() {
  const silence = 0.6 * RATE;
  const samples = new Int16Array(1.2 * RATE);
  for (let i = silence; i < samples.length; i++) {
    const t = (i - silence) / RATE;
    const s = 0.5 * Math.sin(2 * Math.PI * 220 * t) + 0.2 * Math.sin(2 * Math.PI * 440 * t);
    samples[i] = Math.round(0.6 * 32767 * s);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + samples.length * 2, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(samples.length * 2, 40);
  return Buffer.concat([head, Buffer.from(samples.buffer)]);
}

// In the page, before the app: one microphone for all (the fake device reads its file afresh for
// each capture, a real microphone is one sound for every listener), the strip's sung points
// watched, and the faults planted.
function instrument([voiceColour, postDelay, mainThread, silentDetector, longTaskMs, answerCostMs]) {
  if (longTaskMs > 0)
    setInterval(() => {
      const until = performance.now() + longTaskMs;
      while (performance.now() < until) {
        // the planted long task
      }
    }, 1000);
  const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  let shared = null;
  navigator.mediaDevices.getUserMedia = async (constraints) => (await (shared ??= capture(constraints))).clone();
  window.benchDrawn = [];
  window.benchAnswered = [];
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLongTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let voiced = false;
  let last = 0;
  const count = () =>
    [...document.querySelectorAll(`path[stroke="${voiceColour}"]`)].reduce(
      (n, p) => n + ((p.getAttribute('d') ?? '').match(/[ML]/g)?.length ?? 0),
      0,
    );
  new MutationObserver(() => {
    const now = count();
    if (now > last) window.benchDrawn.push(performance.now());
    last = now;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['d'] });

  const Native = window.Worker;
  window.Worker = class {
    constructor(url, options) {
      this.onmessage = null;
      const deliver = (data) => {
        // The detector answers a few frames at a time (one at a time before).
        for (const answer of Array.isArray(data) ? data : [data]) {
          if (answer.hz > 0 && !voiced) window.benchAnswered.push(performance.now());
          voiced = answer.hz > 0;
        }
        if (silentDetector) return;
        const hand = () => {
          const until = performance.now() + answerCostMs;
          while (performance.now() < until) {
            // the planted cost of each batch
          }
          this.onmessage?.({ data });
        };
        if (postDelay > 0) setTimeout(hand, postDelay);
        else hand();
      };
      if (!String(url).includes('pitchWorker') || !mainThread) {
        this.inner = new Native(url, options);
        this.inner.onmessage = (e) => (String(url).includes('pitchWorker') ? deliver(e.data) : this.onmessage?.(e));
        this.inner.onerror = (e) => this.onerror?.(e);
        return;
      }
      // The detector's script in a frame of this page: its own globals, this page's thread.
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      document.body.append(frame);
      const scope = frame.contentWindow;
      scope.postMessage = (data) => deliver(data);
      const queued = [];
      this.ready = new Promise((resolve) => {
        const script = scope.document.createElement('script');
        script.src = String(url);
        script.onload = resolve;
        scope.document.head.append(script);
      }).then(() => queued.splice(0).forEach((data) => scope.onmessage({ data })));
      this.send = (data) => (scope.onmessage ? scope.onmessage({ data }) : queued.push(data));
    }
    postMessage(data, transfer) {
      if (this.inner) this.inner.postMessage(data, transfer);
      else this.send(data);
    }
    terminate() {
      this.inner?.terminate();
    }
  };
}

// In the page: the bench's own onset finder on the microphone, posting each onset's context time.
async function watchOnsets() {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
  const context = new AudioContext();
  const code = `registerProcessor('onsets', class extends AudioWorkletProcessor {
    constructor() { super(); this.quiet = 0; }
    process(inputs) {
      const x = inputs[0] && inputs[0][0];
      if (!x) return true;
      for (let i = 0; i < x.length; i++) {
        if (Math.abs(x[i]) > 0.05) {
          if (this.quiet > 0.3 * sampleRate) this.port.postMessage(currentTime + i / sampleRate);
          this.quiet = 0;
        } else this.quiet++;
      }
      return true;
    }
  });`;
  await context.audioWorklet.addModule(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
  await context.resume();
  const node = new AudioWorkletNode(context, 'onsets', { numberOfOutputs: 1 });
  const mute = context.createGain();
  mute.gain.value = 0;
  context.createMediaStreamSource(stream).connect(node).connect(mute).connect(context.destination);
  window.benchOnsets = [];
  node.port.onmessage = ({ data }) => {
    const arrived = performance.now();
    window.benchOnsets.push({ at: arrived - (context.currentTime - data) * 1000, arrived });
  };
}

async function take(browser, web, plant) {
  const context = await browser.newContext({ viewport: { width: 390, height: 860 } });
  const page = await context.newPage();
  const { MELODY_COLOURS } = await import('../../screens/layout.ts');
  await page.addInitScript(instrument, [
    MELODY_COLOURS.voice,
    plant.postDelay,
    plant.mainThread,
    plant.silent,
    plant.longTask ?? 0,
    plant.silent ? 0 : (plant.answerCost ?? 0),
  ]);
  await page.goto(`${web}/song/${SLUG}`);
  await page.getByRole('button', { name: 'СПЕТЬ С РОБОТОМ' }).click();
  await page.getByRole('img', { name: /^мелодия голоса 1/ }).waitFor({ timeout: 30_000 });
  await page.evaluate(watchOnsets);
  await page.getByRole('button', { name: 'играть микс', exact: true }).click();
  await page.getByRole('button', { name: 'остановить микс', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'ЗАПИСЬ', exact: true }).click();
  // The detector's first window fills, and the mix's first moments pass.
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await taskSeconds();
  const from = await page.evaluate(() => performance.now());
  await page.waitForTimeout(MEASURE_MS);
  const after = await taskSeconds();
  const to = await page.evaluate(() => performance.now());
  const { onsets, drawn, answered, longTasks } = await page.evaluate(() => ({
    onsets: window.benchOnsets,
    drawn: window.benchDrawn,
    answered: window.benchAnswered,
    longTasks: window.benchLongTasks,
  }));
  await page.getByRole('button', { name: 'СТОП: остановить запись', exact: true }).click();
  await context.close();
  const latencies = [];
  const baseline = [];
  const detected = [];
  const drawing = [];
  let missed = 0;
  for (const onset of onsets.filter((o) => o.at >= from && o.at < to - 500)) {
    const first = drawn.find((d) => d >= onset.at);
    // An onset where the part's line is silent draws nothing: the strip shows the voice only against the line.
    if (first === undefined || first - onset.at > 500) missed++;
    else latencies.push(first - onset.at);
    baseline.push(onset.arrived - onset.at);
    const heard = answered.find((a) => a >= onset.at);
    if (heard !== undefined && heard - onset.at < 500) {
      detected.push(heard - onset.at);
      // The page's own share: from the detector's answer arriving to the strip drawing it.
      const shown = drawn.find((d) => d >= heard);
      if (shown !== undefined && shown - heard < 500) drawing.push(shown - heard);
    }
  }
  const long = longTasks.filter((t) => t.at >= from && t.at < to);
  return {
    mainMsPerSecond: ((after - before) * 1000) / ((to - from) / 1000),
    latencies,
    baseline,
    detected,
    drawing,
    missed,
    longTasks: long.length,
    longestTask: Math.max(0, ...long.map((t) => t.ms)),
  };
}

/** Prints the live figures; needs the web export in dist/. */
export async function liveFigures({ rounds }) {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    console.log('live pitch: no web export in dist/ (build it first, as for bench:mix); skipped');
    return;
  }
  const plant = {
    longTask: Number(arg('--plant-long-task', '0')),
    postDelay: Number(arg('--plant-post-delay', '0')),
    mainThread: process.argv.includes('--plant-main-thread'),
    answerCost: Number(arg('--plant-answer-cost', '0')),
  };
  const media = mediaConfig.mediaServerForBuild().replace(/\/+$/, '');
  const probe = `${media}/songs/audio/${SLUG}/${SLUG}1.pitch.json`;
  await startMediaServer(new URL(media).port || '80', probe);
  await waitForAnswer(probe, 120_000);
  const web = await serveWebExport();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-live-'));
  const wav = path.join(dir, 'onsets.wav');
  writeFileSync(wav, toneWav());
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const live = [];
    const quiet = [];
    // Interleaved: the take with live detection, then the same take with the detector silent.
    for (let r = 0; r < rounds; r++) {
      live.push(await take(browser, web, { ...plant, silent: false }));
      // The baseline is the app as it is, the detector's answers left unread: a planted fault is in the live take only.
      quiet.push(await take(browser, web, { postDelay: 0, mainThread: false, silent: true }));
    }
    const latencies = live.flatMap((t) => t.latencies);
    const baseline = live.flatMap((t) => t.baseline);
    const missed = live.reduce((n, t) => n + t.missed, 0);
    const detected = live.flatMap((t) => t.detected);
    const drawing = live.flatMap((t) => t.drawing);
    console.log(
      `live: onset → drawn point      median ${fmt(median(latencies))} ms, p95 ${fmt(quantile(latencies, 0.95))} ms ` +
        `(${latencies.length} onsets, ${missed} where the line was silent); onset → page (bare worklet) ` +
        `median ${fmt(median(baseline))} ms; ×${fmt(median(latencies) / median(baseline), 1)}`,
    );
    console.log(
      `live: onset → detector's first voiced answer on the page  median ${fmt(median(detected))} ms, ` +
        `p95 ${fmt(quantile(detected, 0.95))} ms; that answer → drawn median ${fmt(median(drawing))} ms, ` +
        `p95 ${fmt(quantile(drawing, 0.95))} ms`,
    );
    const longTasks = (takes) =>
      `${takes.reduce((n, t) => n + t.longTasks, 0)} long tasks, longest ${fmt(Math.max(...takes.map((t) => t.longestTask)))} ms`;
    const withLive = median(live.map((t) => t.mainMsPerSecond));
    const without = median(quiet.map((t) => t.mainMsPerSecond));
    console.log(
      `live: main thread per second    ${fmt(withLive)} ms with live pitch, ${fmt(without)} ms with the detector silent: ` +
        `+${fmt(withLive - without)} ms per second (×${fmt(withLive / without, 2)}); ` +
        `${longTasks(live)} with live pitch, ${longTasks(quiet)} without`,
    );
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
