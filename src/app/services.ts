/*
 * Builds the application's services in dependency order, wires them together through callbacks and
 * returns them as one object for the areas to use. The HTTP client, session and navigator come
 * early because later services close over them. The session's generation scopes requests, its
 * login state steers navigation, and its end clears push, messages, screens, drafts and the outbox
 * through listeners whose order matters. Areas are registered afterwards, since their factories
 * need the finished object, and the navigator knows their states only once that is done.
 */
import { computed } from '@preact/signals';
import { AuthResource } from '../auth/AuthResource';
import { PushCallbackService } from '../auth/PushCallbackService';
import { PushService } from '../auth/PushService';
import { UserService } from '../auth/UserService';
import { appConfigZunAuthJwt, createZunAuthJwt } from '../auth/zunAuthJwt';
import type { Configuration } from '../kernel/configuration';
import { DraftStore } from '../kernel/drafts/DraftStore';
import { authInterceptor, sessionEndOf } from '../kernel/http/AuthInterceptor';
import { BusyIndicator } from '../kernel/http/BusyIndicator';
import { watchConnection } from '../kernel/http/ConnectionWatch';
import { HttpClient, isHttpFailure } from '../kernel/http/HttpClient';
import { requestKeyHeaders } from '../kernel/http/RequestKey';
import { Camera, PICTURE_MAX_SIDE } from '../kernel/media/Camera';
import { FileUpload } from '../kernel/media/FileUpload';
import { RestoredPicture } from '../kernel/media/restoredPicture';
import { Confirm } from '../kernel/messages/Confirm';
import { MessageService } from '../kernel/messages/MessageService';
import { Toasts } from '../kernel/messages/Toasts';
import { BackKey } from '../kernel/navigation/BackKey';
import { Navigator } from '../kernel/navigation/Navigator';
import { PageHistorySync } from '../kernel/navigation/PageHistorySync';
import type { StateDef } from '../kernel/navigation/types';
import { Outbox, type OutboxItem } from '../kernel/outbox/Outbox';
import { outboxTexts, tellKept } from '../kernel/outbox/texts';
import { RedirectService } from '../kernel/redirect/RedirectService';
import { watchResume } from '../kernel/resumeRefresh';
import type { Area, KernelServices } from '../kernel/services';
import { commonTexts } from '../kernel/texts/commonTexts';
import { failureTexts } from '../kernel/texts/failureTexts';
import { TextCatalogue } from '../kernel/texts/TextCatalogue';
import { UploadService } from '../kernel/upload/Uploads';
import { NotificationsResource } from '../notifications/NotificationsResource';
import type { Platform } from '../platform/Platform';
import { DismissableLayers } from '../ui/dismissableLayers';
import { SearchResource } from './main/SearchResource';

/**
 * Every service, made once: the kernel's, and those the composition root wires between areas (the
 * session, the unread count's source, push, search).
 */
export interface RootServices extends KernelServices {
  readonly userService: UserService;
  readonly authResource: AuthResource;
  readonly searchResource: SearchResource;
  readonly notificationsResource: NotificationsResource;
  readonly pushService: PushService;
}

export type AreaFactory = (root: RootServices) => Area;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Besides building objects, this subscribes to platform events, adds HTTP hooks and starts reading
 * the outbox, so a second call would leave two sets of listeners on the same platform. Everything
 * is constructed synchronously; work that takes time is started but not awaited.
 */
