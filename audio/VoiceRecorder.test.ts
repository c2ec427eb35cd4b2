import { failOnStrayRejections, flush } from '../platform/testing/asyncSteps';
import { FakeAudioService, type FakeSound } from '../platform/services/audio/fake';
import { FakeClock } from '../platform/services/clock/fake';
import { FakeFileService } from '../platform/services/files/fake';
import { FakePermissionService } from '../platform/services/permissions/fake';
import { FakeRecorderService, type FakeRecording } from '../platform/services/recorder/fake';
import { MemoryLog } from '../platform/services/log/fake';
import { trackLocation } from './locations';
import { IDLE_BUTTONS, TrackPlayer } from './TrackPlayer';
import { VoiceRecorder, type RecorderEvent } from './VoiceRecorder';

const SLUG = 'na_gore';
const T0 = 1_700_000_000_000;
const DOCS = 'file:///data/documents/';

failOnStrayRejections();

function setup(song: string | null = null) {
  const audio = new FakeAudioService();
  const clock = new FakeClock(T0);
  const log = new MemoryLog();
  const permissions = new FakePermissionService();
  const recorder = new FakeRecorderService();
  const files = new FakeFileService(() => clock.now());
  recorder.onFileWritten = (location) => files.write(location, 4096);
  const player = new TrackPlayer(SLUG, audio, log, { stateLine: false });
  const voice = new VoiceRecorder(player, { permissions, recorder, files, audio, clock, log }, song);
  return { audio, clock, log, permissions, recorder, files, player, voice };
}
type Rig = ReturnType<typeof setup>;

/** Log lines with their levels, rendered as the console joins them. */
function lines(log: MemoryLog): string[] {
  const rendered = log.lines();
  return log.entries.map((e, i) => `${e.level}: ${rendered[i]}`);
}

/** The steps of a start, in the order the recorder takes them. */
const START_STEPS = ['permission', 'recording mode', 'create', 'start'] as const;

/** Lets a pending start's steps succeed up to and including `last`, the permission answered `answer`. */
async function startThrough(rig: Rig, last: (typeof START_STEPS)[number], answer?: string): Promise<void> {
  const complete = {
    permission: () => rig.permissions.answer(answer),
    'recording mode': () => rig.audio.resolve('setAllowsRecording'),
    create: () => rig.recorder.steps.resolve('create'),
    start: () => rig.recorder.steps.resolve('start'),
  };
  for (const step of START_STEPS.slice(0, START_STEPS.indexOf(last) + 1)) {
    complete[step]();
    await flush();
  }
}

/** A start whose every step succeeds; returns the running recording. */
async function record(rig: Rig): Promise<FakeRecording> {
  const done = rig.voice.startRecording();
  await startThrough(rig, 'start');
  await done;
  return rig.recorder.recordings.at(-1)!;
}

/** A stop and copy that succeed; returns the saved location. */
async function stopAndSave(rig: Rig): Promise<string> {
  const done = rig.voice.stopRecording();
  rig.recorder.steps.resolve('stop');
  await flush();
  // A copy refused because its name is taken is followed by another under the next name.
  while (rig.files.steps.pending.some((p) => p.op === 'copy')) {
    rig.files.steps.resolve('copy');
    await flush();
  }
  await done;
  return rig.voice.savedRecordingUri!;
}

async function recordAndSave(rig: Rig): Promise<string> {
  await record(rig);
  return stopAndSave(rig);
}

/** The chorus loaded and playing, as a press of "ХОРОМ" leaves it. */
async function playChorus(rig: Rig): Promise<FakeSound> {
  const done = rig.player.playSound('0');
  const sound = rig.audio.resolveCreate();
  await flush();
  rig.audio.resolvePlay();
  await flush();
  rig.audio.resolveStatus();
  await done;
  return sound;
}

describe('askMicrophone', () => {
  it.each([
    ['granted', []],
    ['denied', ['info: Audio permission not granted']],
    ['undetermined', ['info: Audio permission not granted']],
  ])('logs a refusal only (answer %s)', async (status, expected) => {
    const rig = setup();
    const done = rig.voice.askMicrophone();
    rig.permissions.answer(status);
    await done;
    expect(lines(rig.log)).toEqual(expected);
  });

  it('says nothing when the request itself fails', async () => {
    const rig = setup();
    const done = rig.voice.askMicrophone();
    rig.permissions.fail(new Error('no permission service'));
    await done;
    expect(rig.log.entries).toEqual([]);
  });
});

