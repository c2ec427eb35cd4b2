import type { JSX } from 'react';
import { StyleSheet, Text } from 'react-native';

import { scoreText } from '../../audio/melody';
import { useLiveTakeState, type BoundLiveTake } from '../../audio/useLiveTake';
import { MELODY_COLOURS, MELODY_LAYOUT } from '../layout';

/**
 * Under the recorder, once a take ends: how close it came to the part's line, or why it was not
 * compared. Nothing before the first take.
 */
export function TakeScoreLine({ bound }: { bound: BoundLiveTake }): JSX.Element | null {
  const { live } = bound;
  const state = useLiveTakeState(live);
  if (state.listening) return null;
  let line: string | null = null;
  if (state.score) line = `последняя запись: ${scoreText(state.score)} (близость к линии этой записи)`;
  else if (state.unheard && !live.available) line = 'здесь высота голоса не слышна: видна только линия партии';
  if (!line) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite" testID="take-score">
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontSize: MELODY_LAYOUT.scoreSize,
    color: MELODY_COLOURS.text,
    textAlign: 'center',
    marginHorizontal: 10,
    marginVertical: 4,
  },
});
