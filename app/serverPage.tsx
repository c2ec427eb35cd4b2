// Bundled for Node by the web export, which writes the map screen drawn here into the page.
import { DRAWN_WINDOW } from '../platform/ui/firstScreen/drawnWindow';
import { renderServerPage } from '../platform/ui/serverPage';
import { App } from './App';

// A phone's width at which the map's column is drawn at its own size; a narrower screen shrinks it
// once the app is up.
export const firstScreen = () => renderServerPage(App, DRAWN_WINDOW);
