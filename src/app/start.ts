import { h, render } from 'preact';
import type { Platform } from '../platform/Platform';
import { areaFactories } from './areas';
import type { Configuration } from './configuration';
import { RootFrame } from './frame/RootFrame';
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
  render(h(RootFrame, { core }), host);
  // A browser may open a screen by its address after "#"; a phone starts at the fallback.
  await core.navigator.start(window.location.hash.replace(/^#/, ''));
  return core;
}
