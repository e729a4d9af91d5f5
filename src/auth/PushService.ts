import type { PushMessage, PushPlatform, PushRegistration } from '../platform/Platform';

export interface PushHandler {
  get(message: PushMessage): void;
}

/** The app's wrapper of the phone's push service: set up once, messages handled only while listening. */
export class PushService {
  private setUpDone = false;
  private listening = false;

  constructor(
    private readonly push: PushPlatform,
    private readonly senderId: string,
    private readonly handler: PushHandler,
  ) {}

  setUp(): void {
    if (this.setUpDone) return;
    this.setUpDone = true;
    this.push.onMessage((message) => {
      if (this.listening) this.handler.get(message);
    });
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
  }

  messageListenerStop(): void {
    this.listening = false;
  }
}
