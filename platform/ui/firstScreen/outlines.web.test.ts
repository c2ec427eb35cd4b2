/** @jest-environment jsdom */
import { drawnOutlines } from './outlines.web';

const outline = (label: string, d: string) => `<path d="${d}" role="button" aria-label="${label}" tabindex="0"></path>`;
const map = (...paths: string[]) => `<svg viewBox="0 0 1186.81 727.95">${paths.join('')}</svg>`;

function page(body: string): ParentNode {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = body;
  return doc;
}

describe('the outlines of the drawn page', () => {
  it('are read in drawing order with their labels, and the view box of their drawing', () => {
    const drawn = page(
      `<div id="first-screen"><div id="root">${map(outline('Пермский край', 'm1 1h2z'), outline('Томская область', 'm3 3h2z'))}<div role="button" aria-label="Приблизить"></div></div></div>`,
    );
    expect(drawnOutlines(drawn)).toEqual({
      viewBox: '0 0 1186.81 727.95',
      outlines: [
        { label: 'Пермский край', d: 'm1 1h2z' },
        { label: 'Томская область', d: 'm3 3h2z' },
      ],
    });
  });

  it.each([
    ['a page drawn without the map', '<div id="first-screen"><p>Регион</p></div>'],
    ['a page with no drawn screen (the dev server)', '<div id="root"></div>'],
    ["the app's own map, once it has taken over", `<div id="root">${map(outline('Пермский край', 'm1 1h2z'))}</div>`],
    [
      'outlines in two drawings, which are not one map',
      `<div id="first-screen">${map(outline('Пермский край', 'm1 1h2z'))}${map(outline('Томская область', 'm3 3h2z'))}</div>`,
    ],
  ])('are none on %s', (_what, body) => {
    expect(drawnOutlines(page(body))).toBeNull();
  });
});
