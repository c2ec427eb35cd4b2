import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { takeOverFirstScreen } from '../platform/ui/firstScreen';
import { StackNavigator, startsOnFirstRoute, startsOnLink } from '../platform/ui/navigation';
import { COLOURS, LEAST_CONTROL } from '../screens/layout';
import { text } from '../screens/styles';
import { appReady, regionPageReady } from './splitRoutes';
import { routeLinks, routeTable } from './routeTable';

const LOOK = { leastControl: LEAST_CONTROL, focusRing: COLOURS.focusRing } as const;

type ReadyState = 'complete' | 'coming' | 'failed';

function useReadyState(): ReadyState {
  const [state, setState] = useState<ReadyState>(appReady.isReady() ? 'complete' : 'coming');
  useEffect(() => {
    let live = true;
    appReady.ready.then(
      () => live && setState('complete'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

/**
 * The root view: one navigation stack. The map needs only its outlines and a region's page only
 * the region table, which comes with the page, so either shows while the catalogue and the other
 * pages are still arriving (a press on it waits for them); a link to a page further in waits for
 * them before anything is shown.
 */
export function App() {
  const ready = useReadyState();
  // Where the run opened: a press since then has moved the address, not where the stack started.
  const [opensAtOnce] = useState(
    () => startsOnFirstRoute() || (startsOnLink(routeLinks.Регион!) && regionPageReady.isReady()),
  );
  // Once this has replaced the map screen the page was drawn with, a press made on that one is made here.
  useEffect(takeOverFirstScreen, []);
  if (ready === 'failed') {
    return (
      <Text style={text.body} accessibilityRole="alert">
        Не удалось загрузить приложение. Проверьте соединение и откройте страницу заново.
      </Text>
    );
  }
  if (ready === 'coming' && !opensAtOnce) return null;
  return <StackNavigator routes={routeTable} links={routeLinks} look={LOOK} />;
}
