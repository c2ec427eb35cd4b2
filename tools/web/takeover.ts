// How the app takes over the map screen drawn into the page: it replaces it with its own first
// render (the default), or hydrates it, keeping the drawn elements and attaching itself to them.
export const TAKEOVERS = ['replace', 'hydrate'] as const;
export type Takeover = (typeof TAKEOVERS)[number];

const container = '<div id="first-screen">';

/** The page with the drawn screen's container marked for the app's start to see how to take it over. */
export function withTakeover(page: string, takeover: Takeover): string {
  if (!TAKEOVERS.includes(takeover)) throw new Error(`no such takeover: ${String(takeover)}`);
  if (!page.includes(container)) throw new Error('the page holds no drawn screen to take over');
  return takeover === 'replace' ? page : page.replace(container, '<div id="first-screen" data-takeover="hydrate">');
}
