// Its module loads the bundle loader too (through expo), ahead of the line below.
import { startApp } from '../platform/ui/firstScreen/hydrate';

// Before the app's own code, as soon as the bundle loader is set up (by the line above): in the
// browser this starts fetching the songs and the song pages' chunk.
import './splitRoutes';
import { App } from './App';
import { registerAppWorker } from '../platform/services/appWorker';

startApp(App);
registerAppWorker();
