import * as fc from 'fast-check';

import { FakeAudioService } from '../platform/services/audio/fake';
import { MemoryLog } from '../platform/services/log/fake';
import { FakeMixerService, type FakeMixPlayback } from '../platform/services/mixer/fake';
import { NoOutputError } from '../platform/services/mixer/types';
import { failOnStrayRejections, flush } from '../platform/testing/asyncSteps';
import { trackLocation, type TrackKey } from './locations';
import { Mixer, OTHERS_UNDER_MINE, presetOf, type MixPreset } from './Mixer';
import { IDLE_BUTTONS, TrackPlayer } from './TrackPlayer';

const SLUG = 'za_rechenkoi';
const voice = (v: number) => trackLocation(SLUG, String(v) as TrackKey);

failOnStrayRejections();

function setup(voices = 3) {
  const audio = new FakeAudioService();
  const player = new TrackPlayer(SLUG, audio, new MemoryLog(), { stateLine: false });
  const service = new FakeMixerService();
  const mixer = new Mixer(SLUG, voices, service, player);
  return { audio, player, service, mixer };
}
type Rig = ReturnType<typeof setup>;

/** Lets the pending load and start complete; returns what sounds. */
async function settleStart({ service }: Rig): Promise<FakeMixPlayback> {
  // Loads made stale by a later press complete as well, and start nothing.
  while (service.steps.pending.some((p) => p.op === 'load')) {
    service.resolveLoad();
    await flush();
  }
  const playback = service.resolveStart();
  await flush();
  return playback;
}

async function playing(rig: Rig): Promise<FakeMixPlayback> {
  rig.mixer.toggle();
  return settleStart(rig);
}

const heardLocations = (rig: Rig) => rig.service.heard().map((p) => p.tracks.locations);

describe('selection', () => {
  test.each<[string, (m: Mixer) => void, number[], number[], MixPreset | null]>([
    ['fresh: every voice, full level', () => {}, [1, 2, 3], [1, 1, 1], 'all'],
    [
      '«без моего голоса» for voice 2',
      (m) => (m.chooseMyVoice(2), m.choosePreset('without')),
      [1, 3],
      [1, 1],
      'without',
    ],
    [
      '«мой голос громче» for voice 3',
      (m) => (m.chooseMyVoice(3), m.choosePreset('louder')),
      [1, 2, 3],
      [OTHERS_UNDER_MINE, OTHERS_UNDER_MINE, 1],
      'louder',
    ],
    ['a toggle takes voice 1 out', (m) => m.toggleVoice(1), [2, 3], [1, 1], 'without'],
    ['two toggles match no preset', (m) => (m.toggleVoice(1), m.toggleVoice(2)), [3], [1], null],
    [
      '«все голоса» after «без»',
      (m) => (m.choosePreset('without'), m.choosePreset('all')),
      [1, 2, 3],
      [1, 1, 1],
      'all',
    ],
    [
      'choosing another voice moves «без моего голоса» with it',
      (m) => (m.choosePreset('without'), m.chooseMyVoice(3)),
      [1, 2],
      [1, 1],
      'without',
    ],
  ])('%s', async (_, act, voices, gains, preset) => {
    const rig = setup();
    act(rig.mixer);
    const playback = await playing(rig);
    expect(playback.tracks.locations).toEqual(voices.map(voice));
    expect(playback.gains).toEqual(gains);
    expect(presetOf(rig.mixer.getSnapshot())).toBe(preset);
  });

  test('a change of levels while playing keeps the start; a change of voices restarts at the position', async () => {
    const rig = setup();
    const first = await playing(rig);
    first.position = 7_000;
    rig.mixer.choosePreset('louder');
    expect(rig.service.steps.pending).toEqual([]);
    expect(first.gains).toEqual([1, OTHERS_UNDER_MINE, OTHERS_UNDER_MINE]);
    rig.mixer.choosePreset('without');
    expect(first.heard).toBe(false);
    const second = await settleStart(rig);
    expect([second.from, second.tracks.locations]).toEqual([7_000, [voice(2), voice(3)]]);
  });

  test('another voice chosen as mine while it plays louder, with a voice left out, takes the full level', async () => {
    const rig = setup();
    rig.mixer.choosePreset('louder');
    rig.mixer.toggleVoice(1);
    const first = await playing(rig);
    rig.mixer.chooseMyVoice(2);
    expect(rig.service.steps.pending).toEqual([]);
    expect([first.heard, first.gains]).toEqual([true, [1, OTHERS_UNDER_MINE]]);
  });

  test('with no voice included, play starts nothing', () => {
    const rig = setup(1);
    rig.mixer.toggleVoice(1);
    rig.mixer.toggle();
    expect(rig.service.steps.pending).toEqual([]);
    expect(rig.mixer.getSnapshot().status).toBe('idle');
  });
});

