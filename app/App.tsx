import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { takeOverFirstScreen } from '../platform/ui/firstScreen';
import { StackNavigator, startsOnFirstRoute } from '../platform/ui/navigation';
import { COLOURS, LEAST_CONTROL } from '../screens/layout';
import { text } from '../screens/styles';
import { appReady } from './splitRoutes';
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
 * The root view: one navigation stack. The map needs only its outlines, so it shows while the
 * catalogue and the other pages are still arriving (a press on it waits for them); a link to a
 * page further in waits for them before anything is shown.
 */
export function App() {
  const ready = useReadyState();
  // Once this has replaced the map screen the page was drawn with, a press made on that one is made here.
  useEffect(takeOverFirstScreen, []);
  if (ready === 'failed') {
    return (
      <Text style={text.body} accessibilityRole="alert">
        Не удалось загрузить приложение. Проверьте соединение и откройте страницу заново.
      </Text>
    );
  }
  if (ready === 'coming' && !startsOnFirstRoute()) return null;
  return <StackNavigator routes={routeTable} links={routeLinks} look={LOOK} />;
}
