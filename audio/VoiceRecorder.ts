import type { AudioService, Sound } from '../platform/services/audio/types';
import type { Clock } from '../platform/services/clock';
import { FileExistsError, type FileService } from '../platform/services/files/types';
import type { Log } from '../platform/services/log';
import type { PermissionService } from '../platform/services/permissions/types';
import type { Recording, RecorderService } from '../platform/services/recorder/types';
import { fireAndForget } from './fireAndForget';
import { RECORDER_LOG, type StopsAllSounds } from './keptNames';
import type { TakeScore } from './melody';
import type { Step } from './superseded';
import { noteName, noteText, recordingName, type Take } from './takeNotes';
import type { TrackPlayer } from './TrackPlayer';

export { recordingName };

export interface VoiceRecorderPorts {
  readonly permissions: PermissionService;
  readonly recorder: RecorderService;
  readonly files: FileService;
  readonly audio: AudioService;
  readonly clock: Clock;
  readonly log: Log;
}

/** How long "остановить всё" keeps the audio service off. */
export const SILENCE_MS = 100;

/** What the page shows about the recorder beside its labels, and what the mixer learns of a take. */
export type RecorderEvent =
  | { readonly kind: 'started'; readonly startedAtMillis: number | null }
  | { readonly kind: 'stopped' }
  /** A take finished: saved, or kept only for this page when nothing could store it (`take.saved` false). */
  | { readonly kind: 'saved'; readonly location: string; readonly take: Take }
  /** The saved recording's sound is being made for «воспроизвести», or no longer. */
  | { readonly kind: 'playback'; readonly waiting: boolean };

// Saves never overwrite one another: each takes a millisecond later than the last one
// this app run handed out, and a name left by an earlier run is skipped.
const lastSaveMillis = new WeakMap<FileService, number>();
const NAME_TRIES = 1000;

function nextSaveMillis(files: FileService, now: number): number {
  const millis = Math.max(now, (lastSaveMillis.get(files) ?? -Infinity) + 1);
  lastSaveMillis.set(files, millis);
  return millis;
}

/**
 * The sing-along screen's recorder: records the microphone, saves each finished
 * recording as a new file in the documents, and plays the one made last through
 * the slot of the screen's track player (leaving its button state alone). Every
 * operation catches its own failures. A take no store would take is kept for the
 * page's life and still plays; the page learns of it through the saved event.
 */
export class VoiceRecorder implements StopsAllSounds {
  private recording: Recording | null = null;
  private savedUri: string | null = null;
  private isClosed = false;
  // ---- for the recording indicator and the take heard with the mix ----
  private readonly watchers = new Set<(event: RecorderEvent) => void>();
  private since: number | null = null;
  // Stops and saves on their way; each settles without rejecting.
  private readonly saving = new Set<Promise<void>>();
  // When each recording began on the app's clock, for the take's length.
  private readonly began = new WeakMap<Recording, number>();
  private scorer: (() => TakeScore | null) | null = null;

  constructor(
    private readonly player: TrackPlayer,
    private readonly ports: VoiceRecorderPorts,
    /** The song sung over, noted beside each saved take so the song's page can list it. */
    private readonly song: string | null = null,
  ) {}

  get activeRecording(): Recording | null {
    return this.recording;
  }