describe('recording and saving', () => {
  it('logs each step, and saves a copy named by the time the copy is made', async () => {
    const rig = setup();
    const recording = await record(rig);
    expect(rig.voice.activeRecording).toBe(recording);
    expect(recording.capturing).toBe(true);
    expect(rig.audio.allowsRecording).toBe(true);

    const done = rig.voice.stopRecording();
    // The stop takes a while: the name must carry the time after it, not the press's.
    rig.clock.advance(2500);
    rig.recorder.steps.resolve('stop');
    await flush();
    expect(rig.files.steps.step('copy').args).toEqual([recording.fileLocation, `${DOCS}recording-${T0 + 2500}.mp3`]);
    rig.files.steps.resolve('copy');
    await done;

    const target = `${DOCS}recording-${T0 + 2500}.mp3`;
    expect(rig.voice.savedRecordingUri).toBe(target);
    expect(rig.voice.activeRecording).toBeNull();
    expect(recording).toMatchObject({ capturing: false, released: true });
    expect(lines(rig.log)).toEqual([
      'info: Запрашиваю разрешения..',
      'info: Начинаю запись..',
      'info: Запись началась',
      'info: Останавливаю запись..',
      `info: Запись остановлена и сохранена по адресу ${recording.fileLocation}`,
      `info: Recording saved as MP3 at: ${target}`,
    ]);
    // The service's own file stays where it was written.
    expect(rig.files.files.has(recording.fileLocation!)).toBe(true);
    expect(rig.files.files.get(target)?.bytes).toBe(4096);
  });

  it('says what the recorder made, where the platform says', async () => {
    const rig = setup();
    const recording = Object.assign(await record(rig), { mimeType: () => 'audio/mp4; codecs=mp4a' });
    const done = rig.voice.stopRecording();
    rig.recorder.steps.resolve('stop');
    await flush();
    rig.files.steps.resolve('copy');
    await done;
    expect(lines(rig.log).slice(-3)).toEqual([
      `info: Запись остановлена и сохранена по адресу ${recording.fileLocation}`,
      `info: Recording saved as MP3 at: ${DOCS}recording-${T0}.mp3`,
      'info: Recorded audio type: audio/mp4; codecs=mp4a',
    ]);
  });

  it('adds a new file for every save and never removes one', async () => {
    const rig = setup();
    const first = await recordAndSave(rig);
    rig.clock.advance(1);
    const second = await recordAndSave(rig);
    expect(second).not.toBe(first);
    expect(rig.voice.savedRecordingUri).toBe(second);
    expect(rig.files.documents()).toEqual([`recording-${T0}.mp3`, `recording-${T0 + 1}.mp3`]);
  });

  it.each([
    ['two saves in one millisecond', [], [`recording-${T0}.mp3`, `recording-${T0 + 1}.mp3`]],
    [
      'a save onto a name an earlier run left',
      [`recording-${T0}.mp3`],
      [`recording-${T0}.mp3`, `recording-${T0 + 1}.mp3`, `recording-${T0 + 2}.mp3`],
    ],
  ])('never overwrites a saved recording: %s takes the next free millisecond', async (_name, before, after) => {
    const rig = setup();
    for (const name of before) rig.files.write(DOCS + name, 1);
    // Each recording's file has a size of its own, so a copy over another shows.
    rig.recorder.onFileWritten = (location) => rig.files.write(location, 1000 + rig.recorder.recordings.length);
    const first = await recordAndSave(rig);
    const second = await recordAndSave(rig);
    expect(rig.files.documents().sort()).toEqual(after);
    expect([first, second].map((uri) => rig.files.files.get(uri)?.bytes)).toEqual([1001, 1002]);
    expect(rig.log.lines('error')).toEqual([]);
  });

  it.each([
    [
      'a copy that fails for another reason is not tried again',
      () => {},
      1,
      'Failed to save recording as MP3: copy failed',
    ],
    [
      'a thousand names taken in a row end the tries',
      (rig: Rig) => {
        for (let ms = 0; ms < 1000; ms++) rig.files.write(`${DOCS}recording-${T0 + ms}.mp3`, 1);
      },
      1000,
      `Failed to save recording as MP3: a file exists at ${DOCS}recording-${T0 + 999}.mp3`,
    ],
  ])('%s', async (_name, arrange, copies, error) => {
    const rig = setup();
    arrange(rig);
    await record(rig);
    const done = rig.voice.stopRecording();
    rig.recorder.steps.resolve('stop');
    await flush();
    if (copies === 1) rig.files.steps.reject('copy');
    else
      for (let i = 0; i < copies; i++) {
        rig.files.steps.resolve('copy');
        await flush();
      }
    await done;
    expect(rig.files.steps.count('copy')).toBe(copies);
    expect(rig.log.lines('error')).toEqual([error]);
    // Not lost: the recorder's own file stays the take for the page.
    expect(rig.voice.savedRecordingUri).toBe(rig.recorder.recordings[0]!.fileLocation);
  });

  it('asks for the permission again at each start and goes on whatever the answer', async () => {
    const rig = setup();
    const done = rig.voice.startRecording();
    await startThrough(rig, 'start', 'denied');
    await done;
    expect(rig.permissions.steps.count('request')).toBe(1);
    expect(rig.voice.activeRecording).not.toBeNull();
  });

  const startSteps: [string, (rig: Rig, error: Error) => Promise<void>, string[]][] = [
    ['the permission request', async (rig, e) => rig.permissions.fail(e), []],
    [
      'setting the recording mode',
      async (rig, e) => {
        await startThrough(rig, 'permission');
        rig.audio.reject('setAllowsRecording', 0, e);
      },
      [],
    ],
    [
      'creating and preparing',
      async (rig, e) => {
        await startThrough(rig, 'recording mode');
        rig.recorder.steps.reject('create', 0, e);
      },
      ['info: Начинаю запись..'],
    ],
    [
      'the start (the service refuses the microphone)',
      async (rig, e) => {
        await startThrough(rig, 'create', 'denied');
        rig.recorder.steps.reject('start', 0, e);
      },
      ['info: Начинаю запись..'],
    ],
  ];

  it.each(startSteps)(
    'a failure of %s is logged and leaves the active recording as it was',
    async (_, fail, middle) => {
      const rig = setup();
      const running = await record(rig);
      rig.log.clear();
      const done = rig.voice.startRecording();
      await fail(rig, new Error('Permission denied'));
      await done;
      expect(lines(rig.log)).toEqual([
        'info: Запрашиваю разрешения..',
        ...middle,
        'error: Не удалось начать запись Permission denied',
      ]);
      expect(rig.voice.activeRecording).toBe(running);
    },
  );

  /** The case, its steps, the log lines after the first, and whether the take just made is kept for the page. */
  type StopCase = [string, (rig: Rig) => Promise<void>, string[], boolean];
  const stopCases: StopCase[] = [
    ['no recording runs', async () => {}, [], false],
    ['the stop fails', async (rig) => rig.recorder.steps.reject('stop'), [], false],
    [
      'the service wrote no file',
      async (rig) => {
        rig.recorder.steps.resolve('stop');
      },
      ['info: Запись остановлена и сохранена по адресу null'],
      false,
    ],
    [
      'the copy fails',
      async (rig) => {
        rig.recorder.steps.resolve('stop');
        await flush();
        rig.files.steps.reject('copy', 0, new Error('disk full'));
      },
      [
        'info: Запись остановлена и сохранена по адресу file:///cache/Audio/rec-2.m4a',
        'error: Failed to save recording as MP3: disk full',
      ],
      true,
    ],
  ];

  it.each(stopCases)('a stop where %s saves nothing', async (why, act, after, keptForPage) => {
    const rig = setup();
    const earlier = await recordAndSave(rig);
    if (why !== 'no recording runs') {
      if (why === 'the service wrote no file') rig.recorder.nextFileLocation = () => null;
      await record(rig);
    }
    rig.log.clear();
    const before = rig.files.documents();
    const done = rig.voice.stopRecording();
    await act(rig);
    await done;
    expect(lines(rig.log)).toEqual(['info: Останавливаю запись..', ...after]);
    expect(rig.voice.activeRecording).toBeNull();
    // «воспроизвести» plays the take just made, never an older one; with no take made, the earlier one.
    expect(rig.voice.savedRecordingUri).toBe(keptForPage ? rig.recorder.recordings.at(-1)!.fileLocation : earlier);
    expect(rig.files.documents()).toEqual(before);
  });
});

