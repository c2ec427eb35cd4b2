/** Phones have no page drawn ahead of the app: nothing to take over. */
export function takeOverFirstScreen(): void {}
