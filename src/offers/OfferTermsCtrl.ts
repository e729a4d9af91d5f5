import type { Camera } from '../kernel/media/Camera';
import type { Confirm } from '../kernel/messages/Confirm';
import type { Toasts } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';
import { type LabelledRow, termsRows } from './estateRows';
import { confirmAndDelete, PictureUpload } from './fileActions';
import type { OffersResource } from './OffersResource';
import { isRecord, type ScanRecord } from './records';

export type TermsResource = Pick<OffersResource, 'uploadDocumentImage' | 'deleteAgreement' | 'saveDocument'>;

/** The agreement: its scans (take, preview, delete) and the commission terms. */
export class OfferTermsCtrl {
  readonly documents: ScanRecord[];
  readonly order: unknown;
  readonly conditions: LabelledRow[];

  constructor(
    private readonly offerId: unknown,
    agreement: unknown,
    private readonly offers: TermsResource,
    readonly camera: Camera,
    readonly toasts: Toasts,
    readonly confirm: Confirm,
    readonly navigator: Navigator,
  ) {
    const record = isRecord(agreement) ? agreement : {};
    this.documents = Array.isArray(record.documents) ? record.documents.filter(isRecord) : [];
    this.order = record.order;
    this.conditions = termsRows(record.order);
  }

  readonly upload = new PictureUpload(this, (picture, key) =>
    this.offers.uploadDocumentImage(this.offerId, picture, key),
  );

  makeTermsScan(): Promise<void> {
    return this.upload.take();
  }

  download(scan: ScanRecord): void {
    this.offers.saveDocument(scan);
  }

  delete(scan: ScanRecord): Promise<void> {
    return confirmAndDelete(this, () => this.offers.deleteAgreement(scan.id));
  }
}
