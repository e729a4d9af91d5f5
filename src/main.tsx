import { ConfigurationError, createConfiguration } from './app/configuration';
import { startApp } from './app/start';
import { failureTexts } from './app/texts/failureTexts';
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
  let configuration: ReturnType<typeof createConfiguration>;
  try {
    configuration = createConfiguration(import.meta.env, window.location.origin);
  } catch (failure) {
    if (!(failure instanceof ConfigurationError)) throw failure;
    // nothing can start: say why on the page instead of leaving it blank
    const message = document.createElement('p');
    message.className = 'configuration-error';
    message.setAttribute('role', 'alert');
    message.textContent = failureTexts[failure.textKey] ?? failure.textKey;
    host.replaceChildren(message);
    return;
  }
  // The native shell injects Capacitor; a browser never loads the plugins.
  const platform: Platform =
    window.Capacitor?.isNativePlatform?.() === true
      ? await import('./platform/capacitor').then((m) => m.createCapacitorPlatform())
      : createBrowserPlatform({ pushChannel: configuration.C_PUSH_CHANNEL });
  await startApp(platform, configuration, host);
}

void main();
