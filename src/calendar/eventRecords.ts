/** The fields read from an event, except those whose form changes when it is read. */
interface EventFields {
  id?: unknown;
  type?: unknown;
  /** 13 no mark, 14 done, 15 cancelled; text or number. */
  status?: unknown;
  name?: unknown;
  relation_name?: unknown;
  relation_id?: unknown;
  contact_name?: unknown;
  contact_id?: unknown;
  user_id?: unknown;
  description?: unknown;
  notes?: unknown;
  attachments?: unknown;
  [field: string]: unknown;
}

/** An event as the server sends it; only these fields are read, the rest travel along untouched. */
export interface EventRecord extends EventFields {
  /** "YYYY-MM-DD HH:mm:ss" local time, or whole seconds since the epoch (number or digits). */
  begin_date?: unknown;
  end_date?: unknown;
  allday?: unknown;
}

/** The event as the screens hold it: instants instead of wire texts, `allday` as a flag. */
export interface ParsedEvent extends EventFields {
  begin_date: Date | null;
  end_date: Date | null;
  begin_time: Date | null;
  end_time: Date | null;
  allday: boolean;
}

export interface EventType {
  symbol: string;
  name: string;
  add_label: string;
  edit_label: string;
}

/** One suggestion of a lookup field: the shown text and the id sent for a new event. */
export interface LookupEntry {
  label: string;
  value: unknown;
}

export interface AssignableUser {
  id: unknown;
  firstname?: unknown;
  lastname?: unknown;
}

export interface FormSelectValues {
  users?: unknown;
  [field: string]: unknown;
}

export interface SaveAnswer {
  result?: unknown;
  [field: string]: unknown;
}

export const STATUS_NONE = '13';
export const STATUS_DONE = '14';
export const STATUS_CANCELLED = '15';

/** A status as its code text, whether it came as text or number. */
export function statusCode(status: unknown): string {
  if (typeof status === 'number' && Number.isFinite(status)) return String(status);
  return typeof status === 'string' ? status.trim() : '';
}

/** The user-facing text of a field that should be text; numbers pass, anything else is empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The event types the server listed, each with text fields; malformed entries are dropped. */
export function readEventTypes(reply: unknown): EventType[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((entry) => ({
    symbol: asText(entry.symbol),
    name: asText(entry.name),
    add_label: asText(entry.add_label),
    edit_label: asText(entry.edit_label),
  }));
}

/** The users of the form data that can be chosen; entries without an id are dropped. */
export function readUsers(formData: unknown): AssignableUser[] {
  const users = isRecord(formData) ? formData.users : undefined;
  if (!Array.isArray(users)) return [];
  return users.filter(
    (user): user is AssignableUser =>
      isRecord(user) && (typeof user.id === 'number' || (typeof user.id === 'string' && user.id !== '')),
  );
}

/** Lookup suggestions with a text to show; anything else in the answer is skipped. */
export function readLookupEntries(reply: unknown): LookupEntry[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter(isRecord)
    .filter((entry) => asText(entry.label) !== '')
    .map((entry) => ({ label: asText(entry.label), value: entry.value }));
}

export function attachmentsCount(attachments: unknown): number {
  return Array.isArray(attachments) ? attachments.length : 0;
}