describe('play, stop and seek', () => {
  test('play, stop, play again goes on from where it stopped, on the tracks already loaded', async () => {
    const rig = setup();
    const first = await playing(rig);
    expect(rig.mixer.getSnapshot()).toMatchObject({ status: 'playing', durationMillis: 20_000 });
    first.position = 4_200;
    rig.mixer.toggle();
    expect([first.heard, rig.mixer.getSnapshot().status, rig.mixer.getSnapshot().positionMillis]).toEqual([
      false,
      'idle',
      4_200,
    ]);
    rig.mixer.toggle();
    await flush();
    expect(rig.service.steps.count('load')).toBe(1);
    const second = rig.service.resolveStart();
    expect(second.from).toBe(4_200);
  });

  test.each([
    ['idle', false, 9_000, 9_000],
    ['idle, past the end', false, 99_000, 20_000],
    ['playing', true, 3_000, 3_000],
    ['playing, before the start', true, -5, 0],
  ])('seek while %s moves every voice together', async (_, whilePlaying, to, at) => {
    const rig = setup();
    const first = await playing(rig);
    if (!whilePlaying) rig.mixer.toggle();
    rig.mixer.seek(to);
    expect(first.heard).toBe(false);
    if (!whilePlaying) rig.mixer.toggle();
    await flush();
    const second = rig.service.resolveStart();
    // One start for all voices: they cannot be sought apart.
    expect([second.from, second.tracks.locations.length, heardLocations(rig)]).toEqual([
      at,
      3,
      [[voice(1), voice(2), voice(3)]],
    ]);
  });

  test('the mix playing to its end goes idle at the start', async () => {
    const rig = setup();
    const playback = await playing(rig);
    playback.finish();
    expect(rig.mixer.getSnapshot()).toMatchObject({ status: 'idle', positionMillis: 0 });
  });

  test.each([
    ['a failed load', (r: Rig) => r.service.steps.reject('load')],
    [
      'a failed start',
      async (r: Rig) => {
        r.service.resolveLoad();
        await flush();
        r.service.steps.reject('start');
      },
    ],
  ])('%s ends silently, idle', async (_, fail) => {
    const rig = setup();
    rig.mixer.toggle();
    expect(rig.mixer.getSnapshot().status).toBe('loading');
    await fail(rig);
    await flush();
    expect([rig.mixer.getSnapshot().status, heardLocations(rig)]).toEqual(['idle', []]);
  });
});

