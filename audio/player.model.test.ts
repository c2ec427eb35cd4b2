/**
 * Random interleavings of presses, focus changes, closes, timer ticks, natural
 * ends and the completion (or failure) of any pending step, on the in-memory
 * fakes, with the player's and recorder's rules checked after every step.
 * `npm run test:model -- --runs N` runs more than the few hundred of `npm test`, and shrinks
 * the first run that broke a rule; `MODEL_SEED=n` repeats the same runs.
 */
import * as fc from 'fast-check';

import { FakeAudioService, type FakeSound } from '../platform/services/audio/fake';
import { FakeClock } from '../platform/services/clock/fake';
import { FakeFileService } from '../platform/services/files/fake';
import { MemoryLog } from '../platform/services/log/fake';
import { FakePermissionService } from '../platform/services/permissions/fake';
import { FakeRecorderService } from '../platform/services/recorder/fake';
import { FakeMixerService } from '../platform/services/mixer/fake';
import { NoOutputError } from '../platform/services/mixer/types';
import { flush } from '../platform/testing/asyncSteps';
import { ChoirTake, COUNT_IN, COUNT_STEP_MS } from './ChoirTake';
import { trackLocation, type TrackKey } from './locations';
import { MY_SIDE, QUIET_LEVEL, VOICE_LEVELS } from './balance';
import { Mixer, OTHERS_UNDER_MINE, type MixPreset } from './Mixer';
import { singAlongPresses } from './singAlongPresses';
import { IDLE_BUTTONS, TrackPlayer, type ButtonKey } from './TrackPlayer';
import { recordingName, SILENCE_MS, VoiceRecorder } from './VoiceRecorder';

const RUNS = Number(process.env.MODEL_RUNS ?? 150);
const COUNT = process.env.MODEL_COUNT === '1';
const SLUG = 'na_gore';
const T0 = 1_700_000_000_000;
const KEYS: readonly TrackKey[] = ['_exp', '0', '1', '2', '3', '4', '5', '6'];

type Command =
  | { readonly t: 'press'; readonly key: TrackKey }
  | { readonly t: 'leave' }
  | { readonly t: 'regain' }
  | { readonly t: 'close' }
  | { readonly t: 'settle'; readonly step: StepKind; readonly pick: number; readonly ok: boolean }
  | { readonly t: 'settleRecorder'; readonly pick: number; readonly ok: boolean }
  | { readonly t: 'finish'; readonly pick: number }
  | { readonly t: 'breakDown'; readonly pick: number }
  | { readonly t: 'tick'; readonly ms: number }
  | { readonly t: 'record' }
  | { readonly t: 'stopRecording' }
  | { readonly t: 'playRecord' }
  | { readonly t: 'stopAll' }
  | { readonly t: 'refuse'; readonly pick: number }
  | { readonly t: 'mix'; readonly press: MixPress; readonly pick: number }
  | { readonly t: 'settleMix'; readonly op: 'load' | 'start'; readonly pick: number; readonly outcome: MixOutcome };

type MixPress = 'toggle' | 'voice' | 'myVoice' | 'preset' | 'seek' | 'withTake' | 'end' | 'level' | 'ear' | 'choir';
/** How a pending mix step completes: as asked, with one voice given up on, or failing. */
type MixOutcome = 'ok' | 'oneMissing' | 'fail';
const MIX_VOICES = 3;
const PRESETS: readonly MixPreset[] = ['all', 'louder', 'without'];

type StepKind = (typeof PLAYER_STEPS)[number] | (typeof RECORDER_STEPS)[number];
const PLAYER_STEPS = ['audio.create', 'audio.play', 'audio.stop', 'audio.status', 'audio.unload'] as const;
const RECORDER_STEPS = [
  'audio.setActive',
  'audio.setAllowsRecording',
  'perm.request',
  'rec.create',
  'rec.start',
  'rec.stop',
  'files.copy',
  'files.info',
] as const;
const settle = (kinds: readonly StepKind[]) =>
  fc.record({ t: fc.constant('settle' as const), step: fc.constantFrom(...kinds), pick: fc.nat(3), ok: fc.boolean() });
