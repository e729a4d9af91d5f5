/*
 * Serves the signed-in agent's calendar over HTTP: events by time range or by id, storing and
 * changing them, attaching confirmation scans, and the pick lists of the event form. The
 * statements are prepared once at registration and shared by the handlers. A request body goes
 * through readEventInput before it is written, and a stored event leaves through wire. Access to a
 * single event is decided in readable, on which changeable builds its stricter rule. Scans are
 * served by a separate registration, searchEvents feeds the global search, and calendarArea
 * bundles these parts for mounting.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '../../contract/schema';
import { checkTimeZone, wallClock } from '../calendarTime';
import { contractOptions } from '../contract';
import { CrmError } from '../errors';
import { containsPattern, SEARCH_LIMIT } from '../search';
import { seedCalendar } from '../seed/calendar';
import type { CrmArea, CrmContext, CrmUser, SearchResult } from '../types';
import { uploadRules } from '../uploadAllowance';
import {
  acceptUploads,
  filesRoot,
  keepImage,
  publicAddress,
  receiveImage,
  removeLeftovers,
  serveFiles,
  UploadError,
} from '../uploads';
import { readEventInput, STATUS_NONE } from './calendarInput';
import { contactList, relationList } from './calendarLookups';

interface EventRow {
  id: number;
  type: string;
  status: string;
  name: string;
  begin_at: string;
  end_at: string;
  allday: number;
  relation_ref: string | null;
  relation_name: string | null;
  contact_ref: string | null;
  contact_name: string | null;
  user_id: number;
  created_by: number | null;
  description: string;
  notes: string;
  priority: number;
}

interface AttachmentRow {
  id: number;
  folder: string | null;
  filetype: string;
}

const MAX_PHRASE = 100;
/**
 * A range reply is cut at this many rows with no sign to the caller. As the query sorts by
 * begin_at, the events that start latest are the ones left out.
 */
const MAX_EVENTS = 2000;
// Stored wall-clock texts have four-digit years; a day's margin keeps every zone within them.
const LAST_RANGE_SECOND = Date.UTC(9999, 11, 30) / 1000;

/**
 * Trimming comes before the cut, so leading blanks don't use up the 100 characters. A missing or
 * blank phrase gives '', which the two lookup routes answer with an empty list instead of a query.
 */
const phraseOf = (query: { phrase?: string }) => (query.phrase ?? '').trim().slice(0, MAX_PHRASE);

