/*
 * Draws the event editor as a form over the fields of a `ManageEventCtrl`. The components keep no
 * state of their own: they read the controller's fields while rendering and hand each change back
 * through a field's `set` or, for dates and times, through the controller's change methods. The
 * Save button and the form's submit event both end in `ctrl.submit()`. `ctrl.isEdit` decides the
 * shape: an existing event gains the status row and the notes, while its relation, contact and
 * assigned user are locked.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { UploadButtons } from '../kernel/upload/UploadButtons';
import { Autocomplete } from '../ui/Autocomplete';
import type { Field } from '../ui/form';
import { useT } from '../ui/translate';
import { asText, STATUS_CANCELLED, STATUS_DONE } from './eventRecords';
import type { ManageEventCtrl } from './ManageEventCtrl';

/**
 * The result starts with a blank because it is appended straight to a class name: `editor-input`
 * becomes `editor-input invalid`, or stays as it is. The `Autocomplete` fields take the same
 * `showsError` flag as a boolean prop instead.
 */
const invalid = (field: Field<unknown>) => (field.showsError.value ? ' invalid' : '');

/**
 * The bar sits outside the form element, so Save calls `ctrl.submit()` itself instead of relying
 * on a form submission. `getEventName` is read as a value, not called, despite its name.
 */
function EditorHeader({ ctrl }: { ctrl: ManageEventCtrl }) {
  const t = useT();
  return (
    <header class="editor-bar">
      <h1 class={`editor-title ${ctrl.sectionClass}${ctrl.titleIsDark ? ' dark' : ''}`}>{ctrl.getEventName}</h1>
      <div class="calendar-actions">
        <button type="button" class="button calendar-button grey" onClick={() => ctrl.cancel()}>
          {t('Cancel')}
        </button>
        <button type="button" class="button calendar-button blue" onClick={() => void ctrl.submit()}>
          {t('Save')}
        </button>
      </div>
    </header>
  );
}

/**
 * Rendered for existing events only. Whether a button counts as pressed is read from the class the
 * controller returns: `balanced` means the event has that status. Renaming that class in the
 * controller alone would leave `aria-pressed` false on both buttons. `ctrl.scan` serves twice, as
 * the condition for showing the upload buttons and as the `uploads` object they work with.
 */
function StatusRow({ ctrl }: { ctrl: ManageEventCtrl }) {
  const t = useT();
  // Compared with `> 0` in the markup below, since a bare `count &&` would render the digit 0 for
  // an event without attachments.
  const count = ctrl.attachments.value;
  return (
    <div class="editor-status">
      {count > 0 && (
        <p class="editor-attachments">
          {t('Attachments amount')}: {count}
        </p>
      )}
      <div class="editor-status-buttons">
        <button
          type="button"
          class={`button status-button ${ctrl.getStatusClass(STATUS_DONE)}`}
          aria-pressed={ctrl.getStatusClass(STATUS_DONE) === 'balanced'}
          onClick={() => void ctrl.markAsDone()}
        >
          {t('MarkAsDone')}
        </button>
        <button
          type="button"
          class={`button status-button ${ctrl.getStatusClass(STATUS_CANCELLED)}`}
          aria-pressed={ctrl.getStatusClass(STATUS_CANCELLED) === 'balanced'}
          onClick={() => void ctrl.markAsCancelled()}
        >
          {t('Cancelled')}
        </button>
        {ctrl.scan && (
          <UploadButtons
            uploads={ctrl.scan}
            onTake={() => void ctrl.uploadConfirmationScan()}
            buttonClass="button calendar-button blue"
            class="editor-scan"
          >
            {t('UploadConfirmationScan')}
          </UploadButtons>
        )}
      </div>
    </div>
  );
}

/**
 * One row for the begin or the end of the event. When the all-day flag is set the time input is
 * left out of the markup, but nothing here clears the time field, so its value is still there if
 * the flag is taken off again.
 */
function DateTimeRow({
  ctrl,
  label,
  date,
  time,
  onDate,
  onTime,
}: {
  ctrl: ManageEventCtrl;
  /**
   * A stem for three catalogue keys: "Start" is the legend by itself and gives "StartDate" and
   * "StartTime" for the names of the inputs. A new stem needs all three in the catalogue.
   */
  label: string;
  /**
   * The day and the clock time live in two separate fields, each a full `Date`. This input shows
   * only the day of the one, the other input only the time of the other.
   */
  date: Field<Date | null>;
  time: Field<Date | null>;
  /**
   * Receives the input's raw text, "2016-06-14" for a day, or an empty string when the input is
   * cleared. Parsing is left to the controller, so a callback has to cope with the empty case.
   */
  onDate(text: string): void;
  onTime(text: string): void;
}) {
  const t = useT();
  return (
    <fieldset class="editor-field editor-when">
      <legend>{t(label)}</legend>
      <div class="editor-when-inputs">
        <input
          type="date"
          class={`editor-input${invalid(date)}`}
          aria-label={t(`${label}Date`)}
          value={ctrl.dateText(date)}
          onChange={(event) => onDate(event.currentTarget.value)}
        />
        {!ctrl.allday.value.value && (
          <input
            type="time"
            class={`editor-input${invalid(time)}`}
            aria-label={t(`${label}Time`)}
            value={ctrl.timeText(time)}
            onChange={(event) => onTime(event.currentTarget.value)}
          />
        )}
      </div>
    </fieldset>
  );
}