const press = fc.record({ t: fc.constant('press' as const), key: fc.constantFrom(...KEYS) });
const rare = <T>(arbitrary: fc.Arbitrary<T>) => ({ arbitrary, weight: 1 });
const common = [
  { arbitrary: press, weight: 4 },
  // Completions come most often: an operation has several steps to each press.
  { arbitrary: settle(PLAYER_STEPS), weight: 8 },
  rare(fc.constant({ t: 'close' as const })),
  rare(fc.record({ t: fc.constant('finish' as const), pick: fc.nat(3) })),
  rare(fc.record({ t: fc.constant('breakDown' as const), pick: fc.nat(3) })),
  rare(fc.record({ t: fc.constant('tick' as const), ms: fc.constantFrom(0, 1, 60, SILENCE_MS) })),
];
const songPage: fc.Arbitrary<Command> = fc.oneof(
  ...common,
  rare(fc.constant({ t: 'leave' as const })),
  rare(fc.constant({ t: 'regain' as const })),
);
const singAlongPage: fc.Arbitrary<Command> = fc.oneof(
  ...common,
  // The recorder's steps come one after another: complete any of those pending.
  {
    arbitrary: fc.record({
      t: fc.constant('settleRecorder' as const),
      pick: fc.nat(3),
      ok: fc.constantFrom(true, true, false),
    }),
    weight: 8,
  },
  { arbitrary: fc.constant({ t: 'record' as const }), weight: 2 },
  { arbitrary: fc.constant({ t: 'stopRecording' as const }), weight: 2 },
  { arbitrary: fc.constant({ t: 'playRecord' as const }), weight: 2 },
  rare(fc.constant({ t: 'stopAll' as const })),
  rare(fc.record({ t: fc.constant('refuse' as const), pick: fc.nat(3) })),
);

// The mix against the player and the recorder: their presses and completions come more often
// than the rarer events, so that starts overlap one another within a run.
const singAlongWithMix: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: press, weight: 3 },
  { arbitrary: settle(PLAYER_STEPS), weight: 8 },
  ...common.slice(2),
  {
    arbitrary: fc.record({
      t: fc.constant('settleRecorder' as const),
      pick: fc.nat(3),
      ok: fc.constantFrom(true, true, false),
    }),
    weight: 6,
  },
  rare(fc.constant({ t: 'record' as const })),
  rare(fc.constant({ t: 'stopRecording' as const })),
  { arbitrary: fc.constant({ t: 'playRecord' as const }), weight: 2 },
  { arbitrary: fc.constant({ t: 'stopAll' as const }), weight: 2 },
  rare(fc.constant({ t: 'leave' as const })),
  // The count-in of «записать с хором» runs on the clock.
  {
    arbitrary: fc.record({
      t: fc.constant('tick' as const),
      ms: fc.constantFrom(COUNT_STEP_MS, COUNT_IN * COUNT_STEP_MS),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      t: fc.constant('mix' as const),
      press: fc.constantFrom<MixPress>(
        'toggle',
        'toggle',
        'voice',
        'myVoice',
        'preset',
        'preset',
        'seek',
        'withTake',
        'end',
        'level',
        'level',
        'ear',
        'choir',
        'choir',
      ),
      pick: fc.nat(5),
    }),
    weight: 10,
  },
  {
    arbitrary: fc.record({
      t: fc.constant('settleMix' as const),
      op: fc.constantFrom('load' as const, 'start' as const),
      pick: fc.nat(3),
      outcome: fc.constantFrom<MixOutcome>('ok', 'ok', 'ok', 'oneMissing', 'fail'),
    }),
    weight: 24,
  },
);

type Page = 'song' | 'singAlong' | 'singAlongWithMix';

