import { computed, effect, signal } from '@preact/signals';
import { h, render } from 'preact';
import type { Configuration } from '../kernel/configuration';
import { Reconnect } from '../kernel/http/Reconnect';
import type { Platform } from '../platform/Platform';
import { afterPaint } from '../ui/focus';
import { TranslateContext } from '../ui/translate';
import { areaFactories } from './areas';
import { RootFrame } from './frame/RootFrame';
import { StartupFailure } from './StartupFailure';
import { createRootServices, type RootServices, registerAreas } from './services';

/** How long a start waiting for the server leaves the page empty before the frame shows. */
const FRAME_WHILE_WAITING_MS = 100;
/** How long a start waits before it says it is still connecting (well before its time limit). */
const STILL_CONNECTING_MS = 3000;

/** Starts the application once the platform is ready: services, texts, screen map, first screen. */
export async function startApp(
  platform: Platform,
  configuration: Configuration,
  host: HTMLElement,
  hooks: { drawn?: () => void } = {},
): Promise<RootServices> {
  await platform.ready();
  const core = createRootServices(platform, configuration, (input, init) => fetch(input, init));
  registerAreas(core, areaFactories);
  // A browser may open a screen by its address after "#"; a phone starts at the fallback.
  const address = window.location.hash.replace(/^#/, '');
  const failed = signal(false);
  const waiting = signal(false);
  // a 401 opens the sign-in form in a transition of its own: that counts as a screen shown
  const stranded = computed(() => failed.value && core.navigator.shown.value === null);
  const connecting = computed(() => waiting.value && core.navigator.shown.value === null);
  // The failure screen is kept while a try runs (no flash of an empty page between tries).
  const begin = async (): Promise<boolean> => {
    const slow = setTimeout(
      () => {
        waiting.value = true;
      },
      Math.min(STILL_CONNECTING_MS, configuration.C_REQUEST_TIMEOUT_MS / 2),
    );
    let outcome: Awaited<ReturnType<typeof core.navigator.start>>;
    try {
      outcome = await core.navigator.start(address);
    } finally {
      clearTimeout(slow);
      waiting.value = false;
    }
    if (outcome === 'fell back') core.toasts.show('Address not available');
    if (core.navigator.shown.value !== null) {
      failed.value = false;
      // A tapped push message that started the app, or a photograph from before the system stopped
      // it, opens its screen once a signed-in screen shows.
      if (core.userService.isLoggedIn()) {
        core.pushService.openPendingTap();
        core.restoredPicture.openPending();
      }
      return true;
    }
    failed.value = true;
    core.navigator.onceAfterTransition(() => {
      failed.value = false;
    });
    return false;
  };
  // Shown while the failure screen is: again after a growing pause, and when the network is back.
  const reconnect = new Reconnect(begin, (listener) => platform.onNetworkChange(listener));
  effect(() => {
    if (stranded.value) reconnect.start();
    else reconnect.stop();
  });
  const draw = () =>
    render(
      h(
        TranslateContext.Provider,
        { value: core.t },
        h(StartupFailure, { failed: stranded, connecting, onRetry: () => reconnect.now() }, h(RootFrame, { core })),
      ),
      host,
    );
  // The first screen is drawn in one go once it is built, not as an empty frame first; a start
  // still waiting for the server shows the frame (and its busy overlay) after a moment.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const started = begin();
  await Promise.race([
    started.catch(() => undefined),
    new Promise<void>((done) => {
      timer = setTimeout(done, FRAME_WHILE_WAITING_MS);
    }),
  ]);
  clearTimeout(timer);
  draw();
  // The first frame is on its way, whatever it shows: the launch screen may go with it.
  hooks.drawn?.();
  // Push (the sign-in form sends the device's token, the menu listens) waits until the first
  // screen is on the glass.
  afterPaint(() => core.pushService.setUp(), { idle: true });
  await started;
  return core;
}
