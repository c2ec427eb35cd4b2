import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { deferred, failOnStrayRejections, flush } from '../../platform/testing/asyncSteps';
import { outlineSource, useOutlines, type OutlineSet, type OutlineSource } from './outlineSource';

const fromPage: OutlineSet = { viewBox: '0 0 10 10', outlines: [{ areaName: 'Пермский край', pathData: 'm1 1h2v2z' }] };
const fromFile: OutlineSet = {
  viewBox: '0 0 10 10',
  outlines: [{ areaName: 'Томская область', pathData: 'm3 3h2v2z' }],
};

// What the map draws of its outlines: their names, or that there are none yet.
function Outlines({ source }: { source: OutlineSource }) {
  const set = useOutlines(source);
  return <Text>{set ? set.outlines.map((o) => o.areaName).join(', ') : 'без контуров'}</Text>;
}

describe("the map's outlines", () => {
  failOnStrayRejections();

  it('come from the page at the first draw when it carries them, and their file is never asked for', () => {
    const fetchFile = jest.fn(() => Promise.resolve(fromFile));
    render(<Outlines source={outlineSource(fromPage, fetchFile)} />);
    expect(screen.getByText('Пермский край')).toBeTruthy();
    expect(fetchFile).not.toHaveBeenCalled();
  });

  it('come from their file when the page has none: asked for at once and only once, drawn when it comes', async () => {
    const file = deferred<OutlineSet>();
    const fetchFile = jest.fn(() => file.promise);
    const source = outlineSource(null, fetchFile);
    expect(fetchFile).toHaveBeenCalledTimes(1);
    render(<Outlines source={source} />);
    expect(screen.getByText('без контуров')).toBeTruthy();
    await act(async () => {
      file.resolve(fromFile);
      await source.ready;
    });
    expect(screen.getByText('Томская область')).toBeTruthy();
    // A map drawn again later (back from a region) has them at its first draw.
    render(<Outlines source={source} />);
    expect(screen.getByText('Томская область')).toBeTruthy();
    expect(fetchFile).toHaveBeenCalledTimes(1);
  });

  it('leave the map without outlines when their file cannot be had, with nothing unhandled', async () => {
    const file = deferred<OutlineSet>();
    const source = outlineSource(null, () => file.promise);
    render(<Outlines source={source} />);
    await act(async () => {
      file.reject(new Error('404'));
      await source.ready.catch(() => undefined);
    });
    expect(screen.getByText('без контуров')).toBeTruthy();
    expect(source.now()).toBeNull();
  });

  it('fail quietly when their file cannot be had before any map is drawn (a link further in)', async () => {
    outlineSource(null, () => Promise.reject(new Error('404')));
    await flush();
  });
});
