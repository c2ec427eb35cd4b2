// The practice mixer, measured two ways, each against a baseline in the same run:
//
// 1. Browser: from a click on «играть микс» on the sing-along page to the moment the
//    context's clock passes the scheduled start of every selected voice, against a bare
//    page that fetches, decodes and starts the same files with Web Audio; interleaved
//    pairs, fresh pages each time. Also the spread between the voices' start times.
//
//    The same click at tempo 70 %, where every voice goes through the stretch, against the
//    click at 100 % in the same run: how much the stretch adds before the voices sound.
// 2. Phone adapter, on a fake expo-audio player and a fake clock: the spread between
//    the voices' starts of our adapter against a naive one that seeks and starts each
//    voice in turn. The fake's costs per call are assumed, not measured on a device.
// 3. The stretch and loop rendered offline (tools/bench/stretch.mjs): the spread between six
//    voices at 60 %, a tone's pitch at 50 %, the gap at a loop point.
// 4. Audio glitches (tools/bench/glitches.mjs): the context's own underruns over a window with
//    the CPU throttled 4x, six voices at 60 % against the same six at 100 %.
//
//   npm run bench:mix -- [--pairs 20] [--warmup 2] [--slug za_rechenkoi]
//                        [--plant-delay MS]  (delays the app's decoding: moves figure 1)
//                        [--plant-stretch MS] (the stretch's worklet loads MS slower: moves figure 1's 70 %)
//                        [--plant-spread MS] (adds a cost to each start of ours: moves figure 2)
//                        [--plant-skew MS] [--plant-detune CENTS] [--plant-loop-gap MS]
//                        [--plant-seam FRAMES] (figure 3)
//                        [--glitch-seconds 60] [--glitch-slug kak_po_moryu] [--glitches-only]
//                        [--plant-busy MS] (a worklet busy MS per render quantum: moves figure 4)
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { glitchFigures } from './glitches.mjs';
import { renderFigures, STRETCH_SCRIPT } from './stretch.mjs';

import {
  CHROMIUM_ARGS,
  findChromium,
  median,
  root,
  serveWebExport,
  sorted,
  startMediaServer,
  stopChildren,
  waitForAnswer,
} from './lib.mjs';
import mediaConfig from '../mediaServer.config.js';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const PAIRS = Number(arg('--pairs', '20'));
// The rate the web mixer runs at (platform/services/mixer/index.web.ts).
const MIX_SAMPLE_RATE = 24_000;
const WARMUP = Number(arg('--warmup', '2'));
const SLUG = arg('--slug', 'za_rechenkoi');
const PLANT_DELAY = Number(arg('--plant-delay', '0'));
const PLANT_SPREAD = Number(arg('--plant-spread', '0'));
const PLANT_STRETCH = Number(arg('--plant-stretch', '0'));
/** Between choosing a tempo and pressing play. */
const CHOOSING_MS = 600;
const PLANTED = {
  skewMs: Number(arg('--plant-skew', '0')),
  detuneCents: Number(arg('--plant-detune', '0')),
  loopGapMs: Number(arg('--plant-loop-gap', '0')),
  seamFrames: Number(arg('--plant-seam', '0')),
};
const GLITCH_SECONDS = Number(arg('--glitch-seconds', '60'));
const GLITCH_SLUG = arg('--glitch-slug', 'kak_po_moryu');
const PLANT_BUSY = Number(arg('--plant-busy', '0'));
const MEDIA = mediaConfig.mediaServerForBuild().replace(/\/+$/, '');
const track = (key) => `${MEDIA}/songs/audio/${SLUG}/${SLUG}${key}.mp3`;

const p95 = (xs) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const fmt = (x) => x.toFixed(1);