function rig(page: Page) {
  const withRecorder = page !== 'song';
  const audio = new FakeAudioService();
  const clock = new FakeClock(T0);
  const log = new MemoryLog();
  const permissions = new FakePermissionService();
  const recorder = new FakeRecorderService();
  const files = new FakeFileService(() => clock.now());
  recorder.onFileWritten = (location) => files.write(location);
  // Starts known on the clock the mix's position is read against, so takes sung over the mix come about.
  recorder.startClock = () => clock.now();
  // Recordings left from an earlier run under the names of the first second's saves.
  for (let ms = 0; ms < 1000; ms += 2) files.write(files.documentDirectory + recordingName(T0 + ms));
  const player = new TrackPlayer(SLUG, audio, log, { stateLine: !withRecorder });
  const voice = withRecorder ? new VoiceRecorder(player, { permissions, recorder, files, audio, clock, log }) : null;
  const mixService = new FakeMixerService();
  const mixer = page === 'singAlongWithMix' ? new Mixer(SLUG, MIX_VOICES, mixService, player) : null;
  const choir = mixer && voice ? new ChoirTake(mixer, voice, clock) : null;
  // How often a recording was asked for, by a press or by «записать с хором».
  const recordingsAsked = { count: 0 };
  if (voice) {
    const start = voice.startRecording.bind(voice);
    voice.startRecording = () => {
      recordingsAsked.count++;
      return start();
    };
  }
  // As the page binds them: a take sung over the mix becomes the one heard with the choir.
  voice?.watch((event) => {
    if (event.kind === 'started') mixer?.recordingStarted(event.startedAtMillis);
    if (event.kind === 'saved') mixer?.recordingSaved(event.location);
  });
  const presses = voice ? singAlongPresses(player, voice, mixer, choir) : null;
  return {
    audio,
    clock,
    log,
    permissions,
    recorder,
    files,
    player,
    voice,
    mixService,
    mixer,
    choir,
    presses,
    recordingsAsked,
  };
}
type Rig = ReturnType<typeof rig>;

type Pending = { resolve(value?: unknown): void; reject(error?: unknown): void };

function pendingSteps(r: Rig, kind: StepKind): Pending[] {
  const [port, op] = kind.split('.') as [string, never];
  if (port === 'audio') return r.audio.pendingOf(op);
  const steps = { perm: r.permissions.steps, rec: r.recorder.steps, files: r.files.steps }[port]!;
  return steps.pending.filter((p) => p.op === op);
}

class Model {
  readonly rejected: unknown[] = [];
  private closedSnapshot: ReturnType<Model['snapshot']> | null = null;
  private lastStopAll: number | null = null;
  private quietSinceStopAll = false;
  private failedCopies = 0;
  private readonly saved = new Set<string>();
  // What had been started when a count-in of «записать с хором» was cancelled, until the next press.
  private atCancelledCount: { starts: number; recordings: number } | null = null;

  constructor(readonly r: Rig) {}

  private started(operation: Promise<void>): void {
    operation.catch((error) => this.rejected.push(error));
  }

  run(c: Command): void {
    const counting = this.r.choir?.getSnapshot().phase === 'counting';
    this.step(c);
    // Ended by what starts nothing itself: from then on nothing may start until the next press.
    const quiet = c.t === 'stopAll' || c.t === 'leave' || c.t === 'close' || (c.t === 'mix' && c.press === 'choir');
    if (counting && quiet && this.r.choir?.getSnapshot().phase !== 'counting') {
      this.atCancelledCount = {
        starts: this.r.mixService.steps.count('start'),
        recordings: this.r.recordingsAsked.count,
      };
    }
  }

