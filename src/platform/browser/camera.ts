import { NO_CAMERA } from '../Platform';
import { button, element } from './dom';

const MAX_SIDE = 1600;
const JPEG_QUALITY = 0.85;

/** Photos taken in this run, by their local address; the upload reads them from here. */
const photos = new Map<string, Blob>();
let photoCounter = 0;

export function photoBlob(address: string): Blob | undefined {
  return photos.get(address);
}

async function hasCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia || !navigator.mediaDevices.enumerateDevices) return false;
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.some((device) => device.kind === 'videoinput');
}

/** A full-screen capture view with a shutter and a cancel button; resolves with a local JPEG address. */
export async function takePicture(): Promise<string> {
  if (!(await hasCamera())) throw { error: NO_CAMERA };
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (failure) {
    throw {
      error: failure instanceof Error && failure.name === 'NotAllowedError' ? 'Brak dostępu do aparatu' : NO_CAMERA,
    };
  }
  return new Promise((resolve, reject) => {
    const view = element('div', 'platform-camera');
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-label', 'Aparat');
    const video = element('video', 'platform-camera-video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    void video.play().catch(() => undefined);
    const close = () => {
      for (const track of stream.getTracks()) track.stop();
      view.remove();
    };
    const shutter = button('platform-camera-shutter', '', () => {
      shutter.disabled = true;
      capture(video).then(
        (blob) => {
          close();
          photoCounter += 1;
          const address = `file:///kavelo/photos/IMG_${Date.now()}_${photoCounter}.jpg`;
          photos.set(address, blob);
          resolve(address);
        },
        () => {
          close();
          reject({ error: 'Nie udało się zrobić zdjęcia' });
        },
      );
    });
    shutter.setAttribute('aria-label', 'Zrób zdjęcie');
    const cancel = button('platform-camera-cancel', 'Anuluj', () => {
      close();
      reject({ error: 'Anulowano robienie zdjęcia', cancelled: true });
    });
    const bar = element('div', 'platform-camera-bar');
    bar.append(cancel, shutter);
    view.append(video, bar);
    document.body.appendChild(view);
  });
}

async function capture(video: HTMLVideoElement): Promise<Blob> {
  if (!video.videoWidth) await new Promise((ready) => video.addEventListener('loadedmetadata', ready, { once: true }));
  const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
  const canvas = element('canvas', '');
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty picture'))), 'image/jpeg', JPEG_QUALITY),
  );
}
