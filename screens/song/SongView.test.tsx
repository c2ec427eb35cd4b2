import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { Navigator, ScreenProps } from '../../app/routes';
import { trackLocation, videoLocation, type TrackKey } from '../../audio/locations';
import { voiceLabel } from '../../content/artistNames';
import { fixtureRegions } from '../../content/fixtures/catalogue';
import { buildTables } from '../../content/load';
import type { SongRecord } from '../../content/types';
import { fakeFocus } from '../../platform/ui/navigation/fake';
import { FakeSavedMediaStore } from '../../platform/services/savedMedia/fake';
import { slugOf } from '../../audio/locations';
import { SavedSongs } from '../../audio/SavedSongs';
import { SavedSongsProvider } from '../../audio/useSavedSongs';
import type { VideoBoxProps } from '../../platform/ui/video';
import { SongView } from './SongView';
import {
  completeLoad as completeLoadOf,
  isSelected,
  press,
  renderWithServices,
  settle,
  type FakeServices,
} from '../testing/screenRig';

// jest.mock factories run before imports, so they must require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/ui/navigation', () => require('../../platform/ui/navigation/fake').fakeFocus.module());
const mockVideo: VideoBoxProps[] = [];
jest.mock('../../platform/ui/video', () => ({
  VideoBox: (props: VideoBoxProps) => {
    mockVideo.push(props);
    return null;
  },
}));

const { songTable } = buildTables(fixtureRegions);
const songBySlug = (slug: string): SongRecord => songTable.find((s) => s.systemName === slug)!;

let audio: FakeServices['audio'];
let log: FakeServices['log'];

function renderSong(song: SongRecord, saved?: SavedSongs) {
  fakeFocus.reset();
  mockVideo.length = 0;
  const navigate = jest.fn();
  const matchedSongs = [song];
  const props: ScreenProps<'Песня'> = {
    route: { name: 'Песня', params: { matchedSongs } },
    navigation: { navigate } as unknown as Navigator,
  };
  const page = <SongView {...props} />;
  const view = renderWithServices(saved ? <SavedSongsProvider value={saved}>{page}</SavedSongsProvider> : page);
  ({ audio, log } = view);
  return { navigate, matchedSongs, unmount: view.unmount };
}

const completeLoad = () => completeLoadOf(audio);

const lastVideo = () => mockVideo[mockVideo.length - 1]!;

type JsonNode = { readonly type: string; readonly children: readonly (JsonNode | string)[] | null };

const flatText = (n: JsonNode | string): string =>
  typeof n === 'string' ? n : (n.children ?? []).map(flatText).join('');

