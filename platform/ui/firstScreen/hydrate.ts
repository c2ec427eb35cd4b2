import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

export { DRAWN_WINDOW } from './drawnWindow';

/** Phones have no page drawn ahead of the app: the app starts on its own. */
export function startApp(App: ComponentType): void {
  registerRootComponent(App);
}

/** Phones never hydrate a drawn page. */
export const hydratingDrawnPage = () => false;

/** False: on phones no render is a hydrating one. */
export const useHydratingRender = () => false;

/** Nothing to settle on phones. */
export function settleHydratedPage(): void {}
