import { Button, View } from 'react-native';

import type { ScreenProps } from '../app/routes';

// Placeholder until the map lands: opens a region by name.
export function MainScreen({ navigation }: ScreenProps<'Главная'>) {
  return (
    <View>
      <Button title="Томская область" onPress={() => navigation.navigate('Регион', { areaName: 'Томская область' })} />
    </View>
  );
}
