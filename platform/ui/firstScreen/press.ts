/** A control of the drawn page that was pressed, as the page's head script keeps it. */
export interface PressedControl {
  readonly label: string | null;
  readonly text: string;
  /** False while the pointer that pressed it is still down. */
  readonly done: boolean;
  /** Where the pointer went down, in the window. */
  readonly x: number;
  readonly y: number;
}

/** The app's control that matches a press kept from the drawn page: by its label, or else by its text. */
export function pressedControl(root: ParentNode, press: PressedControl): Element | undefined {
  const controls = [...root.querySelectorAll('[role="button"]')].filter((c) => !c.closest('#first-screen'));
  return press.label !== null
    ? controls.find((c) => c.getAttribute('aria-label') === press.label)
    : controls.find((c) => c.getAttribute('aria-label') === null && c.textContent === press.text);
}
