import type { Platform } from '../../platform/Platform';

/** Takes a photograph: completes with the local JPEG file's address, fails with what the camera reports. */
export class Camera {
  constructor(private readonly platform: Platform) {}

  getPicture(options?: unknown): Promise<string> {
    return this.platform.takePicture(options);
  }
}