// In the page: each voice's scheduled start (the first of its windows, by the mixer's probe), and
// a watch from the next click until the context's clock has passed the start of `count` voices.
function instrument([plantDelay, plantStretch]) {
  window.benchStarts = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
    if (!window.mixerWindowOf?.(this.buffer)?.continues) window.benchStarts.push({ when, context: this.context });
    return start.call(this, when, ...rest);
  };
  // A live stretch's voices sound from its scheduled start plus its latency: it processes the
  // windows played into it as they come, and they come out that much later. Until the node says
  // its latency, its voices count as not yet sounding. A stretch reading buffers of its own (its
  // start names an input position) reads ahead of itself and sounds from its scheduled start. A
  // voice carried by two nodes at once is heard from the first of them to sound it.
  const Worklet = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends Worklet {
    constructor(context, name, options) {
      super(context, name, options);
      const post = this.port.postMessage.bind(this.port);
      this.port.postMessage = (data, ...rest) => {
        const change = Array.isArray(data) && data[1] === 'schedule' ? data[2] : null;
        if (change?.active) {
          const voices = options?.outputChannelCount?.[0] ?? 1;
          const reads = typeof change.input === 'number';
          const heard = [];
          for (let v = 0; v < voices; v++) {
            const start = { when: reads ? change.output : Infinity, context, channel: v };
            heard.push(start);
            window.benchStarts.push(start);
          }
          if (!reads)
            void this.latency().then((latency) => heard.forEach((start) => (start.when = change.output + latency)));
        }
        return post(data, ...rest);
      };
    }
  };
  // The planted fault: the stretch's worklet loads that much slower, so a press soon after the
  // tempo is chosen waits for it (the tempo is chosen 600 ms ahead: plant more than that).
  if (plantStretch > 0) {
    const addModule = AudioWorklet.prototype.addModule;
    AudioWorklet.prototype.addModule = function (...args) {
      return new Promise((r) => setTimeout(r, plantStretch)).then(() => addModule.apply(this, args));
    };
  }

  if (plantDelay > 0) {
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (...args) {
      return new Promise((r) => setTimeout(r, plantDelay)).then(() => decode.apply(this, args));
    };
  }
  window.benchArm = (count) => {
    window.benchStarts = [];
    window.benchResult = null;
    let clickedAt = null;
    window.addEventListener('click', (e) => (clickedAt = e.timeStamp), { capture: true, once: true });
    // Each buffer source's start, and each stretch channel's first sound among the nodes carrying it.
    const heardStarts = () => {
      const plain = window.benchStarts.filter((s) => s.channel === undefined);
      const channels = new Map();
      for (const s of window.benchStarts) {
        if (s.channel === undefined) continue;
        const first = channels.get(s.channel);
        if (!first || s.when < first.when) channels.set(s.channel, s);
      }
      return [...plain, ...channels.values()];
    };
    const poll = () => {
      const starts = heardStarts();
      if (clickedAt !== null && starts.length >= count) {
        const last = Math.max(...starts.map((s) => s.when));
        const context = starts[0].context;
        if (context.currentTime >= last) {
          const whens = starts.map((s) => s.when);
          window.benchResult = {
            ms: performance.now() - clickedAt,
            spreadSamples: Math.round((Math.max(...whens) - Math.min(...whens)) * context.sampleRate),
          };
          return;
        }
      }
      setTimeout(poll, 0);
    };
    poll();
  };
}

// The bare page: a button that fetches, decodes and starts the files on one context.
function bare(urls) {
  const button = document.createElement('button');
  button.id = 'bench-bare';
  button.textContent = 'bare';
  document.body.append(button);
  button.addEventListener('click', async () => {
    const context = new AudioContext({ latencyHint: 'interactive' });
    const buffers = await Promise.all(
      urls.map(async (u) => context.decodeAudioData(await (await fetch(u)).arrayBuffer())),
    );
    const when = context.currentTime + 0.05;
    for (const buffer of buffers) {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start(when);
    }
  });
}

