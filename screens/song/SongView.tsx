import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import type { SongRecord } from '../../content/types';
import { videoLocation } from '../../audio/locations';
import { SYNTHESISED_SOUND_NOTE, SYNTHESISED_VIDEO_NOTE, textStatusLine } from '../../content/textStatus';
import { isButtonOn, type TrackPlayer } from '../../audio/TrackPlayer';
import { useLoadingKeys } from '../../audio/useLoadingKeys';
import { useScreenTrackPlayer, useTrackPlayerState } from '../../audio/useTrackPlayer';
import { useFocusEvents, useScreenFocused } from '../../platform/ui/navigation';
import { useServices } from '../../platform/services';
import { VideoBox } from '../../platform/ui/video';
import { scaled, useFitScale } from '../shared/fit';
import { SongTextView } from './SongTextView';
import { COLOURS, COLUMN_WIDTH, VIDEO_BOX } from '../layout';
import { StandardButton } from '../shared/StandardButton';
import { text } from '../styles';
import { TrackControls } from './TrackControls';
import { voiceTrack } from './VoiceRow';
import { WideButton } from '../shared/WideButton';
import { SaveForPractice, UnreachableLine, useUnreachableGuard } from '../shared/SaveForPractice';

/**
 * The page of one song: where and how it was recorded, the field recording, a
 * present-day video, the chorus and each voice alone, and the lyrics. Every
 * sound goes through the screen's own player; labels and pictures are drawn
 * from its button state.
 */
export function SongView({ route, navigation }: ScreenProps<'Песня'>) {
  const { matchedSongs } = route.params;
  const song = matchedSongs[0]!;
  const { log } = useServices();
  // The page's sound controls draw the player's state themselves: a change redraws them, not the page.
  const player = useScreenTrackPlayer(song.systemName, { stateLine: true });
  const focused = useScreenFocused();
  // Set at the first focus loss and kept for the screen's life; the ref gives the
  // blur handler the value as it stands, whatever has been drawn.
  const [leftOnce, setLeftOnce] = useState(false);
  const leftOnceRef = useRef(false);

  useFocusEvents({
    onBlur: () => {
      const wasPlaying = player.isPlaying;
      const wasLeft = leftOnceRef.current;
      // The player checks the slot itself: with no sound it releases nothing and
      // only keeps a load still on its way from playing under the covering screen.
      player.releaseOnLeave();
      if (!leftOnceRef.current) {
        leftOnceRef.current = true;
        setLeftOnce(true);
      }
      log.info(wasPlaying, wasLeft);
    },
    // Nothing shows or plays again; the player only stops guarding against late loads.
    onRefocus: () => player.regainFocus(),
  });

  const startRobot = useCallback(() => {
    navigation.navigate('Робот-фольклорист', { matchedSongs: [...matchedSongs] });
  }, [navigation, matchedSongs]);

  const { noticeAt, unreachable, guard } = useUnreachableGuard(song.systemName);
  // The video has the browser's own controls: its failure is all the page hears of a press.
  const [videoFailed, setVideoFailed] = useState(false);
  const onVideoError = useCallback(() => setVideoFailed(true), []);
  const playExpedition = useMemo(() => guard('expedition', () => void player.playSound('_exp')), [guard, player]);
  const playChorus = useMemo(() => guard('tracks', () => void player.playSound('0')), [guard, player]);
  const playVoice = useMemo(
    () => guard('tracks', (voice: number) => void player.playSound(voiceTrack(voice))),
    [guard, player],
  );

  const hasExpedition = song.expedition.length > 0;
  // The video keeps its proportions on a screen narrower than its box.
  const videoBox = scaled(VIDEO_BOX, useFitScale(VIDEO_BOX.width));
  const footer = useMemo(
    () => <Text style={[text.note, styles.block]}>{textStatusLine(song.textStatus)}</Text>,
    [song.textStatus],
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
      <View style={styles.band} testID="region-band">
        <Text style={styles.bandText}>{song.region}</Text>
      </View>
      <View style={styles.column}>
        <SongIntro song={song} onSingAlong={startRobot} />
        <SaveForPractice slug={song.systemName} />
        {hasExpedition && (
          <>
            <SectionHead title="КАК ЭТО ПЕЛИ РАНЬШЕ" body={song.expedition} />
            <ExpeditionButton player={player} onPress={playExpedition} />
            <MadeByApp note={SYNTHESISED_SOUND_NOTE} />
            {noticeAt === 'expedition' && <UnreachableLine />}
          </>
        )}
        <SectionHead title="КАК ЭТО ПОЮТ СЕГОДНЯ" body={song.video} />
        <MadeByApp note={SYNTHESISED_VIDEO_NOTE} />
        <View style={[styles.video, videoBox]}>
          <VideoBox
            location={videoLocation(song.systemName)}
            width={videoBox.width}
            height={videoBox.height}
            paused={leftOnce || !focused}
            onError={onVideoError}
          />
        </View>
        {videoFailed && unreachable && <UnreachableLine pressed={false} />}
        <SectionHead title="А ТЕПЕРЬ СПОЁМ ВМЕСТЕ" />
        <TrackControls player={player} artists={song.artists} onChorus={playChorus} onVoice={playVoice} />
        {noticeAt === 'tracks' && <UnreachableLine />}
        <SongTextView songText={song.song_text} />
        {footer}
      </View>
    </ScrollView>
  );
}

