import type { JSX, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shownLevel } from '../../audio/balance';
import { presetOf, type MixPreset } from '../../audio/Mixer';
import type { BoundMixer } from '../../audio/useMixer';
import { useSavedSongs } from '../../audio/useSavedSongs';
import { artistName } from '../../content/artistNames';
import { BusyBeside } from '../shared/Busy';
import { UnreachableLine } from '../shared/SaveForPractice';
import { MIXER_COLOURS, MIXER_LAYOUT } from '../layout';
import { singAlongBlock } from '../styles';
import { StandardButton } from '../shared/StandardButton';
import { PositionBar } from '../song/PositionBar';
import { Chip } from './Chip';
import { PracticeControls, usePassageMarking } from './PracticeControls';
import { useTicker } from './useTicker';
import { VoiceLevels } from './VoiceLevels';

const PRESETS: readonly [MixPreset, string][] = [
  ['all', 'все голоса'],
  ['louder', 'мой голос громче'],
  ['without', 'без моего голоса'],
];

/** How often the position is redrawn while the mix plays. */
const REDRAW_MS = 250;

/** The label a voice's toggle in the mix is found by: its number and the figure's name. */
function mixVoiceLabel(voice: number, key: string): string {
  return `${voice} · ${artistName(key)}`;
}

/** What a voice's toggle adds when its track could not be loaded; its next press tries again. */
function voiceFailedNote(voice: number): string {
  return `голос ${voice} не загрузился`;
}

/** Which ear is which under «мой голос в одном ухе». */
const ONE_EAR_NOTE = 'мой голос слева, остальные справа';

/** Said under the play control when a start found no sound output. */
const NO_OUTPUT_NOTE = 'нет звука: проверьте вывод звука';

/**
 * «РАЗУЧИВАЕМ ПАРТИЮ»: which voices sound together and how loud, one play / stop
 * control, and a bar to see and move the position. A take sung over the mix
 * can be heard back inside it.
 */
export function MixerBlock({
  artists,
  bound,
  children,
}: {
  artists: readonly string[];
  bound: BoundMixer;
  /** Shown after the tempo, key and loop it plays with (the press that records with the mix). */
  children?: ReactNode;
}): JSX.Element {
  const { mixer, state } = bound;
  useTicker(state.status === 'playing', REDRAW_MS);
  const preset = presetOf(state);
  const busy = state.status === 'loading';
  const sounding = state.status !== 'idle';
  const marking = usePassageMarking(mixer);
  // Voices that failed with no network and the song not kept all failed for that one reason: the
  // track buttons' line says it once, and the marks come back if the network does.
  const { saved } = useSavedSongs();
  const unreachable = state.failedVoices.length > 0 && saved.unreachable(mixer.slug);

  return (
    <View style={styles.block} testID="mixer-block">
      {/* The header's route name is the page's one first-level heading. */}
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        РАЗУЧИВАЕМ ПАРТИЮ
      </Text>
      <Text style={styles.caption}>Голоса в миксе</Text>
      {artists.map((key, i) => (
        <View key={`${i}:${key}`} style={styles.voice}>
          <Chip
            role="checkbox"
            label={mixVoiceLabel(i + 1, key)}
            on={state.included[i] ?? false}
            onPress={() => mixer.toggleVoice(i + 1)}
            problem={!unreachable && state.failedVoices.includes(i + 1) ? voiceFailedNote(i + 1) : undefined}
          />
          <VoiceLevels voice={i + 1} level={shownLevel(state, i + 1)} onChoose={(l) => mixer.setLevel(i + 1, l)} />
        </View>
      ))}
      <Text style={styles.caption}>Мой голос</Text>
      <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="мой голос">
        {artists.map((key, i) => (
          <Chip
            key={`${i}:${key}`}
            role="radio"
            label={String(i + 1)}
            accessibilityLabel={`мой голос: ${mixVoiceLabel(i + 1, key)}`}
            on={state.myVoice === i + 1}
            onPress={() => mixer.chooseMyVoice(i + 1)}
            onArrow={(step) => mixer.chooseMyVoice(((i + step + artists.length) % artists.length) + 1)}
          />
        ))}
      </View>
      <View style={styles.wrap}>
        {PRESETS.map(([name, label]) => (
          <Chip key={name} role="button" label={label} on={preset === name} onPress={() => mixer.choosePreset(name)} />
        ))}
        {mixer.abilities.pan && (
          <Chip
            role="switch"
            label="мой голос в одном ухе"
            on={state.oneEar}
            onPress={() => mixer.setOneEar(!state.oneEar)}
          />
        )}
      </View>
      {state.oneEar && (
        <Text style={styles.caption} accessibilityLiveRegion="polite">
          {ONE_EAR_NOTE}
        </Text>
      )}
      <View style={styles.controls}>
        <BusyBeside busy={busy}>
          <StandardButton
            title={sounding ? 'остановить микс' : 'играть микс'}
            accessibilityLabel={sounding ? 'остановить микс' : 'играть микс'}
            onPress={() => mixer.toggle()}
          />
        </BusyBeside>
      </View>
      {unreachable && <UnreachableLine />}
      {state.noOutput && (
        <Text style={[styles.note, styles.centred]} role="alert">
          {NO_OUTPUT_NOTE}
        </Text>
      )}
      <PositionBar
        label={marking.step ? `позиция микса: ${marking.step}` : 'позиция микса'}
        positionMillis={mixer.livePositionMillis()}
        durationMillis={state.durationMillis}
        marks={state.verseMarks}
        loop={state.loop}
        onSeek={(ms) => (marking.step ? marking.pick(ms) : mixer.seek(ms))}
      />
      <PracticeControls bound={bound} marking={marking} />
      {children}
      {state.take && (
        <View style={styles.controls}>
          <StandardButton title="слушать с хором" onPress={() => mixer.playWithTake()} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: singAlongBlock,
  heading: { fontWeight: 'bold', fontSize: MIXER_LAYOUT.headingSize, textAlign: 'center' },
  caption: { fontSize: MIXER_LAYOUT.timeSize, color: MIXER_COLOURS.faint },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: MIXER_LAYOUT.gap },
  // A voice's toggle, with its level under it, set in so that it reads as that voice's.
  voice: { gap: MIXER_LAYOUT.gap, alignItems: 'flex-start' },
  note: { fontSize: MIXER_LAYOUT.timeSize, color: MIXER_COLOURS.problem },
  centred: { textAlign: 'center' },
  controls: { alignSelf: 'center' },
});
