import type { Clock } from '../platform/services/clock';
import type { FileEntry, FileService } from '../platform/services/files/types';
import type { Log } from '../platform/services/log';
import type { ShareOutcome, ShareService } from '../platform/services/share/types';
import { Store } from './Store';
import { noteName, parseNote, takeMillis, type Take } from './takeNotes';

/** How long a removed take can be brought back before its file goes. */
export const UNDO_MS = 5_000;

export interface TakesState {
  /** This song's takes, the newest first, without one waiting to be removed. */
  readonly takes: readonly Take[];
  /** The take just removed, while it can still be brought back. */
  readonly removed: Take | null;
  /** The saved takes are still being looked up. */
  readonly loading: boolean;
  /** The last take made on this page could not be stored and lives only as long as the page. */
  readonly lastUnsaved: boolean;
}

export interface TakesPorts {
  readonly files: FileService;
  readonly clock: Clock;
  readonly log: Log;
  readonly share?: ShareService;
}

const newestFirst = (a: Take, b: Take) => b.recordedAtMillis - a.recordedAtMillis;

/**
 * One song's takes on its sing-along page: those saved before (found by the note beside each),
 * and those made on the page. Removing one hides it at once and removes its file a few seconds
 * later unless it is brought back; leaving the page removes it then.
 */
export class Takes extends Store<TakesState> {
  private pendingRemoval: { take: Take; cancel: () => void } | null = null;
  // Removed on this page: a lookup that completes later must not bring them back.
  private readonly gone = new Set<string>();
  private isClosed = false;

  constructor(
    private readonly song: string,
    private readonly ports: TakesPorts,
  ) {
    super({ takes: [], removed: null, loading: true, lastUnsaved: false });
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Looks up this song's saved takes; one whose note cannot be read is left out. */
  async load(): Promise<void> {
    const { files, log } = this.ports;
    let found: Take[] = [];
    try {
      const entries = await files.list(files.documentDirectory);
      const byName = new Map(entries.map((e) => [e.name, e]));
      const looked = await Promise.all(entries.map((entry) => this.lookUp(entry, byName)));
      found = looked.filter((t): t is Take => t !== null);
    } catch (error) {
      log.error('Could not list the saved takes', error);
    }
    if (this.isClosed) return;
    const known = new Set(this.state.takes.map((t) => t.location));
    const fresh = found.filter((t) => !known.has(t.location) && !this.gone.has(t.location));
    this.set({ takes: [...this.state.takes, ...fresh].sort(newestFirst), loading: false });
  }

  /** A take the recorder has just finished, saved or kept only for the page. */
  added(take: Take): void {
    if (this.isClosed) return;
    const others = this.state.takes.filter((t) => t.location !== take.location);
    this.set({ takes: [take, ...others].sort(newestFirst), lastUnsaved: !take.saved });
  }

  /** Hides the take now; its file goes when the undo time is up, another take is removed, or the page closes. */
  remove(take: Take): void {
    if (this.isClosed || !this.state.takes.includes(take)) return;
    this.commitRemoval();
    this.gone.add(take.location);
    const cancel = this.ports.clock.setTimeout(() => this.commitRemoval(), UNDO_MS);
    this.pendingRemoval = { take, cancel };
    this.set({ takes: this.state.takes.filter((t) => t !== take), removed: take });
  }

  /** Brings back the take removed last, while its file is still there. */
  undo(): void {
    const pending = this.pendingRemoval;
    if (this.isClosed || !pending) return;
    pending.cancel();
    this.pendingRemoval = null;
    this.gone.delete(pending.take.location);
    this.set({ takes: [pending.take, ...this.state.takes].sort(newestFirst), removed: null });
  }

  /** Sends the take out of the app under its file name. */
  async share(take: Take, title: string): Promise<ShareOutcome | null> {
    const { share, log } = this.ports;
    if (!share) return null;
    try {
      return await share.shareFile(take.location, take.name, title);
    } catch (error) {
      log.error('Could not send the take', error);
      return null;
    }
  }

  /** The page is leaving: a removal waiting for its undo time happens now. */
  close(): void {
    if (this.isClosed) return;
    this.commitRemoval();
    this.isClosed = true;
    this.dropListeners();
  }

  // ---- steps ----

  private async lookUp(entry: FileEntry, byName: ReadonlyMap<string, FileEntry>): Promise<Take | null> {
    const millis = takeMillis(entry.name);
    if (millis === null) return null;
    const note = byName.get(noteName(millis));
    if (!note) return null;
    let parsed;
    try {
      parsed = parseNote(await this.ports.files.readText(note.location));
    } catch {
      return null;
    }
    if (parsed?.song !== this.song) return null;
    return {
      location: entry.location,
      name: entry.name,
      recordedAtMillis: millis,
      durationMillis: parsed.durationMillis,
      saved: true,
      ...(parsed.score && { score: parsed.score }),
    };
  }

  private commitRemoval(): void {
    const pending = this.pendingRemoval;
    if (!pending) return;
    pending.cancel();
    this.pendingRemoval = null;
    if (!this.isClosed && this.state.removed === pending.take) this.set({ removed: null });
    const { take } = pending;
    // A take kept only for the page has no file: hiding it is all there is.
    if (take.saved) void this.removeFiles(take);
  }

  private async removeFiles(take: Take): Promise<void> {
    const { files, log } = this.ports;
    try {
      await files.remove(take.location);
    } catch (error) {
      log.error('Could not remove the take', error);
      // Still there: it shows again.
      this.gone.delete(take.location);
      if (!this.isClosed) this.set({ takes: [take, ...this.state.takes].sort(newestFirst) });
      return;
    }
    try {
      await files.remove(files.documentDirectory + noteName(take.recordedAtMillis));
    } catch {
      // A note without its take lists nothing.
    }
  }

  private set(change: Partial<TakesState>): void {
    this.state = { ...this.state, ...change };
    this.notify();
  }
}