// The page's text is drawn once: the player's changes, which come while a sound is starting,
// redraw only the buttons, figures and position bar.
const SongIntro = memo(function SongIntro({ song, onSingAlong }: { song: SongRecord; onSingAlong: () => void }) {
  const hasExpedition = song.expedition.length > 0;
  return (
    <>
      <StandardButton title="СПЕТЬ С РОБОТОМ" onPress={onSingAlong} />
      {/* The header's route name is the page's one first-level heading. */}
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {song.name}
      </Text>
      {hasExpedition && (
        <Text style={styles.place} testID="place-line">
          {song.place}
        </Text>
      )}
      <Text style={[text.body, styles.block]}>{song.description}</Text>
    </>
  );
});

const ExpeditionButton = memo(function ExpeditionButton({
  player,
  onPress,
}: {
  player: TrackPlayer;
  onPress: () => void;
}) {
  const { audioBttns } = useTrackPlayerState(player);
  const loading = useLoadingKeys(player);
  return (
    <WideButton
      title={isButtonOn(audioBttns, '_exp') ? 'Остановить аудио' : 'Воспроизвести аудио'}
      onPress={onPress}
      loading={loading.includes('_exp')}
    />
  );
});

const SectionHead = memo(function SectionHead({ title, body }: { title: string; body?: string }) {
  return (
    <>
      <Text style={styles.heading}>{title}</Text>
      {body !== undefined && <Text style={[text.body, styles.block, styles.centred]}>{body}</Text>}
    </>
  );
});

// The page's sound and video are the app's own, whatever the caption above them describes.
const MadeByApp = memo(function MadeByApp({ note }: { note: string }) {
  return <Text style={[text.note, styles.block, styles.centred]}>{note}</Text>;
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOURS.page },
  page: { paddingBottom: 20 },
  // As wide as the region page's column, so the text stays readable on a tablet.
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  band: { backgroundColor: COLOURS.band, alignSelf: 'stretch', paddingVertical: 6 },
  bandText: { fontWeight: 'bold', fontSize: 23, color: COLOURS.onBand, textAlign: 'center' },
  title: { fontWeight: 'bold', fontSize: 21, textAlign: 'center', marginTop: 8, paddingHorizontal: 10 },
  place: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', paddingHorizontal: 10 },
  block: { paddingHorizontal: 10, marginVertical: 6 },
  centred: { textAlign: 'center' },
  heading: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', marginTop: 12, paddingHorizontal: 10 },
  video: { alignSelf: 'center' },
});
