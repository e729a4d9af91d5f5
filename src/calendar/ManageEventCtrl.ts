import { computed, effect, type ReadonlySignal, signal, untracked } from '@preact/signals';
import { outcomeOfFailure, type SendOutcome } from '../kernel/drafts/DraftStore';
import type { BoundDraft } from '../kernel/drafts/formDraft';
import { failureText, type ToastOptions } from '../kernel/messages/Toasts';
import { isKeptFailure, type KeepOutcome } from '../kernel/outbox/Outbox';
import type { UploadService, Uploads } from '../kernel/upload/Uploads';
import { Field, type FormModel, required, SetInputsTouched } from '../ui/form';
import { getDateString, getTimeString, isValidDate } from './CalendarService';
import { getSectionBgClass, isLightColour } from './EventManagerService';
import {
  adjustBeginDate,
  adjustBeginTime,
  adjustEndDate,
  adjustEndTime,
  type EventTimes,
  isPicked,
  isSaved,
  type NewEvent,
  startingPick,
  withClockTime,
  withDay,
} from './eventForm';
import {
  type AssignableUser,
  asText,
  attachmentsCount,
  type EventType,
  type LookupEntry,
  type ParsedEvent,
  readLookupEntries,
  readUsers,
  STATUS_CANCELLED,
  STATUS_DONE,
  statusCode,
} from './eventRecords';
import type { WorkingEvent } from './OutParser';

/** A save: `keyFor` gives the request key for the body the operation is about to send. */
export type SaveOperation = (event: WorkingEvent, type: string, keyFor?: (body: unknown) => string) => Promise<unknown>;

/** The kind of the editor's drafts. */
export const EVENT_DRAFT = 'event';

export interface EditorDeps {
  navigator: { goBack(count?: -1 | -2): Promise<string>; reload(): Promise<unknown> };
  toasts: { show(key: string, options?: ToastOptions): void; showError(failure: unknown): void };
  uploads: Pick<UploadService, 'for'>;
  events: {
    uploadConfirmationScan(eventId: unknown, pictureUri: string, requestKey?: string): Promise<unknown>;
    lookup(url: string, phrase: string): Promise<unknown[]>;
    appliesToUrl(): string;
    withWhomUrl(): string;
  };
  /** What the agent types is kept as a draft; a save's key is kept with it until its outcome is known. */
  form: BoundDraft;
  /** The outbox, for a save that found no network (not a status change: it depends on the status now). */
  outbox?: {
    keep(event: WorkingEvent, type: string, isEdit: boolean, requestKey: string): Promise<KeepOutcome>;
    /** Saves of this event still waiting there: a new one goes behind them. */
    hasPending(eventId: unknown): boolean;
  };
}

export type EditorValues = {
  EventType: EventType;
  CurrentEvent: ParsedEvent | NewEvent;
  Selects: unknown;
  Resource: SaveOperation;
};

const validDate = (value: Date | null) => isValidDate(value);
const picked = (entry: LookupEntry | null) => isPicked(entry);

/** The event editor, for a new event (`isEdit` false) and for an existing one. */
export class ManageEventCtrl {
  readonly isEdit: boolean;
  readonly requireAdditionalData: boolean;
  readonly users: readonly AssignableUser[];
  readonly getEventName: string;
  readonly sectionClass: string;
  readonly titleIsDark: boolean;
  readonly appliesTosUrl: string;
  readonly withWhomUrl: string;

  readonly name: Field<string>;
  readonly allday: Field<boolean>;
  readonly beginDate: Field<Date | null>;
  readonly beginTime: Field<Date | null>;
  readonly endDate: Field<Date | null>;
  readonly endTime: Field<Date | null>;
  readonly relation: Field<LookupEntry | null>;
  readonly contact: Field<LookupEntry | null>;
  readonly userId: Field<string>;
  readonly description: Field<string | undefined>;
  readonly notes: Field<string | undefined>;
  readonly status = signal<unknown>(undefined);
  /** The loaded count, and the scans that arrived since. */
  readonly attachments: ReadonlySignal<number>;
  /** The confirmation scan of an existing presentation; one at a time, with its busy mark and resend. */
  readonly scan: Uploads | null;
  readonly saving = signal(false);
  readonly eventForm: FormModel;
  /** The loaded event's own fields (existing event only), sent back as they came. */
  private readonly loaded: Partial<ParsedEvent> | null;
  private readonly save: SaveOperation;
  private readonly couldNotSave: string;

