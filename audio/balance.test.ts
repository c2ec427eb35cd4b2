import { FakeAudioService } from '../platform/services/audio/fake';
import { MemoryLog } from '../platform/services/log/fake';
import { FakeMixerService, type FakeMixPlayback } from '../platform/services/mixer/fake';
import { failOnStrayRejections, flush } from '../platform/testing/asyncSteps';
import { MY_SIDE, OTHERS_UNDER_MINE, QUIET_LEVEL, shownLevel } from './balance';
import { trackLocation, type TrackKey } from './locations';
import { Mixer, presetOf, soundingLevels } from './Mixer';
import { TrackPlayer } from './TrackPlayer';

// Each voice's own level and «мой голос в одном ухе», against the presets and what the mix plays.
const SLUG = 'za_rechenkoi';
const voice = (v: number) => trackLocation(SLUG, String(v) as TrackKey);
const L = MY_SIDE;
const R = -MY_SIDE;
const Q = QUIET_LEVEL;

failOnStrayRejections();

function setup() {
  const player = new TrackPlayer(SLUG, new FakeAudioService(), new MemoryLog(), { stateLine: false });
  const service = new FakeMixerService();
  const mixer = new Mixer(SLUG, 3, service, player);
  return { service, mixer };
}
type Rig = ReturnType<typeof setup>;

