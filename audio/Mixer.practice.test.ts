import { FakeAudioService } from '../platform/services/audio/fake';
import { MemoryLog } from '../platform/services/log/fake';
import { FakeMixerService, type FakeMixPlayback } from '../platform/services/mixer/fake';
import { failOnStrayRejections, flush } from '../platform/testing/asyncSteps';
import { marksLocation } from './locations';
import { Mixer } from './Mixer';
import { TrackPlayer } from './TrackPlayer';
import { parseVerseMarks, verseAt, verseSpan } from './verseMarks';

const SLUG = 'za_rechenkoi';
// Five verses in the fake's 20 s mix.
const MARKS = [0, 4_000, 8_000, 12_000, 16_000];

failOnStrayRejections();

/** `marks` is the file's JSON; 'none' for a song without the file. */
async function setup(marks: unknown = { verses: MARKS }) {
  const service = new FakeMixerService();
  if (marks !== 'none') service.files.set(marksLocation(SLUG), marks);
  const player = new TrackPlayer(SLUG, new FakeAudioService(), new MemoryLog(), { stateLine: false });
  const mixer = new Mixer(SLUG, 3, service, player);
  const reading = mixer.loadVerseMarks();
  service.steps.resolve('readJson');
  await reading;
  return { service, mixer };
}
type Rig = Awaited<ReturnType<typeof setup>>;

/** Completes whatever load and start are pending; returns the start that sounds. */
async function settle({ service }: Rig): Promise<FakeMixPlayback> {
  await flush();
  while (service.steps.pending.some((p) => p.op === 'load')) {
    service.resolveLoad();
    await flush();
  }
  const playback = service.resolveStart();
  await flush();
  return playback;
}

describe('verse marks', () => {
  test.each<[string, unknown, readonly number[] | null]>([
    ['a marks file', { verses: [0, 6_638, 13_276] }, [0, 6_638, 13_276]],
    ['no file', null, null],
    ['marks out of order', { verses: [0, 9_000, 4_000] }, null],
    ['a negative mark', { verses: [-5, 4_000] }, null],
    ['no verses', { verses: [] }, null],
    ['not numbers', { verses: ['0', '4000'] }, null],
  ])('%s', (_what, json, marks) => {
    expect(parseVerseMarks(json)).toEqual(marks);
  });

  test.each([
    [0, 0],
    [3_999, 0],
    [4_000, 1],
    [19_000, 4],
  ])('at %i ms verse %i is sung', (at, verse) => {
    expect(verseAt(MARKS, at)).toBe(verse);
  });

  it('spans a verse to the next mark, the last to the end of the mix', () => {
    expect(verseSpan(MARKS, 1, 20_000)).toEqual({ startMillis: 4_000, endMillis: 8_000 });
    expect(verseSpan(MARKS, 4, 20_000)).toEqual({ startMillis: 16_000, endMillis: 20_000 });
    expect(verseSpan(MARKS, 4, null)).toBeNull();
  });

  it('a song without marks reads none, and a press on a verse does nothing', async () => {
    const rig = await setup('none');
    expect(rig.mixer.getSnapshot().verseMarks).toBeNull();
    rig.mixer.playVerse(1);
    expect(rig.service.steps.pending).toEqual([]);
  });

  it('a press on a verse plays the mix from its mark, and moves a playing mix there', async () => {
    const rig = await setup();
    rig.mixer.playVerse(1);
    const first = await settle(rig);
    expect(first.from).toBe(4_000);
    rig.mixer.playVerse(3);
    const second = await settle(rig);
    expect([first.stopped, second.from]).toEqual([true, 12_000]);
  });
});

describe('tempo and key', () => {
  it('a change while playing is taken by the start that plays, without a restart', async () => {
    const rig = await setup();
    rig.mixer.toggle();
    const playback = await settle(rig);
    rig.mixer.setTempo(70);
    rig.mixer.setSemitones(-2);
    expect(playback.shape).toEqual({ rate: 0.7, semitones: -2, loop: null });
    expect(rig.service.steps.count('start')).toBe(1);
  });

  it('a start that cannot take it is started again from its position in the new shape', async () => {
    const rig = await setup();
    rig.mixer.toggle();
    const playback = await settle(rig);
    playback.takesShape = () => false;
    playback.position = 5_500;
    rig.mixer.setTempo(60);
    const again = await settle(rig);
    expect([playback.stopped, again.from, again.shape.rate]).toEqual([true, 5_500, 0.6]);
  });

  it('choosing another speed or key readies the platform for the voices that will play; the recorded ones do not', async () => {
    const rig = await setup();
    rig.mixer.toggleVoice(2);
    rig.mixer.setTempo(70);
    rig.mixer.setTempo(100);
    rig.mixer.setSemitones(1);
    expect(rig.service.warmedUp).toEqual([2, 2]);
  });

  test.each([
    ['a tempo off the steps', (m: Mixer) => m.setTempo(65), { tempo: 100, semitones: 0 }],
    ['a key beyond the range', (m: Mixer) => m.setSemitones(9), { tempo: 100, semitones: 4 }],
    ['a key below it', (m: Mixer) => m.setSemitones(-7), { tempo: 100, semitones: -4 }],
  ])('%s is held to what is offered', async (_what, act, expected) => {
    const rig = await setup();
    act(rig.mixer);
    expect(rig.mixer.getSnapshot()).toMatchObject(expected);
  });

  it('a platform that cannot stretch keeps the recorded speed and key, and no loop', async () => {
    const rig = await setup();
    rig.service.abilities = { tempo: false, transpose: false, loop: false };
    rig.mixer.setTempo(50);
    rig.mixer.setSemitones(2);
    rig.mixer.setLoop(1_000, 5_000);
    expect(rig.mixer.getSnapshot()).toMatchObject({ tempo: 100, semitones: 0, loop: null });
  });
});