describe('a take is never lost', () => {
  /** Records for `ms` on the app's clock, then stops; the copy is left for the test. */
  async function recordFor(rig: Rig, ms: number) {
    const events: RecorderEvent[] = [];
    rig.voice.watch((e) => e.kind === 'saved' && events.push(e));
    await record(rig);
    rig.clock.advance(ms);
    const done = rig.voice.stopRecording();
    // The stop's own wait is not sung: the length ends at the press.
    rig.clock.advance(700);
    rig.recorder.steps.resolve('stop');
    await flush();
    return { events, done };
  }

  it.each([
    ['in the documents', undefined, `${DOCS}recording-${T0 + 2700}.mp3`],
    ['in the store that took it when the documents would not', `idb:/recording-${T0 + 2700}.mp3`, undefined],
  ])('a take saved %s is the one played, and its song and length are noted beside it', async (_, elsewhere, inDocs) => {
    const rig = setup(SLUG);
    const { events, done } = await recordFor(rig, 2000);
    rig.files.steps.resolve('copy', 0, elsewhere);
    await done;
    const location = elsewhere ?? inDocs!;
    expect(rig.voice.savedRecordingUri).toBe(location);
    expect(rig.log.lines('info').at(-1)).toBe(`Recording saved as MP3 at: ${location}`);
    expect(events).toEqual([
      {
        kind: 'saved',
        location,
        take: {
          location,
          name: `recording-${T0 + 2700}.mp3`,
          recordedAtMillis: T0 + 2700,
          durationMillis: 2000,
          saved: true,
        },
      },
    ]);
    // The note goes to the documents folder by name, wherever the platform then keeps it.
    expect(rig.files.steps.step('write').args).toEqual([
      `${DOCS}recording-${T0 + 2700}.json`,
      JSON.stringify({ song: SLUG, durationMillis: 2000 }),
    ]);
  });

  const SCORE = { inTone: 0.5, comparedSeconds: 2, octaves: 0, lagMillis: 0, lean: null, verses: [] };
  it.each([
    ['a score', () => SCORE, SCORE],
    ['no score (not compared)', () => null, undefined],
    [
      'a failure',
      () => {
        throw new Error('no line');
      },
      undefined,
    ],
  ])(
    'a scorer that answers %s as the take stops: kept with the take and in its note, the take saved',
    async (_, scorer, kept) => {
      const rig = setup(SLUG);
      rig.voice.scoreWith(scorer);
      const { events, done } = await recordFor(rig, 2000);
      rig.files.steps.resolve('copy', 0);
      await done;
      const saved = events[0]!;
      expect(saved.kind === 'saved' && saved.take.score).toEqual(kept ?? undefined);
      expect(JSON.parse(rig.files.steps.step('write').args[1] as string)).toEqual({
        song: SLUG,
        durationMillis: 2000,
        ...(kept && { score: kept }),
      });
    },
  );

  it('a take no store takes stays the one to play, is told as unsaved, and gets no note', async () => {
    const rig = setup(SLUG);
    const earlier = await recordAndSave(rig);
    rig.files.steps.resolve('write');
    const { events, done } = await recordFor(rig, 1000);
    rig.files.steps.reject('copy', 0, new DOMException('quota', 'QuotaExceededError'));
    await done;
    const own = rig.recorder.recordings.at(-1)!.fileLocation!;
    expect(events.map((e) => e.kind === 'saved' && e.take)).toEqual([
      expect.objectContaining({ location: own, saved: false, durationMillis: 1000 }),
    ]);
    expect(rig.files.steps.count('write')).toBe(1);
    expect(rig.log.lines('error')).toEqual(['Failed to save recording as MP3: quota']);

    const played = rig.voice.playRecord();
    rig.audio.resolveCreate();
    await flush();
    rig.files.steps.resolve('info');
    await played;
    expect(rig.audio.heard().map((h) => h.location)).toEqual([own]);
    expect(rig.audio.heard().map((h) => h.location)).not.toContain(earlier);
  });

  it('a failed note loses nothing: the take is saved and nothing rejects', async () => {
    const rig = setup(SLUG);
    const saved = await recordAndSave(rig);
    rig.files.steps.reject('write');
    await flush();
    expect(rig.voice.savedRecordingUri).toBe(saved);
    expect(rig.files.documents()).toEqual([`recording-${T0}.mp3`]);
  });

  it('a take from the list plays through the slot, whatever was saved last', async () => {
    const rig = setup(SLUG);
    await recordAndSave(rig);
    const chorus = await playChorus(rig);
    const done = rig.voice.playTake(`${DOCS}recording-1.mp3`);
    rig.audio.resolveUnload();
    await flush();
    const sound = rig.audio.resolveCreate();
    await flush();
    rig.files.steps.resolve('info');
    await done;
    expect(chorus.unloaded).toBe(true);
    expect(sound.location).toBe(`${DOCS}recording-1.mp3`);
    expect(rig.player.currentSound).toBe(sound);
  });
});