  get savedRecordingUri(): string | null {
    return this.savedUri;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** When the running recording started, on the app's clock; none while idle. */
  get recordingSince(): number | null {
    return this.recording ? this.since : null;
  }

  /** The microphone's level now, 0 to 1; 0 while idle or when the platform gives none. */
  inputLevel(): number {
    try {
      return this.recording?.inputLevel?.() ?? 0;
    } catch {
      return 0;
    }
  }

  /** Tells `listener` of each start, stop and save; returns the function that stops telling. */
  watch(listener: (event: RecorderEvent) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /**
   * `scorer` is asked, as each take stops (after the stopped event), how close it came; the answer
   * is kept with the take and in its note. Returns the function that stops asking.
   */
  scoreWith(scorer: () => TakeScore | null): () => void {
    this.scorer = scorer;
    return () => {
      if (this.scorer === scorer) this.scorer = null;
    };
  }

  private tell(event: RecorderEvent): void {
    if (this.isClosed) return;
    for (const w of [...this.watchers]) w(event);
  }

  async askMicrophone(): Promise<void> {
    let status: string;
    try {
      ({ status } = await this.ports.permissions.requestRecording());
    } catch {
      // A request that fails is not a refusal: nothing to say.
      return;
    }
    if (status !== 'granted') this.ports.log.info(RECORDER_LOG.permissionRefused);
  }

  async startRecording(): Promise<void> {
    const { permissions, recorder, audio, log } = this.ports;
    log.info(RECORDER_LOG.asking);
    let recording: Recording;
    try {
      // The answer doesn't matter here: a refusal shows as the service's failure below.
      await permissions.requestRecording();
      await audio.setAllowsRecording(true);
      log.info(RECORDER_LOG.starting);
      recording = await recorder.createRecording();
      await recording.start();
    } catch (error) {
      log.error(RECORDER_LOG.startFailed, error);
      return;
    }
    this.began.set(recording, this.ports.clock.now());
    if (this.isClosed) {
      // The screen went away while the start waited: keep what was sung and free the microphone.
      await this.save(recording);
      return;
    }
    const displaced = this.recording;
    this.recording = recording;
    log.info(RECORDER_LOG.started);
    this.since = this.began.get(recording)!;
    this.tell({ kind: 'started', startedAtMillis: recording.startedAtMillis?.() ?? null });
    // A second start while one ran: the earlier recording would otherwise run on, out of reach.
    if (displaced) await this.save(displaced);
  }

  async stopRecording(): Promise<void> {
    const recording = this.takeRecording();
    if (recording) await this.finish(recording);
  }

  /** Plays the take made last; one whose stop or save is still on its way is waited for. */
  async playRecord(): Promise<void> {
    await this.play(() => this.savedUri, true);
  }

  /** Plays a take from the page's list through the slot, as «воспроизвести» plays the last one. */
  async playTake(location: string): Promise<void> {
    await this.play(() => location, false);
  }

  /** `where` is read before the sound is made and again after: a save meanwhile is the one to report on. */
  private async play(where: () => string | null, afterSaves: boolean): Promise<void> {
    const { audio, files, log } = this.ports;
    // The mix taking over, «остановить всё» or the close, while the sound is made, keeps it silent.
    const made = this.player.beginOutsidePlay();
    const leaving = this.player.currentSound;
    if (leaving) {
      try {
        await leaving.unload();
      } catch {
        return;
      }
      // The sound is unloaded already; emptying the slot unloads it again, which does nothing.
      // A sound that took the slot while the unload waited stays: the unload was not about it.
      if (this.player.currentSound === leaving) this.player.clearSlot();
    }
    const waitingForSave = afterSaves && this.saving.size > 0;
    if (waitingForSave) {
      this.tell({ kind: 'playback', waiting: true });
      // A take stopped before the press is the one the press means, not the one saved before it.
      while (this.saving.size > 0) await Promise.all(this.saving);
    }
    const location = where();
    try {
      if (location === null) {
        if (waitingForSave) this.tell({ kind: 'playback', waiting: false });
        throw new Error('no recording saved yet');
      }
      if (!waitingForSave) this.tell({ kind: 'playback', waiting: true });
      const sound = await audio
        .createSound(location, { playOnLoad: true })
        .finally(() => this.tell({ kind: 'playback', waiting: false }));
      this.take(sound, made);
    } catch (error) {
      log.error(RECORDER_LOG.playFailed, error);
    }
    // Read again: a save that completed while the sound was being created is the one to report on.
    const saved = where();
    if (saved === null) return;
    let info;
    try {
      info = await files.getInfo(saved);
    } catch {
      return;
    }
    if (!info.exists) {
      log.info(RECORDER_LOG.noFile);
      return;
    }
    log.info(RECORDER_LOG.fileSize(info.size));
    if (!info.isDirectory) log.info(RECORDER_LOG.modified(new Date(info.modificationTime * 1000).toLocaleString()));
  }

  stopALLSounds(): Promise<void> {
    const { audio, clock, log } = this.ports;
    log.info(RECORDER_LOG.silencing);
    // Sounds still on their way count as well: nothing asked for before the press sounds after it.
    this.player.cancelPending();
    fireAndForget(() => audio.setActive(false));
    // Runs even when the screen has closed meanwhile: the service must not stay off for the rest of the app.
    clock.setTimeout(() => fireAndForget(() => audio.setActive(true)), SILENCE_MS);
    return Promise.resolve();
  }

  /**
   * The screen is closing. A recording still running is stopped and saved as the
   * stop button would, so the microphone is not left on and nothing sung is lost;
   * the closed screen's state is not touched again.
   */
  async close(): Promise<void> {
    if (this.isClosed) return;
    const recording = this.recording;
    this.recording = null;
    this.isClosed = true;
    if (recording) await this.save(recording);
  }

  // ---- steps ----

  private takeRecording(): Recording | null {
    this.ports.log.info(RECORDER_LOG.stopping);
    // Emptied before the first wait: a second press meanwhile finds nothing to stop.
    const recording = this.recording;
    this.recording = null;
    if (recording) this.tell({ kind: 'stopped' });
    return recording;
  }

  /**
   * Stops the recording and saves a copy; a stop that fails ends it without a word. A copy no
   * store takes leaves the recorder's own file as the take, for this page's life.
   */
  private finish(recording: Recording): Promise<void> {
    const saving = this.stopAndSave(recording).finally(() => this.saving.delete(saving));
    this.saving.add(saving);
    return saving;
  }

  private async stopAndSave(recording: Recording): Promise<void> {
    const { clock, files, log } = this.ports;
    // Stamped at the press, before the stop's wait, so the length is what was sung.
    const stoppedAt = clock.now();
    const score = this.scoreOfTake();
    let from: string | null;
    try {
      await recording.stopAndUnload();
      from = recording.getURI();
    } catch {
      return;
    }
    log.info(RECORDER_LOG.stopped, from);
    if (!from) return;
    // The file keeps its name whatever it holds: after the save's own line, the log says truly what that is.
    const held = recording.mimeType?.();
    const sayType = () => {
      if (held) log.info(RECORDER_LOG.recordedType, held);
    };
    const began = this.began.get(recording);
    const durationMillis = began === undefined ? null : Math.max(0, stoppedAt - began);
    let saved: string | null = null;
    let millis = 0;
    for (let tries = 1, now = clock.now(); ; tries++) {
      millis = nextSaveMillis(files, now);
      try {
        saved = await files.copy(from, files.documentDirectory + recordingName(millis));
        break;
      } catch (error) {
        if (error instanceof FileExistsError && tries < NAME_TRIES) continue;
        log.error(RECORDER_LOG.saveFailed, error);
        sayType();
        break;
      }
    }
    const take: Take = {
      location: saved ?? from,
      name: recordingName(millis),
      recordedAtMillis: millis,
      durationMillis,
      saved: saved !== null,
      ...(score && { score }),
    };
    // The take just made is the one «воспроизвести» plays, saved or not.
    if (!this.isClosed) this.savedUri = take.location;
    if (saved !== null) {
      log.info(RECORDER_LOG.saved, saved);
      sayType();
      if (this.song !== null) {
        const note = noteText({ song: this.song, durationMillis, ...(score && { score }) });
        // The note only lets the song's page list the take: a failure loses nothing sung.
        fireAndForget(() => files.writeText(files.documentDirectory + noteName(millis), note));
      }
    }
    this.tell({ kind: 'saved', location: take.location, take });
  }

  private scoreOfTake(): TakeScore | null {
    try {
      return this.scorer?.() ?? null;
    } catch {
      // A take that cannot be compared is still a take.
      return null;
    }
  }

  /** Saves a recording that no press will stop, with the stop button's lines. */
  private async save(recording: Recording): Promise<void> {
    this.ports.log.info(RECORDER_LOG.stopping);
    await this.finish(recording);
  }

  private take(sound: Sound, made: Step): void {
    // On a closed player, or one that has moved on since the press, the sound is let go at once.
    if (!this.player.takeSlot(sound, made)) return;
    this.player.setPlaying(true);
    sound.watchStatus((status) => {
      // Progress reports come too; only the end counts, and only while the sound holds the slot.
      if (status.didJustFinish && this.player.currentSound === sound) this.player.setPlaying(false);
    });
  }
}
