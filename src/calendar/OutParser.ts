import { getDateString, getTimeString } from './CalendarService';
import type { LookupEntry } from './eventRecords';

/** The editor's working copy of an event. */
export interface WorkingEvent {
  id?: unknown;
  type?: unknown;
  status?: unknown;
  name?: string;
  allday?: boolean;
  begin_date: Date | null;
  begin_time: Date | null;
  end_date: Date | null;
  end_time: Date | null;
  relation_name: LookupEntry | null;
  contact_name: LookupEntry | null;
  user_id?: unknown;
  description?: string;
  notes?: string;
  [field: string]: unknown;
}

export const PRIORITY = 51;

const typeOf = (event: WorkingEvent, type: string): unknown =>
  event.type === undefined || event.type === null || event.type === '' ? type : event.type;

const pickedValue = (entry: LookupEntry | null | undefined): unknown =>
  entry && entry.value !== undefined ? entry.value : null;

/** Turns the editor's working copy into the bodies the server accepts. */
export class OutParser {
  /** Every field of the working copy, with the lookups as their ids and the instants as texts. */
  prepareEventForSave(event: WorkingEvent, type: string): Record<string, unknown> {
    return {
      ...event,
      type: typeOf(event, type),
      relation_name: pickedValue(event.relation_name),
      contact_name: pickedValue(event.contact_name),
      begin_time: getTimeString(event.begin_time),
      end_time: getTimeString(event.end_time),
      begin_date: getDateString(event.begin_date),
      end_date: getDateString(event.end_date),
      priority: PRIORITY,
      notes: event.notes,
    };
  }

  /** Only the fields an update may change; no all-day flag, relation or contact. */
  prepareEventForUpdate(event: WorkingEvent, type: string): Record<string, unknown> {
    return {
      id: event.id,
      name: event.name,
      user_id: event.user_id,
      description: event.description,
      priority: PRIORITY,
      status: event.status,
      type: typeOf(event, type),
      begin_time: getTimeString(event.begin_time),
      end_time: getTimeString(event.end_time),
      begin_date: getDateString(event.begin_date),
      end_date: getDateString(event.end_date),
      notes: event.notes,
    };
  }
}