describe('what the page and the mixer are told', () => {
  /** A start whose recording tells what `tells` gives it once created. */
  async function recordTelling(rig: Rig, tells: (r: FakeRecording) => void): Promise<FakeRecording> {
    const done = rig.voice.startRecording();
    await startThrough(rig, 'create');
    const recording = rig.recorder.recordings.at(-1)!;
    tells(recording);
    rig.recorder.steps.resolve('start');
    await done;
    return recording;
  }

  it.each<[string, (r: FakeRecording) => void, number | null]>([
    ['the platform tells when the first moment was sung', (r) => (r.startedAtMillis = () => 41_250), 41_250],
    ['the platform does not know', (r) => (r.startedAtMillis = () => null), null],
    ['the platform has no such report', (r) => (r.startedAtMillis = undefined), null],
  ])('start, stop and save, where %s', async (_, tells, startedAtMillis) => {
    const rig = setup();
    const events: unknown[] = [];
    rig.voice.watch((e) => events.push(e));
    rig.clock.advance(700);
    await recordTelling(rig, tells);
    expect(rig.voice.recordingSince).toBe(T0 + 700);
    const saved = await stopAndSave(rig);
    expect(events).toEqual([
      { kind: 'started', startedAtMillis },
      { kind: 'stopped' },
      { kind: 'saved', location: saved, take: expect.objectContaining({ location: saved, saved: true }) },
    ]);
    expect(rig.voice.recordingSince).toBeNull();
  });

  it('a watcher that stopped watching hears nothing more', async () => {
    const rig = setup();
    const events: unknown[] = [];
    const stop = rig.voice.watch((e) => events.push(e));
    stop();
    await recordAndSave(rig);
    expect(events).toEqual([]);
  });

  it.each<[string, (r: FakeRecording) => void, number]>([
    ['as the platform reads it', (r) => (r.inputLevel = () => 0.42), 0.42],
    ['0 where the platform reads none', () => {}, 0],
    [
      '0 where the reading fails',
      (r) =>
        (r.inputLevel = () => {
          throw new Error('meter gone');
        }),
      0,
    ],
  ])('the microphone level while recording: %s; 0 once stopped', async (_, tells, level) => {
    const rig = setup();
    expect(rig.voice.inputLevel()).toBe(0);
    const recording = await recordTelling(rig, tells);
    expect(rig.voice.inputLevel()).toBe(level);
    await stopAndSave(rig);
    recording.inputLevel = () => 0.9;
    expect(rig.voice.inputLevel()).toBe(0);
  });
});

