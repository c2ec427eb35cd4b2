import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Navigator, ScreenProps } from '../app/routes';
import { MainScreen } from './MainScreen';
import { regionOutlines } from './map/regionOutlines';

function renderMap() {
  const navigate = jest.fn();
  const props: ScreenProps<'Главная'> = {
    route: { name: 'Главная', params: undefined },
    navigation: { navigate } as unknown as Navigator,
  };
  render(<MainScreen {...props} />);
  return navigate;
}

describe('MainScreen', () => {
  it.each(regionOutlines.map((o) => [o.areaName]))('the outline labelled %s opens that region', (areaName) => {
    const navigate = renderMap();
    fireEvent.press(screen.getByLabelText(areaName, { exact: true }));
    expect(navigate.mock.calls).toEqual([['Регион', { areaName }]]);
  });
});
