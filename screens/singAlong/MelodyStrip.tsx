import { useMemo, useState, type JSX } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  foldOctave,
  lineAt,
  lineRuns,
  melodyRange,
  midiOf,
  octaveWords,
  scoreText,
  type LinePoint,
  type Melody,
  type SungPoint,
  type TakeScore,
} from '../../audio/melody';
import { useLiveTakeState, type BoundLiveTake } from '../../audio/useLiveTake';
import type { BoundMixer } from '../../audio/useMixer';
import { Stroke, Svg } from '../../platform/ui/svg';
import { MELODY_COLOURS, MELODY_LAYOUT, MIXER_LAYOUT } from '../layout';
import { useTicker } from './useTicker';

/** How often the strip moves while the mix plays. */
const REDRAW_MS = 100;

/** The seconds behind the current moment that stay in view. */
const behindSeconds = (MELODY_LAYOUT.aheadSeconds * MELODY_LAYOUT.nowShare) / (1 - MELODY_LAYOUT.nowShare);

function pathOf(points: readonly LinePoint[], x: (s: number) => number, y: (m: number) => number): string {
  return points.map((p, i) => `${i ? 'L' : 'M'}${x(p.seconds).toFixed(1)} ${y(p.midi).toFixed(1)}`).join('');
}

/**
 * The sung points folded into the line's octave, split where the voice stopped or the line is
 * silent, and the octave most of them were sung in (a stray frame an octave off says nothing).
 */
function sungRuns(melody: Melody, sung: readonly SungPoint[], from: number): { runs: LinePoint[][]; octaves: number } {
  const runs: LinePoint[][] = [];
  let run: LinePoint[] = [];
  const octaves: number[] = [];
  for (const p of sung) {
    const line = p.seconds >= from && p.hz > 0 ? lineAt(melody, p.seconds) : null;
    if (line === null) {
      if (run.length) runs.push(run);
      run = [];
      continue;
    }
    const folded = foldOctave(midiOf(p.hz), line);
    octaves.push(folded.octaves);
    run.push({ seconds: p.seconds, midi: folded.midi });
  }
  if (run.length) runs.push(run);
  octaves.sort((a, b) => a - b);
  return { runs, octaves: octaves[octaves.length >> 1] ?? 0 };
}

/**
 * The chosen voice's melody under the practice block: the current moment fixed
 * near the left, the next seconds to its right, in semitones. While a take is
 * sung its pitch is drawn over the line within the line's octave, with the
 * octave it is sung in said in words; after it, how close it came.
 */
