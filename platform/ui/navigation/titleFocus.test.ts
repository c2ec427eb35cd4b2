import { focusTitleAtNextFrame, type TitleFocusPage } from './titleFocus';

/** A page whose frames come only when the test runs them; elements are named, one object per name. */
function fakePage(focusedAtChange: string | null) {
  const elements = new Map<string, object>();
  const element = (name: string) => elements.get(name) ?? elements.set(name, {}).get(name)!;
  const state = { focused: focusedAtChange, frames: [] as (() => void)[] };
  const page: TitleFocusPage = {
    focused: () => (state.focused === null ? null : element(state.focused)),
    nextFrame(then) {
      state.frames.push(then);
      return () => state.frames.splice(state.frames.indexOf(then), 1);
    },
  };
  const title = { focus: () => (state.focused = 'title') };
  return { state, page, title };
}

describe('the focus after a page change', () => {
  it.each([
    ['nothing moves it: the control that opened the page still has it', 'outline', undefined, 'title'],
    ['its control went with the old page and it fell back to the body', 'back link', null, 'title'],
    ['nothing had it', null, undefined, 'title'],
    ['the user focuses a control before the frame comes', null, 'Омская область', 'Омская область'],
    ['the user moves it on from the control that had it', 'outline', 'search field', 'search field'],
  ] as const)('at the next frame, when %s', (_, atChange, meanwhile, expected) => {
    const { state, page, title } = fakePage(atChange);
    focusTitleAtNextFrame(() => title, page);
    expect(state.focused).toBe(atChange);
    if (meanwhile !== undefined) state.focused = meanwhile;
    state.frames.splice(0).forEach((run) => run());
    expect(state.focused).toBe(expected);
  });

  it('a page left before its frame moves nothing', () => {
    const { state, page, title } = fakePage('outline');
    focusTitleAtNextFrame(() => title, page)();
    expect(state.frames).toHaveLength(0);
    expect(state.focused).toBe('outline');
  });
});
