import type { FileUploadFailure, FileUploadResult, Platform } from '../../platform/Platform';
import type { HttpClient, HttpFailure } from '../http/HttpClient';
import { requestKeyHeaders } from '../http/RequestKey';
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

/** A failed upload as the server's reply, for the session rules; null when no reply came. */
export function uploadReply(failure: unknown): HttpFailure | null {
  if (typeof failure !== 'object' || failure === null) return null;
  const { http_status: status, body } = failure as FileUploadFailure;
  if (typeof status !== 'number' || status <= 0) return null;
  let parsed: unknown = body ?? null;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = body;
    }
  }
  return { status, body: parsed, headers: {} };
}

/**
 * Sends a local picture as one multipart POST to an address the caller built, token included.
 * Uploads bypass the request pipeline but keep its time limit, so none can hang for ever, and its
 * session rules: a refused token ends the session, and the outcome of an ended session is dropped.
 */
export class FileUpload {
  constructor(
    private readonly platform: Platform,
    private readonly timeoutMs = 30_000,
    private readonly http?: HttpClient,
  ) {}

  /** The request key, when given, goes in its header: the address is sent exactly as built. */
  uploadImage(
    uploadUrl: string,
    imageUri: string,
    fileKey = 'pictures[]',
    requestKey?: string,
  ): Promise<FileUploadResult> {
    const send = () => this.send(uploadUrl, imageUri, fileKey, requestKey);
    if (!this.http) return send();
    const request = { method: 'POST', url: uploadUrl, headers: requestKeyHeaders(requestKey), expect: 'any' } as const;
    return this.http.beside(request, send, uploadReply);
  }

  private async send(
    uploadUrl: string,
    imageUri: string,
    fileKey: string,
    requestKey: string | undefined,
  ): Promise<FileUploadResult> {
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
          headers: requestKeyHeaders(requestKey),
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
