import { pressedControl, type PressedControl } from './press';

/** How long the app's screen may take to draw the control a press before the start was on. */
const FIND_FRAMES = 120;

/**
 * The page drawn at export time answers no press itself: a small script in its head keeps the
 * last one (which control, by its label or text) until the app is up. Once the app has replaced
 * that page, the same control of the app's screen is pressed, as soon as it is drawn.
 */
export function takeOverFirstScreen(): void {
  const held = (globalThis as { firstScreenPress?: PressedControl }).firstScreenPress;
  if (!held) return;
  delete (globalThis as { firstScreenPress?: PressedControl }).firstScreenPress;
  let frames = 0;
  const find = () => {
    const target = pressedControl(document, held);
    // An outline is an SVG shape, which has no click() of its own.
    if (target) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
    else if (++frames < FIND_FRAMES) requestAnimationFrame(find);
  };
  find();
}
