import { telAddress } from '../kernel/telAddress';

export const SAMPLE_SEEKER_PHONE = '+48 512 345 678';
export const SAMPLE_SEEKER_EMAIL = 'anna.wisniewska@example.pl';

/** The sample card of a seeker: the same for every id; contacts go straight to the phone, uncounted. */
export class SeekerDetailsCtrl {
  constructor(private readonly openExternal: (address: string) => void) {}

  call(): void {
    const address = telAddress(SAMPLE_SEEKER_PHONE);
    if (address !== null) this.openExternal(address);
  }

  mail(): void {
    this.openExternal(`mailto:${SAMPLE_SEEKER_EMAIL}`);
  }
}