/**
 * `noValidate` turns the browser's own checks off, so errors show only through the fields'
 * `showsError`. The two search functions are passed to `Autocomplete` without a wrapper, so they
 * have to work when called detached from the controller. Description and notes fall back to an
 * empty string, which keeps the text areas controlled when a field has no value.
 */
export function ManageEventView({ ctrl }: ScreenViewProps<ManageEventCtrl>) {
  const t = useT();
  // Ids are compared as text because a select's values are strings. When the assigned id is not in
  // the list, the select gets an extra option showing the raw id: with user 3 alone in the list,
  // an event assigned to 9 shows "9". Without it the select would have no option matching its
  // value.
  const userKnown = ctrl.users.some((user) => asText(user.id) === ctrl.userId.value.value);
  return (
    <div class="event-editor">
      <EditorHeader ctrl={ctrl} />
      {ctrl.isEdit && <StatusRow ctrl={ctrl} />}
      <form
        class="editor-form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's native submission, which would load a new page and drop the
          // running screen; the controller does the saving.
          event.preventDefault();
          void ctrl.submit();
        }}
      >
        <div class="editor-field">
          <input
            type="text"
            class={`editor-input${invalid(ctrl.name)}`}
            placeholder={t('EventTitle')}
            aria-label={t('EventTitle')}
            value={ctrl.name.value.value}
            onInput={(event) => ctrl.name.set(event.currentTarget.value)}
          />
        </div>
        <label class="editor-field editor-check">
          <input
            type="checkbox"
            checked={ctrl.allday.value.value}
            onChange={(event) => ctrl.allday.set(event.currentTarget.checked)}
          />
          {t('Allday')}
        </label>
        <DateTimeRow
          ctrl={ctrl}
          label="Start"
          date={ctrl.beginDate}
          time={ctrl.beginTime}
          onDate={(text) => ctrl.changeBeginDate(text)}
          onTime={(text) => ctrl.changeBeginTime(text)}
        />
        <DateTimeRow
          ctrl={ctrl}
          label="End"
          date={ctrl.endDate}
          time={ctrl.endTime}
          onDate={(text) => ctrl.changeEndDate(text)}
          onTime={(text) => ctrl.changeEndTime(text)}
        />
        <div class="editor-field">
          <span class="editor-label">{t('AppliesTo')}</span>
          <Autocomplete
            label={t('AppliesTo')}
            value={ctrl.relation.value.value}
            onPick={(entry) => ctrl.relation.set(entry)}
            search={ctrl.searchRelations}
            searchingText={t('Searching...')}
            notFoundText={t('Not found')}
            disabled={ctrl.isEdit}
            invalid={ctrl.relation.showsError.value}
          />
        </div>
        <div class="editor-field">
          <span class="editor-label">{t('WithWhom')}</span>
          <Autocomplete
            label={t('WithWhom')}
            value={ctrl.contact.value.value}
            onPick={(entry) => ctrl.contact.set(entry)}
            search={ctrl.searchContacts}
            searchingText={t('Searching...')}
            notFoundText={t('Not found')}
            disabled={ctrl.isEdit}
            invalid={ctrl.contact.showsError.value}
          />
        </div>
        <label class="editor-field">
          <span class="editor-label">{t('AssignTo')}</span>
          <select
            class={`editor-input${invalid(ctrl.userId)}`}
            disabled={ctrl.isEdit}
            value={ctrl.userId.value.value}
            onChange={(event) => ctrl.userId.set(event.currentTarget.value)}
          >
            {!userKnown && <option value={ctrl.userId.value.value}>{ctrl.userId.value.value}</option>}
            {ctrl.users.map((user) => (
              <option key={asText(user.id)} value={asText(user.id)}>
                {`${asText(user.firstname)} ${asText(user.lastname)}`}
              </option>
            ))}
          </select>
        </label>
        <label class="editor-field">
          <span class="editor-label">{t('Description')}</span>
          <textarea
            class="editor-input"
            rows={3}
            placeholder={t('Description')}
            value={ctrl.description.value.value ?? ''}
            onInput={(event) => ctrl.description.set(event.currentTarget.value)}
          />
        </label>
        {ctrl.isEdit && (
          <label class="editor-field">
            <span class="editor-label">{t('Notes')}</span>
            <textarea
              class="editor-input"
              rows={3}
              placeholder={t('Notes')}
              value={ctrl.notes.value.value ?? ''}
              onInput={(event) => ctrl.notes.set(event.currentTarget.value)}
            />
          </label>
        )}
      </form>
    </div>
  );
}
