import '../../styles/platform.css';
import { onNetworkChange } from '../networkEvents';
import type { Platform } from '../Platform';
import { showConfirm } from './confirmDialog';
import { browserOutboxStorage } from './outboxStorage';
import { browserPageHistory } from './pageHistory';
import { browserPush } from './push';
import { browserStorage } from './storage';
import { showToast } from './toast';

function operatingSystem(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/windows/i.test(userAgent)) return 'windows';
  if (/mac os/i.test(userAgent)) return 'mac';
  return 'unknown';
}

/** Clicking a link lets the browser hand "tel:" and "mailto:" to the phone without leaving the app. */
function openExternal(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  if (!/^(tel|mailto):/i.test(address)) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.click();
}

/** A page hidden (another tab, the phone's home screen) and shown again counts as a return to the app. */
function onPageResume(listener: (awayMs: number) => void): () => void {
  let hiddenAt = document.visibilityState === 'hidden' ? Date.now() : null;
  const change = () => {
    if (document.visibilityState === 'hidden') {
      hiddenAt = Date.now();
    } else if (hiddenAt !== null) {
      const away = Date.now() - hiddenAt;
      hiddenAt = null;
      listener(away);
    }
  };
  document.addEventListener('visibilitychange', change);
  return () => document.removeEventListener('visibilitychange', change);
}

export function createBrowserPlatform(options: { pushChannel: string }): Platform {
  const storage = browserStorage();
  return {
    name: 'web',
    ready: () => Promise.resolve(),
    storage,
    toast: showToast,
    confirm: showConfirm,
    deviceOperatingSystem: () => Promise.resolve(operatingSystem(navigator.userAgent)),
    // the camera and the upload load on first use: the sign-in form does not need them
    takePicture: (options) => import('./camera').then((camera) => camera.takePicture(options)),
    pickPictures: (options) => import('./camera').then((camera) => camera.pickPictures(options)),
    outbox: browserOutboxStorage(),
    uploadFile: (request) =>
      import('./upload').then(
        (upload) => upload.uploadFile(request),
        // the code could not be fetched: as a send without a connection
        (failure: unknown) => Promise.reject({ code: 3, exception: String(failure) }),
      ),
    openExternal,
    startNavigation: ({ latitude, longitude }) =>
      openExternal(`https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`),
    push: browserPush(storage, options.pushChannel),
    onBackButton: () => () => {},
    exitApp: () => {},
    pageHistory: browserPageHistory(),
    appShown: () => undefined,
    onNetworkChange,
    onResume: onPageResume,
    // a page that is closed loses its camera dialog with it
    onRestoredPicture: () => () => {},
  };
}
