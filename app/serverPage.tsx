// Bundled for Node by the web export, which writes the screens drawn here into its pages.
import { DRAWN_WINDOW } from '../platform/ui/firstScreen/drawnWindow';
import { renderServerPage } from '../platform/ui/serverPage';
import { App } from './App';

/** The page at one of the app's own addresses (the map's is `/`), as the app draws it there, at a phone's width (a narrower screen shrinks the map's column once the app is up). */
export const pageAt = (address: string) => renderServerPage(App, DRAWN_WINDOW, address);
