import { StyleSheet, Text, View } from 'react-native';

import { useSavedSongs } from '../../audio/useSavedSongs';
import { songTable } from '../../content/catalogue';
import { BUTTON_WIDTH, FINDER } from '../layout';
import { text } from '../styles';
import { megabytes } from './savedText';
import { WideButton } from './WideButton';

/** The songs kept for practice without a network, each with its size and a delete, and the total. */
export function SavedSongsList() {
  const { saved, state } = useSavedSongs();
  const kept = [...state.songs].flatMap(([slug, s]) => (s.kind === 'saved' ? [{ slug, bytes: s.bytes }] : []));
  if (kept.length === 0) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Сохранено для занятий без сети
      </Text>
      {kept.map(({ slug, bytes }) => {
        const title = songTable.find((s) => s.systemName === slug)?.name ?? slug;
        return (
          <View key={slug} style={styles.row} accessibilityLabel={`${title}, ${megabytes(bytes)}`}>
            <Text style={[text.body, styles.title]}>
              {title}: {megabytes(bytes)}
            </Text>
            <WideButton
              title="удалить"
              width={BUTTON_WIDTH.savedDelete}
              accessibilityLabel={`удалить сохранённую песню «${title}»`}
              onPress={() => void saved.remove(slug)}
            />
          </View>
        );
      })}
      <Text style={[text.body, styles.total]}>Всего: {megabytes(state.totalBytes)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The page ends with this list: room under it, so its last line is not against the edge.
  box: { alignSelf: 'stretch', paddingHorizontal: 10, marginTop: 12, marginBottom: 32 },
  heading: { fontWeight: 'bold', fontSize: FINDER.headingFontSize, marginBottom: 6 },
  // The title and its size, «удалить» at the line's end: which button drops which song reads at a glance.
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  total: { marginTop: 6, fontWeight: 'bold' },
});
