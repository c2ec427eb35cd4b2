import type { JSX } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BoundChoirTake } from '../../audio/useChoirTake';
import { useServices } from '../../platform/services';
import { MIXER_COLOURS, MIXER_LAYOUT } from '../layout';
import { StandardButton } from '../shared/StandardButton';
import { clockText } from '../song/clockText';
import { useTicker } from './useTicker';

const START = 'записать с хором';
const STOP = 'остановить запись с хором';
/** How often the elapsed time is redrawn while the take runs. */
const REDRAW_MS = 250;

/**
 * «записать с хором» and, in its place while it counts in or records, its stop: the two are never
 * apart. The count is shown large and said by a screen reader as it changes.
 */
export function ChoirTakeControl({ bound }: { bound: BoundChoirTake }): JSX.Element {
  const { choir, state } = bound;
  const { clock } = useServices();
  const running = state.phase !== 'idle';
  useTicker(state.phase === 'recording', REDRAW_MS);

  let status: string | null = null;
  if (state.phase === 'counting') status = `${state.count}…`;
  else if (state.phase === 'starting') status = 'начинаем…';
  else if (state.phase === 'recording' && state.sinceMillis !== null)
    status = `идёт запись с хором, ${clockText(clock.now() - state.sinceMillis)}`;

  return (
    <View style={styles.row}>
      <StandardButton title={running ? STOP : START} onPress={() => choir.press()} />
      {/* Always there, so the line below the button does not jump; polite, so it never cuts the count short. */}
      <Text
        style={state.phase === 'counting' ? styles.count : styles.status}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="choir-take-status"
      >
        {status ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: MIXER_LAYOUT.gap },
  count: { fontSize: MIXER_LAYOUT.countSize, fontWeight: 'bold', color: MIXER_COLOURS.recording },
  status: { fontSize: MIXER_LAYOUT.labelSize, color: MIXER_COLOURS.recording, minHeight: MIXER_LAYOUT.countSize },
});