describe('late completions change nothing and leave nothing sounding', () => {
  type Interrupt = [string, (r: Rig) => void];
  const interrupts: Interrupt[] = [
    ['stop', (r) => r.mixer.stop()],
    ['the play control again', (r) => r.mixer.toggle()],
    ['close', (r) => r.mixer.close()],
    ['a seek (the newer start wins)', (r) => r.mixer.seek(5_000)],
    ['a change of voices (the newer start wins)', (r) => r.mixer.toggleVoice(2)],
  ];
  const newer = (name: string) => name.includes('newer');

  test.each(interrupts)('load completing after %s', async (name, interrupt) => {
    const rig = setup();
    rig.mixer.toggle();
    interrupt(rig);
    rig.service.resolveLoad(0);
    await flush();
    // The newer start has asked for tracks of its own; the stale ones are let go.
    expect(rig.service.loaded[0]!.unloaded).toBe(true);
    expect(rig.service.steps.pending.filter((p) => p.op === 'start')).toHaveLength(0);
    expect(heardLocations(rig)).toEqual([]);
    if (name !== 'close') expect(rig.mixer.getSnapshot().status).toBe(newer(name) ? 'loading' : 'idle');
  });

  test.each(interrupts)('start completing after %s', async (name, interrupt) => {
    const rig = setup();
    rig.mixer.toggle();
    rig.service.resolveLoad();
    await flush();
    interrupt(rig);
    // Completions in either order: the old start first, then anything the newer one asked for.
    const stale = rig.service.resolveStart(0);
    await flush();
    expect(stale.heard).toBe(false);
    if (newer(name)) {
      if (rig.service.steps.pending.some((p) => p.op === 'load')) rig.service.resolveLoad();
      await flush();
      const fresh = rig.service.resolveStart();
      await flush();
      expect([fresh.heard, rig.service.heard().length, rig.mixer.getSnapshot().status]).toEqual([true, 1, 'playing']);
    } else {
      expect(heardLocations(rig)).toEqual([]);
    }
  });

  test('an end reported by a stopped start changes nothing', async () => {
    const rig = setup();
    const first = await playing(rig);
    first.position = 2_000;
    rig.mixer.seek(8_000);
    await flush();
    rig.service.resolveStart();
    await flush();
    first.finish();
    expect(rig.mixer.getSnapshot()).toMatchObject({ status: 'playing', positionMillis: 8_000 });
  });

  test('close unloads the tracks, and nothing a closed mixer is asked starts anything', async () => {
    const rig = setup();
    await playing(rig);
    rig.mixer.close();
    for (const act of [() => rig.mixer.toggle(), () => rig.mixer.seek(1), () => rig.mixer.playWithTake()]) act();
    expect([rig.service.loaded[0]!.unloaded, rig.service.steps.pending, heardLocations(rig)]).toEqual([true, [], []]);
  });

  test('the kept tracks are released once, at the close, and not by a stop or a new selection', async () => {
    const rig = setup();
    await playing(rig);
    rig.mixer.stop();
    rig.mixer.toggleVoice(1);
    expect(rig.service.released).toBe(0);
    rig.mixer.close();
    rig.mixer.close();
    expect(rig.service.released).toBe(1);
  });
});

describe('one thing sounds at a time', () => {
  async function chorusPlaying(rig: Rig) {
    const press = rig.player.playSound('0');
    rig.audio.resolveCreate();
    await flush();
    rig.audio.resolvePlay();
    await flush();
    rig.audio.resolveStatus();
    await press;
  }

  test('starting the mix silences the chorus and shows every button idle', async () => {
    const rig = setup();
    await chorusPlaying(rig);
    await playing(rig);
    expect([rig.audio.heard(), rig.player.audioBttns, rig.player.isPlaying]).toEqual([[], IDLE_BUTTONS, false]);
    expect(heardLocations(rig)).toHaveLength(1);
  });

  test('a chorus load still on its way when the mix starts does not sound over it', async () => {
    const rig = setup();
    void rig.player.playSound('0');
    rig.mixer.toggle();
    rig.audio.resolveCreate();
    await settleStart(rig);
    expect(rig.audio.heard()).toEqual([]);
    expect(rig.player.audioBttns).toEqual(IDLE_BUTTONS);
  });
});

describe('a voice that cannot be loaded', () => {
  test('the others play; its toggle says so; its next press loads it again at the position', async () => {
    const rig = setup();
    rig.mixer.toggle();
    rig.service.resolveLoad(0, [2]);
    await flush();
    const first = rig.service.resolveStart();
    await flush();
    expect(rig.mixer.getSnapshot()).toMatchObject({
      status: 'playing',
      failedVoices: [3],
      included: [true, true, true],
    });
    expect(first.tracks.sounding).toEqual([voice(1), voice(2)]);

    first.position = 4_000;
    rig.mixer.toggleVoice(3);
    // Still in, and tried again at once: the same three tracks from where the mix stood.
    expect(rig.mixer.getSnapshot()).toMatchObject({
      status: 'loading',
      failedVoices: [],
      included: [true, true, true],
    });
    expect(rig.service.pendingLoads()).toEqual([[voice(1), voice(2), voice(3)]]);
    rig.service.resolveLoad();
    await flush();
    const second = rig.service.resolveStart();
    await flush();
    expect([second.from, second.tracks.sounding, first.heard, rig.mixer.getSnapshot().failedVoices]).toEqual([
      4_000,
      [voice(1), voice(2), voice(3)],
      false,
      [],
    ]);
  });

  test.each([
    ['every track is missing', (r: Rig) => r.service.resolveLoad(0, [0, 1, 2])],
    ['the load fails as a whole', (r: Rig) => r.service.steps.reject('load', 0)],
  ])('when %s the mix goes idle and every voice says so; play tries them all again', async (_, fail) => {
    const rig = setup();
    rig.mixer.toggle();
    fail(rig);
    await flush();
    expect(rig.mixer.getSnapshot()).toMatchObject({ status: 'idle', failedVoices: [1, 2, 3] });
    expect(heardLocations(rig)).toEqual([]);
    const playback = await playing(rig);
    expect([playback.tracks.sounding.length, rig.mixer.getSnapshot().failedVoices]).toEqual([3, []]);
  });
});

