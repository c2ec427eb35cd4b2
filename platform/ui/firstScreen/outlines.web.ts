import type { DrawnOutlines } from './outlines';

/**
 * The outlines of the map the page was drawn with, by their labels, or null where the page has
 * none (the dev server's page, or one drawn without the map). Read before the app's first commit,
 * which removes the drawn page.
 */
export function drawnOutlines(root: ParentNode = document): DrawnOutlines | null {
  const shapes = [...root.querySelectorAll('#first-screen svg path[role="button"][aria-label][d]')];
  const svg = shapes[0]?.closest('svg');
  const viewBox = svg?.getAttribute('viewBox');
  if (!svg || !viewBox || shapes.some((s) => s.closest('svg') !== svg)) return null;
  return { viewBox, outlines: shapes.map((s) => ({ label: s.getAttribute('aria-label')!, d: s.getAttribute('d')! })) };
}
