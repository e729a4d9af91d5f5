/*
 * Runs `FileUpload` without an HTTP client over a stubbed `uploadFile`, so `uploadImage` goes
 * straight to the transfer and its time limit. The cases check the request given to the platform,
 * the failure the caller receives and the abort when time runs out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileUploadRequest, Platform } from '../../platform/Platform';
import { FileUpload } from './FileUpload';

function upload(reply: (request: FileUploadRequest) => Promise<unknown>, timeoutMs = 1000) {
  const uploadFile = vi.fn(reply);
  return { files: new FileUpload({ uploadFile } as unknown as Platform, timeoutMs), uploadFile };
}

const ADDRESS = 'https://crm.test/api/schedule/send-event-confirmation?id=41&token=T0K';

describe('FileUpload', () => {
  it('sends the address as built and the request key in its header', async () => {
    const { files, uploadFile } = upload(async () => ({ responseCode: 200, response: '' }));
    await files.uploadImage(ADDRESS, 'file:///photos/IMG_1.jpg', 'docs[]', 'key-0001');
    // With the last arguments left out, the field name falls back to 'pictures[]' and no key
    // header is sent; an address without "/" is its own file name.
    await files.uploadImage(ADDRESS, 'IMG_2.jpg');
    expect(
      uploadFile.mock.calls.map(([request]) => [request.url, request.fileName, request.fileKey, request.headers]),
    ).toEqual([
      [ADDRESS, 'IMG_1.jpg', 'docs[]', { 'Idempotency-Key': 'key-0001' }],
      [ADDRESS, 'IMG_2.jpg', 'pictures[]', {}],
    ]);
  });

  it.each<[string, unknown, unknown]>([
    [
      'a refusal with a text for people',
      { code: 3, http_status: 413, body: '{"error":"Plik jest za duży (limit 10 MB)"}' },
      { http_status: 413, error: 'Plik jest za duży (limit 10 MB)' },
    ],
    ['a refusal without one', { code: 3, http_status: 502, body: '<html>' }, { http_status: 502, body: '<html>' }],
    ['no reply', { code: 3, exception: 'TypeError' }, { code: 3, exception: 'TypeError' }],
  ])('fails on %s with what the agent is to be told', async (_, failure, told) => {
    // A JSON body gains its text as `error`; '<html>' does not parse and the third case has no
    // body, so both failures pass through as they came.
    const { files } = upload(() => Promise.reject(failure));
    await expect(files.uploadImage(ADDRESS, 'IMG_1.jpg')).rejects.toMatchObject(told as object);
  });

  it('fails as a connection failure when no reply comes in time, and ends the transfer', async () => {
    let signal: AbortSignal | undefined;
    const { files } = upload((request) => {
      signal = request.signal;
      // This transfer never settles, so only the 10 ms limit can end the race.
      return new Promise(() => {});
    }, 10);
    await expect(files.uploadImage(ADDRESS, 'IMG_1.jpg')).rejects.toMatchObject({ code: 3, exception: 'timeout' });
    expect(signal?.aborted).toBe(true);
  });
});