describe('the sound output', () => {
  test('is readied inside the press, before anything is awaited, also when the tracks are kept', async () => {
    const rig = setup();
    rig.mixer.toggle();
    expect(rig.service.outputPrepared).toBe(1);
    await settleStart(rig);
    rig.mixer.stop();
    rig.mixer.toggle();
    expect(rig.service.outputPrepared).toBe(2);
  });

  test('a start that finds none says so, and the next press tries again', async () => {
    const rig = setup();
    rig.mixer.toggle();
    rig.service.resolveLoad();
    await flush();
    rig.service.steps.reject('start', 0, new NoOutputError());
    await flush();
    expect(rig.mixer.getSnapshot()).toMatchObject({ status: 'idle', noOutput: true });
    rig.mixer.toggle();
    expect(rig.mixer.getSnapshot()).toMatchObject({ status: 'loading', noOutput: false });
    // The tracks are kept: only the start is asked for again.
    await flush();
    rig.service.resolveStart();
    await flush();
    expect(rig.mixer.getSnapshot()).toMatchObject({ status: 'playing', noOutput: false });
  });
});

describe('a choice made while the mix starts applies when it sounds', () => {
  test.each<[string, (m: Mixer) => void, number[]]>([
    ['«мой голос громче»', (m) => m.choosePreset('louder'), [1, OTHERS_UNDER_MINE, OTHERS_UNDER_MINE]],
    [
      'another voice as mine under «мой голос громче»',
      (m) => m.chooseMyVoice(2),
      [OTHERS_UNDER_MINE, 1, OTHERS_UNDER_MINE],
    ],
  ])('%s', async (_, choose, gains) => {
    const rig = setup();
    // For the second case the preset is on before the press.
    if (gains[1] === 1) rig.mixer.choosePreset('louder');
    rig.mixer.toggle();
    rig.service.resolveLoad();
    await flush();
    choose(rig.mixer);
    const playback = rig.service.resolveStart();
    await flush();
    expect(playback.gains).toEqual(gains);
  });
});

describe('the take sung over the mix', () => {
  test('«слушать с хором» starts the take with the same mix, from where the take began', async () => {
    const rig = setup();
    rig.mixer.chooseMyVoice(2);
    rig.mixer.choosePreset('without');
    const playback = await playing(rig);
    playback.heardAt = (clock) => clock - 1_000_000 + 3_000;
    rig.mixer.recordingStarted(1_000_250);
    rig.mixer.recordingSaved('opfs:/recording-1.mp3');
    // The selection changes afterwards; the take keeps the mix it was sung to.
    rig.mixer.choosePreset('all');
    await flush();
    rig.mixer.playWithTake();
    const withTake = await settleStart(rig);
    expect(withTake.tracks.sources).toEqual([
      { location: voice(1), offsetMillis: 0 },
      { location: voice(3), offsetMillis: 0 },
      { location: 'opfs:/recording-1.mp3', offsetMillis: 3_250, asRecorded: true },
    ]);
    expect([withTake.from, withTake.gains]).toEqual([3_250, [1, 1, 1]]);
    expect(presetOf(rig.mixer.getSnapshot())).toBe('without');
  });

  test.each([
    ['recorded with the mix silent', false],
    ['recorded over the mix', true],
  ])('a take %s offers «слушать с хором»: %s', async (_, overMix) => {
    const rig = setup();
    if (overMix) await playing(rig);
    rig.mixer.recordingStarted(123);
    rig.mixer.recordingSaved('opfs:/recording-2.mp3');
    expect(rig.mixer.getSnapshot().take !== null).toBe(overMix);
  });

  test.each([
    ['over the mix with the take', true],
    ['before «слушать с хором» was pressed, over the mix alone', false],
  ])('a take recorded %s, saved while the take before it plays, ends that listening', async (_, duringTake) => {
    const rig = setup();
    await playing(rig);
    rig.mixer.recordingStarted(100);
    rig.mixer.recordingSaved('opfs:/recording-1.mp3');
    if (!duringTake) rig.mixer.recordingStarted(200);
    rig.mixer.playWithTake();
    const withTake = await settleStart(rig);
    if (duringTake) rig.mixer.recordingStarted(300);
    rig.mixer.recordingSaved('opfs:/recording-2.mp3');
    const { status, withTake: carriesTake, take } = rig.mixer.getSnapshot();
    expect([withTake.heard, status, carriesTake]).toEqual([false, 'idle', false]);
    expect(take?.location ?? null).toBe(duringTake ? null : 'opfs:/recording-2.mp3');
  });
});

