import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, normalize, relative, sep } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type ImageKind, imageKind, smallVersion } from './images';

/** An upload refused with the status and the Polish text to send back. */
export class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ReceivedImage {
  readonly bytes: Buffer;
  readonly kind: ImageKind;
  readonly fieldName: string;
}

/** Lets the instance take multipart uploads; safe to call from several areas. */
export async function acceptUploads(app: FastifyInstance): Promise<void> {
  if (!app.hasDecorator('multipartErrors')) await app.register(fastifyMultipart);
}

/**
 * Reads the one file part of a multipart upload (the route's token check has run already). Only a
 * JPEG or PNG by its bytes, at most `maxBytes`; anything else fails with an UploadError.
 */
export async function receiveImage(request: FastifyRequest, maxBytes: number): Promise<ReceivedImage> {
  if (typeof request.isMultipart !== 'function' || !request.isMultipart())
    throw new UploadError(400, 'Oczekiwano pliku w formularzu multipart');
  let bytes: Buffer;
  let fieldName: string;
  try {
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1, fields: 0 }, throwFileSizeLimit: true });
    if (!part) throw new UploadError(400, 'Brak pliku w przesłanym formularzu');
    fieldName = part.fieldname;
    bytes = await part.toBuffer();
  } catch (failure) {
    if (failure instanceof UploadError) throw failure;
    if (isTooLarge(failure))
      throw new UploadError(413, `Plik jest za duży (limit ${Math.floor(maxBytes / 1024 / 1024)} MB)`);
    throw new UploadError(400, 'Nie udało się odczytać przesłanego pliku');
  }
  const kind = imageKind(bytes);
  if (!kind) throw new UploadError(415, 'Dozwolone są tylko zdjęcia JPEG lub PNG');
  return { bytes, kind, fieldName };
}

function isTooLarge(failure: unknown): boolean {
  return (
    typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

export interface StoredImage {
  /** The public address prefix of the files, ending in "/" (files are `<prefix><name>`). */
  readonly prefix: string;
  /** Folder of the files, relative to the files root (what `removeStored` takes). */
  readonly folder: string;
  readonly kind: ImageKind;
}

/**
 * Stores an image under `<filesDir>/<area>/<generated>/` as `<base>.<kind>` and, when `smallName`
 * is given, its small version as `<smallName>.jpg` or `.png`. A decoding failure stores nothing.
 */
export async function storeImage(
  filesDir: string,
  area: string,
  image: { bytes: Buffer; kind: ImageKind },
  names: { full: string; small?: string },
): Promise<StoredImage> {
  const small = names.small === undefined ? null : makeSmall(image);
  const folder = `${safeSegment(area)}/${randomBytes(12).toString('hex')}`;
  const dir = join(filesDir, folder);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, `${safeSegment(names.full)}.${image.kind}`), image.bytes);
  if (small && names.small !== undefined)
    await writeFile(join(dir, `${safeSegment(names.small)}.${image.kind}`), small);
  return { prefix: `/files/${folder}/`, folder, kind: image.kind };
}

function makeSmall(image: { bytes: Buffer; kind: ImageKind }): Buffer {
  try {
    return smallVersion(image.bytes, image.kind);
  } catch {
    throw new UploadError(415, 'Nie udało się odczytać zdjęcia');
  }
}

/** Removes a stored folder; paths that would leave the files root are ignored. */
export async function removeStored(filesDir: string, folder: string): Promise<void> {
  const target = normalize(join(filesDir, folder));
  const inside = relative(filesDir, target);
  if (inside === '' || inside.startsWith('..') || inside.includes(`..${sep}`)) return;
  await rm(target, { recursive: true, force: true });
}

function safeSegment(value: string): string {
  return value.replace(/[^A-Za-z0-9_-]/g, '_') || '_';
}

/** The folder of stored files in the data folder. */
export function filesRoot(settings: { dataDir: string }): string {
  return join(settings.dataDir, 'files');
}

const serving = new WeakSet<FastifyInstance>();

/**
 * Serves `<filesDir>` under /files/ without the token (pictures are read by plain <img> tags).
 * Several areas may ask; the files are served once.
 */
export async function serveFiles(app: FastifyInstance, filesDir: string): Promise<void> {
  if (serving.has(app)) return;
  serving.add(app);
  await mkdir(filesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });
}

/** Makes an absolute public address of a stored file, from the host the request came to. */
export function publicAddress(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`;
}
