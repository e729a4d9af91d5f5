/*
 * Turns calls about offers into HTTP requests and hands back the typed replies. Reads and changes
 * go through the HTTP client, picture and scan uploads through the file upload service, and a scan
 * to be viewed goes to openExternal. Ids and filters pass through the query builder, which
 * percent-encodes them, so a value cannot add a parameter of its own. Nothing but the dependencies
 * is held between calls, so calls may come in any order.
 */
import type { Dictionary } from '../kernel/dictionary';
import type { HttpClient } from '../kernel/http/HttpClient';
import { withQuery } from '../kernel/http/query';
import { requestKeyHeaders } from '../kernel/http/RequestKey';
import type { FileUpload } from '../kernel/media/FileUpload';
import type { FileUploadResult } from '../platform/Platform';
import { type Adherence, offerListPath, scanAddress, webAddress } from './addresses';
import type { OfferListQuery } from './Empty';
import type {
  AgreementRecord,
  CustomerRecord,
  EstateRecord,
  LocationRecord,
  OfferRecord,
  PictureRecord,
  ScanRecord,
  StatusChangeReply,
  StatusRecord,
} from './records';

export interface OffersResourceDeps {
  apiHost: string;
  http: HttpClient;
  fileUpload: FileUpload;
  getToken: () => string | null;
  openExternal: (address: string) => void;
  clipboardSkippedParams: readonly string[];
}

/** A read asked ahead of a tap (`background`) raises no busy mark. */
export interface ReadOptions {
  readonly background?: boolean;
}

/** A list operation of the offer lists: the same call for the first page and every later one. */
export type OfferListFetch = (query: OfferListQuery) => Promise<OfferRecord[]>;

/** The one client of the CRM's offer endpoints: every call one request, the dictionary's too (nothing is kept). */
export class OffersResource {
  constructor(private readonly deps: OffersResourceDeps) {}

  /**
   * Plain joining: paths here begin with a slash, and apiHost is expected without one at its end.
   */
  private path(path: string): string {
    return `${this.deps.apiHost}${path}`;
  }

  /**
   * Expecting a list makes the client reject a reply that is an object, even with status 200, so
   * callers do not receive an error object as offers.
   */
  private getOffers(query: OfferListQuery, adherence: Adherence, skipped: readonly string[] = []) {
    return this.deps.http.get<OfferRecord[]>(this.path(offerListPath(query, adherence, skipped)), { expect: 'list' });
  }

  /**
   * Arrow fields, not methods, so each can be handed over as an OfferListFetch value and still
   * reach this resource's dependencies.
   */
  readonly getAll: OfferListFetch = (query) => this.getOffers(query, 'all');
  readonly getMy: OfferListFetch = (query) => this.getOffers(query, 'my');
  readonly getClipboard: OfferListFetch = (query) =>
    this.getOffers(query, 'clipboard', this.deps.clipboardSkippedParams);

  /**
   * Shared by the reads that answer with one object. T only labels the reply for the compiler; the
   * fields are not checked here.
   */
  private record<T>(path: string, read: ReadOptions = {}): Promise<T> {
    return this.deps.http.get<T>(this.path(path), { expect: 'record', background: read.background });
  }

  getOffer(offerId: unknown, read?: ReadOptions): Promise<OfferRecord> {
    return this.record(withQuery('/offer/details', { id: offerId }), read);
  }

  getCustomer(offerId: unknown): Promise<CustomerRecord> {
    return this.record(withQuery('/offer/owner-details', { id: offerId }));
  }

  getLocation(offerId: unknown): Promise<LocationRecord> {
    return this.record(withQuery('/offer/location-details', { id: offerId }));
  }

  getGallery(offerId: unknown): Promise<PictureRecord[]> {
    return this.deps.http.get(this.path(withQuery('/offer/picture-details', { id: offerId })), { expect: 'list' });
  }

  getAgreementDetails(offerId: unknown): Promise<AgreementRecord> {
    return this.record(withQuery('/offer/agreement-details', { id: offerId }));
  }

  getEstateDetails(offerId: unknown): Promise<EstateRecord> {
    return this.record(withQuery('/offer/details-estate', { id: offerId }));
  }

  getDictionary(read?: ReadOptions): Promise<Dictionary> {
    return this.record('/desktop/dictionary', read);
  }

  getStatus(offerId: unknown, read?: ReadOptions): Promise<StatusRecord> {
    return this.record(withQuery('/offer/status-details', { id: offerId }), read);
  }

  /**
   * Resolves only after the server has answered and rejects when the request fails, so a caller
   * can wait for the count before it dials or writes.
   */
  async incrementContact(offerId: unknown, kind: 'phone' | 'email'): Promise<void> {
    await this.deps.http.post(this.path(withQuery('/offer/owner-contact', { id: offerId, type: kind })));
  }

  /**
   * The token is read at each upload, so a changed one is picked up by the next call; null is sent
   * as empty text.
   */
  private uploadAddress(path: string, offerId: unknown): string {
    return this.path(withQuery(path, { id: offerId, token: this.deps.getToken() ?? '' }));
  }

  /**
   * Passing the same requestKey when sending again marks the upload as a repeat of the first one,
   * not as a new picture.
   */
  uploadGalleryImage(offerId: unknown, imageUri: string, requestKey?: string): Promise<FileUploadResult> {
    const address = this.uploadAddress('/offer/send-picture', offerId);
    return this.deps.fileUpload.uploadImage(address, imageUri, 'pictures[]', requestKey);
  }

  uploadDocumentImage(offerId: unknown, imageUri: string, requestKey?: string): Promise<FileUploadResult> {
    const address = this.uploadAddress('/offer/send-agreement', offerId);
    return this.deps.fileUpload.uploadImage(address, imageUri, 'docs[]', requestKey);
  }

  async deleteGalleryImage(pictureId: unknown): Promise<void> {
    await this.deps.http.post(this.path(withQuery('/offer/destroy-picture', { id: pictureId })));
  }

  async deleteAgreement(scanId: unknown): Promise<void> {
    await this.deps.http.post(this.path(withQuery('/offer/destroy-agreement', { id: scanId })));
  }

  /** Opens the scan outside the app; an address that is not a web address is not opened. */
  saveDocument(scan: ScanRecord): void {
    // Null means the joined text could not be parsed or has another scheme than http or https; the
    // method then returns without an error.
    const address = webAddress(scanAddress(scan), this.deps.apiHost);
    if (address) this.deps.openExternal(address);
  }

  /**
   * Only id and status are copied into the body, so other properties on the object passed in do
   * not reach the server. The key travels as a header, apart from the body.
   */
  setStatus(change: { id: unknown; status: unknown }, requestKey?: string): Promise<StatusChangeReply> {
    return this.deps.http.post(
      this.path('/offer/change-status'),
      { id: change.id, status: change.status },
      { expect: 'record', headers: requestKeyHeaders(requestKey) },
    );
  }
}