// The state the mixer shows always matches what sounds, whatever order the steps complete in.
test('model: whatever the presses and completions, at most one start sounds and the status says so', async () => {
  const action = fc.constantFrom(
    'toggle',
    'stop',
    'seek',
    'voice',
    'preset',
    'load',
    'loadFail',
    'start',
    'end',
    'chorus',
  );
  await fc.assert(
    fc.asyncProperty(
      fc.array(action, { maxLength: 25 }),
      fc.array(fc.nat(), { minLength: 25, maxLength: 25 }),
      async (actions, picks) => {
        const rig = setup();
        for (const [i, a] of actions.entries()) {
          const pick = picks[i]!;
          const pendingOf = (op: 'load' | 'start') => rig.service.steps.pending.filter((p) => p.op === op).length;
          if (a === 'toggle') rig.mixer.toggle();
          if (a === 'stop') rig.mixer.stop();
          if (a === 'seek') rig.mixer.seek(pick % 20_000);
          if (a === 'voice') rig.mixer.toggleVoice((pick % 3) + 1);
          if (a === 'preset') rig.mixer.choosePreset((['all', 'louder', 'without'] as const)[pick % 3]!);
          if (a === 'chorus') void rig.player.playSound('0');
          if (a === 'load' && pendingOf('load')) rig.service.resolveLoad(pick % pendingOf('load'));
          if (a === 'loadFail' && pendingOf('load')) rig.service.steps.reject('load', pick % pendingOf('load'));
          if (a === 'start' && pendingOf('start')) rig.service.resolveStart(pick % pendingOf('start'));
          if (a === 'end') rig.service.heard()[0]?.finish();
          await flush();
          const heard = rig.service.heard();
          const { status } = rig.mixer.getSnapshot();
          expect(heard.length).toBeLessThanOrEqual(1);
          expect(heard.length === 1).toBe(status === 'playing');
        }
        // Whatever is still pending completes late after a close and sounds nothing.
        rig.mixer.close();
        while (rig.service.steps.pending.length) {
          const step = rig.service.steps.pending[0]!;
          if (step.op === 'load') rig.service.resolveLoad();
          else rig.service.resolveStart();
          await flush();
        }
        expect(rig.service.heard()).toEqual([]);
      },
    ),
    { numRuns: 150 },
  );
});

