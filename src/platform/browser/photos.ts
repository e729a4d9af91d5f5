/** Pictures of this page's life, by their local address: the camera's, the library's, the outbox's. */
const photos = new Map<string, Blob>();
let photoCounter = 0;

export function photoBlob(address: string): Blob | undefined {
  return photos.get(address);
}

export function keepPhoto(address: string, blob: Blob): void {
  photos.set(address, blob);
}

export function forgetPhoto(address: string): void {
  photos.delete(address);
}

/** A new local address for a picture, kept under it. */
export function newPhoto(blob: Blob): string {
  photoCounter += 1;
  const address = `file:///kavelo/photos/IMG_${Date.now()}_${photoCounter}.jpg`;
  photos.set(address, blob);
  return address;
}
