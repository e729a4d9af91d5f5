import type { FileUploadResult, Platform } from '../../platform/Platform';

/** The file name of an upload: the part of the address after its last "/". */
export function uploadFileName(imageUri: string): string {
  return imageUri.slice(imageUri.lastIndexOf('/') + 1);
}

/** Sends a local picture as one multipart POST to an address the caller built, token included. */
export class FileUpload {
  constructor(private readonly platform: Platform) {}

  uploadImage(uploadUrl: string, imageUri: string, fileKey = 'pictures[]'): Promise<FileUploadResult> {
    return this.platform.uploadFile({
      url: uploadUrl,
      fileUri: imageUri,
      fileKey,
      fileName: uploadFileName(imageUri),
      mimeType: 'image/jpeg',
    });
  }
}
