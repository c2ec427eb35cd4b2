import type { SongRecord } from '../content/types';

/** The four routes of the stack, in order; the route name is also the header title. */
export const ROUTES = ['Главная', 'Регион', 'Песня', 'Робот-фольклорист'] as const;
export type RouteName = (typeof ROUTES)[number];

export type RootStackParamList = {
  Главная: undefined;
  Регион: { areaName: string };
  Песня: { matchedSongs: readonly SongRecord[] };
  'Робот-фольклорист': { matchedSongs: readonly SongRecord[] };
};

/** The one forward operation a screen has: push a route with its parameter. */
export interface Navigator {
  navigate<R extends keyof RootStackParamList>(
    ...args: undefined extends RootStackParamList[R]
      ? [route: R] | [route: R, params: RootStackParamList[R]]
      : [route: R, params: RootStackParamList[R]]
  ): void;
}

export interface ScreenProps<R extends RouteName> {
  route: { name: R; params: RootStackParamList[R] };
  navigation: Navigator;
}
