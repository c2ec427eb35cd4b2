import { useMemo, type JSX } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { soundingLevels } from '../../audio/Mixer';
import { featureNotices } from '../../audio/featureNotices';
import { singAlongPresses } from '../../audio/singAlongPresses';
import { useChoirTake } from '../../audio/useChoirTake';
import { useMixer } from '../../audio/useMixer';
import { textStatusLine } from '../../content/textStatus';
import { useLiveTake } from '../../audio/useLiveTake';
import { useTakes } from '../../audio/useTakes';
import { useScreenTrackPlayer } from '../../audio/useTrackPlayer';
import { useVoiceRecorder } from '../../audio/useVoiceRecorder';
import { useFocusEvents } from '../../platform/ui/navigation';
import { useServices } from '../../platform/services';
import { sharpPicture } from '../../platform/ui/picture';
import { useFitScale } from '../shared/fit';
import { BUTTON_WIDTH, COLOURS, COLUMN_WIDTH, PICTURE_SIZE } from '../layout';
import { StandardButton } from '../shared/StandardButton';
import { BusyMark } from '../shared/Busy';
import { ChoirTakeControl } from './ChoirTakeControl';
import { FeatureNotice } from './FeatureNotice';
import { MixMelodyStrip } from './MelodyStrip';
import { MixerBlock } from './MixerBlock';
import { PracticeLyrics } from './PracticeLyrics';
import { RecordingIndicator } from './RecordingIndicator';
import { TakeScoreLine } from './TakeScoreLine';
import { TakesList, UnsavedNotice } from './TakesList';
import { usePlaybackWaiting } from './usePlaybackWaiting';
import { text } from '../styles';
import { TrackControls } from '../song/TrackControls';
import { SaveForPractice, UnreachableLine, useUnreachableGuard } from '../shared/SaveForPractice';
import { voiceTrack } from '../song/VoiceRow';

const mascot = sharpPicture(require('../../assets/mascot.png'));

/**
 * A recorder button: its label, its handler, what a screen reader calls it where the label is
 * ambiguous, and whether its sound is on its way (an activity indicator beside it).
 */
type RecorderButton = readonly [title: string, onPress: () => void, accessibilityLabel?: string, busy?: boolean];

/**
 * Two standard buttons, each in a cell of its own, the free space spread evenly around them.
 * On a screen narrower than the fixed row, the row and its cells shrink together, the cells
 * no further than their labels allow.
 */
function ButtonPair({
  buttons,
  wide,
}: {
  buttons: readonly RecorderButton[];
  /** Take the column's width rather than the fixed one. */
  wide?: boolean;
}): JSX.Element {
  const scale = useFitScale(COLUMN_WIDTH);
  const row = COLUMN_WIDTH * scale;
  // A label split mid-word would be worse than cells a little wider than their share.
  const cell = Math.min(Math.max(BUTTON_WIDTH.recorderCell * scale, BUTTON_WIDTH.recorderCellLeast), row / 2);
  return (
    <View style={[styles.pair, wide ? styles.pairWide : { width: row }]}>
      {buttons.map(([title, onPress, label, busy = false]) => (
        <View key={title} style={{ width: cell }}>
          <StandardButton title={title} onPress={onPress} accessibilityLabel={label} />
          <BusyMark busy={busy} />
        </View>
      ))}
    </View>
  );
}

/**
 * The sing-along page: the recorder's four buttons, the chorus and the voices of
 * the song, and its lyrics. The recorder labels never change; the chorus label and
 * the pictures are drawn from this screen's own player.
 */
export function RobotView({ route }: ScreenProps<'Робот-фольклорист'>) {
  const song = route.params.matchedSongs[0]!;
  // The chorus and voice controls draw the player's state themselves: a change redraws them, not the page.
  const player = useScreenTrackPlayer(song.systemName, { stateLine: false });
  const recorder = useVoiceRecorder(player, song.systemName);
  const takes = useTakes(song.systemName, recorder);
  const mix = useMixer(song.systemName, song.artists.length, player, recorder);
  const live = useLiveTake(song.systemName, recorder, mix);
  const playbackWaiting = usePlaybackWaiting(recorder);
  const notices = featureNotices(useServices().features);
  const { noticeAt, guard } = useUnreachableGuard(song.systemName);
  const mixState = mix?.state;
  // A new array only when the mix's state changes, so the memoised track controls redraw only then.
  const mixLevels = useMemo(() => (mixState ? soundingLevels(mixState) : undefined), [mixState]);
  const choir = useChoirTake(mix?.mixer ?? null, recorder);
  const presses = singAlongPresses(player, recorder, mix?.mixer ?? null, choir?.choir ?? null);
  useFocusEvents({ onBlur: presses.leave });

  return (
    <View style={styles.screen}>
      {/* An edge under the fixed mascot, so what scrolls under it reads as passing beneath. */}
      <View style={styles.mascotBar}>
        <Image source={mascot} style={styles.mascot} accessibilityLabel="Робот-фольклорист" />
      </View>
      <ScrollView style={styles.column} contentContainerStyle={styles.content}>
        <ButtonPair
          buttons={[
            ['ЗАПИСЬ', () => void recorder.startRecording()],
            ['СТОП', () => void recorder.stopRecording(), 'СТОП: остановить запись'],
          ]}
        />
        <FeatureNotice notice={notices.recording} />
        <RecordingIndicator recorder={recorder} />
        <TakeScoreLine bound={live} />
        <UnsavedNotice bound={takes} />
        <ButtonPair
          wide
          buttons={[
            ['воспроизвести', () => void presses.playRecord(), undefined, playbackWaiting],
            ['остановить всё', () => void presses.stopAll()],
          ]}
        />
        <TrackControls
          player={player}
          artists={song.artists}
          chorusWidth={BUTTON_WIDTH.singAlongChorus}
          onChorus={guard('tracks', () => void presses.track('0'))}
          onVoice={guard('tracks', (voice: number) => void presses.track(voiceTrack(voice)))}
          mixLevels={mixLevels}
        />
        <FeatureNotice notice={notices.mix} />
        {noticeAt === 'tracks' && <UnreachableLine />}
        <SaveForPractice slug={song.systemName} />
        {mix && (
          <MixerBlock artists={song.artists} bound={mix}>
            {choir && <ChoirTakeControl bound={choir} />}
          </MixerBlock>
        )}
        {/* The part's melody right under the block that plays it. */}
        {mix && <MixMelodyStrip bound={mix} live={live} />}
        {/* The takes come after the practice blocks: the chorus and voices keep their place under the recorder. */}
        {takes && (
          <TakesList
            bound={takes}
            shareTitle={`${song.name}: запись для руководителя`}
            onPlay={(take) => void presses.playTake(take.location)}
          />
        )}
        <PracticeLyrics songText={song.song_text} bound={mix} player={player} />
        {/* What the words are, as on the song page: the singer sees it with the lyrics. */}
        <Text style={[text.note, styles.status]}>{textStatusLine(song.textStatus)}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOURS.page },
  mascotBar: { borderBottomWidth: 1, borderBottomColor: COLOURS.edge },
  mascot: { ...PICTURE_SIZE.mascot, alignSelf: 'center' },
  column: { flex: 1 },
  content: { paddingBottom: 24 },
  pair: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'center', marginVertical: 6 },
  pairWide: { alignSelf: 'stretch' },
  status: { paddingHorizontal: 10, marginVertical: 6 },
});
