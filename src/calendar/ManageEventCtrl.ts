import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { RequestKey } from '../kernel/http/RequestKey';
import { failureText, type ToastOptions } from '../kernel/messages/Toasts';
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

export type SaveOperation = (event: WorkingEvent, type: string, requestKey?: string) => Promise<unknown>;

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
  // a save whose reply was lost and that is sent again is stored once
  private readonly saveKey = new RequestKey();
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
          })
        : null;
    const loadedCount = attachmentsCount(event.attachments);
    const scan = this.scan;
    const arrivedBefore = scan?.arrivedCount.peek() ?? 0;
    this.attachments = computed(() => loadedCount + (scan ? scan.arrivedCount.value - arrivedBefore : 0));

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

  getStatusClass(code: string): 'balanced' | 'calm' {
    return statusCode(this.status.value) === code ? 'balanced' : 'calm';
  }

  dateText(field: Field<Date | null>): string {
    return getDateString(field.value.value) ?? '';
  }

  timeText(field: Field<Date | null>): string {
    return getTimeString(field.value.value) ?? '';
  }

  private times(): EventTimes {
    return {
      begin_date: this.beginDate.value.peek(),
      end_date: this.endDate.value.peek(),
      begin_time: this.beginTime.value.peek(),
      end_time: this.endTime.value.peek(),
    };
  }

  private apply(times: EventTimes): void {
    this.beginDate.value.value = times.begin_date;
    this.endDate.value.value = times.end_date;
    this.beginTime.value.value = times.begin_time;
    this.endTime.value.value = times.end_time;
  }

  changeBeginDate(text: string): void {
    this.beginDate.set(withDay(this.beginDate.value.peek(), text));
    this.adjustEndDate();
  }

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
    const user = this.users.find((u) => asText(u.id) === this.userId.value.peek());
    const event: WorkingEvent = { ...common, user_id: user?.id };
    // Untouched fields stay out of a new event's body.
    if (this.allday.touched.peek()) event.allday = this.allday.value.peek();
    if (this.description.touched.peek()) event.description = this.description.value.peek();
    return event;
  }

  async submit(): Promise<void> {
    if (this.saving.peek()) return;
    if (SetInputsTouched(this.eventForm)) {
      this.deps.toasts.show('Event could not be saved');
      return;
    }
    if (this.requireAdditionalData && (!isPicked(this.relation.value.peek()) || !isPicked(this.contact.value.peek()))) {
      this.deps.toasts.show('Event could not be saved');
      return;
    }
    this.saving.value = true;
    let answer: unknown;
    try {
      const event = this.workingCopy();
      answer = await this.save(event, this.stateType, this.saveKey.for([event, this.stateType]));
    } catch (failure) {
      answer = failure;
    } finally {
      this.saving.value = false;
    }
    if (!isSaved(answer)) {
      // The CRM's refusal says what to mend, where it gives a text for people.
      const reason = failureText(answer);
      this.deps.toasts.show(reason === null ? 'Event could not be saved' : `${this.couldNotSave}: ${reason}`);
      return;
    }
    this.saveKey.done();
    this.deps.toasts.show('Event saved', { forNextScreen: true });
    // Past the type picker for a new event; the screen returned to shows the change after one reload.
    const outcome = await this.deps.navigator.goBack(this.isEdit ? -1 : -2);
    if (outcome === 'done') await this.deps.navigator.reload();
  }

  markAsDone(): Promise<void> {
    this.status.value = STATUS_DONE;
    return this.submit();
  }

  markAsCancelled(): Promise<void> {
    this.status.value = STATUS_CANCELLED;
    return this.submit();
  }

  cancel(): void {
    void this.deps.navigator.goBack(-1);
  }

  uploadConfirmationScan(): Promise<void> {
    return this.scan?.take() ?? Promise.resolve();
  }
}

function copy(date: Date | null | undefined): Date | null {
  return isValidDate(date) ? new Date(date.getTime()) : null;
}
