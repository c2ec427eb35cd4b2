import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { StackNavigator, startsOnLink } from './index';

function Atlas() {
  return <Text>карта</Text>;
}

describe('the stack in the browser', () => {
  it('puts each screen in the main landmark without a warning about its component', async () => {
    // The browser's main landmark is chosen as the stack draws; the header stays the phones' one here.
    jest.replaceProperty(Platform, 'OS', 'web');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(
      <StackNavigator routes={{ Карта: Atlas }} links={{}} look={{ leastControl: 44, focusRing: '#000' }} />,
    );
    expect(await screen.findByText('карта')).toBeTruthy();
    // A landmark only to the browser: no accessible element here, so found by its role prop.
    expect(screen.UNSAFE_getByProps({ role: 'main' })).toBeTruthy();
    expect(warn.mock.calls.map((c) => String(c[0])).filter((m) => /component with the name/.test(m))).toEqual([]);
    warn.mockRestore();
  });
});

describe('where a run in the browser opens', () => {
  const region = { path: 'region/:areaName' };
  const cases: [address: string | undefined, onRegion: boolean][] = [
    ['/region/%D0%9F%D0%B5%D1%80%D0%BC%D1%8C', true],
    ['/region/%D0%9F/', true],
    ['/region/', false],
    ['/region/a/b', false],
    ['/song/za_rechenkoi', false],
    ['/', false],
    // Phones have no address: they open on the first route.
    [undefined, false],
  ];
  const at = (address: string | undefined) =>
    Object.defineProperty(globalThis, 'location', {
      value: address === undefined ? undefined : { pathname: address },
      configurable: true,
    });
  afterEach(() => delete (globalThis as { location?: unknown }).location);
  for (const [address, onRegion] of cases)
    it(`${address ?? 'no address'} ${onRegion ? 'is' : 'is not'} a region's address`, () => {
      at(address);
      expect(startsOnLink(region)).toBe(onRegion);
    });
});
