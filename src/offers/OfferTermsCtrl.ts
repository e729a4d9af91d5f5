/*
 * Splits a loaded agreement into scans and condition rows, and gives the screen its actions on the
 * scans. That data is set once in the constructor and not updated afterwards; when a scan has
 * arrived, `refreshScreenOf` is called instead. Deleting goes through the shared
 * `confirmAndDelete`, which receives the whole controller.
 */
import type { Confirm } from '../kernel/messages/Confirm';
import type { Toasts } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';
import { refreshScreenOf } from '../kernel/upload/Upload';
import type { UploadService, Uploads } from '../kernel/upload/Uploads';
import { type LabelledRow, termsRows } from './estateRows';
import { confirmAndDelete } from './fileActions';
import { offerLabel } from './OfferGalleryCtrl';
import type { OffersResource } from './OffersResource';
import { isRecord, type ScanRecord } from './records';

export type TermsResource = Pick<OffersResource, 'uploadDocumentImage' | 'deleteAgreement' | 'saveDocument'>;

/** The agreement: its scans (take, preview, delete) and the commission terms. */
export class OfferTermsCtrl {
  readonly documents: ScanRecord[];
  readonly order: unknown;
  readonly conditions: LabelledRow[];
  /** The agreement's scans on their way; several may be, each with its own state. */
  readonly upload: Uploads;

  constructor(
    offerId: unknown,
    agreement: unknown,
    private readonly offers: TermsResource,
    uploads: UploadService,
    readonly toasts: Toasts,
    readonly confirm: Confirm,
    readonly navigator: Navigator,
    offerNumber?: unknown,
  ) {
    this.upload = uploads.for({
      target: { kind: 'offer-agreement', id: offerId },
      // Id, file and key all come from the upload itself, so several running at once share none of
      // them here.
      send: (upload) => offers.uploadDocumentImage(upload.target.id, upload.file, upload.key),
      arrived: (upload) => refreshScreenOf(navigator, upload),
      showCameraFailure: true,
      title: `Skan umowy do oferty ${offerLabel(offerNumber, offerId)}`,
    });
    // Anything that is not a record counts as an empty agreement: no scans, and an undefined
    // `order`.
    const record = isRecord(agreement) ? agreement : {};
    // Entries that are not records are dropped, so `[{ id: 4 }, null]` leaves one scan and the
    // view can read its fields unchecked.
    this.documents = Array.isArray(record.documents) ? record.documents.filter(isRecord) : [];
    this.order = record.order;
    this.conditions = termsRows(record.order);
  }

  makeTermsScan(): Promise<void> {
    return this.upload.take();
  }

  download(scan: ScanRecord): void {
    this.offers.saveDocument(scan);
  }

  delete(scan: ScanRecord): Promise<void> {
    // Passed as a function, so no request leaves until `confirmAndDelete` calls it.
    return confirmAndDelete(this, () => this.offers.deleteAgreement(scan.id));
  }
}
