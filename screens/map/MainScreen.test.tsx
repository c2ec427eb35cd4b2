import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet, Text, TextInput } from 'react-native';

import type { Navigator, ScreenProps } from '../../app/routes';
import { SAMPLE_CONTENT_NOTICE } from '../../content/textStatus';
import { Path } from '../../platform/ui/svg';
import { ZoomView } from '../../platform/ui/zoomView';
import { MainScreen } from './MainScreen';
import { ZoomedMapPicture } from './ZoomedMapPicture';
import { mapTakesTouch } from './moveCapture';
import { regionOutlines } from './regionOutlines';
import { findSongsByTitle, regionTable } from '../../content/catalogue';
import { COLOURS, LOGO_ROWS } from '../layout';
import { songCount } from './SongFinder';

// The real components still render; the wrappers only record what the screen hands them.
jest.mock('../../platform/ui/zoomView', () => {
  const actual = jest.requireActual('../../platform/ui/zoomView');
  return { ZoomView: jest.fn(actual.ZoomView) };
});
jest.mock('../../platform/ui/svg', () => {
  const actual = jest.requireActual('../../platform/ui/svg');
  return { ...actual, Path: jest.fn(actual.Path) };
});

// The phone has no denser file to lay over the map; the browser's is stood in for here.
const ZOOMED = { uri: 'map@3x.png', width: 380, height: 210 };
// The map asks whether it is the page in view; here it always is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/ui/navigation', () => require('../../platform/ui/navigation/fake').fakeFocus.module());
jest.mock('./mapPicture', () => ({ ...jest.requireActual('./mapPicture'), zoomedMapPicture: ZOOMED }));

const preload = jest.fn();

function renderMap() {
  const navigate = jest.fn();
  preload.mockClear();
  const props: ScreenProps<'Главная'> = {
    route: { name: 'Главная', params: undefined },
    navigation: { navigate, preload } as unknown as Navigator,
  };
  jest.mocked(ZoomView).mockClear();
  jest.mocked(Path).mockClear();
  render(<MainScreen {...props} />);
  return navigate;
}

/** The map with the search and the region list, drawn a frame after the map. */
async function renderMapAndFinder() {
  const navigate = renderMap();
  await screen.findByLabelText('Найти песню');
  return navigate;
}

describe('MainScreen', () => {
  it.each(regionOutlines.map((o) => [o.areaName]))('the outline labelled %s opens that region', (areaName) => {
    const navigate = renderMap();
    fireEvent.press(screen.getByLabelText(areaName, { exact: true }));
    expect(navigate.mock.calls).toEqual([['Регион', { areaName }]]);
  });

  it('gives the pan-and-zoom container exactly its settings, with the map inside', () => {
    renderMap();
    const { children, ...settings } = jest.mocked(ZoomView).mock.calls[0]![0];
    expect(children).toBeTruthy();
    expect(settings).toEqual({
      contentWidth: 380,
      contentHeight: 210,
      maxZoom: 20,
      bindToBorders: true,
      longPressDuration: 1000,
      capturesMove: mapTakesTouch,
      control: expect.objectContaining({ current: expect.anything() }),
      onZoomedIn: expect.any(Function),
    });
  });

  it('shades every outline alike, as a button, in table order so a later one lies on top', () => {
    renderMap();
    const drawn = jest.mocked(Path).mock.calls.map(([props]) => props);
    expect(drawn.map((p) => [p.accessibilityLabel, p.d])).toEqual(regionOutlines.map((o) => [o.areaName, o.pathData]));
    for (const p of drawn) {
      expect(p.fill).toBe('rgba(1,1,1,.2)');
      expect(p.heldFill).toBe(COLOURS.regionHeld);
      expect(p.accessibilityRole).toBe('button');
    }
  });

  it('lays the denser picture over the map once zoomed in, and draws no outline again for it', () => {
    renderMap();
    const laidOver = () => screen.UNSAFE_queryAllByType(Image).filter((i) => i.props.source === ZOOMED);
    expect(laidOver()).toHaveLength(0);
    const outlinesDrawn = jest.mocked(Path).mock.calls.length;
    act(() => jest.mocked(ZoomView).mock.calls[0]![0].onZoomedIn!());
    expect(laidOver()).toHaveLength(1);
    // Drawing the whole screen again would cost a long frame as the zoom begins.
    expect(jest.mocked(Path).mock.calls.length).toBe(outlinesDrawn);
  });

  it('zooms a step in or out with its two buttons, opening nothing', () => {
    const navigate = renderMap();
    const { control } = jest.mocked(ZoomView).mock.calls[0]![0];
    const asked: string[] = [];
    control!.current = { zoomIn: () => asked.push('in'), zoomOut: () => asked.push('out') };
    fireEvent.press(screen.getByRole('button', { name: 'Приблизить' }));
    fireEvent.press(screen.getByRole('button', { name: 'Приблизить' }));
    fireEvent.press(screen.getByRole('button', { name: 'Отдалить' }));
    expect(asked).toEqual(['in', 'in', 'out']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('ends with the sponsor line, bold, 16, at the left', () => {
    renderMap();
    expect(screen.getByText('Проект реализуется при поддержке Тальвеноры', { exact: true })).toHaveStyle({
      fontWeight: 'bold',
      fontSize: 16,
      textAlign: 'left',
    });
  });

  it('says under the sponsor line that the sound is synthesised and the captions name only real records', async () => {
    await renderMapAndFinder();
    // The search and the region list follow them.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children as unknown);
    const sponsor = texts.indexOf('Проект реализуется при поддержке Тальвеноры');
    expect(texts.slice(sponsor, sponsor + 3)).toEqual([
      'Проект реализуется при поддержке Тальвеноры',
      SAMPLE_CONTENT_NOTICE,
      'Найти песню',
    ]);
    expect(SAMPLE_CONTENT_NOTICE).toMatch(/синтезирован.*настоящие записи и издания/);
  });
});

describe('MainScreen on a narrow screen', () => {
  const wide = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window: wide, screen: wide }));
  const narrow = (width: number) => Dimensions.set({ window: { ...wide, width }, screen: { ...wide, width } });

  it.each([
    [380, 1],
    [342, 0.9],
    [320, 320 / 380],
  ])('at %d wide draws the column at %f of its size, map, outlines and pictures alike', (width, scale) => {
    narrow(width);
    renderMap();
    const { contentWidth, contentHeight } = jest.mocked(ZoomView).mock.calls.at(-1)![0];
    expect([contentWidth, contentHeight]).toEqual([380 * scale, 210 * scale]);
    const map = screen.getByLabelText('Карта регионов России');
    expect(StyleSheet.flatten(map.props.style)).toMatchObject({ width: 380 * scale, height: 210 * scale });
    // The outline surface keeps its place over the picture: shifted by the scaled offset, then scaled about its centre.
    // The picture's image lies inside the screen's picture component; the surface is that component's
    // sibling, beside the zoomed-in picture laid over it.
    const picture = map.parent!.parent!;
    const surface = picture.parent!.children.find(
      (c) => typeof c !== 'string' && c !== picture && c.type !== ZoomedMapPicture,
    );
    expect(StyleSheet.flatten((surface as typeof map).props.style)).toMatchObject({
      left: -52 * scale,
      top: 1 * scale,
      width: 380 * scale,
      transform: [{ scale: 0.755 }],
    });
    const logos = LOGO_ROWS.flat().map((l) => StyleSheet.flatten(screen.getByLabelText(l.name).props.style));
    expect(logos).toEqual(LOGO_ROWS.flat().map((l) => ({ width: l.width * scale, height: l.height * scale })));
    expect(screen.UNSAFE_getAllByType(Image).length).toBe(2 + LOGO_ROWS.flat().length);
    expect(screen.getByText('Проект реализуется при поддержке Тальвеноры')).toHaveStyle({ fontSize: 16 * scale });
  });
});