  private step(c: Command): void {
    const { audio, player, voice, clock } = this.r;
    switch (c.t) {
      case 'press':
        this.pressed();
        return this.started(this.r.presses ? this.r.presses.track(c.key) : player.playSound(c.key));
      case 'leave':
        // The sing-along page covered: its presses' leave, then the player's own focus loss.
        this.r.presses?.leave();
        return player.releaseOnLeave();
      case 'regain':
        return player.regainFocus();
      case 'close':
        player.close();
        this.r.choir?.close();
        this.r.mixer?.close();
        if (voice) this.started(voice.close());
        return;
      case 'settle': {
        const steps = pendingSteps(this.r, c.step);
        const step = steps[c.pick % Math.max(steps.length, 1)];
        if (!step) return;
        if (!c.ok && c.step === 'files.copy') this.failedCopies++;
        return c.ok ? step.resolve() : step.reject(new Error(`${c.step} failed`));
      }
      case 'settleRecorder': {
        const steps = RECORDER_STEPS.flatMap((kind) => pendingSteps(this.r, kind).map((step) => ({ kind, step })));
        const chosen = steps[c.pick % Math.max(steps.length, 1)];
        if (!chosen) return;
        if (!c.ok && chosen.kind === 'files.copy') this.failedCopies++;
        return c.ok ? chosen.step.resolve() : chosen.step.reject(new Error(`${chosen.kind} failed`));
      }
      case 'refuse': {
        const asks = this.r.permissions.steps.pending;
        asks[c.pick % Math.max(asks.length, 1)]?.resolve('denied');
        return;
      }
      case 'finish': {
        const heard = audio.heard();
        const sound = heard[c.pick % Math.max(heard.length, 1)];
        if (sound) audio.finish(sound);
        return;
      }
      case 'breakDown': {
        const loaded = audio.sounds.filter((s) => !s.unloaded);
        loaded[c.pick % Math.max(loaded.length, 1)]?.breakDown();
        return;
      }
      case 'tick':
        return clock.advance(c.ms);
      case 'record':
        this.atCancelledCount = null;
        return this.started(voice!.startRecording());
      case 'stopRecording':
        return this.started(voice!.stopRecording());
      case 'playRecord':
        this.pressed();
        return this.started(this.r.presses!.playRecord());
      case 'stopAll':
        this.lastStopAll = clock.now();
        this.quietSinceStopAll = true;
        return this.started(this.r.presses!.stopAll());
      case 'mix':
        return this.pressMix(c.press, c.pick);
      case 'settleMix': {
        const { mixService } = this.r;
        const steps = mixService.steps.pending.filter((p) => p.op === c.op);
        const step = steps[c.pick % Math.max(steps.length, 1)];
        if (!step) return;
        if (c.outcome === 'fail') return step.reject(c.op === 'start' ? new NoOutputError() : undefined);
        if (c.op === 'start') return step.resolve();
        const sources = step.args[0] as readonly unknown[];
        return step.resolve(c.outcome === 'oneMissing' ? [c.pick % sources.length] : []);
      }
    }
  }

  /** A press that may start a sound: after it, «остановить всё» no longer holds everything silent. */
  private pressed(): void {
    this.quietSinceStopAll = false;
    this.atCancelledCount = null;
  }

  private pressMix(press: MixPress, pick: number): void {
    const mixer = this.r.mixer;
    if (!mixer) return;
    const voice = (pick % MIX_VOICES) + 1;
    switch (press) {
      case 'toggle':
        this.pressed();
        return mixer.toggle();
      case 'voice':
        this.pressed();
        return mixer.toggleVoice(voice);
      case 'myVoice':
        return mixer.chooseMyVoice(voice);
      case 'preset':
        return mixer.choosePreset(PRESETS[pick % PRESETS.length]!);
      case 'seek':
        return mixer.seek(pick * 4_000);
      case 'withTake':
        this.pressed();
        return mixer.playWithTake();
      case 'end':
        return this.r.mixService.heard()[0]?.finish();
      case 'level':
        this.pressed();
        return mixer.setLevel(voice, VOICE_LEVELS[Math.floor(pick / MIX_VOICES) % VOICE_LEVELS.length]!);
      case 'ear':
        return mixer.setOneEar(!mixer.getSnapshot().oneEar);
      case 'choir':
        // «записать с хором», or its stop while it counts in or records.
        this.pressed();
        return this.r.choir?.press();
    }
  }

