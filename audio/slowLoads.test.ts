import { SlowLoads } from './slowLoads';

describe('SlowLoads', () => {
  it('counts each load slow from its own start, and forgets one that has arrived', () => {
    const loads = new SlowLoads<string>(250);
    loads.update(['1'], 0);
    loads.update(['1', '2'], 100);
    expect([loads.slow(249), loads.nextDue(249)]).toEqual([[], 1]);
    expect([loads.slow(250), loads.nextDue(250)]).toEqual([['1'], 100]);
    expect([loads.slow(350), loads.nextDue(350)]).toEqual([['1', '2'], null]);

    // The first arrives; pressed again later, it waits its delay out afresh.
    loads.update(['2'], 400);
    expect(loads.slow(400)).toEqual(['2']);
    loads.update(['2', '1'], 500);
    expect([loads.slow(500), loads.nextDue(500)]).toEqual([['2'], 250]);
  });

  it('has nothing due with nothing on its way', () => {
    const loads = new SlowLoads<string>(250);
    loads.update([], 0);
    expect([loads.slow(1_000), loads.nextDue(1_000)]).toEqual([[], null]);
  });
});
