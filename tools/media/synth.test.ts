import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mediaSongs, trackKeysOf } from './songs';
import { SAMPLE_RATE, synthesizeSong, TRACK_SAMPLES, wavFile } from './synth';

function zeroCrossings(samples: Int16Array): number {
  let n = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i - 1]! < 0 !== samples[i]! < 0) n++;
  return n;
}

function correlation(a: Int16Array, b: Int16Array): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += a[i]! * b[i]!;
    aa += a[i]! * a[i]!;
    bb += b[i]! * b[i]!;
  }
  return ab / Math.sqrt(aa * bb);
}

describe('song synthesis', () => {
  for (const voices of [0, 1, 3, 6]) {
    it(`with ${voices} listed voices: the chorus is the exact, unclipped sum of same-length voices`, () => {
      const song = synthesizeSong('na_gore', voices);
      assert.equal(song.voices.length, Math.max(1, voices));
      for (const track of [...song.voices, song.chorus, song.expedition]) assert.equal(track.length, TRACK_SAMPLES);
      let peak = 0;
      for (let i = 0; i < TRACK_SAMPLES; i++) {
        let sum = 0;
        for (const v of song.voices) sum += v[i]!;
        // Compared as plain numbers: an Int16Array would wrap a clipped sum silently.
        if (sum !== song.chorus[i]) assert.fail(`sample ${i}: chorus ${song.chorus[i]}, voices sum to ${sum}`);
        peak = Math.max(peak, Math.abs(sum));
      }
      assert.ok(peak <= 32767, `the sum peaks at ${peak}`);
      assert.ok(peak > 16000, `the chorus is loud enough (peak ${peak})`);
    });
  }

  it('gives each voice its own register, the first the highest', () => {
    const { voices } = synthesizeSong('sidit_drema', 6);
    const pitch = voices.map(zeroCrossings);
    for (let v = 1; v < pitch.length; v++) {
      assert.ok(pitch[v]! < pitch[v - 1]! * 0.9, `voice ${v + 1} is not below voice ${v}: ${pitch.join(' ')}`);
    }
  });

  it('shapes every note with an envelope: each voice starts and ends silent and breathes between notes', () => {
    const { voices } = synthesizeSong('po_zore', 2);
    for (const v of voices) {
      assert.equal(v[0], 0);
      assert.equal(v[TRACK_SAMPLES - 1], 0);
      // Some 10 ms windows inside the track are near silence (note releases), most are not.
      const win = SAMPLE_RATE / 100;
      let quiet = 0;
      for (let w = 1; w < TRACK_SAMPLES / win - 1; w++) {
        let peak = 0;
        for (let i = w * win; i < (w + 1) * win; i++) peak = Math.max(peak, Math.abs(v[i]!));
        if (peak < 2000) quiet++;
      }
      assert.ok(quiet > 5 && quiet < TRACK_SAMPLES / win / 4, `${quiet} quiet windows`);
    }
  });

  it('is the same for the same slug and differs between slugs', () => {
    const a = synthesizeSong('na_gore', 2);
    assert.deepEqual(synthesizeSong('na_gore', 2).chorus, a.chorus);
    assert.notDeepEqual(synthesizeSong('na_gorex', 2).chorus, a.chorus);
  });

  it('makes the field recording a noisy, echoing take of the chorus', () => {
    const { chorus, expedition } = synthesizeSong('na_gore', 3);
    assert.ok(correlation(chorus, expedition) > 0.5);
    assert.notDeepEqual(expedition, chorus);
    // Where the chorus has faded out, hiss remains.
    const tail = expedition.subarray(TRACK_SAMPLES - 200);
    assert.ok(tail.some((s) => s !== 0));
    assert.ok(expedition.reduce((m, s) => Math.max(m, Math.abs(s)), 0) <= 32767 * 0.9);
  });

  it('writes a mono 16-bit WAV of the samples', () => {
    const wav = wavFile(Int16Array.from([1, -2, 32767]));
    assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
    assert.equal(wav.readUInt32LE(24), SAMPLE_RATE);
    assert.equal(wav.readUInt32LE(40), 6);
    assert.deepEqual([wav.readInt16LE(44), wav.readInt16LE(46), wav.readInt16LE(48)], [1, -2, 32767]);
  });
});

describe('songs from the catalogue', () => {
  const record = (systemName: string, artists: number, expedition: string, region = 'R') => ({
    systemName,
    name: systemName.toUpperCase(),
    region,
    expedition,
    artists: Array.from({ length: artists }, (_, i) => `a${i}`),
  });

  it('merges records that share a slug: most voices, any field recording, the first title', () => {
    const songs = mediaSongs([
      record('sidit_drema', 4, '', 'first'),
      record('hodila_mladeshenka', 3, 'x'),
      record('sidit_drema', 3, 'y', 'second'),
    ]);
    assert.deepEqual(songs, [
      { slug: 'sidit_drema', title: 'SIDIT_DREMA', region: 'first', voices: 4, hasExpedition: true },
      { slug: 'hodila_mladeshenka', title: 'HODILA_MLADESHENKA', region: 'R', voices: 3, hasExpedition: true },
    ]);
    assert.deepEqual(trackKeysOf(songs[0]!), ['0', '1', '2', '3', '4', '_exp']);
  });

  it('refuses a record whose slug could not go into a location', () => {
    assert.throws(() => mediaSongs([record('../etc', 1, '')]), /slug/);
  });
});
