import type { PushMessage, PushPlatform, PushRegistration } from '../platform/Platform';

export interface PushHandler {
  get(message: PushMessage): void;
}

/**
 * The app's wrapper of the phone's push service: set up once, messages handled only while
 * listening. A tapped notification that comes before that (the tap that started the app, or one
 * for an agent still to sign in) is kept and opened once the app may show it.
 */
export class PushService {
  private setUpDone = false;
  private listening = false;
  private pendingTap: PushMessage | null = null;

  constructor(
    private readonly push: PushPlatform,
    private readonly senderId: string,
    private readonly handler: PushHandler,
    /** Runs its argument once the screen being built is shown (the menu turns listening on while it is built). */
    private readonly whenShown: (open: () => void) => void = (open) => open(),
  ) {
    // Listening from the start: the platform hands over a held tap to the first listener.
    this.push.onMessage((message) => {
      if (this.listening) this.handler.get(message);
      else if (message.additionalData?.foreground === false) this.pendingTap = message;
    });
  }

  setUp(): void {
    if (this.setUpDone) return;
    this.setUpDone = true;
    this.push.init({
      android: { senderID: this.senderId },
      ios: { alert: true, badge: true, sound: true, clearBadge: true },
    });
  }

  /** Registration reports reach the callback until the screen is dropped. */
  subscribe(
    screen: { onDispose(cleanup: () => void): void },
    callback: (registration: PushRegistration) => void,
  ): void {
    screen.onDispose(this.push.onRegistration(callback));
  }

  messageListener(): void {
    this.listening = true;
    if (this.pendingTap) this.whenShown(() => this.openPendingTap());
  }

  /** The app shows its first screen with a session: a kept tap opens now rather than with the menu's data. */
  openPendingTap(): void {
    const tap = this.pendingTap;
    this.pendingTap = null;
    if (tap) this.handler.get(tap);
  }

  messageListenerStop(): void {
    this.listening = false;
  }
}