describe('concurrent presses', () => {
  it('a second "СТОП" while the first still waits finds no recording', async () => {
    const rig = setup();
    await record(rig);
    rig.log.clear();
    const first = rig.voice.stopRecording();
    const second = rig.voice.stopRecording();
    await second;
    expect(lines(rig.log)).toEqual(['info: Останавливаю запись..', 'info: Останавливаю запись..']);
    rig.recorder.steps.resolve('stop');
    await flush();
    rig.files.steps.resolve('copy');
    await first;
    expect(rig.recorder.steps.count('stop')).toBe(1);
    expect(rig.files.documents()).toHaveLength(1);
  });

  it('"СТОП" while a start still waits finds none; the recording then runs until the next "СТОП"', async () => {
    const rig = setup();
    const start = rig.voice.startRecording();
    await startThrough(rig, 'recording mode');
    await rig.voice.stopRecording();
    expect(rig.recorder.steps.count('stop')).toBe(0);
    rig.recorder.steps.resolve('create');
    await flush();
    rig.recorder.steps.resolve('start');
    await start;
    const recording = rig.recorder.recordings[0]!;
    expect(rig.voice.activeRecording).toBe(recording);
    expect(recording.capturing).toBe(true);
    await stopAndSave(rig);
    expect(recording.capturing).toBe(false);
  });

  it('a second start while one runs stops and saves the first instead of leaving it on', async () => {
    const rig = setup();
    const first = await record(rig);
    const done = rig.voice.startRecording();
    await startThrough(rig, 'start');
    const second = rig.recorder.recordings[1]!;
    expect(rig.voice.activeRecording).toBe(second);
    rig.recorder.steps.resolve('stop');
    await flush();
    rig.files.steps.resolve('copy');
    await done;
    expect(first.capturing).toBe(false);
    expect(second.capturing).toBe(true);
    expect(rig.files.documents()).toEqual([`recording-${T0}.mp3`]);
    expect(rig.voice.savedRecordingUri).toBe(`${DOCS}recording-${T0}.mp3`);
  });
});

