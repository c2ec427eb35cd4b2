import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Navigator, ScreenProps } from '../../app/routes';
import { marksLocation, pitchLocation } from '../../audio/locations';
import { fixtureRegions } from '../../content/fixtures/catalogue';
import { buildTables } from '../../content/load';
import { FakeAudioService } from '../../platform/services/audio/fake';
import { FakeClock } from '../../platform/services/clock/fake';
import { FakeFileService } from '../../platform/services/files/fake';
import { FakeLivePitchService } from '../../platform/services/livePitch/fake';
import { MemoryLog } from '../../platform/services/log/fake';
import { FakeMelodyService } from '../../platform/services/melody/fake';
import { FakeMixerService } from '../../platform/services/mixer/fake';
import { FakePermissionService } from '../../platform/services/permissions/fake';
import { FakeRecorderService } from '../../platform/services/recorder/fake';
import { ServicesProvider } from '../../platform/services';
import { fakeFocus } from '../../platform/ui/navigation/fake';
import { settle } from '../testing/screenRig';
import { RobotView } from './RobotView';

// A take sung over the mix on the sing-along page, over in-memory services: the singer's pitch
// on the strip while it is sung, and how close it came under the recorder and in the takes list.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/ui/navigation', () => require('../../platform/ui/navigation/fake').fakeFocus.module());
beforeEach(() => fakeFocus.reset());
const { songTable } = buildTables(fixtureRegions);
const SONG = songTable.find((s) => s.systemName === 'za_rechenkoi')!;
// 2.5 s of A3, then 2.5 s of B3; verse 2 starts with the B.
const FILE = { format: 1, hopSeconds: 0.01, f0: Array.from({ length: 500 }, (_, i) => (i < 250 ? 220 : 246.94)) };
const MIX_STARTED_AT = 10_000;
const containing = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

async function setup(livePitch: FakeLivePitchService) {
  const clock = new FakeClock();
  const melody = new FakeMelodyService();
  const mixer = new FakeMixerService();
  mixer.files.set(marksLocation(SONG.systemName), { verses: [0, 2500] });
  const recorder = new FakeRecorderService();
  const files = new FakeFileService(() => clock.now());
  recorder.onFileWritten = (location) => files.write(location);
  const permissions = new FakePermissionService();
  const audio = new FakeAudioService();
  const props: ScreenProps<'Робот-фольклорист'> = {
    route: { name: 'Робот-фольклорист', params: { matchedSongs: [SONG] } },
    navigation: { navigate: jest.fn() } as unknown as Navigator,
  };
  const services = { audio, clock, log: new MemoryLog(), permissions, recorder, files, mixer, melody, livePitch };
  render(
    <ServicesProvider services={services}>
      <RobotView {...props} />
    </ServicesProvider>,
  );
  await settle(() => files.steps.resolve('list'));
  await settle(() => permissions.answer());
  await settle(() => mixer.steps.resolve('readJson'));
  await settle(() => melody.answer(pitchLocation(SONG.systemName, 1), FILE));
  // The mix plays; the position heard at a clock moment is the time since its start.
  await settle(() => fireEvent.press(screen.getByRole('button', { name: 'играть микс' })));
  await settle(() => mixer.resolveLoad());
  await settle(() => mixer.resolveStart());
  mixer.heard()[0]!.heardAt = (ms) => ms - MIX_STARTED_AT;
  await settle(() => fireEvent.press(screen.getByRole('button', { name: 'ЗАПИСЬ' })));
  await settle(() => permissions.answer());
  await settle(() => audio.resolve('setAllowsRecording'));
  await settle(() => recorder.steps.resolve('create'));
  await settle(() => recorder.steps.resolve('start'));
  return { files, recorder };
}

async function stop({ files, recorder }: Awaited<ReturnType<typeof setup>>) {
  await settle(() => fireEvent.press(screen.getByRole('button', { name: 'СТОП: остановить запись' })));
  await settle(() => recorder.steps.resolve('stop'));
  await settle(() => files.steps.resolve('copy'));
}

/** Frames every 20 ms over the line's five seconds, `semitones` off it. */
const frames = (semitones: number) =>
  Array.from({ length: 250 }, (_, k) => ({
    atMillis: MIX_STARTED_AT + k * 20,
    hz: (k * 20 < 2500 ? 220 : 246.94) * 2 ** (semitones / 12),
    level: 0.3,
  }));

test('a take an octave up is drawn in the line’s octave with the octave said, then scored as in tone under the recorder and in the list', async () => {
  const live = new FakeLivePitchService();
  const rig = await setup(live);
  await settle(() => live.open());
  // The last frame a stray one, read two octaves low: the caption follows most of the take.
  const sung = frames(12);
  sung[sung.length - 1] = { ...sung[sung.length - 1]!, hz: sung[sung.length - 1]!.hz / 8 };
  await settle(() => live.send(sung));
  expect(screen.getByText('вы поёте октавой выше партии')).toBeTruthy();
  expect(screen.queryByTestId('take-score')).toBeNull();
  await stop(rig);
  expect(live.running).toBe(0);
  const said = 'в тоне 100 % времени; спето октавой выше партии';
  expect(screen.getByTestId('take-score')).toHaveTextContent(
    `последняя запись: ${said} (близость к линии этой записи)`,
  );
  expect(screen.getByTestId('take')).toHaveTextContent(containing(said));
  expect(screen.getByRole('image', { name: /^мелодия голоса 1; куплет 1;/ }).props.accessibilityLabel).toContain(said);
});

test('the second verse sung a semitone low is said as such', async () => {
  const live = new FakeLivePitchService();
  const rig = await setup(live);
  await settle(() => live.open());
  await settle(() => live.send(frames(0).map((f, k) => (k * 20 >= 2500 ? { ...f, hz: f.hz / 2 ** (1 / 12) } : f))));
  await stop(rig);
  expect(screen.getByTestId('take')).toHaveTextContent(containing('в тоне 50 % времени; во втором куплете чаще ниже'));
});

test('where the platform hears no pitch, the take is listed without a score and the page says only the line is shown', async () => {
  const rig = await setup(new FakeLivePitchService(false));
  await stop(rig);
  expect(screen.getByTestId('take-score')).toHaveTextContent(
    'здесь высота голоса не слышна: видна только линия партии',
  );
  expect(screen.getByTestId('take')).not.toHaveTextContent('в тоне');
});
