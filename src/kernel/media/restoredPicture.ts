import type { ScreenAddress } from '../navigation/types';

/** Storage key of the screen a photograph is being taken for, kept while the camera is open. */
export const PICTURE_SCREEN_KEY = 'pictureScreen';

type Params = Readonly<Record<string, unknown>>;

export interface RestoredPictureDeps {
  storage: { get(key: string): string | null; set(key: string, value: string): void; remove(key: string): void };
  /** The shown screen's state name and parameters. */
  shown(): ScreenAddress | null;
  go(name: string, params: Params): Promise<unknown>;
}

/**
 * A photograph the phone delivers after the system stopped the app while the camera was open.
 * The screen it was taken for is kept in storage while the camera is open; once the app may show
 * screens again, that screen is opened and its upload is offered the picture (the screen's own
 * "send again" button), so nothing the agent photographed is lost.
 */
export class RestoredPicture {
  private pending: { picture: string; name: string; params: Params } | null = null;
  private offered: string | null = null;

  constructor(private readonly deps: RestoredPictureDeps) {}

  /** Wraps a photograph: the screen asking is kept until the camera answers. */
  async around<T>(takePicture: () => Promise<T>): Promise<T> {
    const screen = this.deps.shown();
    if (screen) this.deps.storage.set(PICTURE_SCREEN_KEY, JSON.stringify(screen));
    try {
      return await takePicture();
    } finally {
      this.deps.storage.remove(PICTURE_SCREEN_KEY);
    }
  }

  /** The platform delivered a picture from before the app was stopped. */
  restored(picture: string): void {
    const saved = this.deps.storage.get(PICTURE_SCREEN_KEY);
    this.deps.storage.remove(PICTURE_SCREEN_KEY);
    if (!saved) return;
    try {
      const screen = JSON.parse(saved) as { name?: unknown; params?: unknown };
      if (typeof screen.name !== 'string' || typeof screen.params !== 'object' || screen.params === null) return;
      this.pending = { picture, name: screen.name, params: screen.params as Params };
    } catch {
      // an unreadable record names no screen: the picture cannot be placed
    }
  }

  /** A signed-in screen is on show: the kept picture's screen opens, offering it. */
  openPending(): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    this.offered = pending.picture;
    void this.deps.go(pending.name, pending.params).finally(() => {
      this.offered = null;
    });
  }

  /** The picture for the screen now being built, once. */
  take(): string | null {
    const picture = this.offered;
    this.offered = null;
    return picture;
  }
}
