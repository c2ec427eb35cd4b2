import { FakeAudioService } from '../platform/services/audio/fake';
import { FakeClock } from '../platform/services/clock/fake';
import { FakeFileService } from '../platform/services/files/fake';
import { MemoryLog } from '../platform/services/log/fake';
import { FakeMixerService, type FakeMixPlayback } from '../platform/services/mixer/fake';
import { FakePermissionService } from '../platform/services/permissions/fake';
import { FakeRecorderService } from '../platform/services/recorder/fake';
import { failOnStrayRejections, flush } from '../platform/testing/asyncSteps';
import { ChoirTake, COUNT_IN, COUNT_STEP_MS } from './ChoirTake';
import { trackLocation, type TrackKey } from './locations';
import { Mixer } from './Mixer';
import { singAlongPresses } from './singAlongPresses';
import { TrackPlayer } from './TrackPlayer';
import { VoiceRecorder } from './VoiceRecorder';

const SLUG = 'za_rechenkoi';
const voice = (v: number) => trackLocation(SLUG, String(v) as TrackKey);

failOnStrayRejections();

function setup() {
  const audio = new FakeAudioService();
  const clock = new FakeClock();
  const log = new MemoryLog();
  const permissions = new FakePermissionService();
  const recorder = new FakeRecorderService();
  const files = new FakeFileService(() => clock.now());
  recorder.onFileWritten = (location) => files.write(location);
  recorder.startClock = () => clock.now();
  const player = new TrackPlayer(SLUG, audio, log, { stateLine: false });
  const voices = new VoiceRecorder(player, { permissions, recorder, files, audio, clock, log });
  const service = new FakeMixerService();
  const mixer = new Mixer(SLUG, 3, service, player);
  // As the page binds them.
  voices.watch((event) => {
    if (event.kind === 'started') mixer.recordingStarted(event.startedAtMillis);
    if (event.kind === 'saved') mixer.recordingSaved(event.location);
  });
  const choir = new ChoirTake(mixer, voices, clock);
  const presses = singAlongPresses(player, voices, mixer, choir);
  return { audio, clock, permissions, recorder, files, player, voices, service, mixer, choir, presses };
}
type Rig = ReturnType<typeof setup>;

/** Completes every pending recorder, file and permission step, as the platform would in turn. */
async function settleRecorder(rig: Rig): Promise<void> {
  for (let i = 0; i < 30; i++) {
    const step =
      rig.permissions.steps.pending[0] ??
      rig.audio.pendingOf('setAllowsRecording')[0] ??
      rig.recorder.steps.pending[0] ??
      rig.files.steps.pending[0];
    if (!step) return;
    step.resolve();
    await flush();
  }
}

/** Completes the pending mix loads and the start; returns what sounds. */
async function settleMix(rig: Rig): Promise<FakeMixPlayback> {
  while (rig.service.steps.pending.some((p) => p.op === 'load')) {
    rig.service.resolveLoad();
    await flush();
  }
  const playback = rig.service.resolveStart();
  await flush();
  return playback;
}

async function countedIn(rig: Rig): Promise<void> {
  rig.choir.press();
  for (let n = COUNT_IN; n > 0; n--) {
    expect(rig.choir.getSnapshot()).toMatchObject({ phase: 'counting', count: n });
    rig.clock.advance(COUNT_STEP_MS);
  }
  await flush();
}

