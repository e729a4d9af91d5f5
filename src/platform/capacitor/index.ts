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
import { takePhoto } from './camera';
import { capacitorPush } from './push';
import { hideSplashScreen, setUpKeyboard, setUpStatusBar } from './shell';

/** Keys whose values are secrets live in the Keychain or Keystore, everything else in Preferences. */
const SECRET_KEYS = new Set(['token']);
const PRELOADED_KEYS = ['token', 'rememberMe'];

async function preloadStorage(): Promise<KeyValueStorage> {
  const values = new Map<string, string>();
  await Promise.all(
    PRELOADED_KEYS.map(async (key) => {
      const value = SECRET_KEYS.has(key)
        ? await SecureStoragePlugin.get({ key }).then(
            (entry) => entry.value,
            () => null,
          )
        : (await Preferences.get({ key })).value;
      if (value !== null) values.set(key, value);
    }),
  );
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

export async function createCapacitorPlatform(): Promise<Platform> {
  setUpStatusBar();
  setUpKeyboard();
  const storage = await preloadStorage();
  let foreground = true;
  void App.addListener('appStateChange', (state) => {
    foreground = state.isActive;
  });
  return {
    name: Capacitor.getPlatform(),
    ready: () => Promise.resolve(),
    storage,
    toast: (text) => void Toast.show({ text, duration: 'long', position: 'bottom' }),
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
    async uploadFile(request) {
      try {
        const result = await FileTransfer.uploadFile({
          url: request.url,
          path: request.fileUri,
          fileKey: request.fileKey,
          mimeType: request.mimeType,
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
    push: capacitorPush(() => foreground),
    onBackButton(listener) {
      // With a listener, Capacitor leaves Back to the app: no web history, no closing on its own.
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
    exitApp: () => void App.exitApp(),
    appShown: hideSplashScreen,
    // the web view fires the page's events; no plugin needed for a hint to try again
    onNetworkChange,
  };
}
