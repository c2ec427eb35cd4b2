import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Navigator, ScreenProps } from '../../app/routes';
import { trackLocation, type TrackKey } from '../../audio/locations';
import { OTHERS_UNDER_MINE } from '../../audio/Mixer';
import { MY_SIDE, QUIET_LEVEL } from '../../audio/balance';
import { MIXER_COLOURS } from '../layout';
import { INDICATOR_DELAY_MS } from '../../audio/slowLoads';
import { artistName, voiceLabel } from '../../content/artistNames';
import { artistRoster } from '../../content/roster';
import { fixtureRegions } from '../../content/fixtures/catalogue';
import { buildTables } from '../../content/load';
import { FakeAudioService } from '../../platform/services/audio/fake';
import { FakeClock } from '../../platform/services/clock/fake';
import { FakeFileService } from '../../platform/services/files/fake';
import { MemoryLog } from '../../platform/services/log/fake';
import { fakeFocus } from '../../platform/ui/navigation/fake';
import { FakeMixerService } from '../../platform/services/mixer/fake';
import { NoOutputError } from '../../platform/services/mixer/types';
import { FakePermissionService } from '../../platform/services/permissions/fake';
import { FakeRecorderService } from '../../platform/services/recorder/fake';
import { ServicesProvider } from '../../platform/services';
import { FakeSavedMediaStore } from '../../platform/services/savedMedia/fake';
import { slugOf, videoLocation } from '../../audio/locations';
import { SavedSongs } from '../../audio/SavedSongs';
import { SavedSongsProvider } from '../../audio/useSavedSongs';
import { RobotView } from './RobotView';

// The practice block on the sing-along page, over in-memory services.
// jest.mock factories run before imports, so they must require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/ui/navigation', () => require('../../platform/ui/navigation/fake').fakeFocus.module());
beforeEach(() => fakeFocus.reset());
const { songTable } = buildTables(fixtureRegions);
const SONG = songTable.find((s) => s.systemName === 'za_rechenkoi')!;
const voice = (v: number) => trackLocation(SONG.systemName, String(v) as TrackKey);

function setup({ saved, mixer = new FakeMixerService() }: { saved?: SavedSongs; mixer?: FakeMixerService } = {}) {
  const audio = new FakeAudioService();
  const clock = new FakeClock();
  const permissions = new FakePermissionService();
  const recorder = new FakeRecorderService();
  const files = new FakeFileService(() => clock.now());
  recorder.onFileWritten = (location) => files.write(location);
  const props: ScreenProps<'Робот-фольклорист'> = {
    route: { name: 'Робот-фольклорист', params: { matchedSongs: [SONG] } },
    navigation: { navigate: jest.fn() } as unknown as Navigator,
  };
  const page = (
    <ServicesProvider services={{ audio, clock, log: new MemoryLog(), permissions, recorder, files, mixer }}>
      <RobotView {...props} />
    </ServicesProvider>
  );
  render(saved ? <SavedSongsProvider value={saved}>{page}</SavedSongsProvider> : page);
  return { audio, clock, mixer, permissions, recorder, files };
}

