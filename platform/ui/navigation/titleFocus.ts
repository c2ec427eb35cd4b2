/** The little of the page that moving the focus to a new page's title needs. */
export interface TitleFocusPage {
  /** What has the focus now; null when nothing in particular does (the page's body). */
  focused(): object | null;
  /** Runs `then` at the next frame; returns its cancel. */
  nextFrame(then: () => void): () => void;
}

interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
}

/**
 * After a page change, moves the focus to the new page's title at the next frame (an uncovered
 * page's header is shown only then). A frame can come late on a busy device, after the user has
 * already put the focus on something: a control focused in between keeps it, so a key pressed on
 * it still reaches it. Focus still where the change left it, or fallen back to the page when its
 * control went with the old page, goes to the title. Returns the cancel, for a page left first.
 */
export function focusTitleAtNextFrame(title: () => Focusable | null, page: TitleFocusPage): () => void {
  const left = page.focused();
  return page.nextFrame(() => {
    const now = page.focused();
    if (now !== null && now !== left) return;
    title()?.focus({ preventScroll: true });
  });
}