/** The texts of the page in drawing order, one per text block. */
function pageTexts(): string[] {
  const out: string[] = [];
  const walk = (node: JsonNode | string): void => {
    if (typeof node === 'string') return;
    if (node.type === 'Text') out.push(flatText(node));
    else (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as JsonNode);
  return out;
}

const voiceStates = () =>
  screen
    .getAllByRole('button')
    .filter((b) => /^Голос /.test(b.props.accessibilityLabel ?? ''))
    .map((b) => [b.props.accessibilityLabel, isSelected(b)]);

describe('SongView blocks', () => {
  it('draws the blocks in order, the band with the song’s own region', () => {
    const song = songBySlug('za_rechenkoi');
    renderSong(song);
    expect(pageTexts()).toEqual([
      'Новосибирская область',
      'СПЕТЬ С РОБОТОМ',
      song.name,
      song.place,
      song.description,
      'сохранить для занятий без сети',
      'сохранить для занятий без сети с видео',
      'КАК ЭТО ПЕЛИ РАНЬШЕ',
      song.expedition,
      'Воспроизвести аудио',
      'Звук синтезирован приложением',
      'КАК ЭТО ПОЮТ СЕГОДНЯ',
      song.video,
      'Видео и звук созданы приложением',
      'А ТЕПЕРЬ СПОЁМ ВМЕСТЕ',
      'ХОРОМ',
      'Первая строка\nВторая строка\n\nТретья строка\nЧетвёртая строка\n',
      'Текст: народный; по записи в с. Нарга от старожилов, 1890-е; опубл.: Иванов И. И. (ред.). Песни Приобья. Т. 1, 1901',
    ]);
    const band = screen.getByText('Новосибирская область');
    expect(StyleSheet.flatten(band.props.style)).toMatchObject({ fontWeight: 'bold', fontSize: 23, color: '#ffffff' });
    expect(StyleSheet.flatten(screen.getByTestId('region-band').props.style)).toMatchObject({
      backgroundColor: '#d9202a',
    });
    expect(lastVideo()).toMatchObject({ location: videoLocation('za_rechenkoi'), width: 400, height: 245 });
  });

  it('gives each block its size, weight and alignment', () => {
    const song = songBySlug('za_rechenkoi');
    renderSong(song);
    const look = (node: { props: { style?: StyleProp<TextStyle> } }) => {
      const { fontSize, fontWeight, textAlign } = StyleSheet.flatten(node.props.style) ?? {};
      return { fontSize, fontWeight: fontWeight === 'bold', centred: textAlign === 'center' };
    };
    const bold = (fontSize: number) => ({ fontSize, fontWeight: true, centred: true });
    const plain = (fontSize: number, centred: boolean) => ({ fontSize, fontWeight: false, centred });
    const blocks: [string, ReturnType<typeof look>][] = [
      ['Новосибирская область', bold(23)],
      [song.name, bold(21)],
      [song.place, bold(18)],
      [song.description, plain(16, false)],
      ['КАК ЭТО ПЕЛИ РАНЬШЕ', bold(16)],
      [song.expedition, plain(16, true)],
      ['КАК ЭТО ПОЮТ СЕГОДНЯ', bold(16)],
      [song.video, plain(16, true)],
      ['А ТЕПЕРЬ СПОЁМ ВМЕСТЕ', bold(16)],
    ];
    expect(blocks.map(([t]) => [t, look(screen.getByText(t, { exact: true }))])).toEqual(blocks);
    // The two track buttons sit in centred boxes 200 wide.
    for (const name of ['Воспроизвести аудио', 'ХОРОМ']) {
      let node = screen.getByRole('button', { name }).parent;
      while (node && StyleSheet.flatten(node.props.style)?.width !== 200) node = node.parent;
      expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ width: 200, alignSelf: 'center' });
    }
  });

  it.each([
    ['za_rechenkoi', 'both filled', 'с. Нарга, Молчановский район, Томская область', true],
    ['kak_svyatoi_iosif', 'no expedition, a place', null, false],
    ['chernii_voron_vodu', 'an expedition, no place', '', true],
    ['nalivaemo_brattya', 'neither', null, false],
  ])('%s (%s): place line %p, expedition block %p', (slug, _, placeLine, expedition) => {
    renderSong(songBySlug(slug));
    const place = screen.queryByTestId('place-line');
    expect(place === null ? null : (place.props.children as string)).toBe(placeLine);
    for (const name of ['КАК ЭТО ПЕЛИ РАНЬШЕ', 'Экспедиционная запись', 'Звук синтезирован приложением']) {
      expect(screen.queryByText(name) !== null).toBe(expedition);
    }
    expect(screen.queryByRole('button', { name: 'Воспроизвести аудио' }) !== null).toBe(expedition);
    const always = ['КАК ЭТО ПОЮТ СЕГОДНЯ', 'Видео и звук созданы приложением', 'А ТЕПЕРЬ СПОЁМ ВМЕСТЕ', 'ХОРОМ'];
    for (const text of [...always, 'СПЕТЬ С РОБОТОМ']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('SongView voices', () => {
  const six = songBySlug('chernii_voron');

  it.each([1, 2, 3, 4, 5, 6])('picture %i plays its own track and alone shows as active', async (n) => {
    renderSong(six);
    const label = voiceLabel(n, six.artists[n - 1]!);
    await press(label);
    expect(audio.callsOf('create').map((c) => c.location)).toEqual([
      trackLocation('chernii_voron', String(n) as TrackKey),
    ]);
    await completeLoad();
    expect(voiceStates()).toEqual(six.artists.map((key, i) => [voiceLabel(i + 1, key), i + 1 === n]));
    expect(log.lines().at(-1)).toBe(JSON.stringify({ audioBttns: { [`b${n}`]: true } }));
  });

  it.each([
    [
      'a key the roster lacks',
      ['Tiva', 'Nobody', 'Gordik'],
      [voiceLabel(1, 'Tiva'), voiceLabel(3, 'Gordik')],
      voiceLabel(3, 'Gordik'),
      '3',
    ],
    ['no voices at all', [], [], 'ХОРОМ', '0'],
  ])('%s: later keys keep their numbers', async (_, artists, labels, pressed, track) => {
    renderSong({ ...songBySlug('za_rechenkoi'), artists });
    expect(voiceStates().map(([label]) => label)).toEqual(labels);
    await press(pressed);
    expect(audio.callsOf('create').map((c) => c.location)).toEqual([trackLocation('za_rechenkoi', track as TrackKey)]);
  });
});

describe('SongView track buttons', () => {
  const song = songBySlug('za_rechenkoi');
  const idleMap = JSON.stringify({ audioBttns: { b_exp: false, b0: false, b1: false, b2: false, b3: false } });

  it.each([
    // The chorus reads "СТОП" and is called for what it stops.
    [
      'ХОРОМ',
      '0',
      () => expect(screen.getByRole('button', { name: 'СТОП: остановить хор' })).toHaveTextContent('СТОП'),
    ],
    ['Воспроизвести аудио', '_exp', () => screen.getByRole('button', { name: 'Остановить аудио' })],
    [voiceLabel(2, 'Rolka'), '2', () => expect(voiceStates()[1]).toEqual([voiceLabel(2, 'Rolka'), true])],
  ])('%s shows as playing once loaded; pressing the first picture then only stops it', async (start, key, active) => {
    renderSong(song);
    const pageDraws = mockVideo.length;
    await press(start);
    // The press only starts the load: nothing changes before the sound exists.
    expect(screen.getByRole('button', { name: 'ХОРОМ' })).toBeTruthy();
    await completeLoad();
    active();
    expect(log.lines().slice(-1)).toEqual([JSON.stringify({ audioBttns: { [`b${key}`]: true } })]);

    await press(voiceLabel(1, 'Tiva'));
    await settle(() => audio.resolveStop());
    expect(audio.callsOf('create')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'ХОРОМ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Воспроизвести аудио' })).toBeTruthy();
    expect(voiceStates().every(([, selected]) => !selected)).toBe(true);
    expect(log.lines().slice(-2)).toEqual(['init: 1', idleMap]);
    // Only the controls were drawn again: the page around them (its video among it) was not.
    expect(mockVideo.length).toBe(pageDraws);
  });

  it('keeps the chorus button idle and shows nothing when the track cannot be fetched', async () => {
    renderSong(song);
    await press('ХОРОМ');
    await settle(() => audio.rejectCreate());
    expect(screen.getByRole('button', { name: 'ХОРОМ' })).toBeTruthy();
    expect(log.lines()).toEqual(['init: 0']);
  });

  it('closing the screen unloads its sound, also one that arrives afterwards', async () => {
    const { unmount } = renderSong(song);
    await press('ХОРОМ');
    await completeLoad();
    await press(voiceLabel(1, 'Tiva'));
    await settle(() => audio.resolveStop());
    await press(voiceLabel(3, 'Gordik'));
    unmount();
    await settle();
    expect(audio.sounds[0]!.unloaded).toBe(true);
    await settle(() => audio.resolveCreate());
    expect(audio.sounds[1]!.unloaded).toBe(true);
    expect(audio.heard()).toEqual([]);
  });
});

describe('SongView video', () => {
  const NOT_KEPT = 'нет сети: эта песня не сохранена';
  function offlineSong(online: boolean) {
    const song = songBySlug('za_rechenkoi');
    const store = new FakeSavedMediaStore();
    store.setOnline(online);
    const media = {
      slug: song.systemName,
      tracks: [trackLocation(song.systemName, '0')],
      extras: [],
      video: videoLocation(song.systemName),
    };
    renderSong(song, new SavedSongs(store, () => media, slugOf));
    return store;
  }

  it('offline, a song not kept: once its video fails, the line says why, and goes when the network is back', async () => {
    const store = offlineSong(false);
    expect(screen.queryByText(NOT_KEPT)).toBeNull();
    await settle(() => lastVideo().onError!());
    expect(screen.getByText(NOT_KEPT)).toBeTruthy();
    await settle(() => store.setOnline(true));
    expect(screen.queryByText(NOT_KEPT)).toBeNull();
  });

  it('online, a video that fails shows the view’s own state and no line', async () => {
    offlineSong(true);
    await settle(() => lastVideo().onError!());
    expect(screen.queryByText(NOT_KEPT)).toBeNull();
  });
});

describe('SongView focus', () => {
  const song = songBySlug('za_rechenkoi');

  it.each([
    ['nothing was ever played', async () => {}, 0, 'false false'],
    ['the chorus plays', () => press('ХОРОМ').then(completeLoad), 1, 'true false'],
    [
      'the chorus was stopped',
      async () => {
        await press('ХОРОМ');
        await completeLoad();
        await press('СТОП: остановить хор');
        await settle(() => audio.resolveStop());
      },
      1,
      'false false',
    ],
  ])('losing the focus when %s', async (_, setup, unloads, firstLine) => {
    renderSong(song);
    await setup();
    expect(lastVideo().paused).toBe(false);

    await settle(() => fakeFocus.blur());
    expect(audio.callsOf('unload')).toHaveLength(unloads);
    expect(audio.heard()).toEqual([]);
    expect(screen.getByRole('button', { name: 'ХОРОМ' })).toBeTruthy();
    expect(log.lines().at(-1)).toBe(firstLine);
    expect(lastVideo().paused).toBe(true);

    // Coming back runs nothing and the video stays asked to pause.
    const lines = log.lines().length;
    await settle(() => fakeFocus.refocus());
    expect(log.lines()).toHaveLength(lines);
    expect(lastVideo().paused).toBe(true);
    expect(screen.getByRole('button', { name: 'ХОРОМ' })).toBeTruthy();

    // The first press back plays, and a later loss logs the flag as set.
    await press('ХОРОМ');
    await completeLoad();
    expect(screen.getByRole('button', { name: 'СТОП: остановить хор' })).toHaveTextContent('СТОП');
    await settle(() => fakeFocus.blur());
    expect(log.lines().at(-1)).toBe('true true');
  });

  it('a load that completes after the screen lost and regained the focus plays and shows "СТОП"', async () => {
    renderSong(song);
    await press('ХОРОМ');
    await settle(() => fakeFocus.blur());
    await settle(() => fakeFocus.refocus());
    await completeLoad();
    expect(screen.getByRole('button', { name: 'СТОП' })).toBeTruthy();
    expect(audio.heard().map((s) => s.location)).toEqual([trackLocation('za_rechenkoi', '0')]);
  });

  it('a fresh screen of the same song starts with the flag clear and the video not asked to pause', async () => {
    renderSong(song).unmount();
    await settle(() => fakeFocus.blur());
    renderSong(song);
    expect(lastVideo().paused).toBe(false);
    await settle(() => fakeFocus.blur());
    expect(log.lines()).toEqual(['false false']);
  });
});

describe('startRobot', () => {
  it('opens the sing-along page with a new list of the same record', async () => {
    const song = songBySlug('za_rechenkoi');
    const { navigate, matchedSongs } = renderSong(song);
    await press('СПЕТЬ С РОБОТОМ');
    expect(navigate).toHaveBeenCalledTimes(1);
    const [route, params] = navigate.mock.calls[0]!;
    expect(route).toBe('Робот-фольклорист');
    expect(params.matchedSongs).not.toBe(matchedSongs);
    expect(params.matchedSongs).toHaveLength(1);
    expect(params.matchedSongs[0]).toBe(song);
  });
});
