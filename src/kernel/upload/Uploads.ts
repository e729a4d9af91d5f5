import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { isKeptFailure, type KeepOutcome } from '../outbox/Outbox';
import { newUpload, type ScreenAddress, type SendUpload, type Upload, type UploadTarget } from './Upload';

export interface UploadEntry {
  readonly id: number;
  readonly upload: Upload;
  /** On its way, or failed and kept for a resend with the same key. */
  readonly status: 'sending' | 'failed';
}

/** What every upload needs, whatever it is for; one set for the whole app. */
export interface UploadsDeps {
  takePicture(): Promise<string>;
  /** A picture taken for the screen being built before the system stopped the app (once). */
  takeRestored?(): string | null;
  /** The screen shown as the picture is taken: the one the upload is made for. */
  shownScreen(): ScreenAddress | null;
  showFailure(failure: unknown): void;
  /** Several pictures from the phone's library. */
  pickPictures?(): Promise<string[]>;
  /** The outbox: an upload that found no network is kept there and sent later. */
  outbox?: {
    keep(upload: Upload, title: string): Promise<KeepOutcome>;
    hasPending(upload: Upload): boolean;
    /** Tells the agent an upload was kept, or that the outbox is full. */
    tell(outcome: KeepOutcome): void;
  };
}

/** One use of uploads: where the files go and what follows their arrival. */
export interface UploadUse {
  readonly target: UploadTarget;
  readonly send: SendUpload;
  /** The file arrived: bring its screen up to date, or say so. */
  arrived(upload: Upload): unknown;
  /** A camera failure is shown as a failure; otherwise nothing is said. */
  readonly showCameraFailure: boolean;
  /**
   * One upload at a time (the event's confirmation scan): a new picture taken after a failed send
   * takes that send's key, so that a scan which did arrive behind a lost reply is not stored twice.
   */
  readonly single?: boolean;
  /** What the outbox lists the upload as ("Zdjęcie do oferty MW-1034"); without it nothing is kept. */
  readonly title?: string;
}

/**
 * The uploads of one target: each picture starts at once and has its own state; a failed one
 * keeps its picture and key until it is sent again. A second tap while the camera is open opens no
 * second camera view.
 */
export class Uploads {
  private readonly entriesSignal = signal<readonly UploadEntry[]>([]);
  private readonly arrivedSignal = signal(0);
  private readonly takingSignal = signal(false);
  private nextId = 0;
  /** The session ended: what its uploads still report reaches nobody. */
  private ended = false;
  /** Running and failed uploads, in the order they were started. */
  readonly entries: ReadonlySignal<readonly UploadEntry[]> = this.entriesSignal;
  /** Files that have arrived so far. */
  readonly arrivedCount: ReadonlySignal<number> = this.arrivedSignal;
  readonly sending = computed(() => this.entriesSignal.value.some((entry) => entry.status === 'sending'));
  /** The take button takes no tap: the camera is open, or the single upload is on its way. */
  readonly busy = computed(() => this.takingSignal.value || (this.use.single === true && this.sending.value));

  constructor(
    private readonly deps: UploadsDeps,
    private readonly use: UploadUse,
  ) {}

  async take(): Promise<void> {
    if (this.busy.peek()) return;
    this.takingSignal.value = true;
    let file: string;
    try {
      file = await this.deps.takePicture();
    } catch (failure) {
      if (this.use.showCameraFailure) this.deps.showFailure(failure);
      return;
    } finally {
      this.takingSignal.value = false;
    }
    const failed = this.use.single ? this.entriesSignal.peek().find((entry) => entry.status === 'failed') : undefined;
    const upload = newUpload(this.use.target, file, this.deps.shownScreen(), failed?.upload.key);
    await this.run(upload, failed?.id);
  }

