import { computed } from '@preact/signals';
import { AuthResource } from '../auth/AuthResource';
import { PushCallbackService } from '../auth/PushCallbackService';
import { PushService } from '../auth/PushService';
import { UserService } from '../auth/UserService';
import { appConfigZunAuthJwt, createZunAuthJwt } from '../auth/zunAuthJwt';
import { UploadService } from '../kernel/upload/Uploads';
import { NotificationsResource } from '../notifications/NotificationsResource';
import type { Platform } from '../platform/Platform';
import { DismissableLayers } from '../ui/dismissableLayers';
import type { Configuration } from './configuration';
import { authInterceptor } from './http/AuthInterceptor';
import { BusyIndicator } from './http/BusyIndicator';
import { HttpClient } from './http/HttpClient';
import { SearchResource } from './main/SearchResource';
import { Camera } from './media/Camera';
import { FileUpload } from './media/FileUpload';
import { Confirm } from './messages/Confirm';
import { MessageService } from './messages/MessageService';
import { Toasts } from './messages/Toasts';
import { BackKey } from './navigation/BackKey';
import { Navigator } from './navigation/Navigator';
import { PageHistorySync } from './navigation/PageHistorySync';
import type { StateDef } from './navigation/types';
import { RedirectService } from './redirect/RedirectService';
import { RestoredPicture } from './restoredPicture';
import { watchResume } from './resumeRefresh';
import { commonTexts } from './texts/commonTexts';
import { failureTexts } from './texts/failureTexts';
import { type TextBlock, TextCatalogue } from './texts/TextCatalogue';

/** The long-lived services every area builds on, made once at start-up. */
export interface CoreServices {
  readonly configuration: Configuration;
  readonly platform: Platform;
  readonly texts: TextCatalogue;
  /** Text lookup by key. */
  readonly t: (key: string) => string;
  readonly toasts: Toasts;
  readonly confirm: Confirm;
  readonly messageService: MessageService;
  readonly http: HttpClient;
  readonly busy: BusyIndicator;
  readonly userService: UserService;
  readonly authResource: AuthResource;
  readonly navigator: Navigator;
  readonly searchResource: SearchResource;
  readonly notificationsResource: NotificationsResource;
  readonly redirectService: RedirectService;
  readonly pushService: PushService;
  readonly restoredPicture: RestoredPicture;
  readonly camera: Camera;
  readonly fileUpload: FileUpload;
  /** Every upload of the session, kept past the screens that started them. */
  readonly uploads: UploadService;
  /** Open pop-ups and full-screen views, which the phone's Back key closes first. */
  readonly layers: DismissableLayers;
}

/** One area of the app: its texts and its states, built on the core services. */
export interface Area {
  readonly texts?: TextBlock;
  readonly states: readonly StateDef[];
}

export type AreaFactory = (core: CoreServices) => Area;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export function createCoreServices(platform: Platform, configuration: Configuration, fetchFn: Fetch): CoreServices {
  const texts = new TextCatalogue();
  texts.register(commonTexts);
  texts.register(failureTexts);
  const http = new HttpClient(fetchFn, configuration.C_REQUEST_TIMEOUT_MS);
  const zun = createZunAuthJwt(appConfigZunAuthJwt, platform.storage, http);
  const userService = new UserService(zun.zunAuthJwtService, configuration.C_MINUTES_BEFORE_TOKEN_EXCHANGE);
  const authResource = new AuthResource(configuration.C_API_HOST, http, zun.zunAuthJwtLoginService);
  const navigator = new Navigator({ isLoggedIn: () => userService.isLoggedIn() });
  // Whatever ended a session, nothing built for it may be shown to the next one.
  userService.onSessionEnd(() => navigator.endSession());
  const session = authInterceptor({
    http,
    userService,
    refreshToken: () => authResource.refreshToken(),
    openLogin: () => void navigator.go('root.login'),
  });
  http.addHooks(session);
  http.addHooks(zun.zunAuthJwtInterceptor);
  const layers = new DismissableLayers();
  if (platform.pageHistory) new PageHistorySync(navigator, platform.pageHistory, layers);
  const backKey = new BackKey(navigator, layers, () => platform.exitApp());
  platform.onBackButton(() => backKey.press());
  watchResume({
    onResume: (listener) => platform.onResume(listener),
    isLoggedIn: () => userService.isLoggedIn(),
    exchangeIfExpiring: () => session.exchangeIfExpiring(),
    hasScreen: () => navigator.shown.peek() !== null && layers.count === 0,
    onScreenChange: (listener) => void navigator.shown.subscribe(listener),
    reload: () => void navigator.reload(),
    document,
  });
  const restoredPicture = new RestoredPicture({
    storage: platform.storage,
    shown: () => {
      const shown = navigator.shown.peek();
      return shown ? { name: shown.state.name, params: shown.params } : null;
    },
    go: (name, params) => navigator.go(name, params),
  });
  platform.onRestoredPicture((picture) => restoredPicture.restored(picture));
  const messageService = new MessageService(platform, texts);
  const toasts = new Toasts(
    platform,
    texts,
    computed(() => navigator.shown.value?.page.key ?? null),
  );
  const camera = new Camera(platform, restoredPicture);
  const redirectService = new RedirectService(navigator);
  return {
    configuration,
    platform,
    texts,
    t: (key) => texts.t(key),
    toasts,
    confirm: new Confirm(texts),
    messageService,
    http,
    busy: new BusyIndicator(http.inFlight),
    userService,
    authResource,
    navigator,
    searchResource: new SearchResource(configuration.C_API_HOST, http),
    notificationsResource: new NotificationsResource(
      configuration.C_API_HOST,
      http,
      configuration.C_NOTIFICATIONS_PER_PAGE,
    ),
    redirectService,
    pushService: new PushService(
      platform.push,
      configuration.C_SENDER_ID,
      new PushCallbackService(messageService, redirectService),
      (open) => navigator.onceAfterTransition(open),
    ),
    restoredPicture,
    camera,
    fileUpload: new FileUpload(platform, configuration.C_REQUEST_TIMEOUT_MS),
    uploads: new UploadService(
      {
        takePicture: () => camera.getPicture(),
        takeRestored: () => camera.takeRestored(),
        shownScreen: () => {
          const shown = navigator.shown.peek();
          return shown ? { name: shown.state.name, params: shown.params } : null;
        },
        showFailure: (failure) => toasts.showError(failure),
      },
      (listener) => userService.onSessionEnd(listener),
    ),
    layers,
  };
}

/** Fills the text catalogue and registers the screen map, area by area. */
export function registerAreas(core: CoreServices, factories: readonly AreaFactory[]): void {
  const states: StateDef[] = [];
  for (const factory of factories) {
    const area = factory(core);
    if (area.texts) core.texts.register(area.texts);
    states.push(...area.states);
  }
  core.navigator.register(states);
}
