import { FakeClock } from '../platform/services/clock/fake';
import { FakeFileService } from '../platform/services/files/fake';
import { MemoryLog } from '../platform/services/log/fake';
import { FakeShareService } from '../platform/services/share/fake';
import { failOnStrayRejections, flush } from '../platform/testing/asyncSteps';
import { noteName, noteText, recordingName, type Take } from './takeNotes';
import { Takes, UNDO_MS } from './Takes';

const SONG = 'na_gore';
const T0 = 1_700_000_000_000;
const DOCS = 'file:///data/documents/';

failOnStrayRejections();

function setup() {
  const clock = new FakeClock(T0);
  const files = new FakeFileService(() => clock.now());
  const log = new MemoryLog();
  const share = new FakeShareService();
  const takes = new Takes(SONG, { files, clock, log, share });
  return { clock, files, log, share, takes };
}
type Rig = ReturnType<typeof setup>;

/** A take saved on an earlier visit, with the note beside it (or a note that says `note`). */
function saved(rig: Rig, millis: number, note: string | null = noteText({ song: SONG, durationMillis: 3000 })) {
  rig.files.write(DOCS + recordingName(millis));
  if (note !== null)
    rig.files.files.set(DOCS + noteName(millis), { bytes: note.length, modificationTime: 0, text: note });
}

const madeHere = (millis: number, isSaved = true): Take => ({
  location: isSaved ? DOCS + recordingName(millis) : `blob:take-${millis}`,
  name: recordingName(millis),
  recordedAtMillis: millis,
  durationMillis: 1200,
  saved: isSaved,
});

/** Completes the listing, then the note reads in the order given (indexes into those pending). */
async function finishLoad(rig: Rig, order: 'in turn' | 'reversed' = 'in turn') {
  rig.files.steps.resolve('list');
  await flush();
  while (rig.files.steps.pending.some((p) => p.op === 'read')) {
    const reads = rig.files.steps.pending.filter((p) => p.op === 'read');
    (order === 'reversed' ? reads.at(-1)! : reads[0]!).resolve();
    await flush();
  }
}

const names = (rig: Rig) => rig.takes.getSnapshot().takes.map((t) => t.recordedAtMillis);

describe('finding saved takes', () => {
  it.each(['in turn', 'reversed'] as const)(
    "lists only this song's takes, the newest first, whatever order the notes arrive in (%s)",
    async (order) => {
      const rig = setup();
      saved(rig, T0 - 3000);
      saved(rig, T0 - 1000);
      saved(rig, T0 - 2000);
      saved(rig, T0 - 4000, noteText({ song: 'other_song', durationMillis: 1 }));
      saved(rig, T0 - 5000, null); // from before notes were kept: no song known
      saved(rig, T0 - 6000, '{not json');
      rig.files.write(`${DOCS}notes.txt`);
      const done = rig.takes.load();
      expect(rig.takes.getSnapshot().loading).toBe(true);
      await finishLoad(rig, order);
      await done;
      expect(names(rig)).toEqual([T0 - 1000, T0 - 2000, T0 - 3000]);
      expect(rig.takes.getSnapshot()).toMatchObject({ loading: false, removed: null, lastUnsaved: false });
      expect(rig.takes.getSnapshot().takes[0]).toEqual({
        location: DOCS + recordingName(T0 - 1000),
        name: recordingName(T0 - 1000),
        recordedAtMillis: T0 - 1000,
        durationMillis: 3000,
        saved: true,
      });
    },
  );

  it('keeps the score a note carries with its take; a note from before scores, or a garbled score, lists the take without one', async () => {
    const score = {
      inTone: 0.78,
      comparedSeconds: 12,
      octaves: -1,
      lagMillis: 40,
      lean: 'flat',
      verses: [{ inTone: 0.9, lean: null }],
    };
    const rig = setup();
    saved(rig, T0 - 1000, JSON.stringify({ song: SONG, durationMillis: 3000, score }));
    saved(rig, T0 - 2000);
    saved(rig, T0 - 3000, JSON.stringify({ song: SONG, durationMillis: 3000, score: { ...score, inTone: 7 } }));
    const done = rig.takes.load();
    await finishLoad(rig);
    await done;
    expect(rig.takes.getSnapshot().takes.map((t) => t.score ?? null)).toEqual([score, null, null]);
  });

  it('keeps a take made while the lookup ran, once, and a failed listing leaves the page its own takes', async () => {
    const rig = setup();
    saved(rig, T0 - 1000);
    saved(rig, T0);
    const done = rig.takes.load();
    rig.takes.added(madeHere(T0));
    await finishLoad(rig);
    await done;
    expect(names(rig)).toEqual([T0, T0 - 1000]);

    const again = setup();
    const failed = again.takes.load();
    again.takes.added(madeHere(T0));
    again.files.steps.reject('list', 0, new Error('no storage'));
    await failed;
    expect(names(again)).toEqual([T0]);
    expect(again.takes.getSnapshot().loading).toBe(false);
    expect(again.log.lines('error')).toEqual(['Could not list the saved takes no storage']);
  });

  it('a lookup completing after the page closed changes nothing', async () => {
    const rig = setup();
    saved(rig, T0);
    const done = rig.takes.load();
    const seen = jest.fn();
    rig.takes.subscribe(seen);
    rig.takes.close();
    await finishLoad(rig);
    await done;
    expect(seen).not.toHaveBeenCalled();
    expect(rig.takes.getSnapshot().takes).toEqual([]);
  });

  it('a take that could not be stored is listed and says so until the next one is stored', () => {
    const rig = setup();
    rig.takes.added(madeHere(T0, false));
    expect(rig.takes.getSnapshot()).toMatchObject({ lastUnsaved: true, takes: [madeHere(T0, false)] });
    rig.takes.added(madeHere(T0 + 1));
    expect(rig.takes.getSnapshot().lastUnsaved).toBe(false);
    expect(names(rig)).toEqual([T0 + 1, T0]);
  });
});

