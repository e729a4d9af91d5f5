import { signal } from '@preact/signals';
import { type Dictionary, dictionaryName } from '../kernel/dictionary';
import { RequestKey } from '../kernel/http/RequestKey';
import type { Toasts } from '../kernel/messages/Toasts';
import type { OffersResource } from './OffersResource';
import { isRecord, type StatusChangeReply, type StatusRecord } from './records';

/** Statuses that can be asked for, in the order of their buttons (52 second; 4 to 7 never). */
export const ALLOWED_STATUS_IDS: readonly number[] = [1, 52, 2, 3, 8, 9, 10];

export interface StatusChoice {
  id: number;
  value: string;
}

/** True for a present value other than false, 0, null and empty text. */
export function countsAsTrue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Whether the offer waits for another status: `status_temp` present and of another value. */
export function waitsFor(status: StatusRecord): boolean {
  const waiting = status.status_temp;
  if (waiting === null || waiting === undefined) return false;
  return String(waiting) !== String(status.status);
}

/** The first text of a reply's `message`, or null when there is none to show. */
export function firstMessage(reply: StatusChangeReply): string | null {
  const message = reply.message;
  const first = Array.isArray(message) ? message[0] : undefined;
  return typeof first === 'string' && first.trim() !== '' ? first : null;
}

/** The export status of the offer: the current one, the one it waits for, and the change buttons. */
export class OfferSendCtrl {
  readonly currentStatus = signal<StatusRecord>({});
  readonly allowedStatus: readonly StatusChoice[];
  private readonly dictionary: Dictionary;
  /** Kept until a change is answered: one sent again after a lost reply is recorded once. */
  private readonly requestKey = new RequestKey();

  constructor(
    offerId: unknown,
    status: unknown,
    dictionary: unknown,
    private readonly offers: Pick<OffersResource, 'setStatus' | 'getStatus'>,
    private readonly toasts: Toasts,
  ) {
    const record: StatusRecord = isRecord(status) ? { ...status } : {};
    this.currentStatus.value = { ...record, id: record.id ?? offerId };
    this.dictionary = isRecord(dictionary) ? dictionary : {};
    this.allowedStatus = ALLOWED_STATUS_IDS.map((id) => ({ id, value: this.getStatus(id) }));
  }

  getStatus(id: unknown): string {
    return dictionaryName(this.dictionary, 'offerStatus', id);
  }

  async setStatus(id: number): Promise<void> {
    const offerId = this.currentStatus.value.id;
    let reply: StatusChangeReply;
    const change = { id: offerId, status: id };
    try {
      const answer = await this.offers.setStatus(change, this.requestKey.for(change));
      reply = isRecord(answer) ? answer : {};
      this.requestKey.done();
    } catch {
      // A failed change request shows nothing and changes nothing.
      return;
    }
    const refresh = countsAsTrue(reply.result) ? this.refresh(offerId) : Promise.resolve();
    const message = firstMessage(reply);
    if (message !== null) this.toasts.show(message);
    await refresh;
  }

  private async refresh(offerId: unknown): Promise<void> {
    try {
      const fresh = await this.offers.getStatus(offerId);
      if (!isRecord(fresh)) return;
      this.currentStatus.value = { ...this.currentStatus.value, status: fresh.status, status_temp: fresh.status_temp };
    } catch {
      // The status lines keep their old values.
    }
  }
}