function MelodyStrip({
  melody,
  voice,
  positionMillis,
  sung = [],
  score = null,
  verse = null,
}: {
  melody: Melody | null;
  voice: number;
  positionMillis: number;
  sung?: readonly SungPoint[];
  score?: TakeScore | null;
  /** The verse being sung, counted from 0; none without verse marks. */
  verse?: number | null;
}): JSX.Element | null {
  const [width, setWidth] = useState<number>(MIXER_LAYOUT.blockWidth);
  // Sorting the whole melody: once per melody, not at every frame drawn while a take is sung.
  const range = useMemo(() => (melody ? melodyRange(melody) : null), [melody]);
  if (!melody || !range) return null;

  const now = positionMillis / 1000;
  const { height, marginSemitones } = MELODY_LAYOUT;
  const low = Math.floor(range.low) - marginSemitones;
  const high = Math.ceil(range.high) + marginSemitones;
  const nowX = width * MELODY_LAYOUT.nowShare;
  const perSecond = (width - nowX) / MELODY_LAYOUT.aheadSeconds;
  const x = (s: number) => nowX + (s - now) * perSecond;
  const y = (m: number) => ((high - m) / (high - low)) * height;
  const from = now - behindSeconds;
  const line = lineRuns(melody, from, now + MELODY_LAYOUT.aheadSeconds);
  const voiceDrawn = sungRuns(melody, sung, from);
  const octave = sung.length ? octaveWords(voiceDrawn.octaves) : null;
  const scoreLine = score ? scoreText(score) : null;
  // Every octave's C as a faint guide, so the height reads as pitch.
  const guides: number[] = [];
  for (let c = Math.ceil(low / 12) * 12; c <= high; c += 12) guides.push(c);

  const description = [
    `мелодия голоса ${voice}`,
    verse !== null && `куплет ${verse + 1}`,
    octave && `вы поёте ${octave}`,
    scoreLine,
  ]
    .filter(Boolean)
    .join('; ');
  return (
    <View style={styles.block}>
      <View
        style={styles.strip}
        accessible
        accessibilityRole="image"
        accessibilityLabel={description}
        onLayout={(e) => setWidth(Math.max(1, Math.round(e.nativeEvent.layout.width)))}
        testID="melody-strip"
      >
        <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
          {guides.map((c) => (
            <Stroke key={c} d={`M0 ${y(c)}H${width}`} stroke={MELODY_COLOURS.grid} strokeWidth={1} />
          ))}
          {line.map((run, i) => (
            <Stroke
              key={`l${i}`}
              d={pathOf(run, x, y)}
              stroke={MELODY_COLOURS.line}
              strokeWidth={MELODY_LAYOUT.lineWidth}
            />
          ))}
          {voiceDrawn.runs.map((run, i) => (
            <Stroke
              key={`v${i}`}
              // A lone point still shows as a dot.
              d={run.length > 1 ? pathOf(run, x, y) : `${pathOf(run, x, y)}h0.1`}
              stroke={MELODY_COLOURS.voice}
              strokeWidth={MELODY_LAYOUT.voiceWidth}
            />
          ))}
          <Stroke
            d={`M${nowX} 0V${height}`}
            stroke={MELODY_COLOURS.now}
            strokeWidth={MELODY_LAYOUT.nowWidth}
            dash={[4, 3]}
          />
        </Svg>
      </View>
      {octave && <Text style={styles.caption}>{`вы поёте ${octave}`}</Text>}
      {scoreLine && <Text style={styles.score}>{scoreLine}</Text>}
      <Text style={styles.caption}>
        Линия — как голос {voice} звучит в этой записи. Сравнение показывает близость к этой линии, а не «верно» или
        «неверно»: в народном пении есть скольжения и украшения.
      </Text>
      <Text style={styles.caption}>пойте в наушниках, чтобы слышать только себя</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    width: MIXER_LAYOUT.blockWidth,
    maxWidth: '100%',
    alignSelf: 'center',
    paddingHorizontal: MIXER_LAYOUT.gap * 2,
    gap: MIXER_LAYOUT.gap,
  },
  strip: {
    height: MELODY_LAYOUT.height,
    borderRadius: MELODY_LAYOUT.radius,
    backgroundColor: MELODY_COLOURS.background,
    overflow: 'hidden',
  },
  caption: { fontSize: MELODY_LAYOUT.captionSize, color: MELODY_COLOURS.faint },
  score: { fontSize: MELODY_LAYOUT.scoreSize, fontWeight: 'bold', color: MELODY_COLOURS.text },
});

/**
 * The strip for the voice chosen as «мой голос» in the practice block, moving with the mix; while
 * a take is sung, its pitch over the line, and after it, how close it came.
 */
export function MixMelodyStrip({ bound, live }: { bound: BoundMixer; live: BoundLiveTake }): JSX.Element | null {
  const { mixer, state } = bound;
  const take = useLiveTakeState(live.live);
  useTicker(state.status === 'playing', REDRAW_MS);
  // While a take is heard, the strip's moment is the one the singer hears (the output's latency
  // later than the one playing), so the voice is drawn where it was sung against the line.
  const clock = take.listening ? live.live.clockNow() : null;
  const position = (clock !== null ? mixer.positionHeardAt(clock) : null) ?? mixer.livePositionMillis();
  return (
    <MelodyStrip
      melody={live.melody}
      voice={state.myVoice}
      positionMillis={position}
      sung={take.heard}
      score={take.listening ? null : take.score}
      verse={mixer.verseAt(position)}
    />
  );
}
