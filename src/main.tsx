import { h, render } from 'preact';
import { startApp } from './app/start';
import { ConfigurationError, createConfiguration } from './kernel/configuration';
import { commonTexts } from './kernel/texts/commonTexts';
import { failureTexts } from './kernel/texts/failureTexts';
import { createBrowserPlatform } from './platform/browser';
import { addPageIcons } from './platform/browser/pageIcons';
import { registerServiceWorker, watchForNewBuild } from './platform/browser/serviceWorker';
import type { Platform } from './platform/Platform';
import { afterPaint } from './ui/focus';
import { NewBuildBanner } from './ui/NewBuildBanner';
import { TranslateContext } from './ui/translate';
import { followTypedText, markTypedFields } from './ui/typedText';
import './styles/app.css';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/** Offers to reload into the new build, below the app, whenever no typed text would be lost. */
function offerNewBuild(): void {
  const host = document.createElement('div');
  host.className = 'new-build-host';
  document.body.append(host);
  const typed = followTypedText();
  const t = (key: string) => commonTexts[key] ?? key;
  render(
    h(TranslateContext.Provider, { value: t }, h(NewBuildBanner, { typed, onRefresh: () => window.location.reload() })),
    host,
  );
}

/** Nothing can start: the page says why instead of staying blank (or behind the launch screen). */
function showStartFailure(host: HTMLElement, text: string): void {
  const message = document.createElement('p');
  message.className = 'configuration-error';
  message.setAttribute('role', 'alert');
  message.textContent = text;
  host.replaceChildren(message);
}

async function main(): Promise<void> {
  const host = document.getElementById('app');
  if (!host) return;
  // The native shell injects Capacitor; a browser never loads the plugins.
  const native = window.Capacitor?.isNativePlatform?.() === true;
  // On a phone the launch screen goes once the first frame is painted, whatever that frame shows.
  const hideLaunchScreen = () => {
    if (native) afterPaint(() => void import('./platform/capacitor/shell').then((m) => m.hideSplashScreen()));
  };
  let configuration: ReturnType<typeof createConfiguration>;
  try {
    configuration = createConfiguration(import.meta.env, window.location.origin);
  } catch (failure) {
    if (!(failure instanceof ConfigurationError)) throw failure;
    showStartFailure(host, failureTexts[failure.textKey] ?? failure.textKey);
    hideLaunchScreen();
    return;
  }
  const worker: string | undefined = import.meta.env.C_SERVICE_WORKER;
  // from the start: a new build's worker may take over while the first screen is still loading
  if (worker && !native) {
    markTypedFields();
    watchForNewBuild(offerNewBuild);
  }
  let platform: Platform;
  try {
    platform = native
      ? await import('./platform/capacitor').then((m) => m.createCapacitorPlatform())
      : createBrowserPlatform({ pushChannel: configuration.C_PUSH_CHANNEL });
  } catch {
    // The phone's storage or plugins did not answer: only a fresh start can help.
    showStartFailure(host, 'Nie udało się uruchomić aplikacji. Zamknij ją i otwórz ponownie.');
    hideLaunchScreen();
    return;
  }
  let drawn = false;
  try {
    await startApp(platform, configuration, host, {
      drawn: () => {
        drawn = true;
        hideLaunchScreen();
      },
    });
  } finally {
    if (!drawn) hideLaunchScreen();
    // The page's icons and the worker's set-up and downloads wait until the first screen is painted
    // and the page is idle.
    if (!native) {
      afterPaint(
        () => {
          addPageIcons();
          if (worker) registerServiceWorker(`${import.meta.env.BASE_URL}${worker}`);
        },
        { idle: true },
      );
    }
  }
}

void main();
