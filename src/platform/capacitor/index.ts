import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { FileTransfer } from '@capacitor/file-transfer';
import { Preferences } from '@capacitor/preferences';
import { Toast } from '@capacitor/toast';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { onNetworkChange } from '../networkEvents';
import type { FileUploadFailure, KeyValueStorage, Platform } from '../Platform';
import { pickPhotos, takePhoto } from './camera';
import { capacitorOutboxStorage } from './outboxStorage';
import { capacitorPush } from './push';
import { hideSplashScreen, setUpKeyboard, setUpStatusBar } from './shell';

/** Keys whose values are secrets live in the Keychain or Keystore, everything else in Preferences. */
const SECRET_KEYS = new Set(['token']);
/**
 * A key must be listed here for its stored value to be readable after a restart, since get looks
 * only in memory.
 */
const PRELOADED_KEYS = ['token', 'rememberMe'];

async function preloadStorage(): Promise<KeyValueStorage> {
  const values = new Map<string, string>();
  await Promise.all(
    PRELOADED_KEYS.map(async (key) => {
      // A rejected read of a secret counts as no value, so it does not fail the whole Promise.all.
      const value = SECRET_KEYS.has(key)
        ? await SecureStoragePlugin.get({ key }).then(
            (entry) => entry.value,
            () => null,
          )
        : (await Preferences.get({ key })).value;
      if (value !== null) values.set(key, value);
    }),
  );
  // Nobody waits for the write: get sees the change at once, and a failed write goes unreported.
  const persist = (write: Promise<unknown>) => void write.catch(() => undefined);
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      persist(SECRET_KEYS.has(key) ? SecureStoragePlugin.set({ key, value }) : Preferences.set({ key, value }));
    },
    remove(key) {
      values.delete(key);
      persist(SECRET_KEYS.has(key) ? SecureStoragePlugin.remove({ key }) : Preferences.remove({ key }));
    },
  };
}

/** The address in a camera result: `uri` from takePhoto, `path` or `webPath` from older calls. */
export function restoredPictureOf(event: { pluginId: string; success: boolean; data?: unknown }): string | null {
  if (event.pluginId !== 'Camera' || !event.success || typeof event.data !== 'object' || event.data === null)
    return null;
  const data = event.data as { uri?: unknown; path?: unknown; webPath?: unknown };
  for (const address of [data.uri, data.path, data.webPath]) if (typeof address === 'string' && address) return address;
  return null;
}

/** Android hands a photograph from before the app was stopped once, at its restart: it waits for the app. */
function heldPictures() {
  const held: string[] = [];
  let listener: ((picture: string) => void) | null = null;
  void App.addListener('appRestoredResult', (event) => {
    const picture = restoredPictureOf(event);
    if (!picture) return;
    if (listener) listener(picture);
    else held.push(picture);
  }).catch(() => undefined);
  return {
    listen(next: (picture: string) => void): () => void {
      listener = next;
      for (const picture of held.splice(0)) next(picture);
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}

export async function createCapacitorPlatform(): Promise<Platform> {
  // Before anything waits: the tap that started the app is held only for the first tap listener.
  let foreground = true;
  let pausedAt: number | null = null;
  const resumeListeners = new Set<(awayMs: number) => void>();
  void App.addListener('appStateChange', (state) => {
    foreground = state.isActive;
    if (!state.isActive) {
      pausedAt ??= Date.now();
      return;
    }
    if (pausedAt === null) return;
    const away = Date.now() - pausedAt;
    pausedAt = null;
    for (const listener of resumeListeners) listener(away);
  });
  const push = capacitorPush(() => foreground);
  const restoredPictures = heldPictures();
  setUpStatusBar();
  setUpKeyboard();
  const storage = await preloadStorage();
  return {
    name: Capacitor.getPlatform(),
    ready: () => Promise.resolve(),
    storage,
    toast: (text) => {
      void Toast.show({ text, duration: 'long', position: 'bottom' });
      // the plugin cannot take a shown toast back: it goes by itself
      return () => {};
    },
    async confirm(dialog) {
      const answer = await Dialog.confirm({
        title: dialog.title,
        message: dialog.message,
        okButtonTitle: dialog.okText,
        cancelButtonTitle: dialog.cancelText,
      });
      return answer.value ? 1 : 2;
    },
    deviceOperatingSystem: async () => (await Device.getInfo()).operatingSystem,
    takePicture: takePhoto,
    pickPictures: pickPhotos,
    outbox: capacitorOutboxStorage,
    async uploadFile(request) {
      try {
        const result = await FileTransfer.uploadFile({
          url: request.url,
          path: request.fileUri,
          fileKey: request.fileKey,
          mimeType: request.mimeType,
          headers: { ...request.headers },
          chunkedMode: false,
        });
        return { responseCode: Number(result.responseCode), response: result.response ?? '' };
      } catch (failure) {
        // The server's refusal (its status and its error text, such as the size limit) is in `data`.
        const reply = (failure as { data?: { httpStatus?: unknown; body?: unknown } } | null)?.data;
        throw {
          code: 3,
          ...(typeof reply?.httpStatus === 'number' ? { http_status: reply.httpStatus } : {}),
          ...(typeof reply?.body === 'string' ? { body: reply.body } : {}),
          exception: String(failure),
        } satisfies FileUploadFailure;
      }
    },
    openExternal: (address) => void AppLauncher.openUrl({ url: address }),
    startNavigation: ({ latitude, longitude }) => {
      const address =
        Capacitor.getPlatform() === 'ios'
          ? `maps://?daddr=${latitude},${longitude}`
          : `google.navigation:q=${latitude},${longitude}`;
      void AppLauncher.openUrl({ url: address });
    },
    push,
    onBackButton(listener) {
      // With a listener, Capacitor leaves Back to the app: no web history, no closing on its own.
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
    exitApp: () => void App.exitApp(),
    appShown: hideSplashScreen,
    // the web view fires the page's events; no plugin needed for a hint to try again
    onNetworkChange,
    onRestoredPicture: restoredPictures.listen,
    onResume(listener) {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
  };
}