  constructor(
    private readonly stateType: string,
    isEdit: boolean,
    values: EditorValues,
    private readonly deps: EditorDeps,
    t: (key: string) => string,
  ) {
    this.isEdit = isEdit;
    this.couldNotSave = t('Event could not be saved');
    this.requireAdditionalData = stateType === 'presentation';
    this.users = readUsers(values.Selects);
    this.getEventName = t(isEdit ? values.EventType.edit_label : values.EventType.add_label);
    this.sectionClass = getSectionBgClass(stateType);
    this.titleIsDark = isLightColour(this.sectionClass);
    this.appliesTosUrl = deps.events.appliesToUrl();
    this.withWhomUrl = deps.events.withWhomUrl();
    this.save = values.Resource;

    const event: Partial<ParsedEvent> = values.CurrentEvent;
    this.loaded = isEdit ? event : null;
    this.name = new Field(asText(event.name), [required]);
    this.allday = new Field(event.allday === true);
    this.beginDate = new Field(copy(event.begin_date), [validDate]);
    this.beginTime = new Field(copy(event.begin_time), [validDate]);
    this.endDate = new Field(copy(event.end_date), [validDate]);
    this.endTime = new Field(copy(event.end_time), [validDate]);
    const lookupRules = this.requireAdditionalData ? [picked] : [];
    this.relation = new Field(isEdit ? startingPick(event.relation_name, event.relation_id) : null, lookupRules);
    this.contact = new Field(isEdit ? startingPick(event.contact_name, event.contact_id) : null, lookupRules);
    const firstUser = this.users[0] ? asText(this.users[0].id) : '';
    this.userId = new Field(isEdit ? asText(event.user_id) : firstUser, [required]);
    this.description = new Field(isEdit ? asText(event.description) : undefined);
    this.notes = new Field(isEdit ? asText(event.notes) : undefined);
    this.status.value = event.status;
    this.scan =
      this.loaded?.type === 'presentation'
        ? deps.uploads.for({
            target: { kind: 'event-scan', id: this.loaded.id },
            send: (upload) => deps.events.uploadConfirmationScan(upload.target.id, upload.file, upload.key),
            arrived: () => deps.toasts.show('Confirmation scan uploaded'),
            // a closed camera or none at all: nothing is said
            showCameraFailure: false,
            single: true,
            title: `Skan potwierdzenia do wydarzenia „${asText(this.loaded.name)}”`,
          })
        : null;
    const loadedCount = attachmentsCount(event.attachments);
    const scan = this.scan;
    const arrivedBefore = scan?.arrivedCount.peek() ?? 0;
    this.attachments = computed(() => loadedCount + (scan ? scan.arrivedCount.value - arrivedBefore : 0));

    this.restore(deps.form.draft.restored);
    // every change is kept as it is made; the first run only reads what the form starts with
    let first = true;
    const stop = effect(() => {
      const content = this.draftContent();
      if (first) first = false;
      else untracked(() => deps.form.draft.save(content));
    });
    deps.form.onLeave?.(stop);

    const fields: ReadonlySignal<Field<unknown>[]> = computed(() => {
      const all: Field<unknown>[] = [this.name, this.beginDate, this.endDate, this.relation, this.contact, this.userId];
      // Hidden time fields are not validated; their values still go out.
      if (!this.allday.value.value) all.push(this.beginTime, this.endTime);
      return all as Field<unknown>[];
    });
    this.eventForm = {
      get fields() {
        return fields.value;
      },
    };
  }

  isPresentation(): boolean {
    return this.isEdit && this.loaded?.type === 'presentation';
  }

  /**
   * The stored status is normalised by `statusCode` before the comparison. The view also derives
   * the pressed state of its buttons from the returned class.
   */
  getStatusClass(code: string): 'balanced' | 'calm' {
    return statusCode(this.status.value) === code ? 'balanced' : 'calm';
  }

  dateText(field: Field<Date | null>): string {
    return getDateString(field.value.value) ?? '';
  }

  timeText(field: Field<Date | null>): string {
    return getTimeString(field.value.value) ?? '';
  }

  /**
   * `peek` reads without subscribing, so a caller that runs inside a render or a computed does not
   * come to depend on these four signals.
   */
  private times(): EventTimes {
    return {
      begin_date: this.beginDate.value.peek(),
      end_date: this.endDate.value.peek(),
      begin_time: this.beginTime.value.peek(),
      end_time: this.endTime.value.peek(),
    };
  }

  /**
   * Writes all four values back, including those an adjustment left alone; `set` is used only for
   * the field the user edited.
   */
  private apply(times: EventTimes): void {
    this.beginDate.value.value = times.begin_date;
    this.endDate.value.value = times.end_date;
    this.beginTime.value.value = times.begin_time;
    this.endTime.value.value = times.end_time;
  }

  /**
   * The new date has to be in the field before the adjustment, because `times` reads the fields;
   * the other way round the end would be fitted to the old begin.
   */
  changeBeginDate(text: string): void {
    this.beginDate.set(withDay(this.beginDate.value.peek(), text));
    this.adjustEndDate();
  }