/** Every path under /schedule: the signed-in agent's calendar. */
export async function calendarRoutes(api: FastifyInstance, ctx: CrmContext): Promise<void> {
  const { db } = ctx;
  const timeZone = ctx.settings.timeZone;
  // Comes before the routes are registered, because the range handler converts both of its bounds
  // with this zone.
  checkTimeZone(timeZone);
  await acceptUploads(api);
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  await removeLeftovers(db, filesRoot(ctx.settings), 'events', 'event_attachments');

  // Finds events that overlap the range, not just those that start in it. For Monday 00:00:00 to
  // Tuesday 00:00:00, an event that began on Sunday and ends Monday at 00:00:00 is included, while
  // one that begins Tuesday at 00:00:00 is not. The bounds are compared as text, which works
  // because year, month, day and time stand in that order with fixed widths.
  const inRange = db.prepare<[number, string, string], EventRow>(
    `SELECT * FROM events WHERE user_id = ? AND begin_at < ? AND end_at >= ?
     ORDER BY begin_at, id LIMIT ${MAX_EVENTS}`,
  );
  const byId = db.prepare<[number], EventRow>('SELECT * FROM events WHERE id = ?');
  // Rows without a folder are left out because wire builds the file's address from the folder.
  const attachmentsOf = db.prepare<[number], AttachmentRow>(
    'SELECT id, folder, filetype FROM event_attachments WHERE event_id = ? AND folder IS NOT NULL ORDER BY id',
  );
  const types = db.prepare<[], { symbol: string; name: string; add_label: string; edit_label: string }>(
    'SELECT symbol, name, add_label, edit_label FROM event_types ORDER BY position, symbol',
  );

  // Begin and end leave as stored, as wall-clock text without an offset. Missing names become '',
  // but missing references stay null. The attachments are read with one query per event, so a long
  // range costs as many extra queries as it has events.
  const wire = (row: EventRow, request: FastifyRequest) => ({
    id: row.id,
    type: row.type,
    status: row.status,
    name: row.name,
    begin_date: row.begin_at,
    end_date: row.end_at,
    allday: row.allday ? ('1' as const) : ('0' as const),
    relation_name: row.relation_name ?? '',
    relation_id: row.relation_ref,
    contact_name: row.contact_name ?? '',
    contact_id: row.contact_ref,
    user_id: row.user_id,
    description: row.description,
    notes: row.notes,
    priority: row.priority,
    attachments: attachmentsOf.all(row.id).map((file) => ({
      id: file.id,
      filetype: file.filetype,
      url: publicAddress(request, `/files/${file.folder}/${file.id}_doc.${file.filetype}`),
    })),
  });

  /** The agent's own event: theirs to change; one they created for someone else they may still read. */
  const readable = (id: number, user: CrmUser): EventRow => {
    const row = byId.get(id);
    // A missing event and one that belongs to others get the same 404, so the reply doesn't tell
    // that the id exists. A null created_by matches no user, which leaves the owner as the only
    // reader.
    if (!row || (row.user_id !== user.id && row.created_by !== user.id))
      throw new CrmError(404, 'Nie znaleziono wydarzenia');
    return row;
  };
  // Goes through readable first, so the two refusals stay distinct. If agent 3 created an event
  // for agent 7, agent 7 may change it, agent 3 can read it but gets 400 here, and agent 9 gets
  // 404.
  const changeable = (id: number, user: CrmUser): EventRow => {
    const row = readable(id, user);
    if (row.user_id !== user.id) throw new CrmError(400, 'Możesz zmieniać tylko wydarzenia ze swojego kalendarza');
    return row;
  };

  typed.get(endpoints.events.path, contractOptions(endpoints.events), async (request) => {
    // Both bounds arrive as seconds since the epoch, hence the factor 1000 for Date below.
    const start = Number(request.query.start);
    const end = Number(request.query.end);
    // Equal bounds pass and find the events under way at that moment. Since start can't exceed
    // end, the upper limit on end covers both.
    if (end < start || end > LAST_RANGE_SECOND) throw new CrmError(400, 'Nieprawidłowy zakres dat');
    const from = wallClock(new Date(start * 1000), timeZone);
    const to = wallClock(new Date(end * 1000), timeZone);
    // The later bound goes in first, to match begin_at < ? AND end_at >= ?. Swapped, the query
    // would return only events that span the whole range.
    return inRange.all(request.user.id, to, from).map((row) => wire(row, request));
  });

  typed.get(endpoints.event.path, contractOptions(endpoints.event), async (request) => {
    const id = Number(request.query.id);
    return wire(readable(id, request.user), request);
  });

  typed.get(endpoints.eventTypes.path, contractOptions(endpoints.eventTypes), async () => types.all());

  typed.get(endpoints.calendarFormData.path, contractOptions(endpoints.calendarFormData), async (request) => {
    // The signed-in agent first: a new event starts assigned to them.
    const users = ctx.users.all();
    // Two filters move one user to the front and keep the others in their order: users 1, 2, 3
    // become 2, 1, 3 for agent 2.
    const ordered = [
      ...users.filter((u) => u.id === request.user.id),
      ...users.filter((u) => u.id !== request.user.id),
    ];
    return { users: ordered.map((user) => ({ id: user.id, firstname: user.firstname, lastname: user.lastname })) };
  });

  typed.get(endpoints.relationList.path, contractOptions(endpoints.relationList), async (request) => {
    const phrase = phraseOf(request.query);
    return phrase ? relationList(db, phrase) : [];
  });

  typed.get(endpoints.contactList.path, contractOptions(endpoints.contactList), async (request) => {
    const phrase = phraseOf(request.query);
    return phrase ? contactList(db, phrase) : [];
  });

  const insert = db.prepare(
    `INSERT INTO events (type, status, name, begin_at, end_at, allday, relation_ref, relation_name, contact_ref,
       contact_name, user_id, created_by, description, notes, priority, created_at, updated_at)
     VALUES (@type, @status, @name, @begin_at, @end_at, @allday, @relation_ref, @relation_name, @contact_ref,
       @contact_name, @user_id, @created_by, @description, @notes, @priority, @now, @now)`,
  );
  // The creator is not in the SET list, so whoever created an event can still read it after it
  // moves to another agent. The all-day flag and the references are absent too, although the bound
  // object carries them.
  const update = db.prepare(
    `UPDATE events SET type = @type, status = @status, name = @name, begin_at = @begin_at, end_at = @end_at,
       user_id = @user_id, description = @description, notes = @notes, priority = @priority, updated_at = @now
     WHERE id = @id`,
  );

  typed.post(endpoints.eventStore.path, contractOptions(endpoints.eventStore), async (request) => {
    const input = readEventInput(ctx, request.body, null, request.user.id);
    // The status after the spread replaces the one from the body, so a new event starts at
    // STATUS_NONE whichever valid status was sent.
    const { lastInsertRowid } = insert.run({
      ...input,
      status: STATUS_NONE,
      created_by: request.user.id,
      now: ctx.now().toISOString(),
    });
    const id = Number(lastInsertRowid);
    // Only an event stored for another agent sends a push, and it must follow the insert because
    // its direction holds the new id.
    if (input.user_id !== request.user.id) {
      ctx.push.sendToUser(input.user_id, {
        message: `Nowe wydarzenie w kalendarzu: ${input.name}`,
        additionalData: { direction: `event/${id}` },
      });
    }
    return { result: true, id };
  });

  typed.post(endpoints.eventUpdate.path, contractOptions(endpoints.eventUpdate), async (request) => {
    const body = request.body;
    const id = Number(body.id);
    // Stops NaN, fractions and numbers too large to be exact before they reach the query: '12.5'
    // is refused here, '12' goes on to the lookup.
    if (!Number.isSafeInteger(id)) throw new CrmError(400, 'Nieprawidłowy numer wydarzenia');
    // Permission is settled before the body is checked, and the row found also supplies the values
    // the body omits.
    const existing = changeable(id, request.user);
    const input = readEventInput(ctx, body, existing, request.user.id);
    update.run({ ...input, id, now: ctx.now().toISOString() });
    return { result: true };
  });

  const addAttachment = db.prepare<[number, string, string, number, string]>(
    'INSERT INTO event_attachments (event_id, folder, filetype, uploaded_by, added_at) VALUES (?, ?, ?, ?, ?)',
  );

  typed.post(endpoints.eventConfirmation.path, contractOptions(endpoints.eventConfirmation), async (request) => {
    const id = Number(request.query.id);
    // Ownership and type are checked before the image is received, so a refused request stores no
    // file.
    const event = changeable(id, request.user);
    if (event.type !== 'presentation') throw new CrmError(400, 'Skan potwierdzenia można dodać tylko do prezentacji');
    try {
      const image = await receiveImage(request, uploadRules(ctx, request.user.id));
      // The callback inserts the row for the folder it is given and returns the row's id. The
      // '_doc' suffix has to agree with the address that wire builds from folder, id and file
      // type.
      const { id: attachmentId } = await keepImage(
        db,
        filesRoot(ctx.settings),
        'events',
        image,
        { full: '_doc' },
        (at) => Number(addAttachment.run(id, at, image.kind, request.user.id, ctx.now().toISOString()).lastInsertRowid),
      );
      return { result: true, id: attachmentId };
    } catch (failure) {
      // Upload failures keep their own status and message as a CrmError; other failures pass on
      // unchanged.
      if (failure instanceof UploadError) throw new CrmError(failure.status, failure.message);
      throw failure;
    }
  });
}

