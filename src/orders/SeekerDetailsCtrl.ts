export const SAMPLE_SEEKER_PHONE = '+48 512 345 678';
export const SAMPLE_SEEKER_EMAIL = 'anna.wisniewska@example.pl';

/** The sample card of a seeker: the same for every id; contacts go straight to the phone, uncounted. */
export class SeekerDetailsCtrl {
  constructor(private readonly openExternal: (address: string) => void) {}

  call(): void {
    this.openExternal(`tel:${SAMPLE_SEEKER_PHONE}`);
  }

  mail(): void {
    this.openExternal(`mailto:${SAMPLE_SEEKER_EMAIL}`);
  }
}
