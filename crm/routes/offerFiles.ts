/*
 * Registers the endpoints that list, upload and delete an offer's pictures and agreement scans.
 * Registration first sets up uploads and clears leftover folders, then prepares the statements the
 * handlers share. An upload goes from offerOf, which refuses an unknown offer, through received to
 * keepImage, whose callback inserts the row. The row's folder is the link between database and
 * disk: the lists turn it into an address, and deletion uses it to find what to remove.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints, type ReplyOf } from '../../contract/schema';
import { contractOptions } from '../contract';
import { displayDate } from '../dates';
import { CrmError } from '../errors';
import type { CrmContext } from '../types';
import { uploadRules } from '../uploadAllowance';
import {
  acceptUploads,
  filesRoot,
  keepImage,
  publicAddress,
  receiveImage,
  removeLeftovers,
  removeStored,
  UploadError,
} from '../uploads';
import { offerOf } from './offerRows';

/**
 * The columns both file tables share. The list queries leave out rows with a null folder, but
 * destroy reads without that filter and so has to check for null itself.
 */
interface StoredRow {
  id: number;
  offer_id: number;
  folder: string | null;
  filetype: string;
}

/** The public address prefix of a stored folder, absolute on the host the request came to. */
export function publicFileAddress(request: FastifyRequest, folder: string): string {
  // The path ends in a slash because it names a folder and not one file: folder "abc" gives
  // "/files/abc/".
  return publicAddress(request, `/files/${folder}/`);
}

/**
 * Takes the image from the request under the user's upload rules. An UploadError becomes a
 * CrmError with the same status and message; any other failure passes through unchanged.
 */
async function received(request: FastifyRequest, ctx: CrmContext) {
  try {
    // The await matters: a bare returned promise would reject after the try block was left, and
    // the catch below would never see the UploadError.
    return await receiveImage(request, uploadRules(ctx, request.user.id));
  } catch (failure) {
    if (failure instanceof UploadError) throw new CrmError(failure.status, failure.message);
    throw failure;
  }
}