/** Stored confirmation scans are files like the offers' pictures. */
export async function calendarPublicRoutes(app: FastifyInstance, ctx: CrmContext): Promise<void> {
  await serveFiles(app, filesRoot(ctx.settings));
}

/** The agent's events whose name or description holds the phrase, newest first. */
export function searchEvents(ctx: CrmContext, phrase: string, user: CrmUser): SearchResult[] {
  const pattern = containsPattern(phrase);
  // Covers the agent's own calendar only, not events they created for others. The join needs a row
  // in event_types for the event's type, which readEventInput checks on writing. The description
  // shows the day alone for an all-day event (first 10 characters) and otherwise the time to the
  // minute (first 16).
  return ctx.db
    .prepare<[number, string, string, number], EventRow & { type_name: string }>(
      `SELECT e.*, t.name AS type_name FROM events e JOIN event_types t ON t.symbol = e.type
       WHERE e.user_id = ? AND (fold(e.name) LIKE ? ESCAPE '\\' OR fold(e.description) LIKE ? ESCAPE '\\')
       ORDER BY e.begin_at DESC, e.id DESC LIMIT ?`,
    )
    .all(user.id, pattern, pattern, SEARCH_LIMIT)
    .map((row) => ({
      label: row.name,
      desc: `${row.type_name}: ${row.allday ? row.begin_at.slice(0, 10) : row.begin_at.slice(0, 16)}`,
      value: `event/${row.id}`,
    }));
}

/** The calendar: routes, its stored scans, demo events (seeded last: they refer to offers and orders). */
export const calendarArea: CrmArea = {
  name: 'calendar',
  routes: calendarRoutes,
  publicRoutes: calendarPublicRoutes,
  seed: seedCalendar,
  search: searchEvents,
};
