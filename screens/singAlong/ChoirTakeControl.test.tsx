import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Navigator, ScreenProps } from '../../app/routes';
import { COUNT_IN, COUNT_STEP_MS } from '../../audio/ChoirTake';
import { fixtureRegions } from '../../content/fixtures/catalogue';
import { buildTables } from '../../content/load';
import { FakeAudioService } from '../../platform/services/audio/fake';
import { FakeClock } from '../../platform/services/clock/fake';
import { FakeFileService } from '../../platform/services/files/fake';
import { MemoryLog } from '../../platform/services/log/fake';
import { fakeFocus } from '../../platform/ui/navigation/fake';
import { FakeMixerService } from '../../platform/services/mixer/fake';
import { FakePermissionService } from '../../platform/services/permissions/fake';
import { FakeRecorderService } from '../../platform/services/recorder/fake';
import { ServicesProvider } from '../../platform/services';
import { RobotView } from './RobotView';

// «записать с хором» on the sing-along page, over in-memory services.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/ui/navigation', () => require('../../platform/ui/navigation/fake').fakeFocus.module());
beforeEach(() => fakeFocus.reset());
const { songTable } = buildTables(fixtureRegions);
const SONG = songTable.find((s) => s.systemName === 'za_rechenkoi')!;

async function settle(step: () => void = () => {}) {
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function setup() {
  const clock = new FakeClock();
  const mixer = new FakeMixerService();
  const recorder = new FakeRecorderService();
  const props: ScreenProps<'Робот-фольклорист'> = {
    route: { name: 'Робот-фольклорист', params: { matchedSongs: [SONG] } },
    navigation: { navigate: jest.fn() } as unknown as Navigator,
  };
  render(
    <ServicesProvider
      services={{
        audio: new FakeAudioService(),
        clock,
        log: new MemoryLog(),
        permissions: new FakePermissionService(),
        recorder,
        files: new FakeFileService(() => clock.now()),
        mixer,
      }}
    >
      <RobotView {...props} />
    </ServicesProvider>,
  );
  return { mixer, clock };
}

const status = () => screen.getByTestId('choir-take-status');

test('the press becomes its stop in place and counts 3… 2… 1… aloud; the stop during the count leaves nothing started', async () => {
  const { mixer, clock } = setup();
  await settle(() => fireEvent.press(screen.getByRole('button', { name: 'записать с хором' })));
  expect(screen.queryByRole('button', { name: 'записать с хором' })).toBeNull();
  const seen: string[] = [];
  for (let n = 0; n < COUNT_IN - 1; n++) {
    seen.push(String(status().props.children));
    await settle(() => clock.advance(COUNT_STEP_MS));
  }
  seen.push(String(status().props.children));
  expect(seen).toEqual(['3…', '2…', '1…']);
  expect(status().props.accessibilityLiveRegion).toBe('polite');
  await settle(() => fireEvent.press(screen.getByRole('button', { name: 'остановить запись с хором' })));
  await settle(() => clock.advance(COUNT_STEP_MS * COUNT_IN));
  expect(mixer.steps.count('start')).toBe(0);
  expect(screen.getByRole('button', { name: 'записать с хором' })).toBeTruthy();
  expect(status().props.children).toBe('');
});