describe('removing and bringing back', () => {
  async function withTakes(...millis: number[]) {
    const rig = setup();
    for (const m of millis) saved(rig, m);
    const done = rig.takes.load();
    await finishLoad(rig);
    await done;
    return rig;
  }
  const take = (rig: Rig, millis: number) => rig.takes.getSnapshot().takes.find((t) => t.recordedAtMillis === millis)!;
  const removals = (rig: Rig) => rig.files.steps.calls.filter((c) => c.op === 'remove').map((c) => c.args[0]);

  it('hides the take at once and removes its file and note only when the undo time is up', async () => {
    const rig = await withTakes(T0 - 2000, T0 - 1000);
    const doomed = take(rig, T0 - 1000);
    rig.takes.remove(doomed);
    expect(names(rig)).toEqual([T0 - 2000]);
    expect(rig.takes.getSnapshot().removed).toBe(doomed);
    rig.clock.advance(UNDO_MS - 1);
    expect(removals(rig)).toEqual([]);
    rig.clock.advance(1);
    expect(rig.takes.getSnapshot().removed).toBeNull();
    rig.files.steps.resolve('remove');
    await flush();
    rig.files.steps.resolve('remove');
    await flush();
    expect(removals(rig)).toEqual([doomed.location, DOCS + noteName(T0 - 1000)]);
    expect(rig.files.documents()).toEqual([recordingName(T0 - 2000), noteName(T0 - 2000)]);
  });

  it('undo within the time brings it back in its place and removes nothing', async () => {
    const rig = await withTakes(T0 - 3000, T0 - 2000, T0 - 1000);
    rig.takes.remove(take(rig, T0 - 2000));
    rig.clock.advance(UNDO_MS - 1);
    rig.takes.undo();
    rig.clock.advance(UNDO_MS * 2);
    expect(names(rig)).toEqual([T0 - 1000, T0 - 2000, T0 - 3000]);
    expect(rig.takes.getSnapshot().removed).toBeNull();
    expect(removals(rig)).toEqual([]);
  });

  it.each([
    ['another take is removed', (rig: Rig) => rig.takes.remove(take(rig, T0 - 2000))],
    ['the page closes', (rig: Rig) => rig.takes.close()],
  ])('when %s, the waiting removal happens at once and cannot be undone', async (_, act) => {
    const rig = await withTakes(T0 - 2000, T0 - 1000);
    rig.takes.remove(take(rig, T0 - 1000));
    act(rig);
    rig.takes.undo();
    expect(removals(rig)).toEqual([DOCS + recordingName(T0 - 1000)]);
    expect(names(rig)).not.toContain(T0 - 1000);
  });

  it('a removal that fails shows the take again', async () => {
    const rig = await withTakes(T0 - 1000);
    rig.takes.remove(take(rig, T0 - 1000));
    rig.clock.advance(UNDO_MS);
    rig.files.steps.reject('remove', 0, new Error('busy'));
    await flush();
    expect(names(rig)).toEqual([T0 - 1000]);
    expect(rig.log.lines('error')).toEqual(['Could not remove the take busy']);
  });

  it('a lookup completing after a removal does not bring the take back', async () => {
    const rig = setup();
    saved(rig, T0);
    rig.takes.added(madeHere(T0));
    const done = rig.takes.load();
    rig.takes.remove(take(rig, T0));
    await finishLoad(rig);
    await done;
    expect(names(rig)).toEqual([]);
  });

  it('a take kept only for the page is hidden without touching the files', () => {
    const rig = setup();
    rig.takes.added(madeHere(T0, false));
    rig.takes.remove(take(rig, T0));
    rig.clock.advance(UNDO_MS);
    expect(names(rig)).toEqual([]);
    expect(removals(rig)).toEqual([]);
  });
});

describe('sending a take', () => {
  it('hands the file to the share sheet under its name; a failure is logged, not thrown', async () => {
    const rig = setup();
    const made = madeHere(T0);
    const sent = rig.takes.share(made, 'На горе');
    expect(rig.share.steps.step('share').args).toEqual([made.location, made.name, 'На горе']);
    rig.share.steps.resolve('share', 0, 'downloaded');
    await expect(sent).resolves.toBe('downloaded');

    const failed = rig.takes.share(made, 'На горе');
    rig.share.steps.reject('share', 0, new Error('not allowed'));
    await expect(failed).resolves.toBeNull();
    expect(rig.log.lines('error')).toEqual(['Could not send the take not allowed']);
  });
});
