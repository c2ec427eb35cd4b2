import type * as AudioApi from 'react-native-audio-api';

import { audioApiContext } from './audioApi';

// The graph's context on the phone library, over a stand-in with the library's names: what each voice asks of it.
class Param {
  readonly set: [number, number][] = [];
  setValueAtTime(value: number, at: number) {
    this.set.push([value, at]);
  }
}

class Source {
  buffer: unknown = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  readonly playbackRate = new Param();
  readonly detune = new Param();
  readonly log: string[] = [];
  constructor(readonly options: unknown) {}
  connect(node: unknown) {
    this.log.push(`connect ${(node as { name: string }).name}`);
  }
  disconnect() {
    this.log.push('disconnect');
  }
  start(when: number, offset: number) {
    this.log.push(`start ${when} ${offset}`);
  }
  stop() {
    this.log.push('stop');
  }
}

class Gain {
  readonly name = 'gain';
  readonly gain = new Param();
  readonly log: string[] = [];
  connect(node: unknown) {
    this.log.push(`connect ${(node as { name: string }).name}`);
  }
  disconnect() {
    this.log.push('disconnect');
  }
}

function fakeLibrary() {
  const made = { sources: [] as Source[], gains: [] as Gain[], decoded: [] as unknown[] };
  class AudioContext {
    currentTime = 3;
    state = 'suspended';
    readonly destination = { name: 'output' };
    createBufferSource(options?: unknown) {
      const s = new Source(options);
      made.sources.push(s);
      return s;
    }
    createGain() {
      const g = new Gain();
      made.gains.push(g);
      return g;
    }
    async decodeAudioData(input: unknown) {
      made.decoded.push(input);
      return { duration: 20, sampleRate: 44_100, length: 882_000, numberOfChannels: 1 };
    }
    async resume() {
      this.state = 'running';
    }
    async close() {}
  }
  return { library: { AudioContext } as unknown as typeof AudioApi, made };
}

describe('the phone graph context', () => {
  test.each([
    // At the recorded speed and key a plain source; otherwise one that keeps its pitch.
    [false, undefined],
    [true, { pitchCorrection: true }],
  ])('a voice keeping its pitch: %s', (keepPitch, options) => {
    const { library, made } = fakeLibrary();
    const context = audioApiContext(library);
    const buffer = { duration: 20 };
    const voice = context.voice(buffer, keepPitch);
    const [source] = made.sources;
    const [gain] = made.gains;
    expect(source!.options).toEqual(options);
    expect(source!.buffer).toBe(buffer);
    expect([source!.log, gain!.log]).toEqual([['connect gain'], ['connect output']]);
    voice.setGain(0.3, 4);
    voice.setRate(0.7, 4);
    voice.setDetune(-200, 4);
    voice.loop(2, 6);
    voice.start(5, 1.5);
    expect(gain!.gain.set).toEqual([[0.3, 4]]);
    expect(source!.playbackRate.set).toEqual([[0.7, 4]]);
    expect(source!.detune.set).toEqual([[-200, 4]]);
    expect([source!.loop, source!.loopStart, source!.loopEnd]).toEqual([true, 2, 6]);
    voice.release();
    expect(source!.log).toEqual(['connect gain', 'start 5 1.5', 'stop', 'disconnect']);
    expect(gain!.log).toEqual(['connect output', 'disconnect']);
    // The buffer is let go, so the decoded samples can be freed.
    expect(source!.buffer).toBeNull();
  });

  test('the context is running only once resumed', async () => {
    const { library } = fakeLibrary();
    const context = audioApiContext(library);
    expect(context.running).toBe(false);
    await context.resume();
    expect([context.running, context.currentTime]).toEqual([true, 3]);
  });

  test('a server track is fetched and its bytes decoded; a kept file is decoded from its path', async () => {
    const { library, made } = fakeLibrary();
    const context = audioApiContext(library);
    const bytes = new ArrayBuffer(16);
    const fetched: string[] = [];
    const realFetch = global.fetch;
    global.fetch = (async (address: string) => {
      fetched.push(address);
      return { ok: true, arrayBuffer: async () => bytes };
    }) as unknown as typeof fetch;
    try {
      const signal = new AbortController().signal;
      await context.decode('http://media.test/a.mp3', signal);
      await context.decode('file:///takes/recording-1.m4a', signal);
    } finally {
      global.fetch = realFetch;
    }
    expect(fetched).toEqual(['http://media.test/a.mp3']);
    expect(made.decoded).toEqual([bytes, 'file:///takes/recording-1.m4a']);
  });
});
