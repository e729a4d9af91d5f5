/*
 * Gets pictures in a browser, either from a live camera view or from a file input, and returns
 * local addresses made by newPhoto. Both ways draw the picture on a canvas at the size fitWithin
 * gives and encode it as JPEG. Failures reject with a plain object holding an error text; when the
 * user backs out it also has cancelled set to true, so callers can tell a choice from a fault.
 */
import { NO_CAMERA, type PictureOptions } from '../Platform';
import { button, element } from './dom';
import { newPhoto } from './photos';

/**
 * On the canvas scale from 0 to 1; used for both camera shots and library pictures.
 */
const JPEG_QUALITY = 0.85;

async function hasCamera(): Promise<boolean> {
  // Browsers leave mediaDevices undefined on pages without a secure context; that counts as having
  // no camera.
  if (!navigator.mediaDevices?.getUserMedia || !navigator.mediaDevices.enumerateDevices) return false;
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.some((device) => device.kind === 'videoinput');
}

/** The size of a picture scaled down (never up) so that its longer side is at most `maxSide`. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  // With maxSide 1600, a 4000 by 3000 picture gets scale 0.4 and becomes 1600 by 1200, while 800
  // by 600 keeps scale 1. An infinite maxSide also gives 1. The 1 inside Math.max prevents a
  // division by zero for an empty picture.
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  // A very thin picture could round to 0, and a canvas with a zero side yields no blob: 5000 by 1
  // at maxSide 1000 gives 0.2, which is raised to 1.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A full-screen capture view with a shutter and a cancel button; resolves with a local JPEG address. */
export async function takePicture(options: PictureOptions = {}): Promise<string> {
  const maxSide = options.maxSide ?? Number.POSITIVE_INFINITY;
  // Checked before getUserMedia, so a device without a camera gets no permission prompt.
  if (!(await hasCamera())) throw { error: NO_CAMERA };
  let stream: MediaStream;
  try {
    // Ask for about the size wanted, so that the camera need not deliver more than is kept.
    const ideal = Number.isFinite(maxSide) ? { width: { ideal: maxSide }, height: { ideal: maxSide } } : {};
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment', ...ideal },
      audio: false,
    });
  } catch (failure) {
    // NotAllowedError means that access was refused; other failures are reported as having no
    // camera.
    throw {
      error: failure instanceof Error && failure.name === 'NotAllowedError' ? 'Brak dostępu do aparatu' : NO_CAMERA,
    };
  }
  // The camera is running from here on, so every way out must go through close.
  return new Promise((resolve, reject) => {
    const view = element('div', 'platform-camera');
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-label', 'Aparat');
    const video = element('video', 'platform-camera-video');
    // Muted and inline playback lets mobile browsers start the video inside the page instead of
    // refusing it or going full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    void video.play().catch(() => undefined);
    const close = () => {
      // Removing the video element alone would leave the camera switched on; its tracks have to be
      // stopped.
      for (const track of stream.getTracks()) track.stop();
      view.remove();
    };
    const shutter = button('platform-camera-shutter', '', () => {
      // Prevents a second tap from starting another capture while the first is being encoded.
      shutter.disabled = true;
      capture(video, maxSide).then(
        (blob) => {
          close();
          resolve(newPhoto(blob));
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

async function capture(video: HTMLVideoElement, maxSide: number): Promise<Blob> {
  // videoWidth is 0 until the metadata arrives, and a shutter tapped that early would otherwise
  // capture a 1 by 1 picture.
  if (!video.videoWidth) await new Promise((ready) => video.addEventListener('loadedmetadata', ready, { once: true }));
  const canvas = element('canvas', '');
  const size = fitWithin(video.videoWidth, video.videoHeight, maxSide);
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty picture'))), 'image/jpeg', JPEG_QUALITY),
  );
}

/** Pictures chosen from the library (a file input), each scaled to `maxSide` as a JPEG. */
export function pickPictures(options: PictureOptions = {}): Promise<string[]> {
  const maxSide = options.maxSide ?? Number.POSITIVE_INFINITY;
  return new Promise((resolve, reject) => {
    const input = element('input', 'platform-picker');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    // Whichever of change and cancel comes first decides the result; a later event is ignored.
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (files.length === 0) {
        reject({ error: 'Nie wybrano zdjęć', cancelled: true });
        return;
      }
      // One unreadable file fails the whole choice. Photos are registered after all files are
      // scaled, so a failed choice registers none, and the addresses keep the order of the files.
      Promise.all(files.map((file) => scaled(file, maxSide))).then(
        (blobs) => resolve(blobs.map((blob) => newPhoto(blob))),
        () => reject({ error: 'Nie udało się odczytać zdjęcia' }),
      );
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function scaled(file: File, maxSide: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide);
    const canvas = element('canvas', '');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    // The await keeps the finally block from running until encoding has ended; the bitmap is then
    // released on success and failure alike.
    return await new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty picture'))), 'image/jpeg', JPEG_QUALITY),
    );
  } finally {
    bitmap.close();
  }
}