async function browserFigures(voices) {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('no web export: run `npx expo export --platform web --output-dir dist --clear` first');
  }
  const urls = voices.map((_, i) => track(String(i + 1)));
  await startMediaServer(new URL(MEDIA).port || '80', urls[0]);
  await waitForAnswer(urls[0], 120_000);
  const web = await serveWebExport();

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 860 } });
    const timed = async (page, click) => {
      await page.evaluate((n) => window.benchArm(n), urls.length);
      await click();
      await page.waitForFunction(() => window.benchResult !== null, null, { timeout: 30_000, polling: 10 });
      return page.evaluate(() => window.benchResult);
    };
    const appTrial = async (tempo = 100) => {
      const page = await context.newPage();
      await page.addInitScript(instrument, [PLANT_DELAY, PLANT_STRETCH]);
      await page.goto(`${web}/sing/${SLUG}`);
      const play = page.getByRole('button', { name: 'играть микс', exact: true });
      await play.waitFor({ timeout: 30_000 });
      // A tempo is chosen a moment before the press, as a singer would; the 100 % trial waits as long.
      if (tempo !== 100) await page.getByRole('radio', { name: `темп ${tempo} %` }).click();
      await page.waitForTimeout(CHOOSING_MS);
      const result = await timed(page, () => play.click());
      await page.close();
      return result;
    };
    const bareTrial = async () => {
      const page = await context.newPage();
      await page.addInitScript(instrument, [0, 0]);
      await page.goto(`${web}/metadata.json`);
      await page.evaluate(bare, urls);
      const result = await timed(page, () => page.locator('#bench-bare').click());
      await page.close();
      return result;
    };
    for (let i = 0; i < WARMUP; i++) {
      await appTrial();
      await appTrial(70);
      await bareTrial();
    }
    const app = [];
    const slow = [];
    const plain = [];
    for (let i = 0; i < PAIRS; i++) {
      // Rotate which goes first, so none always follows another.
      const trials = [
        async () => app.push(await appTrial()),
        async () => slow.push(await appTrial(70)),
        async () => plain.push(await bareTrial()),
      ];
      for (let k = 0; k < trials.length; k++) await trials[(i + k) % trials.length]();
    }
    const mApp = median(app.map((r) => r.ms));
    const mBare = median(plain.map((r) => r.ms));
    console.log(
      `1. click to every voice audible, ${SLUG}, ${urls.length} voices, ${PAIRS} pairs after ${WARMUP} warm-up`,
    );
    console.log(`   «играть микс»: median ${fmt(mApp)} ms, p95 ${fmt(p95(app.map((r) => r.ms)))} ms`);
    console.log(`   bare Web Audio page: median ${fmt(mBare)} ms, p95 ${fmt(p95(plain.map((r) => r.ms)))} ms`);
    console.log(`   ratio app / bare: ${(mApp / mBare).toFixed(2)}`);
    console.log(
      `   spread between the voices' starts (app): max ${Math.max(...app.map((r) => r.spreadSamples))} samples`,
    );
    const mSlow = median(slow.map((r) => r.ms));
    console.log(`   at «темп 70 %» (the stretch): median ${fmt(mSlow)} ms, p95 ${fmt(p95(slow.map((r) => r.ms)))} ms`);
    console.log(`   ratio 70 % / 100 %: ${(mSlow / mApp).toFixed(2)} (goal: at most 1.2)`);
  } finally {
    await browser.close();
  }
}

// ---- the phone adapter on a fake player and a fake clock ----

/** Assumed costs on the fake clock: a start crosses to the native side, a seek waits for the player. */
const PLAY_COST = [0.1, 0.8];
const SEEK_COST = [2, 25];

function fakePhone(random, extraPerPlay) {
  let now = 0;
  const cost = ([lo, hi]) => lo + random() * (hi - lo);
  const player = () => ({
    isLoaded: true,
    duration: 20,
    currentTime: 0,
    volume: 1,
    play() {
      now += cost(PLAY_COST) + extraPerPlay;
    },
    pause() {},
    async seekTo() {
      now += cost(SEEK_COST);
    },
    remove() {},
    addListener: () => ({ remove() {} }),
  });
  return {
    deps: { createPlayer: player, now: () => now, setInterval: () => () => {}, readJson: async () => null },
    player,
    now: () => now,
  };
}