async function settleStart({ service }: Rig): Promise<FakeMixPlayback> {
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

const levelsShown = ({ mixer }: Rig) => [1, 2, 3].map((v) => shownLevel(mixer.getSnapshot(), v));

describe('a level per voice, with the presets', () => {
  test.each<[string, (m: Mixer) => void, number[], number[], number[], string[]]>([
    ['voice 2 «тихо»', (m) => m.setLevel(2, 'quiet'), [1, 2, 3], [1, Q, 1], [0, 0, 0], ['full', 'quiet', 'full']],
    [
      '«тихо» under «мой голос громче»: both take their share',
      (m) => (m.choosePreset('louder'), m.setLevel(2, 'quiet')),
      [1, 2, 3],
      [1, OTHERS_UNDER_MINE * Q, OTHERS_UNDER_MINE],
      [0, 0, 0],
      ['full', 'quiet', 'full'],
    ],
    ['voice 3 «выкл» leaves it out', (m) => m.setLevel(3, 'off'), [1, 2], [1, 1], [0, 0], ['full', 'full', 'off']],
    [
      '«тихо» on a voice left out brings it back, quiet',
      (m) => (m.toggleVoice(3), m.setLevel(3, 'quiet')),
      [1, 2, 3],
      [1, 1, Q],
      [0, 0, 0],
      ['full', 'full', 'quiet'],
    ],
    [
      '«все голоса» after «без моего голоса» brings my voice back at its own level',
      (m) => (m.setLevel(1, 'quiet'), m.choosePreset('without'), m.choosePreset('all')),
      [1, 2, 3],
      [Q, 1, 1],
      [0, 0, 0],
      ['quiet', 'full', 'full'],
    ],
    ['«мой голос в одном ухе»', (m) => m.setOneEar(true), [1, 2, 3], [1, 1, 1], [L, R, R], ['full', 'full', 'full']],
    [
      'one ear follows the voice chosen as mine, with a voice left out',
      (m) => (m.setOneEar(true), m.setLevel(2, 'off'), m.chooseMyVoice(3)),
      [1, 3],
      [1, 1],
      [R, L],
      ['full', 'off', 'full'],
    ],
  ])('%s', async (_, act, voices, gains, pans, shown) => {
    const rig = setup();
    act(rig.mixer);
    const playback = await playing(rig);
    expect(playback.tracks.locations).toEqual(voices.map(voice));
    expect([playback.gains, playback.pans, levelsShown(rig)]).toEqual([gains, pans, shown]);
  });

  test('«без моего голоса» shows my voice off; a level on it leaves that preset', () => {
    const rig = setup();
    rig.mixer.chooseMyVoice(2);
    rig.mixer.choosePreset('without');
    expect(levelsShown(rig)).toEqual(['full', 'off', 'full']);
    rig.mixer.setLevel(2, 'quiet');
    expect([presetOf(rig.mixer.getSnapshot()), levelsShown(rig)]).toEqual(['all', ['full', 'quiet', 'full']]);
  });

  test('the figures light at the level heard: a quiet voice faintly, one set off not at all', async () => {
    const rig = setup();
    rig.mixer.choosePreset('louder');
    rig.mixer.setLevel(1, 'quiet');
    await playing(rig);
    rig.mixer.setLevel(3, 'off');
    await settleStart(rig);
    expect(soundingLevels(rig.mixer.getSnapshot())).toEqual([Q, OTHERS_UNDER_MINE, 0]);
  });
});

describe('while the mix plays', () => {
  test('a level or a side changes the running start; «выкл» and back start again from the position', async () => {
    const rig = setup();
    const first = await playing(rig);
    first.position = 6_000;
    rig.mixer.setLevel(2, 'quiet');
    rig.mixer.setOneEar(true);
    expect(rig.service.steps.pending).toEqual([]);
    expect([first.heard, first.gains, first.pans]).toEqual([true, [1, Q, 1], [L, R, R]]);
    rig.mixer.setOneEar(false);
    expect(first.pans).toEqual([0, 0, 0]);
    rig.mixer.setLevel(3, 'off');
    const second = await settleStart(rig);
    expect([first.heard, second.from, second.tracks.locations, second.gains]).toEqual([
      false,
      6_000,
      [voice(1), voice(2)],
      [1, Q],
    ]);
  });

  test.each<[string, (m: Mixer) => void, number[], number[]]>([
    ['a level', (m) => m.setLevel(1, 'quiet'), [Q, 1, 1], [0, 0, 0]],
    ['one ear', (m) => m.setOneEar(true), [1, 1, 1], [L, R, R]],
    ['one ear, then another voice as mine', (m) => (m.setOneEar(true), m.chooseMyVoice(2)), [1, 1, 1], [R, L, R]],
  ])('%s chosen between the load and the start is what it starts with', async (_, choose, gains, pans) => {
    const rig = setup();
    rig.mixer.toggle();
    rig.service.resolveLoad();
    await flush();
    choose(rig.mixer);
    const playback = rig.service.resolveStart();
    await flush();
    expect([playback.gains, playback.pans]).toEqual([gains, pans]);
  });

  test('a voice brought back by its retry takes its side', async () => {
    const rig = setup();
    rig.mixer.setOneEar(true);
    rig.mixer.chooseMyVoice(3);
    rig.mixer.toggle();
    rig.service.resolveLoad(0, [2]);
    await flush();
    rig.service.resolveStart();
    await flush();
    rig.mixer.toggleVoice(3);
    const retried = await settleStart(rig);
    expect([retried.tracks.sounding, retried.pans]).toEqual([
      [voice(1), voice(2), voice(3)],
      [R, R, L],
    ]);
  });
});

test('where the platform cannot pan, one ear is not taken', async () => {
  const rig = setup();
  rig.service.abilities = { ...rig.service.abilities, pan: false };
  rig.mixer.setOneEar(true);
  const playback = await playing(rig);
  expect([rig.mixer.getSnapshot().oneEar, playback.pans]).toEqual([false, [0, 0, 0]]);
});

test('«слушать с хором» plays the take with the levels and sides it was sung to, the take in both ears', async () => {
  const rig = setup();
  rig.mixer.setLevel(2, 'quiet');
  rig.mixer.setOneEar(true);
  const playback = await playing(rig);
  playback.heardAt = () => 2_000;
  rig.mixer.recordingStarted(1);
  rig.mixer.recordingSaved('opfs:/recording-1.mp3');
  rig.mixer.setLevel(2, 'full');
  rig.mixer.setOneEar(false);
  rig.mixer.playWithTake();
  const withTake = await settleStart(rig);
  expect([withTake.gains, withTake.pans]).toEqual([
    [1, Q, 1, 1],
    [L, R, R, 0],
  ]);
});