async function settle(step: () => void = () => {}) {
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const press = (role: 'button' | 'checkbox' | 'radio' | 'switch', name: string | RegExp) =>
  settle(() => fireEvent.press(screen.getAllByRole(role, { name })[0]!));

test('the block stands between the voice figures and the lyrics, with a toggle per voice named in Russian', () => {
  setup();
  const text = JSON.stringify(screen.toJSON());
  const at = (s: string) => text.indexOf(s);
  expect(at('voice-row')).toBeLessThan(at('РАЗУЧИВАЕМ ПАРТИЮ'));
  expect(at('РАЗУЧИВАЕМ ПАРТИЮ')).toBeLessThan(at('song-text'));
  expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(
    SONG.artists.map((key, i) => `${i + 1} · ${artistName(key)}`),
  );
});

test('«без моего голоса» for voice 2, then play: voices 1 and 3 load; the toggles and the preset show it', async () => {
  const rig = setup();
  const second = `2 · ${artistName(SONG.artists[1]!)}`;
  await press('radio', `мой голос: ${second}`);
  await press('button', 'без моего голоса');
  expect(screen.getByRole('checkbox', { name: second })).not.toBeChecked();
  expect(screen.getByRole('button', { name: 'без моего голоса' })).toBeSelected();
  await press('button', 'играть микс');
  expect(rig.mixer.pendingLoads()).toEqual([[voice(1), voice(3)]]);
  expect(screen.getByLabelText('загружается')).toBeTruthy();
  await settle(() => rig.mixer.resolveLoad());
  await settle(() => rig.mixer.resolveStart());
  expect(screen.queryByLabelText('загружается')).toBeNull();
  expect(screen.getByRole('button', { name: 'остановить микс' })).toBeTruthy();
});

test('the mix and the chorus: each press silences the other', async () => {
  const rig = setup();
  await press('button', 'ХОРОМ');
  await settle(() => rig.audio.resolveCreate());
  await settle(() => rig.audio.resolvePlay());
  await settle(() => rig.audio.resolveStatus());
  await press('button', 'играть микс');
  await settle(() => rig.mixer.resolveLoad());
  await settle(() => rig.mixer.resolveStart());
  expect([rig.audio.heard(), rig.mixer.heard().length]).toEqual([[], 1]);
  expect(screen.getByRole('button', { name: 'ХОРОМ' })).toBeTruthy();
  await press('button', 'ХОРОМ');
  expect(rig.mixer.heard()).toEqual([]);
  expect(screen.getByRole('button', { name: 'играть микс' })).toBeTruthy();
});

test('covered by another page, the sing-along page stops the mix', async () => {
  const rig = setup();
  await press('button', 'играть микс');
  await settle(() => rig.mixer.resolveLoad());
  await settle(() => rig.mixer.resolveStart());
  expect(rig.mixer.heard()).toHaveLength(1);
  await settle(() => fakeFocus.blur());
  expect(rig.mixer.heard()).toEqual([]);
  expect(screen.getByRole('button', { name: 'играть микс' })).toBeTruthy();
});

test('a figure waiting past the delay shows an activity indicator; a second press fetches nothing more', async () => {
  const rig = setup();
  await press('button', /^Голос 1:/);
  await press('button', /^Голос 1:/);
  expect(rig.audio.callsOf('create')).toHaveLength(1);
  // A quick load shows no indicator at all.
  await settle(() => rig.clock.advance(INDICATOR_DELAY_MS - 1));
  expect(screen.queryByLabelText('загружается')).toBeNull();
  await settle(() => rig.clock.advance(1));
  expect(screen.getAllByLabelText('загружается')).toHaveLength(1);
  await settle(() => rig.audio.resolveCreate());
  expect(screen.queryByLabelText('загружается')).toBeNull();
});

test('while recording, a dot with the elapsed time; gone once stopped; the labels stay; «воспроизвести» shows its wait', async () => {
  const rig = setup();
  await settle(() => rig.permissions.answer());
  await press('button', 'ЗАПИСЬ');
  await settle(() => rig.permissions.answer());
  await settle(() => rig.audio.resolve('setAllowsRecording'));
  await settle(() => rig.recorder.steps.resolve('create'));
  expect(screen.queryByTestId('recording-indicator')).toBeNull();
  await settle(() => rig.recorder.steps.resolve('start'));
  expect(screen.getByTestId('recording-indicator').props.accessibilityLabel).toBe('идёт запись, 0:00');
  await settle(() => rig.clock.advance(3_050));
  expect(screen.getByTestId('recording-indicator').props.accessibilityLabel).toBe('идёт запись, 0:03');
  await press('button', 'СТОП');
  expect(screen.queryByTestId('recording-indicator')).toBeNull();
  for (const label of ['ЗАПИСЬ', 'СТОП', 'воспроизвести', 'остановить всё']) {
    expect(screen.getAllByRole('button', { name: label }).length).toBeGreaterThan(0);
  }
  // «воспроизвести» waits for the saved recording's sound with an indicator beside it.
  await settle(() => rig.recorder.steps.resolve('stop'));
  await settle(() => rig.files.steps.resolve('copy'));
  await press('button', 'воспроизвести');
  expect(screen.getAllByLabelText('загружается')).toHaveLength(1);
  await settle(() => rig.audio.resolveCreate());
  expect(screen.queryByLabelText('загружается')).toBeNull();
});

/**
 * Each figure as it is seen: 0 dark, 1 lit, between them the lit picture over the dark one at
 * that strength; and whether a screen reader hears it as on.
 */
function figures(): { level: number; selected: boolean }[] {
  return SONG.artists.map((key, i) => {
    const figure = screen.getByRole('button', { name: voiceLabel(i + 1, key) });
    const [lit, dark] = artistRoster.find((e) => e.name === key)!.images;
    const drawn = figure.findAllByType(Image).map((img) => ({
      uri: (img.props.source as { uri?: string }).uri ?? img.props.source,
      opacity: StyleSheet.flatten(img.props.style).opacity ?? 1,
    }));
    const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
    const level =
      drawn.length === 1 && same(drawn[0]!.uri, lit)
        ? 1
        : drawn.length === 2 && same(drawn[0]!.uri, dark) && same(drawn[1]!.uri, lit)
          ? drawn[1]!.opacity
          : drawn.length === 1 && same(drawn[0]!.uri, dark)
            ? 0
            : Number.NaN;
    return { level, selected: figure.props.accessibilityState?.selected === true };
  });
}
const shownAs = (levels: number[]) => levels.map((level) => ({ level, selected: level > 0 }));

describe('the figures light up while their voice sounds in the mix, at its level', () => {
  const second = `2 · ${artistName(SONG.artists[1]!)}`;
  it.each([
    ['all voices', async () => {}, [], [1, 1, 1]],
    ['voice 2 left out', () => press('checkbox', second), [], [1, 0, 1]],
    [
      '«мой голос громче» for voice 2',
      async () => {
        await press('radio', `мой голос: ${second}`);
        await press('button', 'мой голос громче');
      },
      [],
      [OTHERS_UNDER_MINE, 1, OTHERS_UNDER_MINE],
    ],
    ['voice 3 not loaded', async () => {}, [2], [1, 1, 0]],
    ['voice 2 «тихо»', () => press('radio', 'голос 2: тихо'), [], [1, QUIET_LEVEL, 1]],
  ])('%s', async (_, choose, missing: number[], levels) => {
    const rig = setup();
    await choose();
    await press('button', 'играть микс');
    await settle(() => rig.mixer.resolveLoad(0, missing));
    // Still starting, nothing sounds yet.
    expect(figures()).toEqual(shownAs([0, 0, 0]));
    await settle(() => rig.mixer.resolveStart());
    expect(figures()).toEqual(shownAs(levels));
    await press('button', 'остановить микс');
    expect(figures()).toEqual(shownAs([0, 0, 0]));
  });

  it('a figure pressed on its own is lit alone, the mix stopped', async () => {
    const rig = setup();
    await press('button', 'играть микс');
    await settle(() => rig.mixer.resolveLoad());
    await settle(() => rig.mixer.resolveStart());
    await press('button', voiceLabel(2, SONG.artists[1]!));
    await settle(() => rig.audio.resolveCreate());
    await settle(() => rig.audio.resolvePlay());
    await settle(() => rig.audio.resolveStatus());
    expect(rig.mixer.heard()).toEqual([]);
    expect(figures()).toEqual(shownAs([0, 1, 0]));
  });
});

describe('a level per voice and «мой голос в одном ухе»', () => {
  const names = (v: number, checked?: boolean) =>
    screen
      .getAllByRole('radio', { name: new RegExp(`^голос ${v}: `), ...(checked === undefined ? {} : { checked }) })
      .map((r) => r.props.accessibilityLabel as string);

  it('each voice has its level beside its toggle; «выкл» and the toggle are one choice', async () => {
    const rig = setup();
    expect([names(2), names(2, true)]).toEqual([
      ['голос 2: выкл', 'голос 2: тихо', 'голос 2: полностью'],
      ['голос 2: полностью'],
    ]);
    const third = screen.getByRole('checkbox', { name: `3 · ${artistName(SONG.artists[2]!)}` });
    await press('radio', 'голос 3: выкл');
    expect(third).not.toBeChecked();
    await press('checkbox', `3 · ${artistName(SONG.artists[2]!)}`);
    expect(names(3, true)).toEqual(['голос 3: полностью']);
    await press('radio', 'голос 2: тихо');
    await press('button', 'играть микс');
    await settle(() => rig.mixer.resolveLoad());
    const playback = rig.mixer.resolveStart();
    await settle();
    expect(playback.gains).toEqual([1, QUIET_LEVEL, 1]);
  });

  it('one ear, chosen while the mix plays, puts my voice left and the others right, and says so', async () => {
    const rig = setup();
    await press('radio', `мой голос: 2 · ${artistName(SONG.artists[1]!)}`);
    await press('button', 'играть микс');
    await settle(() => rig.mixer.resolveLoad());
    await settle(() => rig.mixer.resolveStart());
    expect(screen.queryByText('мой голос слева, остальные справа')).toBeNull();
    await press('switch', 'мой голос в одном ухе');
    expect(screen.getByRole('switch', { name: 'мой голос в одном ухе' })).toBeChecked();
    expect(screen.getByText('мой голос слева, остальные справа')).toBeTruthy();
    expect(rig.mixer.heard()[0]!.pans).toEqual([-MY_SIDE, MY_SIDE, -MY_SIDE]);
  });

  it('is not offered where the mixer cannot pan', () => {
    const mixer = new FakeMixerService();
    mixer.abilities = { tempo: false, transpose: false, loop: false };
    setup({ mixer });
    expect(screen.queryByRole('switch', { name: 'мой голос в одном ухе' })).toBeNull();
    expect(screen.getAllByRole('radio', { name: /^голос \d: тихо$/ })).toHaveLength(3);
  });
});

test('a voice that could not be loaded says so on its toggle; its next press tries it again', async () => {
  const rig = setup();
  const third = `3 · ${artistName(SONG.artists[2]!)}`;
  await press('button', 'играть микс');
  await settle(() => rig.mixer.resolveLoad(0, [2]));
  await settle(() => rig.mixer.resolveStart());
  const toggle = screen.getByRole('checkbox', { name: `${third}: голос 3 не загрузился` });
  expect(toggle).toBeChecked();
  expect(toggle).toHaveTextContent(/голос 3 не загрузился/);
  expect(screen.getByRole('button', { name: 'остановить микс' })).toBeTruthy();
  await press('checkbox', `${third}: голос 3 не загрузился`);
  expect(rig.mixer.pendingLoads()).toEqual([[voice(1), voice(2), voice(3)]]);
  await settle(() => rig.mixer.resolveLoad());
  await settle(() => rig.mixer.resolveStart());
  expect(screen.getByRole('checkbox', { name: third })).toBeChecked();
  expect(rig.mixer.heard().map((p) => p.tracks.sounding)).toEqual([[voice(1), voice(2), voice(3)]]);
});

describe('a mix that cannot load', () => {
  const SONG_TRACKS = [0, 1, 2, 3].map(voice);
  /** The kept songs over a store that holds this song's tracks when `kept`. */
  async function keptSongs({ online, kept }: { online: boolean; kept: boolean }) {
    const store = new FakeSavedMediaStore();
    if (kept) SONG_TRACKS.forEach((t) => store.files.set(t, 1_000_000));
    store.setOnline(online);
    const media = { slug: SONG.systemName, tracks: SONG_TRACKS, extras: [], video: videoLocation(SONG.systemName) };
    const saved = new SavedSongs(store, (slug) => (slug === SONG.systemName ? media : undefined), slugOf);
    await saved.refresh();
    return { store, saved };
  }
  const alerts = () => screen.queryAllByRole('alert').map((a) => a.props.children as string);
  const marked = () =>
    screen.getAllByRole('checkbox').filter((c) => /не загрузился$/.test(c.props.accessibilityLabel as string)).length;

  it.each([
    ['offline, the song not kept: the one line, no voice marks', false, false, ['нет сети: эта песня не сохранена'], 0],
    ['online: each voice says it did not load', true, false, [], 3],
    ['offline, the song kept: its voices say so, the network is not why', false, true, [], 3],
  ])('%s', async (_, online, kept, lines, marks) => {
    const { saved } = await keptSongs({ online, kept });
    const rig = setup({ saved });
    await press('button', 'играть микс');
    await settle(() => rig.mixer.resolveLoad(0, [0, 1, 2]));
    expect(alerts()).toEqual(lines);
    expect(marked()).toBe(marks);
    expect(screen.getByRole('button', { name: 'играть микс' })).toBeTruthy();
    expect(rig.mixer.heard()).toEqual([]);
  });

  it('a load that fails outright offline says the same; back online the line goes and the voices say it', async () => {
    const { store, saved } = await keptSongs({ online: false, kept: false });
    const rig = setup({ saved });
    await press('button', 'играть микс');
    await settle(() => rig.mixer.steps.reject('load', 0));
    expect(alerts()).toEqual(['нет сети: эта песня не сохранена']);
    await settle(() => store.setOnline(true));
    expect(alerts()).toEqual([]);
    expect(marked()).toBe(3);
  });
});

test('a start with no sound output says so instead of waiting; the next press clears it', async () => {
  const rig = setup();
  await press('button', 'играть микс');
  await settle(() => rig.mixer.resolveLoad());
  await settle(() => rig.mixer.steps.reject('start', 0, new NoOutputError()));
  expect(screen.getByRole('alert')).toHaveTextContent('нет звука: проверьте вывод звука');
  expect(screen.getByRole('button', { name: 'играть микс' })).toBeTruthy();
  await press('button', 'играть микс');
  expect(screen.queryByRole('alert')).toBeNull();
});

const mixVoice = (v: number) => `${v} · ${artistName(SONG.artists[v - 1]!)}`;
// «Мой голос» alone: the tempo and key are radio groups of their own.
const myVoiceRadios = () => screen.getAllByRole('radio', { name: /^мой голос: / });
const checked = (role: 'checkbox' | 'radio') =>
  (role === 'radio' ? myVoiceRadios() : screen.getAllByRole(role)).map(
    (c) => c.props['aria-checked'] ?? c.props.accessibilityState?.checked,
  );

async function mixPlaying(rig: ReturnType<typeof setup>) {
  await press('button', 'играть микс');
  await settle(() => rig.mixer.resolveLoad());
  await settle(() => rig.mixer.resolveStart());
  return rig.mixer.heard()[0]!;
}

describe('choosing what sounds', () => {
  test.each([
    [1, [false, true, true], [2, 3]],
    [2, [true, false, true], [1, 3]],
    [3, [true, true, false], [1, 2]],
  ])('the toggle of voice %i takes that voice out of the mix, and no other', async (v, shown, loaded) => {
    const rig = setup();
    await press('checkbox', mixVoice(v));
    expect(checked('checkbox')).toEqual(shown);
    await press('button', 'играть микс');
    expect(rig.mixer.pendingLoads()).toEqual([loaded.map(voice)]);
  });

  test('a chip that is on is filled with the accent, its text light; one that is off is not', async () => {
    setup();
    await press('checkbox', mixVoice(2));
    expect(screen.getByRole('checkbox', { name: mixVoice(1) })).toHaveStyle({ backgroundColor: MIXER_COLOURS.accent });
    expect(screen.getByText(mixVoice(1))).toHaveStyle({ color: MIXER_COLOURS.onAccent });
    expect(screen.getByRole('checkbox', { name: mixVoice(2) })).toHaveStyle({ backgroundColor: MIXER_COLOURS.idle });
    expect(screen.getByText(mixVoice(2))).toHaveStyle({ color: MIXER_COLOURS.text });
  });

  test('«мой голос» marks the chosen voice alone; «мой голос громче» keeps it full and the others under it', async () => {
    const rig = setup();
    // The chips show the voice numbers; their names say which figure each is.
    myVoiceRadios().forEach((r, i) => expect(r).toHaveTextContent(String(i + 1)));
    expect(checked('radio')).toEqual([true, false, false]);
    await press('radio', `мой голос: ${mixVoice(3)}`);
    expect(checked('radio')).toEqual([false, false, true]);
    await press('button', 'мой голос громче');
    expect(screen.getByRole('button', { name: 'мой голос громче' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'все голоса' })).not.toBeSelected();
    const playback = await mixPlaying(rig);
    expect(playback.gains).toEqual([OTHERS_UNDER_MINE, OTHERS_UNDER_MINE, 1]);
  });
});

describe('the mix position', () => {
  const bar = () => screen.getByLabelText('позиция микса');

  test('while the mix plays the bar follows it; a press on the bar moves the mix there', async () => {
    const rig = setup();
    // Before the tracks are in, the bar knows no length and shows no time.
    expect(screen.queryByText(/^0:00 \//)).toBeNull();
    expect(screen.getByText('играть микс')).toBeTruthy();
    const playback = await mixPlaying(rig);
    expect(screen.getByText('остановить микс')).toBeTruthy();
    for (const [position, shown] of [
      [7_400, '0:07 / 0:20'],
      [9_100, '0:09 / 0:20'],
    ] as const) {
      playback.position = position;
      await settle(() => rig.clock.advance(250));
      expect(screen.getByText(shown)).toBeTruthy();
    }
    await settle(() => fireEvent(bar(), 'layout', { nativeEvent: { layout: { width: 200, height: 40 } } }));
    await settle(() => fireEvent(bar(), 'responderGrant', { nativeEvent: { locationX: 150 } }));
    await settle(() => fireEvent(bar(), 'responderRelease', { nativeEvent: { locationX: 150 } }));
    expect(playback.heard).toBe(false);
    await settle(() => rig.mixer.resolveStart());
    expect(rig.mixer.heard().map((p) => p.from)).toEqual([15_000]);
    // Stopped, the bar is not redrawn any more: no timer is left running.
    await press('button', 'остановить микс');
    expect(rig.clock.pending()).toBe(0);
  });
});

describe('a take sung over the mix', () => {
  /** Records from the ЗАПИСЬ press to the saved copy; the recording tells the start time `startedAt`. */
  async function recordTake(rig: ReturnType<typeof setup>, startedAt: number | null) {
    await press('button', 'ЗАПИСЬ');
    await settle(() => rig.permissions.answer());
    await settle(() => rig.audio.resolve('setAllowsRecording'));
    await settle(() => rig.recorder.steps.resolve('create'));
    rig.recorder.recordings.at(-1)!.startedAtMillis = () => startedAt;
    await settle(() => rig.recorder.steps.resolve('start'));
    await press('button', 'СТОП');
    await settle(() => rig.recorder.steps.resolve('stop'));
    await settle(() => rig.files.steps.resolve('copy'));
    return rig.files.steps.calls.filter((c) => c.op === 'copy').at(-1)!.args[1] as string;
  }

  test.each([
    ['with its start time told, is heard with the choir from where it was sung', 12_345, true],
    ['without a start time, cannot be placed in the mix', null, false],
  ])('a take recorded while the mix plays, %s', async (_, startedAt, offered) => {
    const rig = setup();
    await settle(() => rig.permissions.answer());
    const playback = await mixPlaying(rig);
    playback.heardAt = (clock) => (clock === 12_345 ? 4_000 : null);
    const take = await recordTake(rig, startedAt);
    const withChoir = screen.queryByRole('button', { name: 'слушать с хором' });
    expect(withChoir !== null).toBe(offered);
    if (!withChoir) return;
    await settle(() => fireEvent.press(withChoir));
    expect(rig.mixer.pendingLoads()).toEqual([[voice(1), voice(2), voice(3), take]]);
    await settle(() => rig.mixer.resolveLoad());
    await settle(() => rig.mixer.resolveStart());
    expect(rig.mixer.heard()[0]!.from).toBe(4_000);
  });
});

test('while recording, the microphone level shows in its bar', async () => {
  const rig = setup();
  await settle(() => rig.permissions.answer());
  await press('button', 'ЗАПИСЬ');
  await settle(() => rig.permissions.answer());
  await settle(() => rig.audio.resolve('setAllowsRecording'));
  await settle(() => rig.recorder.steps.resolve('create'));
  let level = 0.42;
  rig.recorder.recordings.at(-1)!.inputLevel = () => level;
  await settle(() => rig.recorder.steps.resolve('start'));
  const meter = () => screen.getByLabelText('уровень микрофона');
  expect(meter().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
  // The bar's filled part, as wide as the level.
  const fill = meter().children[0] as ReactTestInstance;
  expect(StyleSheet.flatten(fill.props.style)).toMatchObject({ width: '42%' });
  level = 0.8;
  await settle(() => rig.clock.advance(100));
  expect(meter().props.accessibilityValue.now).toBe(80);
});

test('«воспроизвести» keeps showing its wait while a recording starts meanwhile', async () => {
  const rig = setup();
  await settle(() => rig.permissions.answer());
  const startRecording = async () => {
    await press('button', 'ЗАПИСЬ');
    await settle(() => rig.permissions.answer());
    await settle(() => rig.audio.resolve('setAllowsRecording'));
    await settle(() => rig.recorder.steps.resolve('create'));
    await settle(() => rig.recorder.steps.resolve('start'));
  };
  await startRecording();
  await press('button', 'СТОП');
  await settle(() => rig.recorder.steps.resolve('stop'));
  await settle(() => rig.files.steps.resolve('copy'));
  await press('button', 'воспроизвести');
  await startRecording();
  expect(screen.getAllByLabelText('загружается')).toHaveLength(1);
  await settle(() => rig.audio.resolveCreate());
  expect(screen.queryByLabelText('загружается')).toBeNull();
});