/** Pictures and agreement scans of an offer: lists, uploads and deletions. */
export async function offerFileRoutes(api: FastifyInstance, ctx: CrmContext): Promise<void> {
  await acceptUploads(api);
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  const filesDir = filesRoot(ctx.settings);
  // The kind and table pairs here, pictures with offer_pictures and scans with offer_scans, are
  // the ones the upload handlers use. A renamed kind or table has to change in both places.
  await removeLeftovers(ctx.db, filesDir, 'pictures', 'offer_pictures');
  await removeLeftovers(ctx.db, filesDir, 'scans', 'offer_scans');
  // where earlier seeds kept their originals, under names anyone could guess; the offers hold links or copies
  await removeStored(filesDir, 'seed');
  // Since the query drops null folders, the `?? ''` in the handler only satisfies the type. Rows
  // come lowest id first.
  const pictures = ctx.db.prepare<[number], StoredRow>(
    'SELECT id, offer_id, folder, filetype FROM offer_pictures WHERE offer_id = ? AND folder IS NOT NULL ORDER BY id',
  );
  const scans = ctx.db.prepare<[number], StoredRow & { filename: string }>(
    'SELECT id, offer_id, folder, filetype, filename FROM offer_scans WHERE offer_id = ? AND folder IS NOT NULL ORDER BY id',
  );
  // An offer without a terms row gives undefined here, which the agreement reply turns into null.
  const terms = ctx.db.prepare<[number], ReplyOf<'offerAgreement'>['order'] & object>(
    `SELECT office_provision_value, office_provision_type, share_provision_value, office_provision_tax, notice
     FROM offer_terms WHERE offer_id = ?`,
  );

  typed.get(endpoints.offerPictures.path, contractOptions(endpoints.offerPictures), async (request) => {
    const offer = offerOf(ctx, request);
    return pictures.all(offer.id).map((row) => ({
      id: row.id,
      url: publicFileAddress(request, row.folder ?? ''),
      filetype: row.filetype,
    }));
  });

  typed.get(endpoints.offerAgreement.path, contractOptions(endpoints.offerAgreement), async (request) => {
    const offer = offerOf(ctx, request);
    return {
      documents: scans.all(offer.id).map((row) => ({
        id: row.id,
        filename: row.filename,
        url: publicFileAddress(request, row.folder ?? ''),
        filetype: row.filetype,
      })),
      order: terms.get(offer.id) ?? null,
    };
  });

  const addPicture = ctx.db.prepare<[number, string, string, string]>(
    'INSERT INTO offer_pictures (offer_id, folder, filetype, added_at) VALUES (?, ?, ?, ?)',
  );
  const addScan = ctx.db.prepare<[number, string, string, string, string]>(
    'INSERT INTO offer_scans (offer_id, folder, filename, filetype, added_at) VALUES (?, ?, ?, ?, ?)',
  );

  typed.post(endpoints.offerSendPicture.path, contractOptions(endpoints.offerSendPicture), async (request) => {
    const offer = offerOf(ctx, request);
    // The offer is looked up before the upload is read, so an unknown id ends in a 404 before any
    // image is taken in.
    const image = await received(request, ctx);
    // The callback gets the folder as `at`, stores it in the new row and returns that row's id.
    // Number() is there because lastInsertRowid may be a bigint.
    const { id, folder } = await keepImage(ctx.db, filesDir, 'pictures', image, { full: '_max', small: '_min' }, (at) =>
      Number(addPicture.run(offer.id, at, image.kind, ctx.now().toISOString()).lastInsertRowid),
    );
    return { result: true, id, url: publicFileAddress(request, folder), filetype: image.kind };
  });

  typed.post(endpoints.offerSendAgreement.path, contractOptions(endpoints.offerSendAgreement), async (request) => {
    const offer = offerOf(ctx, request);
    const image = await received(request, ctx);
    // The name comes from the current time in the configured time zone, not from the uploaded
    // file. Nothing here makes it unique, so scans are told apart by id.
    const filename = `Skan umowy ${displayDate(ctx.now(), ctx.settings.timeZone)}`;
    const { id, folder } = await keepImage(ctx.db, filesDir, 'scans', image, { full: '_doc' }, (at) =>
      Number(addScan.run(offer.id, at, filename, image.kind, ctx.now().toISOString()).lastInsertRowid),
    );
    return { result: true, id, filename, url: publicFileAddress(request, folder), filetype: image.kind };
  });

  // Builds the delete handler for one table. The table name becomes part of the SQL text, since a
  // table cannot be a bound parameter, so it must stay one of the two literals passed below.
  const destroy =
    (table: 'offer_pictures' | 'offer_scans', missing: string) => async (request: { query: { id: string } }) => {
      const id = Number(request.query.id);
      const row = ctx.db
        .prepare<[number], StoredRow>(`SELECT id, offer_id, folder, filetype FROM ${table} WHERE id = ?`)
        .get(id);
      if (!row) throw new CrmError(404, missing);
      // The row goes first. If removing the folder then fails, the lists already leave the entry
      // out; the other order could leave a listed entry whose files are gone.
      ctx.db.prepare<[number]>(`DELETE FROM ${table} WHERE id = ?`).run(id);
      if (row.folder) await removeStored(filesDir, row.folder);
      return { result: true };
    };
  typed.post(
    endpoints.offerDestroyPicture.path,
    contractOptions(endpoints.offerDestroyPicture),
    destroy('offer_pictures', 'Nie znaleziono zdjęcia'),
  );
  typed.post(
    endpoints.offerDestroyAgreement.path,
    contractOptions(endpoints.offerDestroyAgreement),
    destroy('offer_scans', 'Nie znaleziono skanu umowy'),
  );
}
