import { h, render } from 'preact';
import { ConfigurationError, createConfiguration } from './app/configuration';
import { startApp } from './app/start';
import { commonTexts } from './app/texts/commonTexts';
import { failureTexts } from './app/texts/failureTexts';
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
  const native = window.Capacitor?.isNativePlatform?.() === true;
  const worker: string | undefined = import.meta.env.C_SERVICE_WORKER;
  // from the start: a new build's worker may take over while the first screen is still loading
  if (worker && !native) {
    markTypedFields();
    watchForNewBuild(offerNewBuild);
  }
  const platform: Platform = native
    ? await import('./platform/capacitor').then((m) => m.createCapacitorPlatform())
    : createBrowserPlatform({ pushChannel: configuration.C_PUSH_CHANNEL });
  try {
    await startApp(platform, configuration, host);
  } finally {
    // Whatever the first screen turned out to be, the launch screen goes once it is painted (with
    // the first screen's other follow-ups: no frame callback of its own in that frame). A browser
    // has no launch screen, and so no task after that frame at all.
    if (native) afterPaint(() => platform.appShown());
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
