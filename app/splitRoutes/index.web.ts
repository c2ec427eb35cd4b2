// The browser fetches the song pages as a chunk of their own. Both it and the songs file are asked
// for as soon as this module runs (the app's entry imports it first), so they travel while the page
// is still busy with the rest of the app's code; a press that opens a song waits for both.
import { homeRoute } from './HomeRoute';
import { lazyPages } from './lazyPages';
import { everyPageReady, regionPageReady } from './readiness';

const songPages = lazyPages(import('./songPages'));

export const { SongView, RobotView } = songPages;
export { whenReady } from './whenReady';

export const appReady = everyPageReady({ ready: songPages.pagesLoaded, isReady: songPages.arePagesLoaded });
export const HomeRoute = homeRoute({ appReady, regionPageReady });
export { regionPageReady };
