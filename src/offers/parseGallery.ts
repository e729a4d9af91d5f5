import { pictureAddress } from './addresses';

/** One picture as the gallery shows it. */
export interface GalleryPicture {
  id: unknown;
  src: string;
}

/** The server's picture list as gallery pictures, in order; a reply that is no list gives none. */
export function parseGallery(pictures: unknown): GalleryPicture[] {
  if (!Array.isArray(pictures)) return [];
  return pictures
    .filter((picture): picture is Record<string, unknown> => typeof picture === 'object' && picture !== null)
    .map((picture) => ({ id: picture.id, src: pictureAddress(picture) }));
}
