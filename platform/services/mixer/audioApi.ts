import type * as AudioApi from 'react-native-audio-api';

import { fetchDecoded } from './mp3Padding';
import type { GraphBuffer, GraphContext, GraphVoice } from './graph';

type Library = typeof AudioApi;
type Context = InstanceType<Library['AudioContext']>;
type Buffer = Awaited<ReturnType<Context['decodeAudioData']>>;

async function decode(context: Context, location: string, signal: AbortSignal): Promise<Buffer> {
  // A kept file (a take, a saved song) is read by the library from its path.
  if (!/^https?:/.test(location)) return context.decodeAudioData(location);
  return fetchDecoded(context, location, location, signal);
}

/** The graph mixer's context on the phone's Web Audio library: a buffer source and a gain per voice. */
export function audioApiContext(library: Library): GraphContext {
  const context = new library.AudioContext();
  return {
    get currentTime() {
      return context.currentTime;
    },
    get running() {
      return context.state === 'running';
    },
    resume: () => context.resume(),
    voice(buffer: GraphBuffer, keepPitch: boolean): GraphVoice {
      // The library's pitch correction stretches the buffer's own playback: its rate is then the speed alone.
      const source = keepPitch ? context.createBufferSource({ pitchCorrection: true }) : context.createBufferSource();
      source.buffer = buffer as Buffer;
      const gain = context.createGain();
      source.connect(gain);
      gain.connect(context.destination);
      return {
        setGain: (level, at) => void gain.gain.setValueAtTime(level, at),
        setRate: (rate, at) => void source.playbackRate.setValueAtTime(rate, at),
        setDetune: (cents, at) => void source.detune.setValueAtTime(cents, at),
        loop(startSeconds, endSeconds) {
          source.loop = true;
          source.loopStart = startSeconds;
          source.loopEnd = endSeconds;
        },
        start: (when, offset) => source.start(when, offset),
        release() {
          try {
            source.stop();
          } catch {
            // a voice that never started has nothing to stop
          }
          source.disconnect();
          gain.disconnect();
          source.buffer = null;
        },
      };
    },
    decode: (location, signal) => decode(context, location, signal),
    close: () => void context.close().catch(() => {}),
  };
}
