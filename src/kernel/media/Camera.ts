import type { PictureOptions, Platform } from '../../platform/Platform';

/** Large enough for a listing's photographs, small enough to upload on a phone network. */
export const PICTURE_MAX_SIDE = 2048;

/** Takes a photograph: completes with the local JPEG file's address, fails with what the camera reports. */
export class Camera {
  constructor(
    private readonly platform: Platform,
    private readonly restored?: {
      around(take: () => Promise<string>): Promise<string>;
      take(): string | null;
    },
  ) {}

  getPicture(options: PictureOptions = {}): Promise<string> {
    const take = () => this.platform.takePicture({ maxSide: PICTURE_MAX_SIDE, ...options });
    return this.restored ? this.restored.around(take) : take();
  }

  /** A picture taken before the system stopped the app, for the screen being built (once). */
  takeRestored(): string | null {
    return this.restored?.take() ?? null;
  }
}
