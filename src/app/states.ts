import { HeaderCtrl } from './frame/HeaderCtrl';
import { MainCtrl } from './main/MainCtrl';
import { MainView } from './main/MainView';
import { defineScreen } from './navigation/types';
import type { Area, CoreServices } from './services';
import { mainTexts } from './texts/commonTexts';

export function appArea(core: CoreServices): Area {
  return {
    texts: mainTexts,
    states: [
      {
        name: 'root',
        url: '',
        abstract: true,
        auth: true,
        back: true,
        frame: () => new HeaderCtrl(core.navigator, core.pushService, core.authResource, core.userService),
      },
      {
        name: 'root.main',
        url: '/main',
        back: false,
        loads: { NotificationCount: () => core.notificationsResource.getNotificationsCount() },
        screens: {
          content: defineScreen({
            ctrl: ({ values }) => new MainCtrl(values.NotificationCount, core.navigator, core.pushService),
            view: MainView,
          }),
        },
      },
      {
        name: 'root.searchResult',
        url: '/search/:query',
        loads: { Results: ({ params }) => core.searchResource.search(String(params.query)) },
        lazyScreens: () =>
          Promise.all([import('./main/SearchResultCtrl'), import('./main/SearchResultView')]).then(([ctrl, view]) => ({
            content: defineScreen({
              ctrl: ({ params, values }) =>
                new ctrl.SearchResultCtrl(String(params.query), values.Results, core.navigator, core.redirectService),
              view: view.SearchResultView,
            }),
          })),
      },
    ],
  };
}
