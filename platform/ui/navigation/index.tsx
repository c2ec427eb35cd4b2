import {
  NavigationContainer,
  getStateFromPath as defaultStateFromPath,
  useIsFocused,
  useNavigation,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { getHeaderTitle, Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, type ComponentProps, type ComponentType, type JSXElementConstructor } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ringForKeyboardFocusOnly } from './focusRing';
import { focusTitleAtNextFrame, type TitleFocusPage } from './titleFocus';

/** The stack's screens by route name (also the header title), in order: the first is the initial route. */
export type StackScreens<Name extends string> = { readonly [N in Name]: JSXElementConstructor<never> };

/** How a route's parameters travel in a web address, for routes that can be opened by link. */
export interface RouteLink {
  readonly path: string;
  readonly parse?: Record<string, (value: string) => unknown>;
  readonly stringify?: Record<string, (value: never) => string>;
  /** False when the parsed parameters cannot be shown; the stack then stops below this route. */
  readonly accepts?: (params: Record<string, unknown> | undefined) => boolean;
}

const Stack = createNativeStackNavigator();

/** What the back control is called, to a screen reader and (on iOS) on screen. */
const BACK_LABEL = 'Назад';

/** Set once a first page has been shown: that page keeps the browser's own starting focus. */
let firstPageShown = false;

const browserPage: TitleFocusPage = {
  focused: () => (document.activeElement === document.body ? null : document.activeElement),
  nextFrame: (then) => {
    const frame = requestAnimationFrame(then);
    return () => cancelAnimationFrame(frame);
  },
};

/**
 * The header's route name, the page's first-level heading. In the browser a page change
 * moves the focus to it, so a screen reader announces the new page instead of starting
 * over from the document; phones' own headers announce a new screen themselves.
 */
function FocusedTitle(props: ComponentProps<typeof HeaderTitle>) {
  const focused = useIsFocused();
  const title = useRef<unknown>(null);
  useEffect(() => {
    if (!focused) return;
    if (!firstPageShown) {
      firstPageShown = true;
      return;
    }
    return focusTitleAtNextFrame(() => title.current as HTMLElement | null, browserPage);
  }, [focused]);
  // Focusable from script only, never a tab stop; the title passes both on to its text.
  const focusable = { tabIndex: -1, ref: title } as object;
  return <HeaderTitle {...props} {...focusable} />;
}

const headerOptions = (least: number): NativeStackNavigationOptions =>
  Platform.OS === 'web'
    ? {
        // The page's landmarks: the header bar is its banner, the screen below it its main part.
        header: ({ back, options, route }) => (
          <View role="banner">
            <Header {...(options as object)} back={back} title={getHeaderTitle(options, route.name)} />
          </View>
        ),
        headerTitle: (props) => <FocusedTitle {...props} />,
        // The library's control would call itself "<previous title>, back".
        headerLeft: (props) =>
          props.canGoBack ? (
            <HeaderBackButton
              {...props}
              accessibilityLabel={BACK_LABEL}
              style={{ minWidth: least, minHeight: least, justifyContent: 'center', alignItems: 'center' }}
            />
          ) : undefined,
      }
    : { headerBackTitle: BACK_LABEL };

/**
 * The one navigation container with one native stack. Routes are declared in order
 * and the first is the initial one; on web, linked routes get addresses so a reload
 * or a shared link lands on the same page with the first route beneath it.
 */
export function StackNavigator<Name extends string>({
  routes,
  links,
  look,
}: {
  routes: StackScreens<Name>;
  links: Partial<Record<Name, RouteLink>>;
  /** The least size of the back control either way, and the colour of the keyboard's focus ring. */
  look: { readonly leastControl: number; readonly focusRing: string };
}) {
  if (Platform.OS === 'web') ringForKeyboardFocusOnly(look.focusRing);
  const screenOptions = useMemo(() => headerOptions(look.leastControl), [look.leastControl]);
  const names = Object.keys(routes) as Name[];
  const first = names[0]!;
  const screens = Object.fromEntries(
    Object.entries<RouteLink | undefined>(links).map(([name, link]) => [
      name,
      { path: link!.path, parse: link!.parse, stringify: link!.stringify },
    ]),
  );
  const linking: LinkingOptions<ParamListBase> = {
    prefixes: [],
    config: { initialRouteName: first, screens } as LinkingOptions<ParamListBase>['config'],
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      if (!state) return state;
      const kept = [];
      for (const route of state.routes) {
        const link = links[route.name as Name];
        if (!link || (link.accepts && !link.accepts(route.params as Record<string, unknown> | undefined))) break;
        kept.push(route);
      }
      if (kept.length === 0) return undefined;
      return { ...state, routes: kept, index: kept.length - 1 };
    },
  };
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator initialRouteName={first} screenOptions={screenOptions}>
        {names.map((name) => (
          // The route table types each screen against its own route; the stack takes any component.
          <Stack.Screen key={name} name={name} component={inMain(routes[name] as ComponentType<object>)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const mains = new WeakMap<ComponentType<object>, ComponentType<object>>();

/** In the browser each screen is the page's main landmark; once per screen, so the stack keeps one component. */
function inMain(Screen: ComponentType<object>): ComponentType<object> {
  if (Platform.OS !== 'web') return Screen;
  let inMainLandmark = mains.get(Screen);
  if (!inMainLandmark) {
    // A named component: the stack warns about a screen whose component name is not capitalised.
    const ScreenInMain = (props: object) => (
      <View role="main" style={styles.main}>
        <Screen {...props} />
      </View>
    );
    ScreenInMain.displayName = `ScreenInMain(${Screen.displayName ?? Screen.name})`;
    inMainLandmark = ScreenInMain;
    mains.set(Screen, inMainLandmark);
  }
  return inMainLandmark;
}

const styles = StyleSheet.create({ main: { flex: 1 } });

/** Whether the calling screen is the focused (top) route; redraws when that changes. */
export function useScreenFocused(): boolean {
  return useIsFocused();
}

export interface FocusHandlers {
  /** The screen stopped being the top route. */
  readonly onBlur?: () => void;
  /** The screen is the top route again (not called for the first showing). */
  readonly onRefocus?: () => void;
}

/** Tells the calling screen each time it loses and regains the focus, with the latest handlers. */
export function useFocusEvents(handlers: FocusHandlers): void {
  const navigation = useNavigation();
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    let blurred = false;
    const offBlur = navigation.addListener('blur', () => {
      blurred = true;
      latest.current.onBlur?.();
    });
    const offFocus = navigation.addListener('focus', () => {
      if (blurred) latest.current.onRefocus?.();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}

/**
 * Whether this run opens on the first route: always on phones; in the browser, when the address is
 * the app's root rather than a link to a page further in.
 */
export function startsOnFirstRoute(): boolean {
  const pathname = startingPath();
  return pathname === undefined || pathname === '/';
}

/** Whether this run opens at an address of `link`'s (in the browser; phones open on the first route). */
export function startsOnLink(link: RouteLink): boolean {
  const pathname = startingPath();
  if (pathname === undefined) return false;
  const parts = pathname.replace(/^\/+|\/+$/g, '').split('/');
  const pattern = link.path.split('/');
  return (
    parts.length === pattern.length &&
    pattern.every((part, i) => (part.startsWith(':') ? parts[i] !== '' : part === parts[i]))
  );
}

function startingPath(): string | undefined {
  const location = (globalThis as { location?: { pathname?: unknown } }).location;
  return typeof location?.pathname === 'string' ? location.pathname : undefined;
}
