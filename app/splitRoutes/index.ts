// On phones the song pages are in the bundle: they are there at once, and nothing is fetched ahead.
import { homeRoute } from './HomeRoute';
import { everyPageReady, regionPageReady } from './readiness';

export { RobotView, SongView } from './songPages';
export { whenReady } from './whenReady';

export const appReady = everyPageReady({ ready: Promise.resolve(), isReady: () => true });
export const HomeRoute = homeRoute({ appReady, regionPageReady });
export { regionPageReady };
