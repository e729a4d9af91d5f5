import type { PushMessage, PushPlatform, PushRegistration } from './Platform';

/**
 * The listener side of a push platform. The last registration is replayed to each new listener,
 * so a sign-in form built after a sign-out still learns the device token.
 */
export class PushListeners implements Pick<PushPlatform, 'onRegistration' | 'onMessage'> {
  private readonly registrationListeners = new Set<(registration: PushRegistration) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private registration: PushRegistration | null = null;

  get registered(): boolean {
    return this.registration !== null;
  }

  register(registration: PushRegistration): void {
    this.registration = registration;
    for (const listener of this.registrationListeners) listener(registration);
  }

  deliver(message: PushMessage): void {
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
    return () => this.messageListeners.delete(listener);
  };
}
