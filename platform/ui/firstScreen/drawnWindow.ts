/** The window the first screen is drawn for at export time: a phone's width. */
export const DRAWN_WINDOW = { width: 390, height: 844 } as const;
