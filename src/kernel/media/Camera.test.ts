/*
 * Checks that the size limit reaches the platform call and the file address comes back unchanged;
 * the literal 2048 makes a changed `PICTURE_MAX_SIDE` fail here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../platform/Platform';
import { Camera, PICTURE_MAX_SIDE } from './Camera';

describe('Camera', () => {
  it('asks the phone for a picture no longer than 2048 px on its longer side', async () => {
    const takePicture = vi.fn(async () => 'file:///photos/IMG_1.jpg');
    const camera = new Camera({ takePicture } as unknown as Platform);
    await expect(camera.getPicture()).resolves.toBe('file:///photos/IMG_1.jpg');
    expect(takePicture).toHaveBeenCalledWith({ maxSide: 2048 });
    expect(PICTURE_MAX_SIDE).toBe(2048);
  });
});
