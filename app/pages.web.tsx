import { lazy, Suspense } from 'react';

import type { RouteName, ScreenProps } from './routes';

// The browser fetches the song pages as a file of their own, started together with the songs as
// soon as the app's code runs; a press that opens a song waits for both.
const later = import('./laterPages');

let loaded = false;
export const pagesLoaded: Promise<void> = later.then(() => {
  loaded = true;
});
export const arePagesLoaded = (): boolean => loaded;

function page<R extends RouteName>(pick: (m: Awaited<typeof later>) => (props: ScreenProps<R>) => React.ReactNode) {
  const Lazy = lazy(() => later.then((m) => ({ default: pick(m) })));
  return function LaterPage(props: ScreenProps<R>) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const SongView = page<'Песня'>((m) => m.SongView);
export const RobotView = page<'Робот-фольклорист'>((m) => m.RobotView);