describe('playRecord', () => {
  it('with nothing saved: a playing track falls silent, its button still on, and the failure is logged', async () => {
    const rig = setup();
    const chorus = await playChorus(rig);
    rig.log.clear();
    const done = rig.voice.playRecord();
    rig.audio.resolveUnload();
    await done;
    expect(chorus.unloaded).toBe(true);
    expect(rig.audio.heard()).toEqual([]);
    expect(rig.player.currentSound).toBeNull();
    expect(rig.player.isPlaying).toBe(true);
    expect(rig.player.audioBttns).toEqual({ b0: true });
    expect(rig.log.lines('error')).toEqual(['Error playing audio no recording saved yet']);
    expect(rig.log.lines('info')).toEqual([]);
    expect(rig.audio.callsOf('create')).toHaveLength(1);
  });

  it('plays the saved copy through the slot on load, and the end of playback clears the flag only', async () => {
    const rig = setup();
    await playChorus(rig);
    const saved = await recordAndSave(rig);
    const done = rig.voice.playRecord();
    rig.audio.resolveUnload();
    await flush();
    const sound = rig.audio.resolveCreate();
    await flush();
    expect(rig.audio.callsOf('create').at(-1)).toMatchObject({ location: saved, playOnLoad: true });
    expect(rig.audio.callsOf('play', sound)).toEqual([]);
    expect(rig.player.currentSound).toBe(sound);
    expect(rig.player.isPlaying).toBe(true);
    expect(rig.audio.heard()).toEqual([sound]);
    rig.files.steps.resolve('info');
    await done;
    expect(rig.player.audioBttns).toEqual({ b0: true });

    rig.audio.finish(sound);
    expect(rig.player.isPlaying).toBe(false);
    expect(rig.player.currentSound).toBe(sound);
    // With the flag clear, the chorus button loads its track again from the start.
    await playChorus(rig);
    expect(rig.audio.heard().map((s) => s.location)).toEqual([trackLocation(SLUG, '0')]);
  });

  it('a second press starts the recording again with a new sound', async () => {
    const rig = setup();
    await recordAndSave(rig);
    const play = async () => {
      const done = rig.voice.playRecord();
      if (rig.player.currentSound) {
        rig.audio.resolveUnload(rig.audio.pendingOf('unload').length - 1);
        await flush();
      }
      const sound = rig.audio.resolveCreate();
      await flush();
      rig.files.steps.resolve('info');
      await done;
      return sound;
    };
    const first = await play();
    const second = await play();
    expect(second).not.toBe(first);
    expect(first.unloaded).toBe(true);
    expect(rig.audio.heard()).toEqual([second]);
  });

  it.each([
    [
      'a file',
      undefined,
      ['info: File exists. Size: 4096 bytes', `info: Last modified: ${new Date(T0).toLocaleString()}`],
    ],
    [
      'a directory',
      { exists: true, isDirectory: true, size: 64, modificationTime: 1 },
      ['info: File exists. Size: 64 bytes'],
    ],
    ['nothing', { exists: false }, ['info: File does not exist.']],
  ])('logs what lies at the saved location (%s)', async (_, info, expected) => {
    const rig = setup();
    await recordAndSave(rig);
    rig.log.clear();
    const done = rig.voice.playRecord();
    rig.audio.resolveCreate();
    await flush();
    rig.files.steps.resolve('info', 0, info);
    await done;
    expect(lines(rig.log)).toEqual(expected);
  });

  it('asks about the location saved last when a save completes while the playback is created', async () => {
    const rig = setup();
    const first = await recordAndSave(rig);
    const done = rig.voice.playRecord();
    await record(rig);
    rig.clock.advance(1);
    const stop = rig.voice.stopRecording();
    rig.recorder.steps.resolve('stop');
    await flush();
    rig.files.steps.resolve('copy');
    await stop;
    const second = rig.voice.savedRecordingUri;
    expect(second).not.toBe(first);
    rig.audio.resolveCreate();
    await flush();
    expect(rig.audio.callsOf('create').at(-1)).toMatchObject({ location: first });
    expect(rig.files.steps.step('info').args).toEqual([second]);
    rig.files.steps.resolve('info');
    await done;
  });

  it.each([
    ['the copy goes through', 'resolve', (rig: Rig) => `${DOCS}recording-${rig.clock.now()}.mp3`],
    ['the copy fails', 'reject', (rig: Rig) => rig.recorder.recordings.at(-1)!.fileLocation],
  ] as const)(
    'pressed while the take just stopped is still being saved, plays that take once %s',
    async (_, outcome, expected) => {
      const rig = setup();
      await recordAndSave(rig);
      await record(rig);
      rig.clock.advance(1);
      const waits: boolean[] = [];
      rig.voice.watch((e) => e.kind === 'playback' && waits.push(e.waiting));
      const stop = rig.voice.stopRecording();
      const done = rig.voice.playRecord();
      await flush();
      // Nothing is made of the older take while the new one is on its way.
      expect(rig.audio.callsOf('create')).toEqual([]);
      rig.recorder.steps.resolve('stop');
      await flush();
      rig.files.steps[outcome]('copy');
      await stop;
      await flush();
      rig.audio.resolveCreate();
      await flush();
      expect(rig.audio.callsOf('create').map((c) => c.location)).toEqual([expected(rig)]);
      if (outcome === 'resolve') rig.files.steps.resolve('info');
      else rig.files.steps.reject('info');
      await done;
      expect(waits).toEqual([true, false]);
    },
  );

  it.each([
    ['the unload of the sound in the slot fails', 'unload'],
    ['the creation fails', 'create'],
    ['the information request fails', 'info'],
  ])('when %s', async (_, failing) => {
    const rig = setup();
    const chorus = await playChorus(rig);
    await recordAndSave(rig);
    rig.log.clear();
    const done = rig.voice.playRecord();
    if (failing === 'unload') rig.audio.rejectUnload();
    else {
      rig.audio.resolveUnload();
      await flush();
      if (failing === 'create') rig.audio.rejectCreate(0, new Error('not playable'));
      else rig.audio.resolveCreate();
      await flush();
      if (failing === 'info') rig.files.steps.reject('info');
      else rig.files.steps.resolve('info');
    }
    await done;
    const expected = {
      unload: { slot: chorus, errors: [], info: [] },
      create: { slot: null, errors: ['Error playing audio not playable'], info: ['File exists. Size: 4096 bytes'] },
      info: { slot: rig.audio.sounds.at(-1), errors: [], info: [] },
    }[failing]!;
    expect(rig.player.currentSound).toBe(expected.slot);
    expect(rig.player.isPlaying).toBe(true);
    expect(rig.log.lines('error')).toEqual(expected.errors);
    expect(rig.log.lines('info').slice(0, 1)).toEqual(expected.info);
  });

  it('a track press while the playback is still being created finds the slot empty; the later sound wins', async () => {
    const rig = setup();
    await recordAndSave(rig);
    const done = rig.voice.playRecord();
    const press = rig.player.playSound('1');
    // Playback created first, track second: the track holds the slot.
    const playback = rig.audio.resolveCreate(0);
    await flush();
    const track = rig.audio.resolveCreate(0);
    await flush();
    rig.audio.resolvePlay();
    await flush();
    rig.audio.resolveStatus();
    rig.files.steps.resolve('info');
    await Promise.all([done, press]);
    expect(playback.unloaded).toBe(true);
    expect(rig.player.currentSound).toBe(track);
    expect(rig.audio.heard()).toEqual([track]);
  });

  /** Saves a recording, then plays it back on a player that holds nothing. */
  async function playBack(rig: Rig): Promise<FakeSound> {
    await recordAndSave(rig);
    const done = rig.voice.playRecord();
    const sound = rig.audio.resolveCreate();
    await flush();
    rig.files.steps.resolve('info');
    await done;
    return sound;
  }

  it('clears the flag at the end of playback only, not at the progress reports before it', async () => {
    const rig = setup();
    const sound = await playBack(rig);
    sound.positionMillis = 1200;
    sound.emit(sound.status(false));
    expect(rig.player.isPlaying).toBe(true);
    rig.audio.finish(sound);
    expect(rig.player.isPlaying).toBe(false);
  });

  it('ignores the end of a playback whose sound has left the slot', async () => {
    const rig = setup();
    const playback = await playBack(rig);
    const stop = rig.player.playSound('0');
    rig.audio.resolveStop();
    await stop;
    const track = await playChorus(rig);
    expect(rig.player.currentSound).toBe(track);
    rig.audio.finish(playback);
    expect(rig.player.isPlaying).toBe(true);
  });

  it('from an idle player, the next track press only stops the playback', async () => {
    const rig = setup();
    const sound = await playBack(rig);
    const press = rig.player.playSound('2');
    rig.audio.resolveStop();
    await press;
    expect(rig.audio.callsOf('stop', sound)).toHaveLength(1);
    expect(rig.audio.callsOf('create')).toHaveLength(1);
    expect(rig.player.getSnapshot()).toMatchObject({ isPlaying: false, audioBttns: IDLE_BUTTONS });
  });

  it('leaves in the slot a track that took it while the unload before the playback waited', async () => {
    const rig = setup();
    await recordAndSave(rig);
    const chorus = await playChorus(rig);
    const stop = rig.player.playSound('0');
    rig.audio.resolveStop();
    await stop;
    const done = rig.voice.playRecord();
    const unload = rig.audio.pendingOf('unload').find((p) => p.sound === chorus)!;
    const press = rig.player.playSound('1');
    const track = rig.audio.resolveCreate();
    await flush();
    unload.resolve();
    await flush();
    expect(rig.player.currentSound).toBe(track);
    expect(track.unloaded).toBe(false);
    // The playback's sound, created last, takes the slot in turn.
    rig.audio.resolveCreate();
    rig.audio.resolvePlay();
    await flush();
    rig.audio.resolveStatus();
    rig.files.steps.resolve('info');
    await Promise.all([done, press]);
    expect(track.unloaded).toBe(true);
  });
});

