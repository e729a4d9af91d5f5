import { Camera } from '@capacitor/camera';
import type { PictureOptions } from '../Platform';
import { NO_CAMERA } from '../Platform';

const JPEG_QUALITY = 80;

/** The phone's own camera; a picture larger than `maxSide` is scaled down by the plugin, keeping its shape. */
export async function takePicture(options: PictureOptions = {}): Promise<string> {
  const size = options.maxSide ? { targetWidth: options.maxSide, targetHeight: options.maxSide } : {};
  try {
    const photo = await Camera.takePhoto({ quality: JPEG_QUALITY, correctOrientation: true, ...size });
    if (!photo.uri) throw new Error('Nie udało się zrobić zdjęcia');
    return photo.uri;
  } catch (failure) {
    const text = failure instanceof Error ? failure.message : String(failure);
    throw { error: /no camera|camera.*(unavailable|not available)/i.test(text) ? NO_CAMERA : text };
  }
}
