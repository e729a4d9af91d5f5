/*
 * Turns the loosely typed body of a store or update request into an EventInput ready to be bound,
 * or throws a CrmError with status 400 at the first rule broken. readEventInput takes the fields
 * in a fixed order and leans on small readers that settle absent values and fallbacks. Its
 * `existing` argument decides the mode: null starts from defaults, a stored event starts from its
 * own values.
 */
import { readDay, readTime } from '../calendarTime';

/**
 * Both limits are themselves allowed. They are compared as text, so they must keep the form that
 * readDay returns.
 */
export const FIRST_DAY = '1970-01-02';
export const LAST_DAY = '9999-12-29';

import { CrmError } from '../errors';
import type { CrmContext } from '../types';
import { referenceLabel } from './calendarLookups';

export const STATUS_NONE = '13';
const STATUSES = ['13', '14', '15'];
const MAX_NAME = 200;
const MAX_TEXT = 5000;
/**
 * Written on every store and update; a priority in the body is not read.
 */
const PRIORITY = 51;

/** An event as stored, from a store or update body. */
export interface EventInput {
  /**
   * The field names double as the named parameters of the insert and update statements, so a
   * renamed field must be renamed there too.
   */
  type: string;
  status: string;
  name: string;
  begin_at: string;
  end_at: string;
  /**
   * A number because better-sqlite3 refuses to bind a boolean.
   */
  allday: 0 | 1;
  relation_ref: string | null;
  relation_name: string | null;
  contact_ref: string | null;
  contact_name: string | null;
  user_id: number;
  description: string;
  notes: string;
  priority: number;
}

/** The stored fields an update leaves alone or starts from. */
export interface StoredEvent {
  status: string;
  allday: number;
  relation_ref: string | null;
  relation_name: string | null;
  contact_ref: string | null;
  contact_name: string | null;
  user_id: number;
  description: string;
  notes: string;
}

/**
 * Gives '' for whatever is neither a string nor a finite number: 14 and ' 14 ' both become '14',
 * while true, NaN and objects become ''.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/**
 * Only a missing or null value keeps the fallback, so sending '' clears a stored text. Strings are
 * not trimmed, and their outer blanks count towards the limit.
 */
function limited(value: unknown, fallback: string, what: string): string {
  if (value === undefined || value === null) return fallback;
  const result = typeof value === 'string' ? value : text(value);
  if (result.length > MAX_TEXT) throw new CrmError(400, `${what} może mieć najwyżej ${MAX_TEXT} znaków`);
  return result;
}

function statusOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  const code = text(value);
  if (!STATUSES.includes(code)) throw new CrmError(400, 'Nieprawidłowy status wydarzenia');
  return code;
}

/**
 * At most 15 digits are accepted, which keeps the number exact when converted. The id must also
 * belong to a known user; an empty value means the fallback, not an error.
 */
function userOf(ctx: CrmContext, value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const id = text(value);
  const user = /^\d{1,15}$/.test(id) ? ctx.users.byId(Number(id)) : undefined;
  if (!user) throw new CrmError(400, 'Wybierz agenta, któremu przydzielasz wydarzenie');
  return user.id;
}

/**
 * An empty value means no link and gives null, but a value that can't be resolved is refused. The
 * name comes from the lookup, not from the request.
 */
function referenceOf(
  ctx: CrmContext,
  value: unknown,
  kind: 'relation' | 'contact',
): { ref: string; name: string } | null {
  const ref = text(value);
  if (!ref) return null;
  const name = referenceLabel(ctx.db, ref, kind);
  if (!name) {
    throw new CrmError(
      400,
      kind === 'relation' ? 'Nie znaleziono wskazanej oferty ani zlecenia' : 'Nie znaleziono wskazanego klienta',
    );
  }
  return { ref, name };
}

/**
 * Checks a store body (`existing` null) or an update body against the rules of the calendar. An
 * update changes no all-day flag, relation or contact: those stay as stored.
 */