  /** Several pictures from the library, each through the outbox: they go one after another, in order. */
  async pick(): Promise<void> {
    const pick = this.deps.pickPictures;
    if (!pick || this.busy.peek()) return;
    this.takingSignal.value = true;
    let files: string[];
    try {
      files = await pick();
    } catch (failure) {
      const cancelled = typeof failure === 'object' && failure !== null && 'cancelled' in failure;
      if (this.use.showCameraFailure && !cancelled) this.deps.showFailure(failure);
      return;
    } finally {
      this.takingSignal.value = false;
    }
    const screen = this.deps.shownScreen();
    for (const file of files) {
      const upload = newUpload(this.use.target, file, screen);
      if (!(await this.keep(upload))) await this.run(upload);
    }
  }

  /** Hands an upload to the outbox; false when there is none for it or it could not be kept. */
  private async keep(upload: Upload, id?: number): Promise<boolean> {
    const outbox = this.deps.outbox;
    if (!outbox || this.use.title === undefined) return false;
    const outcome = await outbox.keep(upload, this.use.title);
    if (this.ended) return true;
    outbox.tell(outcome);
    if (outcome !== 'kept') return false;
    if (id !== undefined) this.entriesSignal.value = this.entriesSignal.peek().filter((entry) => entry.id !== id);
    return true;
  }

  /** The picture of a failed upload, sent again with its key. */
  async sendAgain(entry: UploadEntry): Promise<void> {
    const kept = this.entriesSignal.peek().find((candidate) => candidate.id === entry.id);
    if (kept?.status !== 'failed' || (this.use.single && this.sending.peek())) return;
    await this.run(kept.upload, kept.id);
  }

  private async run(upload: Upload, id = ++this.nextId): Promise<void> {
    // behind pictures of the same target still in the outbox, so that they keep their order
    if (this.deps.outbox?.hasPending(upload) && (await this.keep(upload, id))) return;
    this.put({ id, upload, status: 'sending' });
    try {
      await this.use.send(upload);
    } catch (failure) {
      if (this.ended) return;
      if (isKeptFailure(failure) && (await this.keep(upload, id))) return;
      this.put({ id, upload, status: 'failed' });
      this.deps.showFailure(failure);
      return;
    }
    if (this.ended) return;
    this.entriesSignal.value = this.entriesSignal.peek().filter((entry) => entry.id !== id);
    this.arrivedSignal.value += 1;
    await this.use.arrived(upload);
  }

  /** A picture taken earlier and not yet sent: offered like a failed one, for sending with its resend. */
  offer(file: string): void {
    if (this.ended) return;
    this.put({
      id: ++this.nextId,
      upload: newUpload(this.use.target, file, this.deps.shownScreen()),
      status: 'failed',
    });
  }

  /** The session ended: nothing of it is shown to the next one. */
  end(): void {
    this.ended = true;
    this.entriesSignal.value = [];
  }

  private put(entry: UploadEntry): void {
    const entries = this.entriesSignal.peek();
    this.entriesSignal.value = entries.some((candidate) => candidate.id === entry.id)
      ? entries.map((candidate) => (candidate.id === entry.id ? entry : candidate))
      : [...entries, entry];
  }
}

/**
 * The uploads of every target, kept past the screens that started them: a screen rebuilt while a
 * file is on its way (another upload of it arrived) shows the same uploads. A session's uploads end
 * with it.
 */
export class UploadService {
  private readonly byTarget = new Map<string, Uploads>();

  constructor(
    private readonly deps: UploadsDeps,
    onSessionEnd?: (listener: () => void) => unknown,
  ) {
    onSessionEnd?.(() => {
      for (const uploads of this.byTarget.values()) uploads.end();
      this.byTarget.clear();
    });
  }

  /** The uploads of the use's target; the first use of a target sets what follows its arrivals. */
  for(use: UploadUse): Uploads {
    const key = `${use.target.kind}:${String(use.target.id)}`;
    let uploads = this.byTarget.get(key);
    if (!uploads) {
      uploads = new Uploads(this.deps, use);
      this.byTarget.set(key, uploads);
    }
    // asked once the screen asking is whole and shown: this runs while its controller is built
    const offered = uploads;
    queueMicrotask(() => {
      const picture = this.deps.takeRestored?.();
      if (picture) offered.offer(picture);
    });
    return uploads;
  }
}