describe('stopALLSounds', () => {
  it('switches the service off, on again after 100 ms, and touches no state', async () => {
    const rig = setup();
    await playChorus(rig);
    const running = await record(rig);
    const before = { ...rig.player.getSnapshot(), rec: running, saved: rig.voice.savedRecordingUri };
    rig.log.clear();
    await rig.voice.stopALLSounds();
    expect(rig.log.lines()).toEqual(['Останавливаю все звуки..']);
    expect(rig.audio.heard()).toEqual([]);
    expect(rig.audio.callsOf('setActive').map((c) => c.value)).toEqual([false]);
    rig.clock.advance(99);
    expect(rig.audio.callsOf('setActive')).toHaveLength(1);
    rig.clock.advance(1);
    expect(rig.audio.callsOf('setActive').map((c) => c.value)).toEqual([false, true]);
    expect({ ...rig.player.getSnapshot(), rec: rig.voice.activeRecording, saved: rig.voice.savedRecordingUri }).toEqual(
      before,
    );
    // The chorus still shows as playing: the next press only resets, the one after plays.
    const reset = rig.player.playSound('0');
    rig.audio.resolveStop();
    await reset;
    expect(rig.player.audioBttns).toEqual({ b_exp: false, b0: false, b1: false, b2: false, b3: false });
    await playChorus(rig);
    expect(rig.audio.heard()).toHaveLength(1);
  });

  it('ignores failures of both switches and switches on even after the screen closed', async () => {
    const rig = setup();
    await rig.voice.stopALLSounds();
    rig.audio.reject('setActive', 0);
    await rig.voice.close();
    rig.player.close();
    rig.clock.advance(100);
    rig.audio.reject('setActive', 0);
    expect(rig.audio.callsOf('setActive').map((c) => c.value)).toEqual([false, true]);
    expect(rig.audio.active).toBe(true);
  });
});

