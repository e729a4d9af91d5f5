import { createConfiguration } from './app/configuration';
import { startApp } from './app/start';
import { createBrowserPlatform } from './platform/browser';
import type { Platform } from './platform/Platform';
import './styles/app.css';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

async function main(): Promise<void> {
  const host = document.getElementById('app');
  if (!host) return;
  const configuration = createConfiguration(import.meta.env, window.location.origin);
  // The native shell injects Capacitor; a browser never loads the plugins.
  const platform: Platform =
    window.Capacitor?.isNativePlatform?.() === true
      ? await import('./platform/capacitor').then((m) => m.createCapacitorPlatform())
      : createBrowserPlatform({ pushChannel: configuration.C_PUSH_CHANNEL });
  try {
    await startApp(platform, configuration, host);
  } finally {
    // Whatever the first screen turned out to be, the launch screen goes once it is painted.
    requestAnimationFrame(() => platform.appShown());
  }
}

void main();
