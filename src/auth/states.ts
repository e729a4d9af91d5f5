/*
 * Describes the sign-in and settings screens to the kernel, joining its services with those of
 * this area. The sign-in screen is loaded with this module and marked auth: false, so it can open
 * without a session; settings code is fetched when its screens are first asked for.
 */
import { defineScreen } from '../kernel/navigation/types';
import type { Area, KernelServices } from '../kernel/services';
import type { AuthResource } from './AuthResource';
import { LoginCtrl } from './LoginCtrl';
import { LoginView } from './LoginView';
import type { PushService } from './PushService';
import { authTexts } from './texts';

/** What the composition root hands the sign-in area. */
export interface AuthDeps {
  readonly authResource: AuthResource;
  readonly pushService: PushService;
}

export function authArea(core: KernelServices, auth: AuthDeps): Area {
  return {
    texts: authTexts,
    states: [
      {
        name: 'root.login',
        url: '/',
        auth: false,
        back: false,
        screens: {
          content: defineScreen({
            // Wrapped in a function, so the drafts are asked after a successful sign-in, not when
            // the form is built.
            ctrl: (screen) => new LoginCtrl(screen, { ...core, ...auth, returnTo: () => core.drafts.signedIn() }),
            view: LoginView,
          }),
        },
      },
      {
        name: 'root.settings',
        url: '/settings',
        // not needed by the sign-in form: out of the start-up code
        lazyScreens: () =>
          Promise.all([import('./SettingsCtrl'), import('./SettingsView')]).then(([ctrl, view]) => ({
            content: defineScreen({ ctrl: () => new ctrl.SettingsCtrl(core.navigator), view: view.SettingsView }),
          })),
      },
    ],
  };
}