  /**
   * Here the begin gives way, so the value the user has just entered is the one the adjustment
   * starts from.
   */
  changeEndDate(text: string): void {
    this.endDate.set(withDay(this.endDate.value.peek(), text));
    this.adjustBeginDate();
  }

  changeBeginTime(text: string): void {
    this.beginTime.set(withClockTime(this.beginTime.value.peek(), text));
    this.adjustEndTime();
  }

  changeEndTime(text: string): void {
    this.endTime.set(withClockTime(this.endTime.value.peek(), text));
    this.adjustBeginTime();
  }

  /**
   * The bare name inside the body is the imported function, not this method, so there is no
   * recursion. The same holds for the three methods below.
   */
  adjustEndDate(): void {
    this.apply(adjustEndDate(this.times()));
  }

  adjustBeginDate(): void {
    this.apply(adjustBeginDate(this.times()));
  }

  adjustEndTime(): void {
    this.apply(adjustEndTime(this.times()));
  }

  adjustBeginTime(): void {
    this.apply(adjustBeginTime(this.times()));
  }

  /**
   * An arrow property keeps `this` when the view passes it on as a bare callback, which an
   * ordinary method would lose.
   */
  searchRelations = (phrase: string): Promise<LookupEntry[]> =>
    this.deps.events.lookup(this.appliesTosUrl, phrase).then(readLookupEntries);

  searchContacts = (phrase: string): Promise<LookupEntry[]> =>
    this.deps.events.lookup(this.withWhomUrl, phrase).then(readLookupEntries);

  /** What goes to the save operation; the body builders pick their fields from it. */
  workingCopy(): WorkingEvent {
    const times = this.times();
    const common = {
      name: this.name.value.peek(),
      ...times,
      relation_name: this.relation.value.peek(),
      contact_name: this.contact.value.peek(),
    };
    // The order of the spreads matters: the loaded fields come first, then the editor's values
    // replace those of the same name. `user_id` is taken from the loaded event, so it keeps its
    // original type instead of the field's text.
    if (this.loaded) {
      return {
        ...this.loaded,
        ...common,
        allday: this.allday.value.peek(),
        user_id: this.loaded.user_id,
        description: this.description.value.peek(),
        notes: this.notes.value.peek(),
        status: this.status.peek(),
      };
    }
    // Turns the text in the field back into the id as the user list holds it; without a match
    // `user_id` is undefined.
    const user = this.users.find((u) => asText(u.id) === this.userId.value.peek());
    const event: WorkingEvent = { ...common, user_id: user?.id };
    // Untouched fields stay out of a new event's body.
    if (this.allday.touched.peek()) event.allday = this.allday.value.peek();
    if (this.description.touched.peek()) event.description = this.description.value.peek();
    return event;
  }

  async submit(statusChange = false): Promise<void> {
    if (this.saving.peek()) return;
    if (SetInputsTouched(this.eventForm)) {
      this.deps.toasts.show('Event could not be saved');
      return;
    }
    if (this.requireAdditionalData && (!isPicked(this.relation.value.peek()) || !isPicked(this.contact.value.peek()))) {
      this.deps.toasts.show('Event could not be saved');
      return;
    }
    const { draft, isShown } = this.deps.form;
    this.saving.value = true;
    let answer: unknown;
    let outcome: SendOutcome = 'unknown';
    let kept: KeepOutcome | null = null;
    const outbox = statusChange ? undefined : this.deps.outbox;
    try {
      const content = this.draftContent();
      const event = this.workingCopy();
      let sentKey: string | null = null;
      const keyFor = (body: unknown) => {
        sentKey = draft.sending(content, body);
        return sentKey;
      };
      const keep = (key: string) => outbox?.keep(event, this.stateType, this.isEdit, key) ?? Promise.resolve(null);
      // behind saves of this event still in the outbox, so that they keep their order
      if (this.isEdit && outbox?.hasPending(this.loaded?.id)) kept = await keep(keyFor([event, this.stateType]));
      if (kept !== 'kept') {
        try {
          answer = await this.save(event, this.stateType, keyFor);
          // a reply that says neither saved nor refused may be a spoiled one of a stored event
          outcome = isSaved(answer) ? 'sent' : isAnswer(answer) ? 'refused' : 'unknown';
        } catch (failure) {
          answer = failure;
          outcome = outcomeOfFailure(failure);
          // no reply: the outbox saves it later under the same key, and the draft's work is done
          if (isKeptFailure(failure) && draft.live) kept = await keep(sentKey ?? keyFor([event, this.stateType]));
        }
      }
      if (kept === 'kept') outcome = 'sent';
    } finally {
      this.saving.value = false;
    }
    draft.settled(outcome);
    // an ended session says so itself; the draft waits for the same agent's next sign-in
    if (!draft.live) return;
    if (outcome !== 'sent') {
      // The CRM's refusal says what to mend, where it gives a text for people.
      const reason = failureText(answer);
      if (kept === 'full') this.deps.toasts.show('Outbox full');
      else if (outcome === 'unknown') this.deps.toasts.show('Event may have been saved');
      else if (!isShown()) this.deps.toasts.show('Event draft not saved');
      else this.deps.toasts.show(reason === null ? 'Event could not be saved' : `${this.couldNotSave}: ${reason}`);
      return;
    }
    const said = kept === 'kept' ? 'Kept for later' : 'Event saved';
    // the agent went elsewhere meanwhile: told there, not moved
    if (!isShown()) {
      this.deps.toasts.show(said);
      return;
    }
    this.deps.toasts.show(said, { forNextScreen: true });
    // Past the type picker for a new event; the screen returned to shows the change after one reload.
    const moved = await this.deps.navigator.goBack(this.isEdit ? -1 : -2);
    if (moved === 'done') await this.deps.navigator.reload();
  }

