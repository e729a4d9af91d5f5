import { type Dictionary, dictionaryName } from '../kernel/dictionary';
import type { Navigator } from '../kernel/navigation/Navigator';
import { displayText } from '../kernel/offerSummary/summaryLines';
import { isRecord, type OfferRecord, type StatusRecord } from './records';

export type OfferChild = 'customer' | 'gallery' | 'terms' | 'estate' | 'location' | 'send';

/** The offer card, and the offer header of its child screens (a second instance). */
export class OfferDetailsCtrl {
  readonly offer: OfferRecord;
  readonly dictionary: Dictionary;
  readonly estateStatus: StatusRecord;

  constructor(
    offer: unknown,
    dictionary: unknown,
    estateStatus: unknown,
    private readonly navigator: Navigator,
  ) {
    this.offer = isRecord(offer) ? offer : {};
    this.dictionary = isRecord(dictionary) ? dictionary : {};
    this.estateStatus = isRecord(estateStatus) ? estateStatus : {};
  }

  get number(): string {
    return displayText(this.offer.number);
  }

  /** The card shows the status of `EstateStatus`, not the one of the offer record. */
  get statusName(): string {
    return dictionaryName(this.dictionary, 'offerStatus', this.estateStatus.status);
  }

  open(child: OfferChild): void {
    void this.navigator.go(`root.offers.details.${child}`);
  }
}