  /** The rules that hold after every step; throws naming the one that broke. */
  check(): void {
    const { audio, player, voice, recorder, log, clock, files } = this.r;
    const fail = (rule: string): never => {
      throw new Error(
        `${rule} (slot: ${nameOf(player.currentSound)}, isPlaying: ${player.isPlaying}, buttons: ${JSON.stringify(player.audioBttns)}, heard: ${audio.heard().map((s) => `#${s.id}`)}, pending: ${audio.describePending()})`,
      );
    };
    const slot = player.currentSound as FakeSound | null;
    const set = (Object.keys(player.audioBttns) as ButtonKey[]).filter((k) => player.audioBttns[k] === true);
    if (set.length > 1) fail('more than one button set');
    if (player.audioBttns !== IDLE_BUTTONS && Object.keys(player.audioBttns).length !== 1)
      fail('a map neither idle nor of one key');
    const trackOf = (s: FakeSound) => KEYS.find((k) => s.location === trackLocation(SLUG, k));
    const slotTrack = slot ? trackOf(slot) : undefined;
    if (set.length === 1 && slot && slotTrack !== undefined && `b${slotTrack}` !== set[0])
      fail("a set button not the slot's track");
    if (!voice && set.length === 1 && !slot) fail('a set button with an empty slot');
    // On the sing-along page "воспроизвести" empties the slot and leaves the flag (the next press loads all the same).
    if (!voice && player.isPlaying && !slot) fail('isPlaying with an empty slot');
    if (!voice && player.isPlaying && set[0] !== `b${slotTrack}`) fail("isPlaying without the slot sound's button set");
    for (const s of audio.sounds) if (s !== slot && !s.unloaded) fail(`#${s.id} loaded outside the slot`);
    for (const s of audio.heard()) {
      if (s !== slot) fail(`#${s.id} heard outside the slot`);
      const stopping = audio.pendingOf('stop').some((p) => p.sound === s);
      if (trackOf(s) !== undefined && set[0] !== `b${slotTrack}` && !stopping)
        fail(`#${s.id} heard with its button idle`);
    }
    if (this.rejected.length > 0) fail(`an operation rejected: ${String(this.rejected[0])}`);
    this.checkMix(fail);
    const cancelled = this.atCancelledCount;
    if (
      cancelled &&
      (this.r.mixService.steps.count('start') > cancelled.starts || this.r.recordingsAsked.count > cancelled.recordings)
    )
      fail('a cancelled count-in started the mix or a recording');

    if (player.closed) {
      if (this.closedSnapshot === null) this.closedSnapshot = this.snapshot();
      else {
        const now = this.snapshot();
        const then = this.closedSnapshot;
        if (now.state !== then.state || now.saved !== then.saved || now.active !== then.active)
          fail('state changed after close');
      }
      if (audio.sounds.some((s) => !s.unloaded)) fail('a sound loaded after close');
      const quiet =
        recorder.steps.pending.length === 0 &&
        this.r.permissions.steps.pending.length === 0 &&
        audio.pendingOf('setAllowsRecording').length === 0;
      if (voice && quiet && recorder.capturing().length > 0) fail('a recording still captures after close');
    }
    if (voice) {
      if (this.lastStopAll !== null && clock.now() - this.lastStopAll >= SILENCE_MS && !audio.active)
        fail('the service still off after the silence');
      const lost = log.lines('error').filter((l) => l.startsWith('Failed to save recording')).length;
      if (lost > this.failedCopies) fail('a recording lost although its copy went through');
      if (voice.savedRecordingUri && !this.saved.has(voice.savedRecordingUri)) {
        if (files.files.get(voice.savedRecordingUri) === undefined) fail('the saved location holds no file');
        this.saved.add(voice.savedRecordingUri);
      }
    }
  }

  /** The mix against the page's other sounds, and what it sounds against what it shows. */
  private checkMix(fail: (rule: string) => never): void {
    const { audio, mixer, mixService, player } = this.r;
    if (!mixer) return;
    const mixes = mixService.heard();
    if (audio.heard().length + mixes.length > 1) fail('more than one thing sounds');
    if (this.quietSinceStopAll && audio.heard().length + mixes.length > 0)
      fail('a sound started after «остановить всё» without a press');
    if ((player.closed || mixer.closed) && mixes.length > 0) fail('the mix sounds after close');
    if (mixer.closed) return;
    const state = mixer.getSnapshot();
    if ((mixes.length === 1) !== (state.status === 'playing')) fail('the mix control does not say what sounds');
    const heard = mixes[0];
    if (!heard) return;
    // What the block shows, read as a listener would: the preset's level times the voice's own
    // («тихо», «полностью»), and under one ear my voice on its side and the others on the other.
    const shown: number[] = [];
    const sides: number[] = [];
    const voices: string[] = [];
    state.included.forEach((on, i) => {
      if (!on) return;
      const mine = i + 1 === state.myVoice;
      voices.push(trackLocation(SLUG, String(i + 1) as TrackKey));
      shown.push((state.louder && !mine ? OTHERS_UNDER_MINE : 1) * (state.levels[i] === 'quiet' ? QUIET_LEVEL : 1));
      sides.push(state.oneEar ? (mine ? MY_SIDE : -MY_SIDE) : 0);
    });
    if (state.withTake && state.take) {
      voices.push(state.take.location);
      shown.push(1);
      sides.push(0);
    }
    if (JSON.stringify(heard.tracks.locations) !== JSON.stringify(voices))
      fail('the mix plays other voices than shown');
    if (JSON.stringify(heard.gains) !== JSON.stringify(shown)) fail('the mix plays other levels than shown');
    if (JSON.stringify(heard.pans) !== JSON.stringify(sides)) fail('the mix places voices on other sides than shown');
  }

