import { atDensity } from './mapPicture.web';

describe('atDensity', () => {
  it.each([
    // As the web export addresses a picture, and as the development server does.
    ['/assets/assets/map.1a43.png', '/assets/assets/map.1a43@3x.png'],
    ['/assets/?unstable_path=.%2Fassets/map.png', '/assets/?unstable_path=.%2Fassets/map@3x.png'],
    // Only the file's own ending changes.
    ['/assets/png.dir/map.png', '/assets/png.dir/map@3x.png'],
    ['/assets/map.png?v=2', '/assets/map.png?v=2'],
    ['/assets/map.jpg', '/assets/map.jpg'],
  ])('%s → %s', (uri, expected) => {
    expect(atDensity({ uri, width: 380, height: 210 }, 3)).toEqual({ uri: expected, width: 380, height: 210 });
  });

  it.each([[7], [[{ uri: '/a.png' }]]])('leaves a source that is not one address alone: %p', (source) => {
    expect(atDensity(source, 3)).toBe(source);
  });
});
