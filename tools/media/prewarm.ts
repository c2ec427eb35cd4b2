// Makes songs' media ahead of time: `npm run media:prewarm [slug ...]` (all songs when none is named).
import { MediaCache } from './cache';
import { catalogueSongs, parseArgs, REPO_CACHE_DIR } from './cli';

async function main(): Promise<void> {
  const { flags, rest } = parseArgs(process.argv.slice(2));
  const cache = new MediaCache(flags.get('cache') ?? REPO_CACHE_DIR, await catalogueSongs(), {
    onGenerated: (slug, ms) => console.log(`made ${slug} in ${(ms / 1000).toFixed(1)} s`),
  });
  const unknown = rest.filter((slug) => !cache.song(slug));
  if (unknown.length) throw new Error(`no such song: ${unknown.join(', ')}`);
  const slugs = rest.length ? rest : cache.allSongs.map((s) => s.slug);
  const started = Date.now();
  // A few songs at a time; the encoders inside each song share the machine's cores.
  const queue = [...slugs];
  const workers = Array.from({ length: Math.min(4, queue.length) }, async () => {
    for (let slug = queue.shift(); slug; slug = queue.shift()) await cache.ensure(slug);
  });
  await Promise.all(workers);
  console.log(`${slugs.length} songs ready in ${cache.root} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