describe('loop', () => {
  it('loops the verse being sung with one press; the start plays in that loop', async () => {
    const rig = await setup();
    rig.mixer.toggle();
    const playback = await settle(rig);
    playback.position = 9_000;
    rig.mixer.loopVerse();
    const looped = await settle(rig);
    expect(looped.shape.loop).toEqual({ startMillis: 8_000, endMillis: 12_000 });
    expect(looped.from).toBe(9_000);
  });

  it('two points in either order make the loop; a stopped mix starts at its beginning', async () => {
    const rig = await setup();
    rig.mixer.seek(1_000);
    rig.mixer.setLoop(7_000, 3_000);
    expect(rig.mixer.getSnapshot()).toMatchObject({
      loop: { startMillis: 3_000, endMillis: 7_000 },
      positionMillis: 3_000,
    });
    rig.mixer.toggle();
    expect((await settle(rig)).from).toBe(3_000);
  });

  it('ignores a loop too short to sing, and a seek outside the loop leaves it', async () => {
    const rig = await setup();
    rig.mixer.setLoop(3_000, 3_200);
    expect(rig.mixer.getSnapshot().loop).toBeNull();
    rig.mixer.setLoop(3_000, 7_000);
    rig.mixer.seek(5_000);
    expect(rig.mixer.getSnapshot().loop).not.toBeNull();
    rig.mixer.seek(12_000);
    expect(rig.mixer.getSnapshot().loop).toBeNull();
  });

  it('«каждый повтор быстрее»: from the chosen tempo, a step up at each repeat, up to 100 %, and from there again at the next start', async () => {
    const rig = await setup();
    rig.mixer.setTempo(70);
    rig.mixer.setLoop(4_000, 8_000);
    rig.mixer.setFaster(true);
    rig.mixer.toggle();
    const playback = await settle(rig);
    const tempos = [rig.mixer.getSnapshot().tempo];
    for (let i = 0; i < 5; i++) {
      playback.repeat();
      tempos.push(rig.mixer.getSnapshot().tempo);
    }
    expect(tempos).toEqual([70, 80, 90, 100, 100, 100]);
    expect(playback.shape.rate).toBe(1);
    rig.mixer.toggle();
    rig.mixer.toggle();
    expect((await settle(rig)).shape.rate).toBe(0.7);
  });

  it('a repeat without «быстрее», or of a start already replaced, changes nothing', async () => {
    const rig = await setup();
    rig.mixer.setTempo(60);
    rig.mixer.setLoop(4_000, 8_000);
    rig.mixer.toggle();
    const first = await settle(rig);
    first.repeat();
    expect(rig.mixer.getSnapshot().tempo).toBe(60);
    rig.mixer.setFaster(true);
    rig.mixer.seek(5_000);
    await settle(rig);
    first.repeat();
    expect(rig.mixer.getSnapshot().tempo).toBe(60);
  });

  it('a take sung at 70 % over a loop is heard back so: the mix at 70 % and looped, the take as sung', async () => {
    const rig = await setup();
    rig.mixer.setTempo(70);
    rig.mixer.setLoop(1_000, 5_000);
    rig.mixer.toggle();
    const playback = await settle(rig);
    playback.position = 2_000;
    rig.mixer.recordingStarted(0);
    rig.mixer.recordingSaved('file:///take.m4a');
    // Changed after the take began: the take keeps the mix it was sung to.
    rig.mixer.setTempo(100);
    rig.mixer.clearLoop();
    await settle(rig);
    rig.mixer.setFaster(true);
    rig.mixer.playWithTake();
    const heard = await settle(rig);
    expect(heard.shape).toEqual({ rate: 0.7, semitones: 0, loop: { startMillis: 1_000, endMillis: 5_000 } });
    expect(heard.tracks.sources.at(-1)).toEqual({
      location: 'file:///take.m4a',
      offsetMillis: 2_000,
      asRecorded: true,
    });
    expect(rig.mixer.getSnapshot().tempo).toBe(70);
    // Neither a repeat of a faster loop (marked again while listening) nor another tempo moves it off
    // the speed it was sung to.
    rig.mixer.setLoop(1_000, 5_000);
    heard.repeat();
    expect(rig.mixer.getSnapshot().tempo).toBe(70);
    rig.mixer.setTempo(50);
    await flush();
    expect([heard.heard, heard.shape.rate]).toEqual([true, 0.7]);
  });

  it('a take heard with the choir is never looped', async () => {
    const rig = await setup();
    rig.mixer.toggle();
    const playback = await settle(rig);
    rig.mixer.recordingStarted(0);
    rig.mixer.recordingSaved('file:///take.m4a');
    playback.position = 2_000;
    rig.mixer.setLoop(1_000, 5_000);
    await settle(rig);
    rig.mixer.playWithTake();
    expect((await settle(rig)).shape.loop).toBeNull();
  });
});
