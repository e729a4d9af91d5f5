/*
 * Turns one order record into the values the details screen shows, and carries out its contact and
 * offer actions. The constructor does all the deriving once: it narrows each part of the record to
 * an object, then computes read-only fields where null stands for a line to leave out. Both
 * contact actions share one private path that counts the contact on the server before it opens an
 * external address. Opening an offer goes through the navigator instead.
 */
import { dictionaryName } from '../kernel/dictionary';
import type { Navigator } from '../kernel/navigation/Navigator';
import { telAddress } from '../kernel/telAddress';
import type { ContactKind, OrderRecord, OrdersResource } from './OrdersResource';
import { asText, isEmptyValue, type OrderSummaryLines, orderSummaryLines, shownText } from './orderText';

/** A sought parameter: its catalogue key (some are Polish words without an entry) and its value. */
export interface SoughtRow {
  label: string;
  value: string;
}

/**
 * The order here is the order of the rows on screen, whatever the order in the record. The view
 * passes the labels through its translation, so a changed label also needs a matching text there.
 */
const SOUGHT: ReadonlyArray<[label: string, field: string]> = [
  ['Price', 'price'],
  ['Powierzchnia', 'area'],
  ['Piętro', 'apartment_floor'],
  ['Rok budowy', 'building_year'],
  ['Lokalizacje', 'location'],
  ['Wykluczone lokalizacje', 'location_excluded'],
];

export interface OrderDetailsDeps {
  orders: Pick<OrdersResource, 'incrementContact'>;
  openExternal: (address: string) => void;
  showDefaultError: () => void;
  navigator: Pick<Navigator, 'go'>;
}

/**
 * Arrays are ruled out explicitly because `typeof` reports 'object' for them too, as it does for
 * null.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class OrderDetailsCtrl {
  readonly order: OrderRecord;
  readonly summary: OrderSummaryLines;
  readonly orderStatus: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly searchDescription: string | null;
  readonly sought: readonly SoughtRow[];
  readonly commission: string;
  readonly presentations: readonly Record<string, unknown>[];

  constructor(
    private readonly orderId: unknown,
    order: OrderRecord,
    readonly dictionary: unknown,
    private readonly deps: OrderDetailsDeps,
  ) {
    // The declared type is not relied on at run time: a record or section that is no plain object
    // becomes {}, so the reads below yield undefined instead of throwing.
    this.order = isRecord(order) ? order : {};
    const summary = isRecord(this.order.summary) ? this.order.summary : {};
    const searching = isRecord(this.order.searching) ? this.order.searching : {};
    const agreement = isRecord(this.order.agreement) ? this.order.agreement : {};
    this.summary = orderSummaryLines(summary);
    this.orderStatus = isEmptyValue(summary.status)
      ? null
      : `Status zlecenia: ${dictionaryName(dictionary, 'orderStatus', summary.status)}`;
    this.phone = shownText(summary.phone);
    this.email = shownText(summary.email);
    this.searchDescription = shownText(searching.search_description);
    // Returning [] from flatMap drops the row, so an order without search values gives an empty
    // list, not rows with blanks.
    this.sought = SOUGHT.flatMap(([label, field]) => {
      const value = shownText(searching[field]);
      return value === null ? [] : [{ label, value }];
    });
    // Unlike the fields above, this one is a string even without a provision (null gives ''),
    // because its row stays on screen.
    this.commission = asText(agreement.office_provision);
    this.presentations = Array.isArray(this.order.presentations) ? this.order.presentations.filter(isRecord) : [];
  }

  /** The name of an offer status; empty when the dictionary has none. */
  getStatus(status: unknown): string {
    return dictionaryName(this.dictionary, 'offerStatus', status);
  }

  call(): Promise<void> {
    // Null must be passed on as null: it is what makes the shared path return before anything is
    // counted.
    return this.contact('phone', this.phone === null ? null : telAddress(this.phone));
  }

  mail(): Promise<void> {
    return this.contact('email', this.email === null ? null : `mailto:${this.email}`);
  }

  openOffer(offer: Record<string, unknown>): void {
    void this.deps.navigator.go('root.offers.details', { offerId: offer.id });
  }

  /** Only a contact the server has counted opens the dialler or the mail client. */
  private async contact(type: ContactKind, address: string | null): Promise<void> {
    if (address === null) return;
    try {
      await this.deps.orders.incrementContact(this.orderId, type);
    } catch {
      this.deps.showDefaultError();
      // Without this return a failed count would show the error and still open the address.
      return;
    }
    this.deps.openExternal(address);
  }
}
