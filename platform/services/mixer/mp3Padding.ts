// An MP3 encoder adds silence before and after the sound; it writes how much in the file's first
// frame (the Xing or Info tag and the encoder's extension to it). Some browsers take it off as they
// decode, others keep it: then every voice is some tens of milliseconds longer than it is, and
// starts that much late. Read from the file, the padding can be taken off where the browser left it.

/** What a decoder outputs ahead of the first encoded sample, on top of the encoder's own delay. */
export const DECODER_DELAY = 529;

export interface Mp3Padding {
  readonly sampleRate: number;
  /** Samples the frames decode to, padding included. */
  readonly decodedSamples: number;
  /** Samples of padding at the start of that output (the encoder's delay and the decoder's). */
  readonly leading: number;
  /** Samples of sound, padding taken off. */
  readonly samples: number;
}

const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

function id3Length(b: Uint8Array): number {
  if (b.length < 10 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0;
  const size = ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f);
  const footer = b[5]! & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

const word = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** The padding the file's first frame declares; null when it declares none (or is no layer III file). */
export function readMp3Padding(bytes: ArrayBuffer | Uint8Array): Mp3Padding | null {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const at = id3Length(b);
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return null;
  const version = (b[at + 1]! >> 3) & 3;
  const layer = (b[at + 1]! >> 1) & 3;
  const sampleRate = RATES[version]?.[(b[at + 2]! >> 2) & 3];
  if (layer !== 1 || !sampleRate) return null;
  const mono = b[at + 3]! >> 6 === 3;
  const sideInfo = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const perFrame = version === 3 ? 1152 : 576;
  let p = at + 4 + sideInfo;
  const id = String.fromCharCode(...b.subarray(p, p + 4));
  if (id !== 'Xing' && id !== 'Info') return null;
  const flags = word(b, p + 4);
  p += 8;
  if (!(flags & 1)) return null;
  const frames = word(b, p);
  p += 4;
  if (flags & 2) p += 4;
  if (flags & 4) p += 100;
  if (flags & 8) p += 4;
  // The encoder's extension: a 9-byte name, then the two 12-bit counts 12 bytes further on.
  const counts = p + 21;
  if (counts + 3 > b.length || !/^[A-Za-z]{3,4}/.test(String.fromCharCode(...b.subarray(p, p + 4)))) return null;
  const delay = (b[counts]! << 4) | (b[counts + 1]! >> 4);
  const padding = ((b[counts + 1]! & 0x0f) << 8) | b[counts + 2]!;
  const decodedSamples = frames * perFrame;
  const samples = decodedSamples - delay - padding;
  if (samples <= 0 || delay + DECODER_DELAY > decodedSamples) return null;
  return { sampleRate, decodedSamples, leading: delay + DECODER_DELAY, samples };
}

/** The part of a decoded buffer that is sound, in seconds; null when the browser took the padding off itself. */
export function soundWithin(padding: Mp3Padding, decodedSeconds: number): { start: number; length: number } | null {
  const withPadding = padding.decodedSamples / padding.sampleRate;
  const sound = padding.samples / padding.sampleRate;
  // Within a few milliseconds of the frames' whole output: nothing was taken off.
  if (Math.abs(decodedSeconds - withPadding) > 0.003 || decodedSeconds - sound < 0.001) return null;
  return { start: padding.leading / padding.sampleRate, length: sound };
}

/** What of a decoded buffer a trim reads and writes: the browser's buffers and the phone library's both have it. */
export interface PcmBuffer {
  readonly sampleRate: number;
  readonly length: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
  copyToChannel(source: Float32Array, channel: number): void;
}

/** The buffer's sound alone, where the decoder kept the encoder's padding around it; `make` makes an empty buffer. */
function withoutPadding<B extends PcmBuffer>(
  make: (channels: number, length: number, sampleRate: number) => B,
  decoded: B,
  sound: { start: number; length: number } | null,
): B {
  if (!sound) return decoded;
  const rate = decoded.sampleRate;
  const from = Math.round(sound.start * rate);
  const length = Math.min(Math.round(sound.length * rate), decoded.length - from);
  const trimmed = make(decoded.numberOfChannels, length, rate);
  for (let c = 0; c < decoded.numberOfChannels; c++) {
    trimmed.copyToChannel(decoded.getChannelData(c).subarray(from, from + length), c);
  }
  return trimmed;
}

/** The decoder and buffer maker a fetched track is read with: the browser's context and the phone library's both are. */
export interface TrackDecoder<B extends PcmBuffer & { readonly duration: number }> {
  decodeAudioData(bytes: ArrayBuffer): Promise<B>;
  createBuffer(channels: number, length: number, sampleRate: number): B;
}

/**
 * Fetches a track and decodes it, and says where its sound lies in what was decoded when the
 * decoder kept the encoder's padding around it (null when it took it off or there was none).
 */
export async function fetchDecodedSound<B extends { readonly duration: number }>(
  decoder: { decodeAudioData(bytes: ArrayBuffer): Promise<B> },
  address: string,
  location: string,
  signal: AbortSignal,
): Promise<{ decoded: B; sound: { start: number; length: number } | null }> {
  const response = await fetch(address, { signal });
  if (!response.ok) throw new Error(`cannot load ${location}: ${response.status}`);
  const bytes = await response.arrayBuffer();
  // Read before decoding: the decoder takes the bytes over.
  const padding = readMp3Padding(bytes);
  const decoded = await decoder.decodeAudioData(bytes);
  return { decoded, sound: padding && soundWithin(padding, decoded.duration) };
}

/** Fetches a track and decodes it, its encoder padding taken off where the decoder kept it. */
export async function fetchDecoded<B extends PcmBuffer & { readonly duration: number }>(
  decoder: TrackDecoder<B>,
  address: string,
  location: string,
  signal: AbortSignal,
): Promise<B> {
  const { decoded, sound } = await fetchDecodedSound(decoder, address, location, signal);
  return sound ? withoutPadding((...size) => decoder.createBuffer(...size), decoded, sound) : decoded;
}