  private snapshot() {
    const { player, voice } = this.r;
    return { state: player.getSnapshot(), saved: voice?.savedRecordingUri, active: voice?.activeRecording };
  }
}

function nameOf(sound: unknown): string {
  return sound ? `#${(sound as FakeSound).id}` : 'empty';
}

/** Records and saves one take with every step succeeding, so that «воспроизвести» has something to play from the first command. */
async function seedTake(model: Model): Promise<void> {
  const { voice } = model.r;
  for (const c of [{ t: 'record' }, { t: 'stopRecording' }] as const) {
    model.run(c);
    for (let i = 0; i < 20; i++) {
      await flush();
      model.run({ t: 'settleRecorder', pick: 0, ok: true });
    }
  }
  await flush();
  if (!voice?.savedRecordingUri) throw new Error('the seed take was not saved');
}

async function play(page: Page, commands: readonly Command[]): Promise<void> {
  const model = new Model(rig(page));
  if (page === 'singAlongWithMix') await seedTake(model);
  for (const c of commands) {
    model.run(c);
    await flush();
    model.check();
  }
}

test.each([
  ['the song page', 'song', songPage],
  ['the sing-along page', 'singAlong', singAlongPage],
  ['the sing-along page with the mixer', 'singAlongWithMix', singAlongWithMix],
] as const)(
  '%s keeps its rules under any interleaving',
  async (name, page, command) => {
    const lists = fc.array(command, { minLength: 1, maxLength: 60, size: 'medium' });
    const property = fc.asyncProperty(lists, (commands) => play(page, commands));
    // A break the count saw is replayed here, so that however rare it is, it is shrunk and shown.
    const first = COUNT ? await countBreaks(name, lists, page) : null;
    await fc.assert(property, first ? { ...first, numRuns: RUNS } : { numRuns: RUNS });
  },
  600_000,
);

/**
 * For the long runs: how many of the runs break a rule, and which rules. Returns where the
 * first break lies in the runs of a recorded seed, for the assertion to replay and shrink.
 */
