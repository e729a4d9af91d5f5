import type { Navigator } from '../navigation/Navigator';
import type { Params } from '../navigation/types';

export interface Redirect {
  state: string;
  params: Params;
}

/** The event branch needs the event's type, which only the server knows. */
export type EventRedirect = (eventId: string) => Promise<Redirect | null>;

/**
 * Where a direction string leads: the first of "offer", "order", "event", "notification" found in
 * it decides; the id is all of its digits.
 */
export function directionTarget(
  direction: unknown,
): { kind: 'offer' | 'order' | 'event' | 'notification'; id: string } | null {
  if (typeof direction !== 'string') return null;
  const id = direction.replace(/\D/g, '');
  for (const kind of ['offer', 'order', 'event', 'notification'] as const) {
    if (direction.includes(kind)) return { kind, id };
  }
  return null;
}

export class RedirectService {
  private eventRedirect: EventRedirect | null = null;

  constructor(private readonly navigator: Navigator) {}

  /** The calendar tells how an event's editor is entered. */
  setEventRedirect(redirect: EventRedirect): void {
    this.eventRedirect = redirect;
  }

  async go(direction: unknown): Promise<void> {
    const target = directionTarget(direction);
    if (!target) return;
    switch (target.kind) {
      case 'offer':
        await this.navigator.go('root.offers.details', { offerId: target.id });
        return;
      case 'order':
        await this.navigator.go('root.orders.details', { orderId: target.id });
        return;
      case 'notification':
        await this.navigator.go('root.notifications.details', { notificationId: target.id });
        return;
      case 'event': {
        const redirect = await this.eventRedirect?.(target.id).catch(() => null);
        if (redirect) await this.navigator.go(redirect.state, redirect.params);
      }
    }
  }
}