async function phoneFigures(voices) {
  const { createPhoneMixerService } = await tsImport('../../platform/services/mixer/native.ts', import.meta.url);
  // The seeded generator the sample media use, so each run draws the same costs.
  const { rng } = await tsImport('../media/synth.ts', import.meta.url);
  const random = rng(20_260_515);
  const ours = [];
  const naive = [];
  const sources = voices.map((_, i) => ({ location: `voice${i + 1}`, offsetMillis: 0 }));
  for (let trial = 0; trial < 200; trial++) {
    const phone = fakePhone(random, PLANT_SPREAD);
    const tracks = await createPhoneMixerService(phone.deps).load(sources);
    const playback = await tracks.start(
      7_000,
      sources.map(() => 1),
    );
    ours.push(Math.max(...playback.startTimes) - Math.min(...playback.startTimes));
    playback.stop();
    // The naive way: each voice sought and started in turn.
    const other = fakePhone(random, 0);
    const times = [];
    for (const p of sources.map(() => other.player())) {
      await p.seekTo(7);
      times.push(other.now());
      p.play();
    }
    naive.push(Math.max(...times) - Math.min(...times));
  }
  console.log(
    `2. spread between the voices' starts, phone adapter on the fake clock, ${voices.length} voices, 200 starts`,
  );
  console.log(`   (assumed costs: start ${PLAY_COST.join('–')} ms, seek ${SEEK_COST.join('–')} ms; not a device)`);
  console.log(`   ours: median ${fmt(median(ours))} ms, p95 ${fmt(p95(ours))} ms (goal: p95 under 5 ms)`);
  console.log(`   seek-then-start each voice: median ${fmt(median(naive))} ms, p95 ${fmt(p95(naive))} ms`);
  console.log(`   ratio ours / naive (p95): ${(p95(ours) / p95(naive)).toFixed(2)}`);
}

async function stretchFigures() {
  const web = await serveWebExport();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // A page of the app's own origin: audio worklets need a secure context.
    await page.goto(`${web}/metadata.json`);
    await page.addScriptTag({ path: STRETCH_SCRIPT });
    // As the stretch was measured first (floats at 48 kHz), as the app holds the tracks (floats at 24 kHz), and
    // 16-bit samples scaled back after the node, which would halve the stretch's copy: its level and pitch move.
    for (const [rate, int16] of [
      [48_000, false],
      [MIX_SAMPLE_RATE, false],
      [48_000, true],
    ]) {
      const r = await page.evaluate(renderFigures, { ...PLANTED, rate, int16 });
      const spread = (lags) => Math.max(...lags) - Math.min(...lags);
      console.log(
        `3. the stretch and the loop, rendered offline at ${rate / 1000} kHz, ${int16 ? '16-bit' : 'float'} samples`,
      );
      console.log(
        `   six voices at 60 %: spread ${fmt(spread(r.lagsMs))} ms (lags ${r.lagsMs.map((l) => fmt(l, 2)).join(', ')}),` +
          ` unstretched ${fmt(spread(r.plainLagsMs))} ms (goal: at most 1 ms)`,
      );
      console.log(
        `   440 Hz tone at 50 %: ${fmt(r.cents, 2)} cents from the same tone at 100 % (goal: within 5); ` +
          `level at 100 % ${fmt(r.level, 2)} of the tone's`,
      );
      console.log(
        `   longest gap at a loop point: buffer loop at 100 % ${r.bufferLoopGapMs} ms, stretch loop at 70 % ` +
          `${r.stretchLoopGapMs} ms, the tone straight through the stretch ${r.straightGapMs} ms (goal: at most 10 ms)`,
      );
      console.log(
        `   4 s windows back to back against the tone straight through: largest difference ${r.windowSeam.toExponential(1)} ` +
          `of full scale (goal: under 1e-3)`,
      );
    }
  } finally {
    await browser.close();
  }
}

async function main() {
  const voices = ['1', '2', '3'];
  const glitchesOnly = process.argv.includes('--glitches-only');
  if (!process.argv.includes('--offline-only') && !glitchesOnly) {
    await browserFigures(voices);
    await phoneFigures(voices);
  }
  if (!glitchesOnly) await stretchFigures();
  if (!process.argv.includes('--offline-only')) {
    const probe = `${MEDIA}/songs/audio/${GLITCH_SLUG}/${GLITCH_SLUG}1.mp3`;
    await startMediaServer(new URL(MEDIA).port || '80', probe);
    await waitForAnswer(probe, 120_000);
    const web = await serveWebExport();
    await glitchFigures({ web, slug: GLITCH_SLUG, seconds: GLITCH_SECONDS, busyMs: PLANT_BUSY });
  }
}

main()
  .catch((error) => {
    console.error('bench:mix:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(stopChildren);
