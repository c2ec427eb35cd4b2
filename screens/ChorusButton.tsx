import type { JSX } from 'react';
import { Button, StyleSheet, View } from 'react-native';

import { isButtonOn, type ButtonMap } from '../audio/TrackPlayer';

/** A standard button 200 wide, centred in its column. */
export function WideButton({ title, onPress }: { title: string; onPress: () => void }): JSX.Element {
  return (
    <View style={styles.wide}>
      <Button title={title} onPress={onPress} />
    </View>
  );
}

/** The chorus toggle: "СТОП" while the chorus track shows as playing, "ХОРОМ" otherwise. */
export function ChorusButton({ audioBttns, onPress }: { audioBttns: ButtonMap; onPress: () => void }): JSX.Element {
  return <WideButton title={isButtonOn(audioBttns, '0') ? 'СТОП' : 'ХОРОМ'} onPress={onPress} />;
}

const styles = StyleSheet.create({
  wide: { width: 200, alignSelf: 'center', marginVertical: 6 },
});
