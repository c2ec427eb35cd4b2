import { chooseMixerService, type MixerWays } from './choose';
import type { MixerService } from './types';

// Which mixer a phone gets: the graph only where the native module is registered and the library loads.
const graph = { name: 'graph' } as unknown as MixerService;
const players = { name: 'players' } as unknown as MixerService;

function ways(present: () => boolean, load: () => string) {
  const calls: string[] = [];
  const w: MixerWays<string> = {
    nativeModulePresent: () => {
      calls.push('ask');
      return present();
    },
    loadLibrary: () => {
      calls.push('load');
      return load();
    },
    graphMixer: (library) => {
      calls.push(`graph over ${library}`);
      return graph;
    },
    playerMixer: () => {
      calls.push('players');
      return players;
    },
  };
  return { w, calls };
}

const fail = (): never => {
  throw new Error('native module not found');
};

describe('choosing the phone mixer', () => {
  test.each([
    ['module present, library loads', () => true, () => 'lib', graph, ['ask', 'load', 'graph over lib']],
    // Expo Go: the library must not even be loaded, since loading it installs its native part.
    ['module absent', () => false, fail, players, ['ask', 'players']],
    ['module present but the library throws on load', () => true, fail, players, ['ask', 'load', 'players']],
    ['the registry itself throws', fail, () => 'lib', players, ['ask', 'players']],
  ])('%s', (_, present, load, chosen, calls) => {
    const { w, calls: seen } = ways(present, load);
    expect(chooseMixerService(w)).toBe(chosen);
    expect(seen).toEqual(calls);
  });

  test('a graph mixer that cannot be made falls back to the players', () => {
    const { w } = ways(
      () => true,
      () => 'lib',
    );
    expect(chooseMixerService({ ...w, graphMixer: fail })).toBe(players);
  });
});
