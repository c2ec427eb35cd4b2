// The phone's choice as the app makes it: the registry asked by the library's module name, the library loaded only then.
const mockLibrary = { loads: 0, throws: false, contexts: [] as unknown[] };
jest.mock('react-native-audio-api', () => {
  mockLibrary.loads++;
  if (mockLibrary.throws) throw new Error('Failed to install react-native-audio-api');
  return {
    AudioContext: class {
      constructor() {
        mockLibrary.contexts.push(this);
      }
    },
  };
});

function chosen(registered: boolean) {
  const asked: string[] = [];
  let service!: import('./types').MixerService;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh registry per case
    const { TurboModuleRegistry } = require('react-native') as typeof import('react-native');
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation((name: string) => {
      asked.push(name);
      return registered ? ({} as never) : null;
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = (require('./index') as typeof import('./index')).createMixerService();
  });
  return { service, asked };
}

beforeEach(() => {
  mockLibrary.loads = 0;
  mockLibrary.throws = false;
  mockLibrary.contexts.length = 0;
  jest.restoreAllMocks();
});

test.each([
  // Expo Go: the library is never loaded, the players play, the controls they lack stay hidden.
  ['absent', false, false, false, 0],
  ['present (a development build)', true, false, true, 1],
  ['present, but the library fails to install', true, true, false, 1],
])('native module %s', (_, registered, throws, graph, loads) => {
  mockLibrary.throws = throws;
  const { service, asked } = chosen(registered);
  expect(asked).toEqual(['AudioAPIModule']);
  expect(mockLibrary.loads).toBe(loads);
  expect(service.abilities).toEqual({ tempo: graph, transpose: graph, loop: graph });
  // No audio context is made (and so no audio session taken) until the mix first loads.
  expect(mockLibrary.contexts).toEqual([]);
});
