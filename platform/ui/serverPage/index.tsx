import { ServerContainer } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';

/** A screen drawn ahead, in Node at export time: its markup and the style sheet it needs. */
export interface ServerPage {
  readonly html: string;
  readonly css: string;
}

/** React Native for Web's registry also hands out an app's element and its style sheet, to draw outside a page. */
/** Outside a page there is no window: React Native for Web takes the size to draw for. */
const dimensions = Dimensions as unknown as {
  set(size: { window: WindowSize; screen: WindowSize }): void;
};
interface WindowSize {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

const registry = AppRegistry as unknown as {
  registerComponent(key: string, provider: () => ComponentType): void;
  getApplication(key: string, parameters: object): { getStyleElement: () => ReactElement };
};

/**
 * Draws `Root` for a window of `window`'s size as the browser's app container would, and collects the style rules React Native
 * for Web made while drawing it, so the page shows the same layout before any script has run. The
 * navigation opens the page at `path` (an address of the app's own, as the browser would show it).
 */
export function renderServerPage(
  Root: ComponentType,
  window: { width: number; height: number },
  path = '/',
): ServerPage {
  const size = { ...window, scale: 1, fontScale: 1 };
  dimensions.set({ window: size, screen: size });
  registry.registerComponent('server-page', () => Root);
  const { getStyleElement } = registry.getApplication('server-page', {});
  const [pathname, search = ''] = path.split('?');
  // The app's bundle for the browser starts the app without the library's container views (its
  // bundler puts a pass-through in their place), so the drawn page leaves them out too: the two
  // draw the same elements, which hydrating the page needs.
  const html = renderToString(
    <ServerContainer location={{ pathname: pathname!, search: search && `?${search}` }}>
      <Root />
    </ServerContainer>,
  );
  const sheet = renderToStaticMarkup(getStyleElement());
  const css = /<style[^>]*>([\s\S]*)<\/style>/.exec(sheet)?.[1] ?? '';
  return { html, css };
}
