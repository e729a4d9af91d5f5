import { computed, signal } from '@preact/signals';
import { h, render } from 'preact';
import type { Platform } from '../platform/Platform';
import { TranslateContext } from '../ui/translate';
import { areaFactories } from './areas';
import type { Configuration } from './configuration';
import { RootFrame } from './frame/RootFrame';
import { StartupFailure } from './StartupFailure';
import { type CoreServices, createCoreServices, registerAreas } from './services';

/** Starts the application once the platform is ready: services, texts, screen map, first screen. */
export async function startApp(
  platform: Platform,
  configuration: Configuration,
  host: HTMLElement,
): Promise<CoreServices> {
  await platform.ready();
  const core = createCoreServices(platform, configuration, (input, init) => fetch(input, init));
  registerAreas(core, areaFactories);
  // A browser may open a screen by its address after "#"; a phone starts at the fallback.
  const address = window.location.hash.replace(/^#/, '');
  const failed = signal(false);
  // a 401 opens the sign-in form in a transition of its own: that counts as a screen shown
  const stranded = computed(() => failed.value && core.navigator.shown.value === null);
  const begin = async () => {
    failed.value = false;
    await core.navigator.start(address);
    if (core.navigator.shown.value !== null) return;
    failed.value = true;
    core.navigator.onceAfterTransition(() => {
      failed.value = false;
    });
  };
  render(
    h(
      TranslateContext.Provider,
      { value: core.t },
      h(StartupFailure, { failed: stranded, onRetry: () => void begin() }, h(RootFrame, { core })),
    ),
    host,
  );
  await begin();
  return core;
}
