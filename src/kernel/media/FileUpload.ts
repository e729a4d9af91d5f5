import type { FileUploadFailure, FileUploadResult, Platform } from '../../platform/Platform';
import { failureText } from '../messages/Toasts';

/** The file name of an upload: the part of the address after its last "/". */
export function uploadFileName(imageUri: string): string {
  return imageUri.slice(imageUri.lastIndexOf('/') + 1);
}

// the file transfer's code for a connection that failed, which a time limit also is
const CONNECTION_ERROR = 3;

/** An upload failure, with the server's text for people as `error` when its reply carries one. */
export function withServerText(failure: unknown): unknown {
  if (typeof failure !== 'object' || failure === null) return failure;
  const body = (failure as FileUploadFailure).body;
  if (typeof body !== 'string') return failure;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return failure;
  }
  const text = failureText({ body: parsed });
  return text === null ? failure : { ...failure, error: text };
}

/**
 * Sends a local picture as one multipart POST to an address the caller built, token included.
 * Uploads bypass the request pipeline but keep its time limit, so none can hang for ever.
 */
export class FileUpload {
  constructor(
    private readonly platform: Platform,
    private readonly timeoutMs = 30_000,
  ) {}

  async uploadImage(uploadUrl: string, imageUri: string, fileKey = 'pictures[]'): Promise<FileUploadResult> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject({ code: CONNECTION_ERROR, exception: 'timeout' } satisfies FileUploadFailure);
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([
        this.platform.uploadFile({
          url: uploadUrl,
          fileUri: imageUri,
          fileKey,
          fileName: uploadFileName(imageUri),
          mimeType: 'image/jpeg',
          signal: abort.signal,
        }),
        timeLimit,
      ]);
    } catch (failure) {
      throw withServerText(failure);
    } finally {
      clearTimeout(timer);
    }
  }
}
