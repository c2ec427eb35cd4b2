import { Button, ScrollView, Text } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { SongTextView } from './SongTextView';

// Minimal song page until the full page lands: title, way onward and lyrics.
export function SongView({ route, navigation }: ScreenProps<'Песня'>) {
  const song = route.params.matchedSongs[0]!;
  return (
    <ScrollView>
      <Text>{song.region}</Text>
      <Button
        title="СПЕТЬ С РОБОТОМ"
        onPress={() => navigation.navigate('Робот-фольклорист', { matchedSongs: [...route.params.matchedSongs] })}
      />
      <Text accessibilityRole="header">{song.name}</Text>
      <SongTextView songText={song.song_text} />
    </ScrollView>
  );
}
