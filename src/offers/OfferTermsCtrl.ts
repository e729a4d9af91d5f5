import type { Camera } from '../app/media/Camera';
import type { Confirm } from '../app/messages/Confirm';
import type { Toasts } from '../app/messages/Toasts';
import type { Navigator } from '../app/navigation/Navigator';
import { type LabelledRow, termsRows } from './estateRows';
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
    private readonly camera: Camera,
    private readonly toasts: Toasts,
    private readonly confirm: Confirm,
    private readonly navigator: Navigator,
  ) {
    const record = isRecord(agreement) ? agreement : {};
    this.documents = Array.isArray(record.documents) ? record.documents.filter(isRecord) : [];
    this.order = record.order;
    this.conditions = termsRows(record.order);
  }

  async makeTermsScan(): Promise<void> {
    let picture: string;
    try {
      picture = await this.camera.getPicture();
    } catch (failure) {
      this.toasts.showError(failure);
      return;
    }
    try {
      await this.offers.uploadDocumentImage(this.offerId, picture);
    } catch {
      // A failed upload leaves the screen as it was.
      return;
    }
    await this.navigator.reload();
  }

  download(scan: ScanRecord): void {
    this.offers.saveDocument(scan);
  }

  async delete(scan: ScanRecord): Promise<void> {
    try {
      await this.confirm.ask();
    } catch {
      return;
    }
    try {
      await this.offers.deleteAgreement(scan.id);
    } catch (failure) {
      this.toasts.showError(failure);
      return;
    }
    await this.navigator.reload();
  }
}
