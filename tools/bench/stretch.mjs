// The practice mixer's stretch and loop, rendered offline in Chromium (OfflineAudioContext,
// so nothing depends on the machine keeping up), each figure against a baseline in the same run:
//
//   a. spread between six voices stretched together to 60 % as the app does it (one stretch
//      node, a channel per voice): each voice's lag against voice 1 by cross-correlation,
//      against the same voices unstretched (the baseline, 0 by construction of the signal);
//   b. pitch of a 440 Hz tone at 50 %, in cents from the tone at 100 % through the same node;
//   c. the longest gap at a loop point: the buffer sources' own loop at 100 %, and the
//      stretch's loop at 70 %, against the same tone played straight through.
//   d. a voice's windows started back to back on whole frames, against the tone straight through.
//
// Planted faults move each figure: --plant-skew MS (one voice starts MS late in its track),
// --plant-detune CENTS (the stretch is asked for that much more), --plant-loop-gap MS (the
// looped passage ends in MS of silence, as a restart by timer would leave), --plant-seam FRAMES
// (each window after the first starts FRAMES late).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
export const STRETCH_SCRIPT = require.resolve('signalsmith-stretch');

/** Runs in the page, with the stretch library loaded as a script. */
export async function renderFigures({ skewMs, detuneCents, loopGapMs, seamFrames = 0, rate = 48_000, int16 = false }) {
  const RATE = rate;
  const Stretch = window.SignalsmithStretch;

  const tone = (seconds, hz) => {
    const out = new Float32Array(seconds * RATE);
    for (let i = 0; i < out.length; i++) out[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / RATE);
    return out;
  };
  // A signal with one clear peak in its cross-correlation: notes of random pitch and length.
  const melody = (seconds, seed) => {
    let s = seed;
    const random = () => (s = (s * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const out = new Float32Array(seconds * RATE);
    let i = 0;
    while (i < out.length) {
      const hz = 150 + random() * 600;
      const n = Math.round((0.08 + random() * 0.25) * RATE);
      for (let k = 0; k < n && i < out.length; k++, i++) {
        const env = Math.min(1, k / 200, (n - k) / 200);
        out[i] = 0.3 * env * Math.sin((2 * Math.PI * hz * k) / RATE);
      }
    }
    return out;
  };

  async function stretched(channels, seconds, schedule) {
    const context = new OfflineAudioContext({
      numberOfChannels: channels.length,
      length: seconds * RATE,
      sampleRate: RATE,
    });
    const node = await Stretch(context, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [channels.length],
    });
    context.destination.channelCount = channels.length;
    context.destination.channelInterpretation = 'discrete';
    // As the app holds them: 16-bit samples in, scaled back after the node.
    const scale = context.createGain();
    scale.channelCount = channels.length;
    scale.channelCountMode = 'explicit';
    scale.channelInterpretation = 'discrete';
    scale.gain.value = int16 ? 1 / 32_768 : 1;
    node.connect(scale).connect(context.destination);
    await node.addBuffers(
      int16
        ? channels.map((c) => Int16Array.from(c, (x) => Math.round(Math.max(-1, Math.min(1, x)) * 32_767)))
        : channels,
    );
    await node.schedule({ active: true, output: 0, input: 0, ...schedule });
    const rendered = await context.startRendering();
    return channels.map((_, c) => rendered.getChannelData(c));
  }

  // a. six voices at 60 %
  const voice = melody(10, 7);
  const voices = Array.from({ length: 6 }, (_, v) => {
    const copy = new Float32Array(voice.length);
    const late = v === 5 ? Math.round((skewMs / 1000) * RATE) : 0;
    copy.set(voice.subarray(0, voice.length - late), late);
    return copy;
  });
  const out = await stretched(voices, 8, { rate: 0.6 });
  const lagOf = (a, b) => {
    const from = 2 * RATE;
    const n = 2 * RATE;
    const most = Math.round(0.005 * RATE);
    let best = 0;
    let bestLag = 0;
    for (let lag = -most; lag <= most; lag++) {
      let sum = 0;
      for (let i = from; i < from + n; i++) sum += a[i] * b[i + lag];
      if (sum > best) {
        best = sum;
        bestLag = lag;
      }
    }
    return bestLag;
  };
  const lags = out.map((ch) => lagOf(out[0], ch));
  const plainLags = voices.map((ch) => lagOf(voices[0], ch));

  // b. a tone at 50 %, against the same tone at 100 % through the same kind of node
  const frequency = (samples, from, to) => {
    let crossings = 0;
    let first = null;
    let last = null;
    for (let i = from + 1; i < to; i++) {
      if (samples[i - 1] < 0 && samples[i] >= 0) {
        const at = i - 1 + samples[i - 1] / (samples[i - 1] - samples[i]);
        if (first === null) first = at;
        last = at;
        crossings++;
      }
    }
    return ((crossings - 1) * RATE) / (last - first);
  };
  const [slow] = await stretched([tone(6, 440)], 8, { rate: 0.5, semitones: detuneCents / 100 });
  const [same] = await stretched([tone(6, 440)], 6, { rate: 1 });
  const cents = 1200 * Math.log2(frequency(slow, 2 * RATE, 6 * RATE) / frequency(same, 2 * RATE, 5 * RATE));
  // The level through the node against the tone's own (0.5 / √2): the 16-bit path must come out as loud.
  const rms = (x, from, to) => Math.sqrt(x.subarray(from, to).reduce((sum, v) => sum + v * v, 0) / (to - from));
  const level = rms(same, 2 * RATE, 5 * RATE) / (0.5 / Math.SQRT2);

  // c. gaps at a loop point
  const gapMs = (samples, from) => {
    const win = RATE / 1000;
    const levels = [];
    for (let w = Math.floor(from / win); (w + 1) * win <= samples.length; w++) {
      let sum = 0;
      for (let i = w * win; i < (w + 1) * win; i++) sum += samples[i] * samples[i];
      levels.push(Math.sqrt(sum / win));
    }
    const steady = [...levels].sort((a, b) => a - b)[Math.floor(levels.length / 2)];
    let longest = 0;
    let run = 0;
    for (const level of levels) {
      run = level < steady / 2 ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
    return longest;
  };
  // A passage of whole periods, 1 s to 2 s; the planted fault silences its last MS.
  const looped = tone(4, 440);
  looped.fill(0, Math.round((2 - loopGapMs / 1000) * RATE), 2 * RATE);
  const loop = { loopStart: 1, loopEnd: 2 };
  const bufferLoop = await (async () => {
    const context = new OfflineAudioContext({ numberOfChannels: 1, length: 5 * RATE, sampleRate: RATE });
    const buffer = context.createBuffer(1, looped.length, RATE);
    buffer.copyToChannel(looped, 0);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    source.loopStart = loop.loopStart;
    source.loopEnd = loop.loopEnd;
    source.connect(context.destination);
    source.start(0, 1);
    return (await context.startRendering()).getChannelData(0);
  })();
  const [stretchLoop] = await stretched([looped], 6, { rate: 0.7, input: 1, ...loop });
  const [straight] = await stretched([tone(8, 440)], 6, { rate: 0.7, input: 1 });

  // d. windows back to back, as the mixer plays a voice: a tone cut into 4 s windows, each started
  // on the whole frame where the one before ends (from an odd frame, as a start's lead makes it),
  // against the tone straight through. The planted fault starts each window that many frames late.
  const windowSeam = await (async () => {
    const whole = tone(10, 440);
    const context = new OfflineAudioContext({ numberOfChannels: 1, length: 11 * RATE, sampleRate: RATE });
    const first = 1_237;
    const size = 4 * RATE;
    for (let from = 0; from < whole.length; from += size) {
      const piece = whole.subarray(from, Math.min(whole.length, from + size));
      const buffer = context.createBuffer(1, piece.length, RATE);
      buffer.copyToChannel(piece, 0);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start((first + from + (from > 0 ? seamFrames : 0)) / RATE);
    }
    const out = (await context.startRendering()).getChannelData(0);
    let worst = 0;
    for (let k = 0; k < whole.length; k++) worst = Math.max(worst, Math.abs(out[first + k] - whole[k]));
    return worst;
  })();

  return {
    windowSeam,
    lagsMs: lags.map((l) => (l / RATE) * 1000),
    plainLagsMs: plainLags.map((l) => (l / RATE) * 1000),
    cents,
    level,
    bufferLoopGapMs: gapMs(bufferLoop, 0.2 * RATE),
    stretchLoopGapMs: gapMs(stretchLoop, 0.5 * RATE),
    straightGapMs: gapMs(straight, 0.5 * RATE),
  };
}