  /** What the agent set, as a draft holds it: plain values, dates as ISO text. */
  private draftContent(): EventDraft {
    return {
      name: this.name.value.value,
      allday: this.allday.value.value,
      alldayTouched: this.allday.touched.value,
      begin_date: isoOf(this.beginDate.value.value),
      begin_time: isoOf(this.beginTime.value.value),
      end_date: isoOf(this.endDate.value.value),
      end_time: isoOf(this.endTime.value.value),
      relation: this.relation.value.value,
      contact: this.contact.value.value,
      user_id: this.userId.value.value,
      description: this.description.value.value ?? null,
      descriptionTouched: this.description.touched.value,
      notes: this.notes.value.value ?? null,
      status: this.status.value ?? null,
    };
  }

  /** Puts a kept draft back into the form; what it does not hold stays as loaded. */
  private restore(content: unknown): void {
    if (typeof content !== 'object' || content === null) return;
    const d = content as Partial<Record<keyof EventDraft, unknown>>;
    if (typeof d.name === 'string') this.name.value.value = d.name;
    if (typeof d.allday === 'boolean') this.allday.value.value = d.allday;
    if (d.alldayTouched === true) this.allday.touched.value = true;
    const dates: Array<[Field<Date | null>, unknown]> = [
      [this.beginDate, d.begin_date],
      [this.beginTime, d.begin_time],
      [this.endDate, d.end_date],
      [this.endTime, d.end_time],
    ];
    for (const [field, value] of dates) if (typeof value === 'string') field.value.value = dateOf(value);
    if (!this.isEdit) {
      this.relation.value.value = lookupOf(d.relation);
      this.contact.value.value = lookupOf(d.contact);
      if (typeof d.user_id === 'string') this.userId.value.value = d.user_id;
    }
    if (typeof d.description === 'string') this.description.value.value = d.description;
    if (d.descriptionTouched === true) this.description.touched.value = true;
    if (typeof d.notes === 'string') this.notes.value.value = d.notes;
    if (d.status !== undefined && d.status !== null) this.status.value = d.status;
  }

  markAsDone(): Promise<void> {
    this.status.value = STATUS_DONE;
    return this.submit(true);
  }

  markAsCancelled(): Promise<void> {
    this.status.value = STATUS_CANCELLED;
    return this.submit(true);
  }

  cancel(): void {
    void this.deps.navigator.goBack(-1);
  }

  uploadConfirmationScan(): Promise<void> {
    return this.scan?.take() ?? Promise.resolve();
  }
}

/** The editor's draft: what the agent set, in plain values. */
interface EventDraft {
  name: string;
  allday: boolean;
  alldayTouched: boolean;
  begin_date: string | null;
  begin_time: string | null;
  end_date: string | null;
  end_time: string | null;
  relation: LookupEntry | null;
  contact: LookupEntry | null;
  user_id: string;
  description: string | null;
  descriptionTouched: boolean;
  notes: string | null;
  status: unknown;
}

/** A reply that says how the save went: a record with a `result`. */
const isAnswer = (answer: unknown) => typeof answer === 'object' && answer !== null && 'result' in answer;

const isoOf = (date: Date | null) => (isValidDate(date) ? date.toISOString() : null);

function dateOf(text: string): Date | null {
  const date = new Date(text);
  return isValidDate(date) ? date : null;
}

function lookupOf(value: unknown): LookupEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { label, value: id } = value as { label?: unknown; value?: unknown };
  return typeof label === 'string' ? { label, value: id } : null;
}

/**
 * A missing or invalid date becomes null, so a field holds either a valid Date of its own or null.
 */
function copy(date: Date | null | undefined): Date | null {
  return isValidDate(date) ? new Date(date.getTime()) : null;
}
