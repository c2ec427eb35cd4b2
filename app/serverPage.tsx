// Bundled for Node by the web export, which writes the screens drawn here into its pages.
import { renderServerPage } from '../platform/ui/serverPage';
import { App } from './App';

// A phone's width at which the map's column is drawn at its own size; a narrower screen shrinks it
// once the app is up.
const PHONE = { width: 390, height: 844 };

/** The page at one of the app's own addresses (the map's is `/`), as the app draws it there. */
export const pageAt = (address: string) => renderServerPage(App, PHONE, address);
