import type { Clock } from '../platform/services/clock';
import type { Mixer } from './Mixer';
import { Store } from './Store';
import { Steps, type Step } from './superseded';
import type { RecorderEvent, VoiceRecorder } from './VoiceRecorder';

/** How many counts the singer is given before the mix and the recording start, and how long each lasts. */
export const COUNT_IN = 3;
export const COUNT_STEP_MS = 1_000;

type ChoirTakePhase = 'idle' | 'counting' | 'starting' | 'recording';

export interface ChoirTakeState {
  readonly phase: ChoirTakePhase;
  /** The count shown while counting in: 3, 2, 1. */
  readonly count: number | null;
  /** When the recording began, on the app's clock, while it runs. */
  readonly sinceMillis: number | null;
}

const IDLE: ChoirTakeState = { phase: 'idle', count: null, sinceMillis: null };

/**
 * «записать с хором»: one press counts in, then starts the mix from its position (as it is set:
 * voices, levels, tempo, key, loop) and, once the mix is on its way to the ear, the recording, so
 * the take is tied to the mix as any take sung over it. One press of its stop ends both. The count-in
 * starts nothing when it is cancelled (its stop, another sound, «остановить всё», leaving the page).
 * A mix that stops for any other reason (its end, another sound) ends the recording with it; the
 * recorder's own stop ends only the recording, as it always does.
 */
export class ChoirTake extends Store<ChoirTakeState> {
  private readonly runs = new Steps();
  private cancelCount: (() => void) | null = null;
  private readonly stopWatching: (() => void)[];
  private isClosed = false;
  // The mix has been asked to start for this run; its going idle after that ends the run.
  private mixAsked = false;
  private recordingAsked = false;

  constructor(
    private readonly mixer: Mixer,
    private readonly recorder: VoiceRecorder,
    private readonly clock: Clock,
  ) {
    super(IDLE);
    this.stopWatching = [mixer.subscribe(() => this.mixChanged()), recorder.watch((e) => this.recorderTold(e))];
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** The one control: starts when idle, else stops. */
  press(): void {
    if (this.state.phase === 'idle') this.begin();
    else this.stop();
  }

  /** Ends the count-in (nothing starts), or the recording and the mix together. */
  stop(): void {
    if (this.isClosed || this.state.phase === 'idle') return;
    const wasRunning = this.state.phase !== 'counting';
    this.end();
    if (!wasRunning) return;
    // The recording first: its length is stamped at its stop.
    if (this.recorder.activeRecording) void this.recorder.stopRecording();
    this.mixer.stop();
  }

  /** Another sound, «остановить всё» or leaving the page: a count-in in progress starts nothing. */
  cancel(): void {
    this.stop();
  }

  close(): void {
    if (this.isClosed) return;
    this.end();
    this.isClosed = true;
    for (const stop of this.stopWatching) stop();
    this.dropListeners();
  }

  // ---- steps ----

  private begin(): void {
    if (this.isClosed) return;
    const run = this.runs.begin();
    // The count-in is heard in silence; the mix starts again from where it stood.
    this.mixer.stop();
    // Inside the press: the output is readied now, and the tracks fetched while the singer counts.
    this.mixer.preload();
    this.mixAsked = false;
    this.recordingAsked = false;
    this.set({ phase: 'counting', count: COUNT_IN, sinceMillis: null });
    this.countDown(run);
  }

  private countDown(run: Step): void {
    this.cancelCount = this.clock.setTimeout(() => {
      this.cancelCount = null;
      if (run.superseded() || this.isClosed) return;
      const next = (this.state.count ?? 1) - 1;
      if (next > 0) {
        this.set({ count: next });
        this.countDown(run);
      } else {
        this.startMix();
      }
    }, COUNT_STEP_MS);
  }

  private startMix(): void {
    this.set({ phase: 'starting', count: null });
    this.mixAsked = true;
    this.mixer.toggle();
    // Seen at once: a mix that could not start (no voice chosen).
    this.mixChanged();
  }

  private mixChanged(): void {
    if (this.isClosed || this.state.phase === 'idle') return;
    const { status } = this.mixer.getSnapshot();
    // The count-in is silent: the mix started by its own control is another sound, and cancels it.
    if (this.state.phase === 'counting' && status !== 'idle') return this.end();
    if (!this.mixAsked) return;
    if (status === 'idle') {
      // The mix ended, failed or was stopped by another sound: the take ends with it.
      const recording = this.state.phase === 'recording';
      this.end();
      if (recording && this.recorder.activeRecording) void this.recorder.stopRecording();
      return;
    }
    if (status === 'playing' && this.state.phase === 'starting' && !this.recordingAsked) {
      void this.startRecording(this.runs.current());
    }
  }

  /** Asked once the mix plays, so the recording's first moment is tied to the mix position heard then. */
  private async startRecording(run: Step): Promise<void> {
    if (this.recordingAsked) return;
    this.recordingAsked = true;
    await this.recorder.startRecording();
    if (this.isClosed) return;
    const started = this.recorder.activeRecording !== null;
    if (run.superseded()) {
      // Stopped while the recording was starting: it began late, so it ends at once.
      if (started) void this.recorder.stopRecording();
      return;
    }
    if (!started) {
      // No recording could start: the mix alone is not what was asked for.
      this.end();
      this.mixer.stop();
      return;
    }
    this.set({ phase: 'recording', sinceMillis: this.recorder.recordingSince });
  }

  private recorderTold(event: RecorderEvent): void {
    // The recorder's own stop ends the take and leaves the mix playing.
    if (event.kind === 'stopped' && this.state.phase === 'recording') this.end();
  }

  private end(): void {
    this.runs.supersedeAll();
    this.cancelCount?.();
    this.cancelCount = null;
    this.mixAsked = false;
    if (this.state.phase !== 'idle') this.set(IDLE);
  }

  private set(change: Partial<ChoirTakeState>): void {
    if (this.isClosed) return;
    this.state = { ...this.state, ...change };
    this.notify();
  }
}