describe('closing the screen', () => {
  it('stops and saves a running recording without touching the closed screen', async () => {
    const rig = setup();
    const earlier = await recordAndSave(rig);
    const running = await record(rig);
    rig.clock.advance(1);
    rig.log.clear();
    const closed = rig.voice.close();
    rig.recorder.steps.resolve('stop');
    await flush();
    rig.files.steps.resolve('copy');
    await closed;
    expect(running.capturing).toBe(false);
    expect(rig.files.documents()).toHaveLength(2);
    expect(rig.voice.savedRecordingUri).toBe(earlier);
    expect(lines(rig.log)).toEqual([
      'info: Останавливаю запись..',
      `info: Запись остановлена и сохранена по адресу ${running.fileLocation}`,
      `info: Recording saved as MP3 at: ${DOCS}recording-${T0 + 1}.mp3`,
    ]);
  });

  it('a start that completes after the close is stopped and saved at once', async () => {
    const rig = setup();
    const start = rig.voice.startRecording();
    await startThrough(rig, 'create');
    await rig.voice.close();
    rig.recorder.steps.resolve('start');
    await flush();
    rig.recorder.steps.resolve('stop');
    await flush();
    rig.files.steps.resolve('copy');
    await start;
    expect(rig.recorder.capturing()).toEqual([]);
    expect(rig.voice.activeRecording).toBeNull();
    expect(rig.voice.savedRecordingUri).toBeNull();
    expect(rig.files.documents()).toEqual([`recording-${T0}.mp3`]);
  });

  it('a copy or playback completing after the close leaves the screen state alone', async () => {
    const rig = setup();
    const saved = await recordAndSave(rig);
    await record(rig);
    rig.clock.advance(1);
    const stop = rig.voice.stopRecording();
    const play = rig.voice.playRecord();
    rig.recorder.steps.resolve('stop');
    await flush();
    await rig.voice.close();
    rig.player.close();
    rig.files.steps.resolve('copy');
    await flush();
    const late = rig.audio.resolveCreate();
    await flush();
    rig.files.steps.resolve('info');
    await Promise.all([stop, play]);
    expect(rig.voice.savedRecordingUri).toBe(saved);
    expect(rig.files.documents()).toHaveLength(2);
    expect(late.unloaded).toBe(true);
    expect(rig.player.currentSound).toBeNull();
    expect(rig.player.isPlaying).toBe(false);
  });

  it('with no recording running, closing logs and stops nothing', async () => {
    const rig = setup();
    await rig.voice.close();
    expect(rig.log.entries).toEqual([]);
    expect(rig.recorder.steps.calls).toEqual([]);
  });
});