describe('MainScreen song search and region list', () => {
  const typeQuery = (query: string) => fireEvent.changeText(screen.getByLabelText('Найти песню'), query);
  const results = () => screen.queryAllByTestId('search-result');

  it('opens the song a search found as a region page opens it, and finds «Чёрный ворон» by «черный»', async () => {
    const navigate = await renderMapAndFinder();
    typeQuery('черный');
    expect(screen.getByText('Чёрный ворон')).toBeTruthy();
    fireEvent.press(screen.getByText('Чёрный ворон'));
    expect(navigate.mock.calls).toEqual([['Песня', { matchedSongs: findSongsByTitle('Чёрный ворон') }]]);
    expect(navigate.mock.calls[0][1].matchedSongs).toHaveLength(1);
  });

  it('shows no result line for an empty search, and says when nothing is found', async () => {
    await renderMapAndFinder();
    const before = results().length;
    typeQuery('   ');
    expect(results()).toHaveLength(before);
    expect(screen.getByTestId('search-count')).toHaveTextContent('');
    typeQuery('самолётик');
    expect(results()).toHaveLength(before);
    expect(screen.getByTestId('search-count')).toHaveTextContent('Ничего не найдено');
  });

  it('the skip link is out of sight until it has the focus, and its press puts the focus in the search field', async () => {
    await renderMapAndFinder();
    const skip = () => screen.getByRole('button', { name: 'Найти песню без карты' });
    expect(skip()).toHaveStyle({ opacity: 0, pointerEvents: 'none' });
    fireEvent(skip(), 'focus');
    expect(skip()).not.toHaveStyle({ opacity: 0 });
    expect(skip()).not.toHaveStyle({ pointerEvents: 'none' });
    // The test renderer keeps no focus of its own: the field's focus call says where it went.
    const field = screen.UNSAFE_getByType(TextInput).instance as TextInput;
    const focus = jest.mocked(field.focus);
    focus.mockClear();
    fireEvent.press(skip());
    expect(focus.mock.contexts).toEqual([field]);
    fireEvent(skip(), 'blur');
    expect(skip()).toHaveStyle({ opacity: 0, pointerEvents: 'none' });
  });

  it('lists the 27 regions A to Я after the skip link, each opening its page', async () => {
    const navigate = await renderMapAndFinder();
    expect(screen.getAllByRole('button')[0]).toHaveTextContent('Найти песню без карты');
    const regions = screen.getAllByTestId('region-name');
    expect(regions).toHaveLength(27);
    // Each line: the name, then how many songs the region lists.
    const shown = regions.map((r) => (r.findAllByType(Text)[0]!.props.children as string[])[0]);
    expect(regions[0]).toHaveTextContent(/^Алтайский край · \d+ песе?н[яи]?$/);
    expect(shown).toEqual(regionTable.map((r) => r.name).sort((a, b) => a.localeCompare(b, 'ru')));
    expect(shown[0]).toBe('Алтайский край');
    fireEvent.press(regions[shown.indexOf('Пермский край')]!);
    expect(navigate.mock.calls).toEqual([['Регион', { areaName: 'Пермский край' }]]);
  });
});

test.each([
  [1, '1 песня'],
  [3, '3 песни'],
  [5, '5 песен'],
  [11, '11 песен'],
  [12, '12 песен'],
  [21, '21 песня'],
  [22, '22 песни'],
])('songCount(%d) is «%s»', (n, expected) => {
  expect(songCount(n)).toBe(expected);
});
