import { ScrollView } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { SongTextView } from './SongTextView';

// Minimal sing-along page until the recorder lands: the lyrics.
export function RobotView({ route }: ScreenProps<'Робот-фольклорист'>) {
  const song = route.params.matchedSongs[0]!;
  return (
    <ScrollView>
      <SongTextView songText={song.song_text} />
    </ScrollView>
  );
}
