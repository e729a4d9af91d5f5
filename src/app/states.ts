/*
 * Defines the states that belong to the app itself: the abstract root with its header, the main
 * menu, the outbox and the search results. Each state names the loads it needs, and its controller
 * receives their results as values. The menu's count may already be requested while the area is
 * being built, before navigation starts, and the menu's first load then picks up that same
 * promise. Search results fetch their code only when needed.
 */
import { bindDraft } from '../kernel/drafts/formDraft';
import { defineState } from '../kernel/navigation/defineState';
import { defineScreen, type ScreenContext } from '../kernel/navigation/types';
import { outboxState } from '../kernel/outbox/states';
import type { Area } from '../kernel/services';
import { HeaderCtrl } from './frame/HeaderCtrl';
import { MainCtrl, SEARCH_DRAFT } from './main/MainCtrl';
import { MainView } from './main/MainView';
import type { SearchResult } from './main/SearchResource';
import { mainTexts } from './main/texts';
import type { RootServices } from './services';

/**
 * With a stored session the first screen is the main menu: its one request leaves now, while the
 * rest of the app is still being set up, and the menu's first load takes its answer.
 */
function menuCount(core: RootServices): () => Promise<unknown> {
  // The hash without its "#", as the start-up code reads it; empty where there is no window.
  const address = typeof window === 'undefined' ? '' : window.location.hash.replace(/^#/, '');
  // Asked for early only if a session exists and the address leads to the menu: "#/main"
  // qualifies, "#/search/flat" does not and leaves this null.
  let early: Promise<unknown> | null =
    core.userService.isLoggedIn() && ['', '/', '/main'].includes(address)
      ? core.notificationsResource.getNotificationsCount()
      : null;
  // a failure reaches the load that takes it; unclaimed, it is nobody's
  early?.catch(() => {});
  // Hands the early promise out once and forgets it, so a later reload asks the server again
  // instead of repeating an old count or an old failure.
  return () => {
    const taken = early;
    early = null;
    return taken ?? core.notificationsResource.getNotificationsCount();
  };
}

export function appArea(core: RootServices): Area {
  const notificationCount = menuCount(core);
  return {
    texts: mainTexts,
    states: [
      defineState({
        name: 'root',
        url: '',
        abstract: true,
        auth: true,
        back: true,
        // The header gets the outbox and the confirm dialog beside its usual services.
        frame: () =>
          new HeaderCtrl(core.navigator, core.pushService, core.authResource, core.userService, {
            outbox: core.outbox,
            confirm: core.confirm,
          }),
      }),
      defineState({
        name: 'root.main',
        url: '/main',
        back: false,
        loads: { NotificationCount: notificationCount },
        screens: {
          content: defineScreen({
            ctrl: (screen: ScreenContext<{ NotificationCount: unknown }>) =>
              new MainCtrl(
                screen.values.NotificationCount,
                core.navigator,
                core.pushService,
                bindDraft(core.drafts, core.navigator, SEARCH_DRAFT, screen).draft,
                core.outbox.count,
              ),
            view: MainView,
          }),
        },
      }),
      outboxState(core),
      defineState({
        name: 'root.searchResult',
        url: '/search/:query',
        loads: { Results: ({ params }) => core.searchResource.search(String(params.query)) },
        // The three modules load in parallel and all are needed: if one import fails, the whole
        // promise rejects and no screen is defined.
        lazyScreens: () =>
          Promise.all([
            import('./main/SearchResultCtrl'),
            import('./main/SearchResultView'),
            import('../ui/PullToRefresh'),
          ]).then(([ctrl, view, { withPullToRefresh }]) => ({
            content: defineScreen({
              // The query comes from the address parameters and is turned into a string here just
              // as it is for the load, so the heading and the results refer to the same text.
              ctrl: ({ params, values }: ScreenContext<{ Results: SearchResult[] }>) =>
                new ctrl.SearchResultCtrl(String(params.query), values.Results, core.navigator, core.redirectService),
              view: withPullToRefresh(view.SearchResultView, () => core.navigator.reload()),
            }),
          })),
      }),
    ],
  };
}
