import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scoreText } from '../../audio/melody';
import type { Take } from '../../audio/takeNotes';
import type { BoundTakes } from '../../audio/useTakes';
import { MIXER_COLOURS, MIXER_LAYOUT } from '../layout';
import { singAlongBlock } from '../styles';
import { clockText } from '../song/clockText';
import { takeWhen } from './takeText';

function Action({ label, hint, onPress }: { label: string; hint: string; onPress: () => void }): JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={hint} onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

function TakeRow({
  take,
  onPlay,
  onSend,
  onRemove,
}: {
  take: Take;
  onPlay: () => void;
  onSend: () => void;
  onRemove: () => void;
}): JSX.Element {
  const when = takeWhen(take.recordedAtMillis);
  const length = take.durationMillis === null ? null : clockText(take.durationMillis);
  const facts = [when, length, take.saved ? null : 'не сохранена'].filter(Boolean).join(' · ');
  const score = take.score ? scoreText(take.score) : null;
  return (
    <View style={styles.row} accessibilityLabel={`запись: ${[facts, score].filter(Boolean).join('; ')}`} testID="take">
      <Text style={styles.facts}>{facts}</Text>
      {score && <Text style={styles.score}>{score}</Text>}
      <View style={styles.actions}>
        <Action label="слушать" hint={`слушать запись ${when}`} onPress={onPlay} />
        <Action label="отправить" hint={`отправить руководителю запись ${when}`} onPress={onSend} />
        <Action label="удалить" hint={`удалить запись ${when}`} onPress={onRemove} />
      </View>
    </View>
  );
}

/**
 * «Мои записи»: this song's takes, the newest first, each with its date, time and length, to
 * play, send to the ensemble's leader, or remove (with a few seconds to bring it back).
 */
export function TakesList({
  bound,
  onPlay,
  shareTitle,
}: {
  bound: BoundTakes;
  onPlay: (take: Take) => void;
  shareTitle: string;
}): JSX.Element {
  const { takes, state } = bound;
  return (
    <View style={styles.block} testID="takes">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Мои записи
      </Text>
      {state.removed && (
        <View style={styles.removed} accessibilityLiveRegion="polite">
          <Text style={styles.facts}>запись удалена</Text>
          <Action label="вернуть" hint="вернуть удалённую запись" onPress={() => takes.undo()} />
        </View>
      )}
      {state.takes.map((take) => (
        <TakeRow
          key={take.location}
          take={take}
          onPlay={() => onPlay(take)}
          onSend={() => void takes.share(take, shareTitle)}
          onRemove={() => takes.remove(take)}
        />
      ))}
      {!state.loading && state.takes.length === 0 && !state.removed && (
        <Text style={styles.caption}>Записей этой песни пока нет: нажмите «ЗАПИСЬ», спойте и нажмите «СТОП».</Text>
      )}
    </View>
  );
}

/** One short line beside the recorder when the take just made could not be stored. */
export function UnsavedNotice({ bound }: { bound: BoundTakes | null }): JSX.Element | null {
  if (!bound?.state.lastUnsaved) return null;
  return (
    <Text style={styles.notice} accessibilityRole="alert">
      запись не сохранилась в память телефона, но её можно прослушать
    </Text>
  );
}

const styles = StyleSheet.create({
  block: singAlongBlock,
  heading: { fontWeight: 'bold', fontSize: MIXER_LAYOUT.headingSize, textAlign: 'center' },
  caption: { fontSize: MIXER_LAYOUT.timeSize, color: MIXER_COLOURS.faint, textAlign: 'center' },
  row: {
    borderTopWidth: 1,
    borderTopColor: MIXER_COLOURS.track,
    paddingTop: MIXER_LAYOUT.gap,
    gap: MIXER_LAYOUT.gap,
  },
  removed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: MIXER_LAYOUT.gap },
  facts: { fontSize: MIXER_LAYOUT.labelSize, color: MIXER_COLOURS.text, fontVariant: ['tabular-nums'] },
  score: { fontSize: MIXER_LAYOUT.timeSize, color: MIXER_COLOURS.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: MIXER_LAYOUT.gap },
  action: {
    minWidth: MIXER_LAYOUT.chipMinWidth,
    paddingHorizontal: MIXER_LAYOUT.togglePadding,
    paddingVertical: MIXER_LAYOUT.togglePadding / 2,
    borderRadius: MIXER_LAYOUT.radius,
    borderWidth: 1,
    borderColor: MIXER_COLOURS.accent,
    backgroundColor: MIXER_COLOURS.idle,
  },
  actionText: { fontSize: MIXER_LAYOUT.labelSize, color: MIXER_COLOURS.text },
  notice: {
    fontSize: MIXER_LAYOUT.labelSize,
    color: MIXER_COLOURS.recording,
    textAlign: 'center',
    marginHorizontal: MIXER_LAYOUT.gap * 2,
  },
});