describe('«записать с хором»', () => {
  test('counts in, then starts the mix from its position as set, then the recording; one stop ends both and the take plays with the mix', async () => {
    const rig = setup();
    rig.mixer.chooseMyVoice(2);
    rig.mixer.choosePreset('without');
    rig.mixer.setTempo(70);
    rig.mixer.seek(4_000);
    await countedIn(rig);
    // Nothing sounded and nothing recorded during the count.
    expect(rig.service.steps.count('start')).toBe(0);
    expect(rig.recorder.steps.count('create')).toBe(0);
    expect(rig.choir.getSnapshot().phase).toBe('starting');
    const playback = await settleMix(rig);
    expect([playback.from, playback.tracks.locations, playback.shape.rate]).toEqual([4_000, [voice(1), voice(3)], 0.7]);
    // The recording is asked for only once the mix plays, so its start is tied to a mix position.
    playback.heardAt = (at) => 4_000 + (at - rig.clock.now()) * 0.7;
    await settleRecorder(rig);
    expect(rig.choir.getSnapshot().phase).toBe('recording');
    expect(rig.recorder.capturing()).toHaveLength(1);

    rig.clock.advance(5_000);
    rig.choir.press();
    await settleRecorder(rig);
    expect([rig.choir.getSnapshot().phase, rig.service.heard().length, rig.recorder.capturing().length]).toEqual([
      'idle',
      0,
      0,
    ]);
    const { take } = rig.mixer.getSnapshot();
    expect(take).toMatchObject({ offsetMillis: 4_000, included: [true, false, true] });
    expect(take?.location).toBe(rig.voices.savedRecordingUri);
  });

  test('the tracks fetched during the count are the ones started: no second load', async () => {
    const rig = setup();
    rig.choir.press();
    expect(rig.service.pendingLoads()).toEqual([[voice(1), voice(2), voice(3)]]);
    rig.service.resolveLoad();
    await flush();
    rig.clock.advance(COUNT_IN * COUNT_STEP_MS);
    await flush();
    expect([rig.service.steps.count('load'), rig.service.steps.count('start')]).toEqual([1, 1]);
  });

  test.each<[string, (rig: Rig) => unknown]>([
    ['its own stop', (rig) => rig.choir.press()],
    ['«остановить всё»', (rig) => rig.presses.stopAll()],
    ['leaving the page', (rig) => rig.presses.leave()],
    ['a track button', (rig) => rig.presses.track('0')],
    ['«воспроизвести»', (rig) => rig.presses.playRecord()],
    ['closing the page', (rig) => rig.choir.close()],
  ])('a count-in ended by %s starts neither the mix nor the recording', async (_, end) => {
    const rig = setup();
    rig.choir.press();
    rig.clock.advance(COUNT_STEP_MS);
    void end(rig);
    rig.clock.advance(COUNT_IN * COUNT_STEP_MS);
    rig.service.steps.pending.filter((p) => p.op === 'load').forEach((p) => p.resolve([]));
    await flush();
    expect([rig.service.steps.count('start'), rig.recorder.steps.count('create')]).toEqual([0, 0]);
    expect(rig.choir.getSnapshot().phase).toBe('idle');
    expect(rig.clock.pending()).toBe(0);
  });

  test('«играть микс» during the count-in cancels it: the mix plays alone and nothing is recorded', async () => {
    const rig = setup();
    rig.choir.press();
    rig.mixer.toggle();
    expect(rig.choir.getSnapshot().phase).toBe('idle');
    await settleMix(rig);
    rig.clock.advance(COUNT_IN * COUNT_STEP_MS);
    await settleRecorder(rig);
    expect([rig.service.heard().length, rig.recorder.steps.count('create')]).toEqual([1, 0]);
  });

  test.each<[string, (rig: Rig) => unknown]>([
    ['its stop', (rig) => rig.choir.press()],
    ['«остановить всё»', (rig) => rig.presses.stopAll()],
  ])('%s while the recording is still starting: the late recording ends at once, the mix is silent', async (_, end) => {
    const rig = setup();
    await countedIn(rig);
    await settleMix(rig);
    // Asked and allowed; the capture not yet made.
    rig.permissions.steps.resolve('request');
    await flush();
    void end(rig);
    await settleRecorder(rig);
    expect([rig.service.heard().length, rig.recorder.capturing().length, rig.choir.getSnapshot().phase]).toEqual([
      0,
      0,
      'idle',
    ]);
    expect(rig.recorder.steps.count('stop')).toBe(1);
  });

  test.each<[string, (rig: Rig, playback: FakeMixPlayback) => unknown, number, number]>([
    // The mix's end ends the take.
    ['the mix plays to its end', (_, playback) => playback.finish(), 0, 0],
    // The recorder's own stop ends only the recording, as it always does.
    ['the recorder’s «СТОП»', (rig) => rig.voices.stopRecording(), 1, 0],
  ])('%s while recording with the choir', async (_, event, sounding, capturing) => {
    const rig = setup();
    await countedIn(rig);
    const playback = await settleMix(rig);
    await settleRecorder(rig);
    void event(rig, playback);
    await settleRecorder(rig);
    expect([rig.service.heard().length, rig.recorder.capturing().length, rig.choir.getSnapshot().phase]).toEqual([
      sounding,
      capturing,
      'idle',
    ]);
    expect(rig.voices.savedRecordingUri).not.toBeNull();
  });

  test.each<[string, (rig: Rig) => void]>([
    ['no voice is chosen', (rig) => [1, 2, 3].forEach((v) => rig.mixer.toggleVoice(v))],
    [
      'the microphone cannot start',
      (rig) => (rig.recorder.createRecording = () => Promise.reject(new Error('no mic'))),
    ],
  ])('when %s, the press ends with nothing sounding', async (_, fault) => {
    const rig = setup();
    fault(rig);
    await countedIn(rig);
    if (rig.service.steps.pending.length > 0) await settleMix(rig);
    await settleRecorder(rig);
    expect([rig.service.heard().length, rig.recorder.capturing().length, rig.choir.getSnapshot().phase]).toEqual([
      0,
      0,
      'idle',
    ]);
  });
});