export function createRootServices(platform: Platform, configuration: Configuration, fetchFn: Fetch): RootServices {
  const texts = new TextCatalogue();
  texts.register(commonTexts);
  texts.register(failureTexts);
  texts.register(outboxTexts);
  const http = new HttpClient(fetchFn, configuration.C_REQUEST_TIMEOUT_MS);
  const zun = createZunAuthJwt(appConfigZunAuthJwt, platform.storage, http);
  const userService = new UserService(zun.zunAuthJwtService, configuration.C_MINUTES_BEFORE_TOKEN_EXCHANGE);
  const authResource = new AuthResource(configuration.C_API_HOST, http, zun.zunAuthJwtLoginService);
  // every reply and upload outcome belongs to the session it was asked in
  http.scopeTo(() => userService.generation());
  const navigator = new Navigator({
    isLoggedIn: () => userService.isLoggedIn(),
    refusedForGood: isRefusedForGood,
    // Lets the navigator report its waits to the HTTP client, whose in-flight state also feeds the
    // busy indicator created below.
    busyWhile: (wait) => http.busyWhile(wait),
  });
  const session = authInterceptor({
    http,
    session: userService,
    refreshToken: () => authResource.refreshToken(),
    openLogin: () => void navigator.go('root.login'),
  });
  http.addHooks(session);
  http.addHooks(zun.zunAuthJwtInterceptor);
  const layers = new DismissableLayers();
  // Created for its effect alone, and only where the platform offers a page history. It shares the
  // layers object with the back key below, so both see the same open layers.
  if (platform.pageHistory) new PageHistorySync(navigator, platform.pageHistory, layers);
  const backKey = new BackKey(navigator, layers, () => platform.exitApp());
  platform.onBackButton(() => backKey.press());
  watchResume({
    onResume: (listener) => platform.onResume(listener),
    isLoggedIn: () => userService.isLoggedIn(),
    exchangeIfExpiring: () => session.exchangeIfExpiring(),
    // Answers false while a layer is open even though a screen is shown, and also before the first
    // screen. Peek reads the signal without subscribing the caller to it.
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
  const pushService = new PushService(
    platform.push,
    configuration.C_SENDER_ID,
    new PushCallbackService(messageService, redirectService),
    (open) => navigator.onceAfterTransition(open),
  );
  // Whatever ended a session, nothing of it may reach the next one: its screens, its push
  // messages, the questions it left open. The end's listeners added later (drafts) run after these.
  userService.onSessionEnd(() => {
    pushService.messageListenerStop();
    messageService.dismissAll();
    navigator.endSession();
  });
  watchConnection(http, `${configuration.C_API_HOST}/`, (listener) => platform.onNetworkChange(listener));
  const drafts = new DraftStore(platform.storage, () => agentOf(userService.getParam('id')));
  // After the end's own listeners: the ended session's screens are gone, the shown one still named.
  userService.onSessionEnd((end) => {
    const shown = navigator.shown.peek();
    // The agent comes from the end event, not from the user service, because the session is
    // already over when this runs. With no screen shown, the second argument is null.
    drafts.sessionEnded(
      { signOut: end.reason === 'signOut', agent: end.agent },
      shown && { name: shown.state.name, params: shown.params },
    );
    // A deliberate sign-out needs no explanation; any other reason gets a message, marked for the
    // next screen because the current one is about to go.
    if (end.reason !== 'signOut') toasts.show('Session expired', { forNextScreen: true });
  });
  // Created after both session-end listeners above, so the listener it adds for itself is
  // registered behind them.
  const outbox = createOutbox(platform, configuration, http, userService, navigator);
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
    pushService,
    restoredPicture,
    camera,
    fileUpload: new FileUpload(platform, configuration.C_REQUEST_TIMEOUT_MS, http),
    uploads: new UploadService(
      {
        takePicture: () => camera.getPicture(),
        takeRestored: () => camera.takeRestored(),
        shownScreen: () => {
          const shown = navigator.shown.peek();
          return shown ? { name: shown.state.name, params: shown.params } : null;
        },
        showFailure: (failure) => toasts.showError(failure),
        pickPictures: () => platform.pickPictures({ maxSide: PICTURE_MAX_SIDE }),
        outbox: {
          // Files the upload under the object key that hasPending below also uses. Both must go
          // through uploadObject, or a waiting picture would not be found for its target.
          keep: (upload, title) =>
            outbox.keepUpload(upload, {
              kind: upload.target.kind,
              object: uploadObject(upload.target),
              title,
              key: upload.key,
              screen: upload.screen,
            }),
          hasPending: (upload) => outbox.hasPending(uploadObject(upload.target)),
          tell: (outcome) => tellKept((key) => toasts.show(key), outcome),
        },
      },
      (listener) => userService.onSessionEnd(listener),
    ),
    layers,
    outbox,
    drafts,
  };
}

/** The object an upload belongs to: its pictures go one at a time, in order. */
function uploadObject(target: { kind: string; id: unknown }): string {
  // Kind "offer" with id 12 gives "offer:12", and the string "12" gives the same key. The kind
  // keeps equal ids of different kinds apart.
  return `${target.kind}:${String(target.id)}`;
}

/**
 * The outbox, read from the phone at once and woken by every sign that the network may be there:
 * the network back, the app back in front, a reply to any request, a session begun.
 */
function createOutbox(
  platform: Platform,
  configuration: Configuration,
  http: HttpClient,
  userService: UserService,
  navigator: Navigator,
): Outbox {
  const outbox = new Outbox({
    storage: platform.outbox,
    // Null means nobody is signed in or the session carries no usable id. A numeric id becomes a
    // string, so 7 and "7" name the same agent.
    agent: () => {
      if (!userService.isLoggedIn()) return null;
      const id = userService.getParam('id');
      return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
    },
    generation: () => userService.generation(),
    // The key is sent in the headers alongside the body, and the post is flagged as background
    // work that expects a receipt.
    request: (url, body, key) =>
      http.post(url, body, { expect: 'receipt', headers: requestKeyHeaders(key), background: true }),
    // Two independent updates: the screen the item came from is refreshed by name with a copy of
    // its parameters, and the screen now shown is reloaded if the item lists it. An item without a
    // screen or a reload list skips that part.
    arrived: (item: OutboxItem) => {
      if (item.screen) void navigator.refresh(item.screen.name, { ...item.screen.params });
      const shown = navigator.shown.peek()?.state.name;
      if (shown && item.reloads?.includes(shown)) void navigator.reload();
    },
    maxBytes: configuration.C_OUTBOX_MAX_MB * 1024 * 1024,
  });
  // A status below 500 counts as a sign that the server is answering, even a refusal: 404 wakes
  // the outbox, 503 does not.
  http.addHooks({ reply: (reply) => void (reply.status < 500 && outbox.kick()) });
  platform.onNetworkChange((online) => {
    if (online) outbox.kick();
  });
  platform.onResume(() => outbox.kick());
  // a sign-in (or the start of a kept session) shows a first screen of its agent
  navigator.shown.subscribe(() => outbox.kickIfAgentChanged());
  userService.onSessionEnd(() => outbox.sessionEnded());
  // Started last, once the hooks and listeners are in place, and not awaited, so the caller may
  // get the outbox before its stored items have been read.
  void outbox.load();
  return outbox;
}

/**
 * A load the server refused for a reason that trying again will not change (no such object, not
 * this agent's, a bad request); the session's own refusals end it instead.
 */
export function isRefusedForGood(failure: unknown): boolean {
  // Failures that are not HTTP ones, such as a thrown programming error, count as worth retrying,
  // and so do those that end the session.
  if (!isHttpFailure(failure) || sessionEndOf(failure) !== null) return false;
  // A 404 gives true. Timeouts (408) and rate limits (429) are excluded because they can pass with
  // time, and 500 and above fall outside the range.
  return failure.status >= 400 && failure.status < 500 && failure.status !== 408 && failure.status !== 429;
}

/**
 * Accepts 0, which becomes "0"; undefined, null and other types give null, so drafts have no agent
 * to belong to.
 */
function agentOf(id: unknown): string | null {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** Fills the text catalogue and registers the screen map, area by area. */
export function registerAreas(core: RootServices, factories: readonly AreaFactory[]): void {
  // States are gathered from all areas and registered in one call, so the navigator receives the
  // whole map together; texts go in as each factory returns.
  const states: StateDef[] = [];
  for (const factory of factories) {
    const area = factory(core);
    if (area.texts) core.texts.register(area.texts);
    states.push(...area.states);
  }
  core.navigator.register(states);
}
