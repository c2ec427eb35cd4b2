import { settleHydratedPage } from './hydrate';
import { pressedControl, type PressedControl } from './press';

/** How long the app's screen may take to draw the control a press before the start was on. */
const FIND_FRAMES = 120;
/** A press whose pointer comes up farther than this from where it went down was a drag. */
const PRESS_SLOP = 10;

/**
 * The page drawn at export time answers no press itself: a small script in its head keeps the
 * last one (which control, by its label or text) until the app is up. Once the app has replaced
 * that page, the same control of the app's screen is pressed, as soon as it is drawn. A press
 * still held when the app took over counts once its pointer comes up where it went down: the
 * browser sends that release no click, since the control it went down on is gone.
 */
export function takeOverFirstScreen(): void {
  settleHydratedPage();
  // The drawn page's style sheet repeats rules of the library's own in another order, which would
  // change which of two rules wins on the app's pages: it goes with the page it was drawn for.
  document.getElementById('first-screen-style')?.remove();
  const held = (globalThis as { firstScreenPress?: PressedControl }).firstScreenPress;
  if (!held) return;
  delete (globalThis as { firstScreenPress?: PressedControl }).firstScreenPress;
  if (held.done) {
    pressWhenDrawn(held);
    return;
  }
  const release = (event: PointerEvent) => {
    removeEventListener('pointercancel', cancel, true);
    if (Math.hypot(event.clientX - held.x, event.clientY - held.y) <= PRESS_SLOP) pressWhenDrawn(held);
  };
  const cancel = () => removeEventListener('pointerup', release, true);
  addEventListener('pointerup', release, { capture: true, once: true });
  addEventListener('pointercancel', cancel, { capture: true, once: true });
}

function pressWhenDrawn(held: PressedControl): void {
  let frames = 0;
  const find = () => {
    const target = pressedControl(document, held);
    // An outline is an SVG shape, which has no click() of its own.
    if (target) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
    else if (++frames < FIND_FRAMES) requestAnimationFrame(find);
  };
  find();
}