async function countBreaks(
  name: string,
  lists: fc.Arbitrary<Command[]>,
  page: Page,
): Promise<{ seed: number; path: string } | null> {
  const rules = new Map<string, number>();
  const seed = Number(process.env.MODEL_SEED ?? Math.floor(Math.random() * 0x7fffffff));
  let run = 0;
  let first: string | null = null;
  const counting = fc.asyncProperty(lists, async (commands) => {
    const at = run++;
    try {
      await play(page, commands);
    } catch (error) {
      first ??= String(at);
      const rule = String((error as Error).message)
        .replace(/ \(slot:.*$/s, '')
        .replace(/#\d+/g, '#n');
      rules.set(rule, (rules.get(rule) ?? 0) + 1);
    }
  });
  await fc.check(counting, { numRuns: RUNS, seed });
  const breaks = [...rules.values()].reduce((a, b) => a + b, 0);
  const byRule = [...rules].map(([rule, n]) => `\n  ${n} × ${rule}`).join('');
  const where = first === null ? '' : ` (seed ${seed}, the first at path ${first})`;
  process.stdout.write(`model: ${name}: ${breaks} of ${RUNS} runs broke a rule${where}${byRule}\n`);
  return first === null ? null : { seed, path: first };
}

const ok = (step: StepKind, pick = 0): Command => ({ t: 'settle', step, pick, ok: true });
const pressOf = (key: TrackKey): Command => ({ t: 'press', key });

// The late completions that once revived or wiped a newer sound's state, as the model shrank them.
test.each<[string, Command[]]>([
  [
    "a replaced sound's play completes after the newer one was stopped",
    [
      pressOf('_exp'),
      pressOf('_exp'),
      ok('audio.create'),
      ok('audio.create'),
      ok('audio.play', 1),
      ok('audio.status'),
      pressOf('_exp'),
      ok('audio.stop'),
      ok('audio.play'),
    ],
  ],
  [
    "a replaced sound's stop completes while a newer one plays",
    [
      pressOf('0'),
      ok('audio.create'),
      pressOf('1'),
      pressOf('2'),
      ok('audio.play'),
      pressOf('3'),
      ok('audio.create'),
      ok('audio.create'),
      ok('audio.play', 1),
      ok('audio.stop'),
    ],
  ],
  [
    "a stopped sound's pending play completes",
    [
      pressOf('0'),
      ok('audio.create'),
      pressOf('1'),
      ok('audio.play'),
      ok('audio.create'),
      pressOf('1'),
      ok('audio.stop'),
      ok('audio.play'),
    ],
  ],
])('%s: nothing changes and nothing is heard', async (_name, commands) => {
  await play('song', commands);
});

const mixPress = (press: MixPress, pick = 0): Command => ({ t: 'mix', press, pick });
const mixOk = (op: 'load' | 'start'): Command => ({ t: 'settleMix', op, pick: 0, outcome: 'ok' });
const recorderOk = (steps: number): Command[] =>
  Array.from({ length: steps }, () => ({ t: 'settleRecorder', pick: 0, ok: true }));
// A take recorded through: asked, allowed, created and started; then stopped and copied (past the
// names an earlier run left).
const take: Command[] = [{ t: 'record' }, ...recorderOk(4), { t: 'stopRecording' }, ...recorderOk(8)];

// The races of the mix with the player and the recorder, one directed case each.
test.each<[string, Command[]]>([
  [
    'the mix starting while the chorus plays silences it',
    [pressOf('0'), ok('audio.create'), mixPress('toggle'), mixOk('load'), mixOk('start')],
  ],
  [
    '«воспроизвести» while its sound is still being made, then «играть микс»',
    [{ t: 'playRecord' }, mixPress('toggle'), mixOk('load'), mixOk('start'), ok('audio.create')],
  ],
  [
    '«мой голос громче» chosen between the load and the start',
    [mixPress('toggle'), mixOk('load'), mixPress('preset', 1), mixOk('start')],
  ],
  [
    '«остановить всё» while a track is loading',
    [pressOf('0'), { t: 'stopAll' }, { t: 'tick', ms: SILENCE_MS }, ok('audio.create')],
  ],
  ['the close while the mix loads', [mixPress('toggle'), { t: 'close' }, mixOk('load'), mixOk('start')]],
  [
    'another voice chosen as mine while the mix plays louder with a voice left out',
    [
      mixPress('preset', 1),
      mixPress('voice', 0),
      mixPress('toggle'),
      mixOk('load'),
      mixOk('start'),
      mixPress('myVoice', 1),
    ],
  ],
  [
    'a level and one ear chosen between the load and the start',
    [mixPress('toggle'), mixOk('load'), mixPress('level', 4), mixPress('ear'), mixOk('start')],
  ],
  [
    'one ear, voice 3 given up on, then retried while the mix plays',
    [
      mixPress('ear'),
      mixPress('myVoice', 2),
      mixPress('toggle'),
      { t: 'settleMix', op: 'load', pick: 2, outcome: 'oneMissing' },
      mixOk('start'),
      mixPress('voice', 2),
      mixOk('load'),
      mixOk('start'),
    ],
  ],
  [
    'a take saved while «слушать с хором» plays the one before it',
    [
      mixPress('toggle'),
      mixOk('load'),
      mixOk('start'),
      ...take,
      mixPress('withTake'),
      mixOk('load'),
      mixOk('start'),
      ...take,
    ],
  ],
  [
    '«записать с хором» through to its stop, then «слушать с хором»',
    [
      mixPress('choir'),
      mixOk('load'),
      { t: 'tick', ms: 3 * COUNT_STEP_MS },
      mixOk('start'),
      ...recorderOk(4),
      mixPress('choir'),
      ...recorderOk(8),
      mixPress('withTake'),
      mixOk('load'),
      mixOk('start'),
    ],
  ],
  ...(['stopAll', 'leave', 'close'] as const).map((t): [string, Command[]] => [
    `the count-in of «записать с хором» ended by ${t}`,
    [mixPress('choir'), { t: 'tick', ms: COUNT_STEP_MS }, { t }, { t: 'tick', ms: 3 * COUNT_STEP_MS }, mixOk('load')],
  ]),
])('%s: the sing-along page keeps its rules', async (_name, commands) => {
  await play('singAlongWithMix', commands);
});
