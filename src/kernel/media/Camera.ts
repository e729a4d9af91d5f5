import type { PictureOptions, Platform } from '../../platform/Platform';

/** Large enough for a listing's photographs, small enough to upload on a phone network. */
export const PICTURE_MAX_SIDE = 2048;

/** Takes a photograph: completes with the local JPEG file's address, fails with what the camera reports. */
export class Camera {
  constructor(private readonly platform: Platform) {}

  getPicture(options: PictureOptions = {}): Promise<string> {
    return this.platform.takePicture({ maxSide: PICTURE_MAX_SIDE, ...options });
  }
}
