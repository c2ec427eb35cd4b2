import { type ComponentType, useSyncExternalStore } from 'react';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

export { DRAWN_WINDOW } from './drawnWindow';

// The export marks the drawn page's container when the app is to hydrate it rather than replace it.
const HYDRATE = '[data-takeover="hydrate"]';
let hydrating = false;

/**
 * Starts the app in the page: over the drawn map screen, hydrating it, when the export asked for
 * that, or else in the page's root, replacing whatever the root holds.
 */
export function startApp(App: ComponentType): void {
  const drawn = document.querySelector(`#first-screen${HYDRATE}`);
  if (!drawn) {
    registerRootComponent(App);
    return;
  }
  hydrating = true;
  AppRegistry.registerComponent('main', () => App);
  AppRegistry.runApplication('main', { rootTag: drawn, hydrate: true });
}

/** Whether the app's screens are still in the render that hydrates the drawn page. */
export const hydratingDrawnPage = () => hydrating;

/**
 * True in the render that hydrates the drawn page, or draws it at export time (both must draw for
 * the export's window), then false: the component draws again for the real window.
 */
export function useHydratingRender(): boolean {
  // React reads the server's answer while hydrating (and drawing on the server), then draws again
  // with the client's wherever the two differ.
  return useSyncExternalStore(unchanging, notHydrating, drawnAhead);
}
const unchanging = () => () => {};
const notHydrating = () => false;
const drawnAhead = () => true;

/**
 * Hydrating keeps the drawn elements as they are, and React believes their attributes are what it
 * would have written. The export moved each element's style attribute into a class of the drawn
 * sheet and made the field read-only: both are put back as the app would have them, through the
 * style API (the page's policy refuses style attributes, not styles set from script). The
 * container stays, laid out as the page's root's own child, no longer named as the drawn page.
 */
export function settleHydratedPage(): void {
  if (!hydrating) return;
  hydrating = false;
  const drawn = document.querySelector<HTMLElement>(`#first-screen${HYDRATE}`);
  const sheet = document.getElementById('first-screen-style') as HTMLStyleElement | null;
  if (!drawn) return;
  const rules = new Map<string, string>();
  for (const rule of sheet?.sheet ? [...sheet.sheet.cssRules] : [])
    if (rule instanceof CSSStyleRule && /^\.fs\d+$/.test(rule.selectorText))
      rules.set(rule.selectorText.slice(1), rule.style.cssText);
  for (const el of drawn.querySelectorAll<HTMLElement | SVGElement>('[class*="fs"]')) {
    const name = [...el.classList].find((c) => rules.has(c));
    if (!name) continue;
    el.classList.remove(name);
    if (!el.classList.length) el.removeAttribute('class');
    el.style.cssText = rules.get(name)!;
  }
  for (const input of drawn.querySelectorAll('input[readonly]')) input.removeAttribute('readonly');
  drawn.style.display = 'contents';
  drawn.removeAttribute('id');
  drawn.removeAttribute('data-takeover');
}
