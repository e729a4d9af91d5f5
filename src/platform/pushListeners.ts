import type { PushMessage, PushPlatform, PushRegistration } from './Platform';

/**
 * The listener side of a push platform. The last registration is replayed to each new listener,
 * so a sign-in form built after a sign-out still learns the device token; a message that comes
 * before any listener (the tap that started the app) is held for the first one.
 */
export class PushListeners implements Pick<PushPlatform, 'onRegistration' | 'onMessage'> {
  private readonly registrationListeners = new Set<(registration: PushRegistration) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private registration: PushRegistration | null = null;
  private held: PushMessage[] = [];

  get registered(): boolean {
    return this.registration !== null;
  }

  register(registration: PushRegistration): void {
    this.registration = registration;
    for (const listener of this.registrationListeners) listener(registration);
  }

  deliver(message: PushMessage): void {
    if (this.messageListeners.size === 0) {
      this.held.push(message);
      return;
    }
    for (const listener of this.messageListeners) listener(message);
  }

  onRegistration = (listener: (registration: PushRegistration) => void): (() => void) => {
    this.registrationListeners.add(listener);
    const known = this.registration;
    if (known) queueMicrotask(() => listener(known));
    return () => this.registrationListeners.delete(listener);
  };

  onMessage = (listener: (message: PushMessage) => void): (() => void) => {
    this.messageListeners.add(listener);
    const held = this.held;
    this.held = [];
    for (const message of held) listener(message);
    return () => this.messageListeners.delete(listener);
  };
}
