import { defineScreen } from '../app/navigation/types';
import type { Area, CoreServices } from '../app/services';
import { LoginCtrl } from './LoginCtrl';
import { LoginView } from './LoginView';
import { SettingsCtrl } from './SettingsCtrl';
import { SettingsView } from './SettingsView';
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
        screens: { content: defineScreen({ ctrl: () => new SettingsCtrl(core.navigator), view: SettingsView }) },
      },
    ],
  };
}
