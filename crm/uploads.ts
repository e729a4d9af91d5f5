import { randomBytes } from 'node:crypto';
import { renameSync } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join, normalize, relative, sep } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type ImageKind, imageKind, keptVersions, TooManyPixels } from './images';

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
  /** The picture as it is kept: upright, without metadata. */
  readonly bytes: Buffer;
  readonly kind: ImageKind;
  readonly fieldName: string;
  /** The small version, made while checking that the whole picture decodes. */
  readonly small: Buffer;
}

/** What an upload may be. */
export interface UploadRules {
  maxBytes: number;
  /** The most pixels the picture may have (100 Mpx when not given). */
  maxPixels?: number;
  /** The sender's daily allowance: `take` answers the refusal text when there is no room for the bytes. */
  allowance?: { take(bytes: number): string | null; giveBack(bytes: number): void };
}

const MAX_PIXELS = 100_000_000;

/** Lets the instance take multipart uploads; safe to call from several areas. */
export async function acceptUploads(app: FastifyInstance): Promise<void> {
  if (!app.hasDecorator('multipartErrors')) await app.register(fastifyMultipart);
}

/**
 * Pictures decoded at once, and how many more may wait for their turn: a decoded picture takes
 * many times its file's size in memory, and the file requests share the threads.
 */
const DECODING = 2;
const WAITING = 16;
let decoding = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= DECODING) {
    if (waiting.length >= WAITING)
      throw new UploadError(503, 'Serwer przetwarza teraz zbyt wiele zdjęć, spróbuj ponownie za chwilę');
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else decoding++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else decoding--;
  }
}

/**
 * Reads the one file part of a multipart upload (the route's token check has run already) and
 * decodes it. Only a JPEG or PNG by its bytes that decodes as one, within the rules' size and
 * pixels and the sender's allowance; anything else fails with an UploadError.
 */
export async function receiveImage(request: FastifyRequest, rules: UploadRules): Promise<ReceivedImage> {
  const { maxBytes, maxPixels = MAX_PIXELS, allowance } = rules;
  if (typeof request.isMultipart !== 'function' || !request.isMultipart())
    throw new UploadError(400, 'Oczekiwano pliku w formularzu multipart');
  // an allowance used up is told before the file is read
  const spent = allowance?.take(0);
  if (spent) throw new UploadError(429, spent);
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
  const refused = allowance?.take(bytes.length);
  if (refused) throw new UploadError(429, refused);
  try {
    const { full, small } = await inTurn(() => decoded(bytes, kind, maxPixels));
    return { bytes: full, kind, fieldName, small };
  } catch (failure) {
    allowance?.giveBack(bytes.length);
    throw failure;
  }
}

async function decoded(bytes: Buffer, kind: ImageKind, maxPixels: number): Promise<{ full: Buffer; small: Buffer }> {
  try {
    return await keptVersions(bytes, kind, maxPixels);
  } catch (failure) {
    if (failure instanceof TooManyPixels)
      throw new UploadError(413, `Zdjęcie ma za dużo pikseli (limit ${Math.floor(maxPixels / 1_000_000)} Mpx)`);
    throw new UploadError(415, 'Nie udało się odczytać zdjęcia');
  }
}

function isTooLarge(failure: unknown): boolean {
  return (
    typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

// Files are written under these names, and take their row's id only once the row is there.
const PENDING = 'pending-';

/** Where an upload's files went: their folder, relative to the files root, and the id of their row. */
export interface KeptImage {
  readonly id: number;
  readonly folder: string;
}

/**
 * Keeps an upload: first its files, in a new folder `<filesDir>/<area>/<generated>/`, then, in one
 * transaction, the row that `insertRow` adds for that folder (answering the row's id) and the
 * files' names `<id><suffix>.<kind>` (the full picture, and the small version when `suffixes.small`
 * is given). A crash at any point leaves either the whole upload or a folder that no row names,
 * which `removeLeftovers` clears at the next start.
 */
export async function keepImage(
  db: Database,
  filesDir: string,
  area: string,
  image: Pick<ReceivedImage, 'bytes' | 'kind' | 'small'>,
  suffixes: { full: string; small?: string },
  insertRow: (folder: string) => number,
): Promise<KeptImage> {
  const folder = `${safeSegment(area)}/${randomBytes(12).toString('hex')}`;
  const dir = join(filesDir, folder);
  const files = [{ suffix: suffixes.full, bytes: image.bytes }];
  if (suffixes.small !== undefined) files.push({ suffix: suffixes.small, bytes: image.small });
  const pending = (index: number) => join(dir, `${PENDING}${index}.${image.kind}`);
  try {
    await mkdir(dir, { recursive: true });
    for (const [index, file] of files.entries()) await writeFile(pending(index), file.bytes);
    const id = db.transaction(() => {
      const rowId = insertRow(folder);
      files.forEach((file, index) => {
        renameSync(pending(index), join(dir, `${rowId}${safeSegment(file.suffix)}.${image.kind}`));
      });
      return rowId;
    })();
    return { id, folder };
  } catch (failure) {
    await rm(dir, { recursive: true, force: true });
    throw failure;
  }
}

/**
 * Clears what a crash mid-upload may have left in one area's folder of `table`: folders that no
 * row names, and rows without a folder (written by an earlier order of the steps).
 */
export async function removeLeftovers(db: Database, filesDir: string, area: string, table: string): Promise<void> {
  db.prepare(`DELETE FROM ${table} WHERE folder IS NULL`).run();
  const named = new Set(db.prepare<[], string>(`SELECT folder FROM ${table}`).pluck().all());
  const areaDir = join(filesDir, safeSegment(area));
  let entries: string[];
  try {
    entries = await readdir(areaDir);
  } catch {
    return;
  }
  for (const entry of entries) {
    const folder = `${safeSegment(area)}/${entry}`;
    if (!named.has(folder)) await removeStored(filesDir, folder);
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
    cacheControl: false,
    // a stored picture is only ever a picture, whatever its bytes look like to a browser; and it
    // shows an owner's home, so shared caches keep no copy
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cache-control', 'private, max-age=3600');
    },
  });
}

/** Makes an absolute public address of a stored file, from the host the request came to. */
export function publicAddress(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`;
}