export function readEventInput(
  ctx: CrmContext,
  body: Record<string, unknown>,
  existing: StoredEvent | null,
  agentId: number,
): EventInput {
  const type = text(body.type);
  if (!type) throw new CrmError(400, 'Podaj rodzaj wydarzenia');
  const known = ctx.db.prepare<[string], number>('SELECT 1 FROM event_types WHERE symbol = ?').pluck().get(type);
  if (!known) throw new CrmError(400, 'Nieznany rodzaj wydarzenia');

  const name = text(body.name);
  if (!name) throw new CrmError(400, 'Podaj nazwę wydarzenia');
  if (name.length > MAX_NAME) throw new CrmError(400, `Nazwa może mieć najwyżej ${MAX_NAME} znaków`);

  // On an update the stored flag decides, whatever the body says, and with it whether the times
  // below may be left out.
  const allday = existing ? existing.allday === 1 : flag(body.allday);
  const beginDay = readDay(body.begin_date);
  const endDay = readDay(body.end_date);
  if (!beginDay || !endDay) throw new CrmError(400, 'Podaj poprawne daty początku i końca');
  // the range query reaches from the first day of 1970 to the end of 9999: nothing outside could ever show
  if (beginDay < FIRST_DAY || endDay > LAST_DAY)
    throw new CrmError(400, 'Data wydarzenia musi mieścić się między 2.01.1970 a 29.12.9999');
  // An all-day event without times runs from 00:00:00 to 23:59:59, while times that were sent are
  // kept. A timed event has no such default and is refused below.
  const beginTime = readTime(body.begin_time) ?? (allday ? '00:00:00' : null);
  const endTime = readTime(body.end_time) ?? (allday ? '23:59:59' : null);
  if (!beginTime || !endTime) throw new CrmError(400, 'Podaj poprawne godziny początku i końca');
  const begin_at = `${beginDay} ${beginTime}`;
  const end_at = `${endDay} ${endTime}`;
  // Equal ends are allowed. With begin not before FIRST_DAY and end not after LAST_DAY, this order
  // also keeps both days within the limits.
  if (end_at < begin_at) throw new CrmError(400, 'Koniec wydarzenia nie może być przed jego początkiem');

  let relation: { ref: string; name: string } | null;
  let contact: { ref: string; name: string } | null;
  if (existing) {
    // The stored name is carried over without a new lookup, so an update still works when the
    // linked entry can't be found any more.
    relation = existing.relation_ref ? { ref: existing.relation_ref, name: existing.relation_name ?? '' } : null;
    contact = existing.contact_ref ? { ref: existing.contact_ref, name: existing.contact_name ?? '' } : null;
  } else {
    // The app sends the picked entry's value in relation_name and contact_name.
    relation = referenceOf(ctx, body.relation_name ?? body.relation_id, 'relation');
    contact = referenceOf(ctx, body.contact_name ?? body.contact_id, 'contact');
  }
  // On an update this looks at the stored links, so an event stored without both can't be turned
  // into a presentation.
  if (type === 'presentation' && (!relation || !contact))
    throw new CrmError(400, 'Prezentacja wymaga wskazania, czego dotyczy i z kim');

  // Status, user and the long texts are checked only here, so their errors appear after the others
  // have passed. Without a user_id the event stays with its owner, or goes to agentId when new.
  return {
    type,
    status: statusOf(body.status, existing?.status ?? STATUS_NONE),
    name,
    begin_at,
    end_at,
    allday: allday ? 1 : 0,
    relation_ref: relation?.ref ?? null,
    relation_name: relation?.name ?? null,
    contact_ref: contact?.ref ?? null,
    contact_name: contact?.name ?? null,
    user_id: userOf(ctx, body.user_id, existing?.user_id ?? agentId),
    description: limited(body.description, existing?.description ?? '', 'Opis'),
    notes: limited(body.notes, existing?.notes ?? '', 'Notatka'),
    priority: PRIORITY,
  };
}