describe('the selection while the mix plays, and the presets', () => {
  test.each<[MixPreset, number, number[], number[], boolean]>([
    // The same number of voices, but other ones: the mix must start again on them.
    ['without', 2, [1, 3], [1, 1], true],
    ['louder', 3, [1, 2, 3], [OTHERS_UNDER_MINE, OTHERS_UNDER_MINE, 1], false],
  ])('«%s» follows «мой голос» to voice %i', async (preset, mine, voices, gains, restarts) => {
    const rig = setup();
    rig.mixer.choosePreset(preset);
    const first = await playing(rig);
    first.position = 6_000;
    rig.mixer.chooseMyVoice(mine);
    expect(first.heard).toBe(!restarts);
    const now = restarts ? await settleStart(rig) : first;
    expect([now.tracks.locations, now.gains, now.from]).toEqual([voices.map(voice), gains, restarts ? 6_000 : 0]);
    expect(presetOf(rig.mixer.getSnapshot())).toBe(preset);
  });

  test('«мой голос» leaves a selection of no preset as it is, and ignores a voice the song does not have', () => {
    const rig = setup();
    rig.mixer.toggleVoice(1);
    rig.mixer.toggleVoice(2);
    rig.mixer.chooseMyVoice(3);
    rig.mixer.chooseMyVoice(1);
    for (const outside of [0, 4]) rig.mixer.chooseMyVoice(outside);
    expect(rig.mixer.getSnapshot()).toMatchObject({ included: [false, false, true], myVoice: 1 });
  });

  test.each<[string, boolean[], number, boolean, MixPreset | null]>([
    ['every voice', [true, true, true], 2, false, 'all'],
    ['every voice, «мой» louder', [true, true, true], 2, true, 'louder'],
    ['all but «мой»', [true, false, true], 2, false, 'without'],
    ['all but «мой», louder: no such preset', [true, false, true], 2, true, null],
    ['all but another voice', [true, true, false], 2, false, null],
    ['a one-voice song with its voice out: nothing sounds', [false], 1, false, null],
  ])('presetOf: %s', (_, included, myVoice, louder, preset) => {
    expect(presetOf({ included, myVoice, louder })).toBe(preset);
  });

  test('taking out the last voice while it plays silences the mix where it was', async () => {
    const rig = setup(1);
    const first = await playing(rig);
    first.position = 3_300;
    rig.mixer.toggleVoice(1);
    expect([first.heard, rig.service.steps.pending]).toEqual([false, []]);
    expect(rig.mixer.getSnapshot()).toMatchObject({ status: 'idle', positionMillis: 3_300 });
  });
});

describe('the take and the plain mix', () => {
  async function withTake(rig: Rig) {
    const playback = await playing(rig);
    playback.heardAt = () => 2_000;
    rig.mixer.recordingStarted(500);
    rig.mixer.recordingSaved('opfs:/recording-3.mp3');
    rig.mixer.stop();
  }

  test('after a take the play control still plays the mix alone', async () => {
    const rig = setup();
    await withTake(rig);
    rig.mixer.toggle();
    // The tracks loaded for the first start are used again: nothing to load, only a start.
    await flush();
    const plain = await settleStart(rig);
    expect([plain.tracks.locations, plain.gains]).toEqual([
      [voice(1), voice(2), voice(3)],
      [1, 1, 1],
    ]);
  });

  test('a recording made while the take plays with the mix becomes no take of its own', async () => {
    const rig = setup();
    await withTake(rig);
    rig.mixer.playWithTake();
    await settleStart(rig);
    rig.mixer.recordingStarted(900);
    rig.mixer.recordingSaved('opfs:/recording-4.mp3');
    expect(rig.mixer.getSnapshot().take).toBeNull();
  });

  test('with no take, «слушать с хором» starts nothing', () => {
    const rig = setup();
    rig.mixer.playWithTake();
    expect([rig.service.steps.pending, rig.mixer.getSnapshot().status]).toEqual([[], 'idle']);
  });

  test('a recording whose start time is unknown becomes no take, though the mix plays', async () => {
    const rig = setup();
    const playback = await playing(rig);
    playback.heardAt = () => 2_000;
    rig.mixer.recordingStarted(null);
    rig.mixer.recordingSaved('opfs:/recording-5.mp3');
    expect(rig.mixer.getSnapshot().take).toBeNull();
  });

  test.each([
    ['while the mix plays', true],
    ['while idle', false],
  ])('a mixer closed %s starts nothing, whatever comes after', async (_, wasPlaying) => {
    const rig = setup();
    if (wasPlaying) await playing(rig);
    rig.mixer.close();
    for (const act of [() => rig.mixer.toggle(), () => rig.mixer.toggle(), () => rig.mixer.seek(1)]) act();
    rig.mixer.toggleVoice(2);
    expect([rig.service.steps.pending, heardLocations(rig)]).toEqual([[], []]);
  });
});
