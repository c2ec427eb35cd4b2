import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { MakerPool, type Priority } from './pool';
import type { MediaSong } from './songs';

const TIMED = path.join(__dirname, 'fixtures', 'timed-maker.ts');

/** A song that takes `ms` to make and costs `voices + 1` tracks. */
const song = (slug: string, ms: number, voices = 1): MediaSong => ({
  slug,
  title: String(ms),
  region: '',
  voices,
  hasExpedition: false,
  verses: 2,
});

describe('maker pool', () => {
  // Two makers: background work may hold only one of them, the other waits for requests.
  const cases: [string, [MediaSong, Priority][], (pool: MakerPool) => void, string[]][] = [
    [
      'a request made while the background fills the queue goes first',
      [
        [song('bg_a', 600), 'background'],
        [song('bg_b', 600), 'background'],
        [song('req', 50), 'request'],
      ],
      () => undefined,
      ['req', 'bg_a', 'bg_b'],
    ],
    [
      'a background song a request asks for jumps the queue',
      [
        [song('bg_a', 600), 'background'],
        [song('bg_b', 100), 'background'],
        [song('bg_c', 100), 'background'],
      ],
      (pool) => pool.promote('bg_c'),
      ['bg_c', 'bg_a', 'bg_b'],
    ],
    [
      'the background goes cheapest first',
      [
        [song('bg_first', 100), 'background'],
        [song('bg_big', 50, 6), 'background'],
        [song('bg_small', 50, 1), 'background'],
        [song('bg_mid', 50, 3), 'background'],
      ],
      () => undefined,
      ['bg_first', 'bg_small', 'bg_mid', 'bg_big'],
    ],
  ];
  for (const [what, jobs, then, order] of cases) {
    it(what, async () => {
      const pool = new MakerPool({ size: 2, script: TIMED });
      const done: string[] = [];
      try {
        // Both makers up first: a maker's start-up on a loaded machine can outlast the jobs' own
        // times, and the order must be the pool's, not the processes' start-up.
        await Promise.all(['warm_1', 'warm_2'].map((slug) => pool.make(song(slug, 1), '', 'request')));
        const all = jobs.map(([s, priority]) => pool.make(s, '', priority).then(() => done.push(s.slug)));
        then(pool);
        await Promise.all(all);
        assert.deepEqual(done, order);
        assert.ok(pool.makersStarted <= 2, `${pool.makersStarted} makers started`);
      } finally {
        await pool.close();
      }
    });
  }

  it('fails the job of a maker that dies, and carries on with a new one', async () => {
    const pool = new MakerPool({ size: 1, script: TIMED });
    try {
      // This maker never answers, and is then killed from outside.
      const stuck = pool.make(song('stuck', Number.NaN), '', 'request');
      await new Promise((r) => setTimeout(r, 300));
      const makers = (pool as unknown as { busy: Map<{ kill(): void }, unknown> }).busy;
      for (const maker of makers.keys()) maker.kill();
      await assert.rejects(stuck, /song maker ended .* while making stuck/);
      await pool.make(song('next', 10), '', 'request');
      assert.equal(pool.makersStarted, 2);
    } finally {
      await pool.close();
    }
  });
});
