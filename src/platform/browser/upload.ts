import type { FileUploadFailure, FileUploadRequest, FileUploadResult } from '../Platform';
import { photoBlob } from './photos';

// Codes as phone file transfers report them.
const FILE_NOT_FOUND = 1;
const CONNECTION_ERROR = 3;

/** One multipart/form-data POST with a single file part, sent whole, to the address unchanged. */
export async function uploadFile(request: FileUploadRequest): Promise<FileUploadResult> {
  const blob = photoBlob(request.fileUri) ?? (await readLocal(request.fileUri));
  if (!blob) throw { code: FILE_NOT_FOUND } satisfies FileUploadFailure;
  const form = new FormData();
  form.append(request.fileKey, new File([blob], request.fileName, { type: request.mimeType }));
  let reply: Response;
  try {
    reply = await fetch(request.url, {
      method: 'POST',
      body: form,
      headers: { ...request.headers },
      cache: 'no-store',
      signal: request.signal,
    });
  } catch (failure) {
    throw { code: CONNECTION_ERROR, exception: String(failure) } satisfies FileUploadFailure;
  }
  let body: string;
  try {
    body = await reply.text();
  } catch (failure) {
    // the reply broke off, or the time limit ended it
    throw { code: CONNECTION_ERROR, http_status: reply.status, exception: String(failure) } satisfies FileUploadFailure;
  }
  if (!reply.ok) throw { code: CONNECTION_ERROR, http_status: reply.status, body } satisfies FileUploadFailure;
  return { responseCode: reply.status, response: body };
}

async function readLocal(address: string): Promise<Blob | undefined> {
  if (!address.startsWith('blob:') && !address.startsWith('data:')) return undefined;
  try {
    return await (await fetch(address)).blob();
  } catch {
    return undefined;
  }
}
