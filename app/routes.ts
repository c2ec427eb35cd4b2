import type { SongRecord } from '../content/types';

/** The four routes of the stack, in order; the route name is also the header title. */
type RootStackParamList = {
  Главная: undefined;
  Регион: { areaName: string };
  Песня: { matchedSongs: readonly SongRecord[] };
  'Робот-фольклорист': { matchedSongs: readonly SongRecord[] };
};

export type RouteName = keyof RootStackParamList;

type RouteArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [route: R] | [route: R, params: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

/** A screen's forward operations. */
export interface Navigator {
  /** Push a route with its parameter. */
  navigate<R extends RouteName>(...args: RouteArgs<R>): void;
  /**
   * Draw a route out of sight, for a press that is likely to open it: a `navigate` with the same
   * route then shows the page already drawn. At most one page per route waits so.
   */
  preload<R extends RouteName>(...args: RouteArgs<R>): void;
}

export interface ScreenProps<R extends RouteName> {
  route: { name: R; params: RootStackParamList[R] };
  navigation: Navigator;
}
