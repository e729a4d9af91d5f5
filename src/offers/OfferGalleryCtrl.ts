import { signal } from '@preact/signals';
import type { Confirm } from '../kernel/messages/Confirm';
import type { Toasts } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';
import { refreshScreenOf } from '../kernel/upload/Upload';
import type { UploadService, Uploads } from '../kernel/upload/Uploads';
import { confirmAndDelete } from './fileActions';
import type { OffersResource } from './OffersResource';
import type { GalleryPicture } from './parseGallery';

export type GalleryResource = Pick<OffersResource, 'uploadGalleryImage' | 'deleteGalleryImage'>;

/** The offer as the outbox names it: its number, or its id without one. */
export function offerLabel(offerNumber: unknown, offerId: unknown): string {
  return typeof offerNumber === 'string' || typeof offerNumber === 'number' ? String(offerNumber) : String(offerId);
}

/** The position `step` places from `index` in a ring of `count` slides. */
export function wrapSlide(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

/** The offer's pictures: a grid, a full-screen view that wraps around, take and delete. */
export class OfferGalleryCtrl {
  readonly pictures: readonly GalleryPicture[];
  readonly currentSlide = signal(0);
  /** Absent until the first picture is tapped; then shown or hidden. */
  readonly modal = signal<{ open: boolean } | null>(null);
  /** The offer's pictures on their way; several may be, each with its own state. */
  readonly upload: Uploads;

  constructor(
    offerId: unknown,
    pictures: readonly GalleryPicture[],
    private readonly offers: GalleryResource,
    uploads: UploadService,
    readonly toasts: Toasts,
    readonly confirm: Confirm,
    readonly navigator: Navigator,
    offerNumber?: unknown,
  ) {
    this.pictures = Array.isArray(pictures) ? pictures : [];
    this.upload = uploads.for({
      target: { kind: 'offer-picture', id: offerId },
      send: (upload) => offers.uploadGalleryImage(upload.target.id, upload.file, upload.key),
      arrived: (upload) => refreshScreenOf(navigator, upload),
      showCameraFailure: true,
      title: `Zdjęcie do oferty ${offerLabel(offerNumber, offerId)}`,
    });
  }

  openPopup(picture: GalleryPicture): void {
    const index = this.pictures.findIndex((candidate) => candidate.id === picture.id);
    this.currentSlide.value = Math.max(0, index);
    this.modal.value = { open: true };
  }

  closePopup(): void {
    if (this.modal.value) this.modal.value = { open: false };
  }

  /** One slide on (1) or back (-1), from the last on to the first and back. */
  slide(step: 1 | -1): void {
    this.currentSlide.value = wrapSlide(this.currentSlide.value, step, this.pictures.length);
  }

  takePicture(): Promise<void> {
    return this.upload.take();
  }

  /** Several pictures from the library at once, each through the outbox. */
  pickPictures(): Promise<void> {
    return this.upload.pick();
  }

  delete(picture: GalleryPicture): Promise<void> {
    return confirmAndDelete(this, () => this.offers.deleteGalleryImage(picture.id));
  }
}
