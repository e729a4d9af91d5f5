import { Camera } from '@capacitor/camera';
import { NO_CAMERA, type PictureOptions } from '../Platform';

const DENIED = 'Brak dostępu do aparatu';
const CANCELLED = 'Anulowano robienie zdjęcia';

/** What the app is told when a photograph fails: the same records the browser's camera gives. */
export function cameraFailure(failure: unknown): { error: string; cancelled?: true } {
  const text = failure instanceof Error ? failure.message : String(failure);
  if (/no camera|camera.*(unavailable|not available)/i.test(text)) return { error: NO_CAMERA };
  if (/cancel/i.test(text)) return { error: CANCELLED, cancelled: true };
  if (/denied|permission|access/i.test(text)) return { error: DENIED };
  return { error: text };
}

/**
 * Asks for the camera the first time a photograph is wanted, then takes it; a picture larger than
 * `maxSide` is scaled down by the plugin, keeping its shape.
 */
export async function takePhoto(options: PictureOptions = {}): Promise<string> {
  const size = options.maxSide ? { targetWidth: options.maxSide, targetHeight: options.maxSide } : {};
  let photo: { uri?: string };
  try {
    const permission = await Camera.requestPermissions({ permissions: ['camera'] });
    if (permission.camera === 'denied') throw new Error('permission denied');
    photo = await Camera.takePhoto({ quality: 80, correctOrientation: true, ...size });
  } catch (failure) {
    throw cameraFailure(failure);
  }
  if (!photo.uri) throw { error: 'Nie udało się zrobić zdjęcia' };
  return photo.uri;
}

/** Several pictures from the phone's library in one go, each scaled down by the plugin to `maxSide`. */
export async function pickPhotos(options: PictureOptions = {}): Promise<string[]> {
  const size = options.maxSide ? { targetWidth: options.maxSide, targetHeight: options.maxSide } : {};
  let chosen: { results: Array<{ uri?: string }> };
  try {
    chosen = await Camera.chooseFromGallery({ allowMultipleSelection: true, quality: 80, ...size });
  } catch (failure) {
    throw cameraFailure(failure);
  }
  const uris = chosen.results.map((result) => result.uri).filter((uri): uri is string => typeof uri === 'string');
  if (uris.length === 0) throw { error: 'Nie wybrano zdjęć', cancelled: true };
  return uris;
}
