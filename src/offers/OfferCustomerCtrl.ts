/*
 * Holds the customer's name, phone and mail address as display text and runs the two contact
 * buttons. Both take the same path: check that there is an address, have the contact counted, and
 * open the address only once that has succeeded.
 */
import type { Toasts } from '../kernel/messages/Toasts';
import { displayText } from '../kernel/offerSummary/summaryLines';
import { telAddress } from '../kernel/telAddress';
import type { OffersResource } from './OffersResource';
import { type CustomerRecord, isRecord } from './records';

/** The owner of the offer, with the call and mail buttons; each contact is counted first. */
export class OfferCustomerCtrl {
  readonly fullname: string;
  readonly phone: string;
  readonly email: string;

  constructor(
    private readonly offerId: unknown,
    customer: unknown,
    private readonly offers: Pick<OffersResource, 'incrementContact'>,
    private readonly openExternal: (address: string) => void,
    private readonly toasts: Toasts,
  ) {
    const record: CustomerRecord = isRecord(customer) ? customer : {};
    this.fullname = displayText(record.fullname);
    // Trimmed, so a phone made of blanks counts as missing and canCall is false.
    this.phone = displayText(record.phone).trim();
    this.email = displayText(record.email).trim();
  }

  get canCall(): boolean {
    return this.phone !== '';
  }

  get canMail(): boolean {
    return this.email !== '';
  }

  call(): Promise<void> {
    return this.contact('phone', telAddress(this.phone));
  }

  mail(): Promise<void> {
    return this.contact('email', `mailto:${this.email}`);
  }

  private async contact(kind: 'phone' | 'email', address: string | null): Promise<void> {
    // Without a usable address nothing is counted and nothing opens, even if the method is called
    // past a disabled button.
    if (address === null || (kind === 'phone' ? !this.canCall : !this.canMail)) return;
    try {
      await this.offers.incrementContact(this.offerId, kind);
    } catch {
      // A contact that could not be counted is not opened; the user sees the error and can tap
      // again.
      this.toasts.error();
      return;
    }
    this.openExternal(address);
  }
}
