import type { HttpClient } from '../kernel/http/HttpClient';
import { withQuery } from '../kernel/http/query';
import { requestKeyHeaders } from '../kernel/http/RequestKey';
import type { FileUpload } from '../kernel/media/FileUpload';
import { dayRange, getUnixTimestamp, monthRange } from './CalendarService';
import type { EventRecord, FormSelectValues, SaveAnswer } from './eventRecords';
import { OutParser, type WorkingEvent } from './OutParser';

/** The one client of the calendar's endpoints; no cache, every call one request. */
export class EventsResource {
  private readonly outParser = new OutParser();

  constructor(
    private readonly apiHost: string,
    private readonly http: HttpClient,
    private readonly fileUpload: FileUpload,
    private readonly token: () => string | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Both ends are rounded down to whole seconds. The callers here pass the first instant after the
   * span as `to`: 14 June 2016 in Warsaw is 1465855200 to 1465941600.
   */
  getByRange(from: Date, to: Date): Promise<EventRecord[]> {
    return this.http.get(
      `${this.apiHost}${withQuery('/schedule/events-by-range', { start: getUnixTimestamp(from), end: getUnixTimestamp(to) })}`,
      { expect: 'list' },
    );
  }

  getCurrentMonth(): Promise<EventRecord[]> {
    return this.getMonth(this.now());
  }

  getMonth(date: Date): Promise<EventRecord[]> {
    const { start, end } = monthRange(date);
    return this.getByRange(start, end);
  }

  getDay(date: Date): Promise<EventRecord[]> {
    const { start, end } = dayRange(date);
    return this.getByRange(start, end);
  }

  getById(eventId: unknown): Promise<EventRecord> {
    return this.http.get(`${this.apiHost}${withQuery('/schedule/event', { id: eventId })}`, { expect: 'record' });
  }

  /** The address and body of a save, as addEvent and updateEvent send them: the outbox keeps these. */
  saveRequest(event: WorkingEvent, type: string, isEdit: boolean): { url: string; body: Record<string, unknown> } {
    return isEdit
      ? { url: `${this.apiHost}/schedule/update`, body: this.outParser.prepareEventForUpdate(event, type) }
      : { url: `${this.apiHost}/schedule/store`, body: this.outParser.prepareEventForSave(event, type) };
  }

  /** `keyFor` gives the request key for the body about to be sent (the same body, the same key). */
  addEvent = (event: WorkingEvent, type: string, keyFor?: (body: unknown) => string): Promise<SaveAnswer> => {
    const body = this.outParser.prepareEventForSave(event, type);
    return this.http.post(`${this.apiHost}/schedule/store`, body, {
      expect: 'record',
      headers: requestKeyHeaders(keyFor?.(body)),
    });
  };

  updateEvent = (event: WorkingEvent, type: string, keyFor?: (body: unknown) => string): Promise<SaveAnswer> => {
    const body = this.outParser.prepareEventForUpdate(event, type);
    return this.http.post(`${this.apiHost}/schedule/update`, body, {
      expect: 'record',
      headers: requestKeyHeaders(keyFor?.(body)),
    });
  };

  getEventTypes(): Promise<unknown[]> {
    return this.http.get(`${this.apiHost}/schedule/event-type`, { expect: 'list' });
  }

  getFormSelectValues(): Promise<FormSelectValues> {
    return this.http.get(`${this.apiHost}/schedule/form-data`, { expect: 'record' });
  }

  /** Bypasses the request pipeline, so the token goes into the address here. */
  uploadConfirmationScan(eventId: unknown, pictureUri: string, requestKey?: string): Promise<unknown> {
    const query = { id: eventId, token: this.token() ?? '' };
    const url = `${this.apiHost}${withQuery('/schedule/send-event-confirmation', query)}`;
    return this.fileUpload.uploadImage(url, pictureUri, 'docs[]', requestKey);
  }

  appliesToUrl(): string {
    // Has to end in `phrase=`, because `lookup` appends the encoded text directly.
    return `${this.apiHost}/schedule/relation-list?phrase=`;
  }

  withWhomUrl(): string {
    return `${this.apiHost}/schedule/contact-list?phrase=`;
  }

  /** A lookup search: the typed phrase, URL-encoded, after one of the two lookup addresses. */
  lookup(url: string, phrase: string): Promise<unknown[]> {
    // Without the encoding, an "&" in the phrase, as in "Długa 5 & co", would start a new query
    // parameter.
    return this.http.get(`${url}${encodeURIComponent(phrase)}`, { expect: 'list' });
  }
}
