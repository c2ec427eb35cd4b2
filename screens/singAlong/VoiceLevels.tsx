import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { VOICE_LEVELS, type VoiceLevel } from '../../audio/balance';
import { MIXER_LAYOUT } from '../layout';
import { Chip } from './Chip';

const LEVEL_LABELS: Record<VoiceLevel, string> = { off: 'выкл', quiet: 'тихо', full: 'полностью' };

/** A voice's own level beside its toggle: one Tab stop, the arrows move and choose within it. */
export function VoiceLevels({
  voice,
  level,
  onChoose,
}: {
  voice: number;
  level: VoiceLevel;
  onChoose: (level: VoiceLevel) => void;
}): JSX.Element {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={`голос ${voice}: громкость`}>
      {VOICE_LEVELS.map((l, i) => (
        <Chip
          key={l}
          role="radio"
          label={LEVEL_LABELS[l]}
          accessibilityLabel={`голос ${voice}: ${LEVEL_LABELS[l]}`}
          on={level === l}
          onPress={() => onChoose(l)}
          onArrow={(step) => onChoose(VOICE_LEVELS[(i + step + VOICE_LEVELS.length) % VOICE_LEVELS.length]!)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', gap: MIXER_LAYOUT.gap, marginLeft: MIXER_LAYOUT.levelIndent },
});
