import type { Area, CoreServices } from '../app/services';
import { defineScreen } from '../kernel/navigation/types';
import { LoginCtrl } from './LoginCtrl';
import { LoginView } from './LoginView';
import { authTexts } from './texts';

export function authArea(core: CoreServices): Area {
  return {
    texts: authTexts,
    states: [
      {
        name: 'root.login',
        url: '/',
        auth: false,
        back: false,
        screens: { content: defineScreen({ ctrl: (screen) => new LoginCtrl(screen, core), view: LoginView }) },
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
