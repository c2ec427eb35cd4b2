import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSavedSongs } from '../../audio/useSavedSongs';
import { COLOURS } from '../layout';
import { text } from '../styles';
import { megabytes, SAVE_LABEL, saveLine, UNREACHABLE_LINE } from './savedText';
import { WideButton } from './WideButton';

/**
 * A song's control for practice without a network: keep it (with the video only if asked, its size
 * said on the button), see it coming in, see it kept, and drop it.
 */
export function SaveForPractice({ slug }: { slug: string }) {
  const { saved, state } = useSavedSongs();
  const song = state.songs.get(slug) ?? { kind: 'none' as const };
  // The video is by far the largest file: its size is asked for only when the user asks about it,
  // and a second press keeps it.
  const [videoBytes, setVideoBytes] = useState<number | 'asking' | 'unknown' | null>(null);
  const askVideo = () => {
    setVideoBytes('asking');
    saved.videoSize(slug).then(
      (size) => setVideoBytes(size ?? 'unknown'),
      () => setVideoBytes('unknown'),
    );
  };
  const videoLabel =
    videoBytes === null
      ? `${SAVE_LABEL} с видео`
      : videoBytes === 'asking'
        ? 'узнаём размер видео…'
        : `сохранить с видео${typeof videoBytes === 'number' ? ` (${megabytes(videoBytes)})` : ''}: да`;

  const line = saveLine(song);
  return (
    <View style={styles.box}>
      {song.kind === 'saved' ? (
        <WideButton title="удалить сохранённое" onPress={() => void saved.remove(slug)} />
      ) : song.kind === 'saving' ? null : (
        <>
          <WideButton title={SAVE_LABEL} onPress={() => void saved.save(slug, { withVideo: false })} />
          <WideButton
            title={videoLabel}
            onPress={() => {
              if (videoBytes === null) askVideo();
              else if (videoBytes !== 'asking') void saved.save(slug, { withVideo: true });
            }}
          />
        </>
      )}
      {line !== null && (
        <Text
          style={[text.note, styles.line]}
          accessibilityRole={song.kind === 'saving' ? 'progressbar' : song.kind === 'failed' ? 'alert' : 'text'}
          accessibilityLiveRegion="polite"
        >
          {song.kind === 'saved' ? `✓ ${line}` : line}
        </Text>
      )}
    </View>
  );
}

/**
 * Presses that would play a song's sound: without a network and the song not kept, they only say
 * so where the sound would have come, instead of falling silent.
 */
export function useUnreachableGuard(slug: string): {
  /** Where the last press that could not sound was: the line is shown there. */
  noticeAt: string | null;
  /** No network and the song not kept, now. */
  unreachable: boolean;
  guard: <A extends unknown[]>(place: string, press: (...args: A) => void) => (...args: A) => void;
} {
  const { saved } = useSavedSongs();
  const [noticeAt, setNoticeAt] = useState<string | null>(null);
  const guard = useCallback(
    <A extends unknown[]>(place: string, press: (...args: A) => void) =>
      (...args: A) => {
        if (saved.unreachable(slug)) setNoticeAt(place);
        else press(...args);
      },
    [saved, slug],
  );
  // Back online, or kept meanwhile: the line has nothing more to say (the kept songs' state redraws this).
  const unreachable = saved.unreachable(slug);
  return { noticeAt: unreachable ? noticeAt : null, unreachable, guard };
}

/** The line itself: an alert where a press brought it, plain text where it came by itself. */
export function UnreachableLine({ pressed = true }: { pressed?: boolean }) {
  return (
    <Text style={[text.body, styles.unreachable]} accessibilityRole={pressed ? 'alert' : 'text'}>
      {UNREACHABLE_LINE}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: 8, paddingHorizontal: 10 },
  line: { textAlign: 'center' },
  unreachable: { color: COLOURS.band, textAlign: 'center', marginVertical: 6, paddingHorizontal: 10 },
});
