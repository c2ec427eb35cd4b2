import type { JSX } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLOURS, STANDARD_BUTTON } from './layout';
import type { StandardButtonProps } from './StandardButton';

/**
 * The standard button as the browser build draws it. The library's own fades its opacity with an
 * animation run frame by frame by the page's code, which competes with a sound being started by
 * the same press; this one shows the press at once.
 */
export function StandardButton({ title, onPress, accessibilityLabel }: StandardButtonProps): JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.face, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { backgroundColor: COLOURS.button, borderRadius: STANDARD_BUTTON.radius },
  pressed: { opacity: STANDARD_BUTTON.pressedOpacity },
  label: {
    color: STANDARD_BUTTON.label,
    fontWeight: STANDARD_BUTTON.labelWeight,
    padding: STANDARD_BUTTON.padding,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
});
