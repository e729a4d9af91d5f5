/*
 * Exercises the event editor's controller from its starting values, through field changes, to the
 * body a save would send and the messages and navigation that follow. One helper builds the
 * controller with real parsers and a real upload service, while the save, navigation, messages,
 * lookups and camera are mocks. The save mock records each working event it is handed, and the
 * real body builder then turns the first of them into the request body that the tests compare. The
 * groups cover new events, existing events and the confirmation scan of an existing presentation.
 */
import { describe, expect, it, vi } from 'vitest';
import { UploadService } from '../kernel/upload/Uploads';
import { testForm } from '../testing/fakes';
import { newEventDefaults } from './eventForm';
import type { EventType } from './eventRecords';
import { InParser } from './InParser';
import { type EditorValues, ManageEventCtrl, type SaveOperation } from './ManageEventCtrl';
import { OutParser, type WorkingEvent } from './OutParser';

const meeting: EventType = { symbol: 'meeting', name: 'Spotkanie', add_label: 'AddMeeting', edit_label: 'EditMeeting' };
const presentation: EventType = {
  symbol: 'presentation',
  name: 'Prezentacja',
  add_label: 'AddPresentation',
  edit_label: 'EditPresentation',
};
/**
 * The first user, 3, is what a new event starts with, while the existing event below belongs to 5,
 * so a mix-up of the two sources would show.
 */
const users = {
  users: [
    { id: 3, firstname: 'Anna', lastname: 'Nowak' },
    { id: 5, firstname: 'Piotr', lastname: 'Zieliński' },
  ],
};

/**
 * Each call gives a fresh controller with its own mocks. Passing `edit` makes it an existing
 * event; without it the editor starts from the new-event defaults.
 */
function setUp(options: {
  type?: EventType;
  edit?: Record<string, unknown>;
  selects?: unknown;
  answer?: unknown;
  picture?: Promise<string>;
  upload?: Promise<unknown>;
  /** A failed reply the save operation fails with. */
  refusal?: unknown;
}) {
  const type = options.type ?? meeting;
  const sent: Array<{ event: WorkingEvent; type: string }> = [];
  const save: SaveOperation = vi.fn(async (event: WorkingEvent, symbol: string) => {
    // Recorded before any failure is thrown, so a refused save can still be inspected.
    sent.push({ event, type: symbol });
    // An `Error` given as the answer is thrown; any other answer is returned as the server's
    // reply, including an empty object, since only null or undefined falls back to a successful
    // result.
    if (options.answer instanceof Error) throw options.answer;
    if (options.refusal) throw options.refusal;
    return options.answer ?? { result: true };
  });
  // `submit` reloads only when `goBack` resolves to 'done', so that is the default here.
  const navigator = { goBack: vi.fn(async () => 'done'), reload: vi.fn(async () => 'done') };
  const toasts = { show: vi.fn(), showError: vi.fn() };
  const events = {
    uploadConfirmationScan: vi.fn(() => options.upload ?? Promise.resolve({})),
    lookup: vi.fn(async () => [{ label: 'Oferta 12', value: 12 }, { value: 3 }]),
    appliesToUrl: () => 'https://crm/api/schedule/relation-list?phrase=',
    withWhomUrl: () => 'https://crm/api/schedule/contact-list?phrase=',
  };
  const camera = { getPicture: vi.fn(() => options.picture ?? Promise.resolve('file:///photos/IMG_1.jpg')) };
  const uploads = new UploadService({
    takePicture: () => camera.getPicture(),
    shownScreen: () => null,
    showFailure: (failure) => toasts.showError(failure),
  });
  // The record is spread into a new object because `parseEvent` converts in place and `existing`
  // is shared between tests. Months count from 0, so 5 is June; the clock at 14:35 leads to the
  // default 15:00 to 16:00 that the tests below expect.
  const values: EditorValues = {
    EventType: type,
    CurrentEvent: options.edit
      ? new InParser().parseEvent({ ...options.edit })
      : newEventDefaults(new Date(2016, 5, 14, 14, 35), type),
    Selects: options.selects ?? users,
    Resource: save,
  };
  // The translator returns its key, so labels and messages can be compared as keys. No outbox is
  // passed, so a save without a reply is not kept for later and ends in a message.
  const ctrl = new ManageEventCtrl(
    type.symbol,
    !!options.edit,
    values,
    { navigator, toasts, uploads, events, form: testForm() },
    (k) => k,
  );
  // Built on demand from the first recorded save, so it may be called only after a submit that
  // reached the save mock. Later saves have to be read from `sent`.
  const body = () =>
    new OutParser()[options.edit ? 'prepareEventForUpdate' : 'prepareEventForSave'](sent[0].event, sent[0].type);
  return { ctrl, sent, save, navigator, toasts, events, camera, body };
}

/**
 * Shaped as the server sends it: the dates are text, which makes `InParser` read them as local
 * time, and '0' becomes a false `allday`. The single empty attachment gives a starting count of 1.
 */
const existing = {
  id: 41,
  type: 'meeting',
  status: 13,
  name: 'Spotkanie z klientem',
  begin_date: '2016-06-14 10:00:00',
  end_date: '2016-06-14 12:00:00',
  allday: '0',
  relation_name: 'Oferta 12',
  relation_id: 12,
  contact_name: 'Jan Kowalski',
  contact_id: 7,
  user_id: 5,
  description: 'Opis',
  notes: '',
  attachments: [{}],
};

describe('ManageEventCtrl, new event', () => {
  it('saves the defaults for the first user and goes back past the picker, reloading once', async () => {
    const { ctrl, body, navigator, toasts } = setUp({});
    expect(ctrl.getEventName).toBe('AddMeeting');
    expect(ctrl.sectionClass).toBe('royal');
    await ctrl.submit();
    expect(body()).toMatchObject({
      name: 'Spotkanie ',
      type: 'meeting',
      begin_time: '15:00',
      end_time: '16:00',
      begin_date: '2016-06-14',
      relation_name: null,
      contact_name: null,
      user_id: 3,
      priority: 51,
    });
    // The round trip through JSON drops keys whose value is undefined, as sending would. The
    // all-day field was never touched, so `workingCopy` leaves it out.
    expect(JSON.parse(JSON.stringify(body()))).not.toHaveProperty('allday');
    expect(navigator.goBack).toHaveBeenCalledWith(-2);
    expect(navigator.reload).toHaveBeenCalledTimes(1);
    expect(toasts.show).toHaveBeenCalledWith('Event saved', { forNextScreen: true });
  });

  it('refuses an empty name with a red border and sends nothing', async () => {
    const { ctrl, save, toasts } = setUp({});
    // Blanks alone count as empty for the required rule.
    ctrl.name.set('  ');
    await ctrl.submit();
    expect(ctrl.name.showsError.value).toBe(true);
    expect(save).not.toHaveBeenCalled();
    expect(toasts.show).toHaveBeenCalledWith('Event could not be saved');
  });

  it('does not validate hidden time fields but still sends their values and the all-day flag', async () => {
    const { ctrl, body } = setUp({});
    // Setting the flag marks it as touched, which puts it into a new event's body, and takes both
    // time fields out of the validated list. The emptied begin time therefore goes out as null
    // instead of stopping the save.
    ctrl.allday.set(true);
    ctrl.changeBeginTime('');
    await ctrl.submit();
    expect(body()).toMatchObject({ allday: true, begin_time: null, end_time: '16:00' });
  });

  it('cannot be saved without users to assign it to', async () => {
    // With no first user the field starts as an empty text, which its required rule refuses.
    const { ctrl, save } = setUp({ selects: { users: [] } });
    await ctrl.submit();
    expect(ctrl.userId.showsError.value).toBe(true);
    expect(save).not.toHaveBeenCalled();
  });

  it('refuses a presentation without a picked relation and contact, and saves it with both', async () => {
    const { ctrl, save, body, toasts } = setUp({ type: presentation });
    await ctrl.submit();
    expect([ctrl.relation.showsError.value, ctrl.contact.showsError.value]).toEqual([true, true]);
    // A relation alone is not enough: the second attempt is refused as well, hence two messages
    // and still no save.
    ctrl.relation.set({ label: 'Oferta 12', value: 12 });
    await ctrl.submit();
    expect(save).not.toHaveBeenCalled();
    expect(toasts.show).toHaveBeenCalledTimes(2);
    ctrl.contact.set({ label: 'Jan Kowalski', value: 7 });
    await ctrl.submit();
    // The body carries the value of each picked entry, not its label.
    expect(body()).toMatchObject({ relation_name: 12, contact_name: 7, type: 'presentation' });
  });

  // Only a reply with a `result` counts as an answer. A false one is a refusal, while a thrown
  // error or an empty reply leaves the outcome unknown, so the message says the event may have
  // been saved.
  it.each([
    ['a false result', { result: false }, 'Event could not be saved'],
    ['a failed call', new Error('offline'), 'Event may have been saved'],
    ['a reply that says nothing', {}, 'Event may have been saved'],
  ])('stays open with its values after %s', async (_, answer, told) => {
    const { ctrl, navigator, toasts } = setUp({ answer });
    ctrl.name.set('Spotkanie w biurze');
    await ctrl.submit();
    expect(toasts.show).toHaveBeenCalledWith(told);
    expect(navigator.goBack).not.toHaveBeenCalled();
    expect(ctrl.name.value.value).toBe('Spotkanie w biurze');
  });

  // A refusal may arrive as a thrown failure or as a normal reply, and its text for people is
  // appended in both cases. A bare code such as 'not_found' is left out of the message, and status
  // 0 means no reply, so the outcome is unknown.
  it.each([
    [
      "the server's reason for people",
      { refusal: { status: 400, body: { error: 'Koniec wydarzenia nie może być przed jego początkiem' } } },
      'Event could not be saved: Koniec wydarzenia nie może być przed jego początkiem',
    ],
    [
      'the reason of a reply that refuses',
      { answer: { result: false, error: 'Termin jest zajęty' } },
      'Event could not be saved: Termin jest zajęty',
    ],
    ['a bare error code', { refusal: { status: 404, body: { error: 'not_found' } } }, 'Event could not be saved'],
    ['no reply', { refusal: { status: 0, body: null } }, 'Event may have been saved'],
  ])('shows %s when the save is refused', async (_, options, shown) => {
    const { ctrl, navigator, toasts } = setUp(options);
    await ctrl.submit();
    expect(toasts.show).toHaveBeenCalledWith(shown);
    expect(toasts.show).toHaveBeenCalledTimes(1);
    expect(navigator.goBack).not.toHaveBeenCalled();
  });

  it('sends an event begun at 23:30 as ending at 00:30 of the next day', async () => {
    const { ctrl, body } = setUp({});
    // The end follows an hour later, past midnight, so the body must move the end date on by one
    // day.
    ctrl.changeBeginTime('23:30');
    await ctrl.submit();
    expect(body()).toMatchObject({
      begin_date: '2016-06-14',
      begin_time: '23:30',
      end_date: '2016-06-15',
      end_time: '00:30',
    });
  });

  it('runs the adjustment rules after a change of a field only', () => {
    const { ctrl } = setUp({});
    // Each step starts from the result of the one before. 17:00 lies after the default end of
    // 16:00, so the end moves to 18:00; an end of 13:00 then pulls the begin back to 12:00. The
    // dates follow each other in the same way, to the same day.
    ctrl.changeBeginTime('17:00');
    expect(ctrl.timeText(ctrl.endTime)).toBe('18:00');
    ctrl.changeEndTime('13:00');
    expect(ctrl.timeText(ctrl.beginTime)).toBe('12:00');
    ctrl.changeBeginDate('2016-06-20');
    expect(ctrl.dateText(ctrl.endDate)).toBe('2016-06-20');
    ctrl.changeEndDate('2016-06-10');
    expect(ctrl.dateText(ctrl.beginDate)).toBe('2016-06-10');
  });

  it('searches the lookups at their addresses and keeps only entries with a label', async () => {
    const { ctrl, events } = setUp({});
    // The mocked lookup also returns an entry with only a value, which `readLookupEntries` drops.
    expect(await ctrl.searchRelations('Kraków')).toEqual([{ label: 'Oferta 12', value: 12 }]);
    await ctrl.searchContacts('Jan');
    expect(events.lookup.mock.calls).toEqual([
      ['https://crm/api/schedule/relation-list?phrase=', 'Kraków'],
      ['https://crm/api/schedule/contact-list?phrase=', 'Jan'],
    ]);
  });
});

describe('ManageEventCtrl, existing event', () => {
  it('starts from the event, sends its own user and fields, goes back one screen and reloads', async () => {
    const { ctrl, body, navigator } = setUp({ edit: existing });
    expect(ctrl.getEventName).toBe('EditMeeting');
    expect(ctrl.relation.value.value).toEqual({ label: 'Oferta 12', value: 12 });
    // The field holds the user's id as text, but the body below has the number 5, because
    // `workingCopy` takes the user of an existing event from the loaded record.
    expect(ctrl.userId.value.value).toBe('5');
    expect(ctrl.attachments.value).toBe(1);
    expect(ctrl.isPresentation()).toBe(false);
    ctrl.allday.set(true);
    ctrl.notes.set('Klient zainteresowany');
    await ctrl.submit();
    // `toEqual` rejects extra keys with defined values, so this also fixes what an update leaves
    // out: the all-day flag, the relation and the contact, though the working event holds them.
    expect(body()).toEqual({
      id: 41,
      name: 'Spotkanie z klientem',
      user_id: 5,
      description: 'Opis',
      priority: 51,
      status: 13,
      type: 'meeting',
      begin_time: '10:00',
      end_time: '12:00',
      begin_date: '2016-06-14',
      end_date: '2016-06-14',
      notes: 'Klient zainteresowany',
    });
    // An existing event is not opened through the type picker, so one step back is enough.
    expect(navigator.goBack).toHaveBeenCalledWith(-1);
    expect(navigator.reload).toHaveBeenCalledTimes(1);
  });

  it('marks done and cancelled, showing the pressed one green, and keeps the status after a refusal', async () => {
    const { ctrl, body, sent } = setUp({ edit: existing, answer: { result: false } });
    // The loaded status is 13, which matches neither button.
    expect([ctrl.getStatusClass('14'), ctrl.getStatusClass('15')]).toEqual(['calm', 'calm']);
    await ctrl.markAsDone();
    expect(body().status).toBe('14');
    expect(ctrl.getStatusClass('14')).toBe('balanced');
    await ctrl.markAsCancelled();
    // `body()` reads the first save only, so the second status is checked on the recorded event
    // itself.
    expect(sent[1].event.status).toBe('15');
    expect([ctrl.getStatusClass('14'), ctrl.getStatusClass('15')]).toEqual(['calm', 'balanced']);
  });

  it('does not reload when going back did not complete', async () => {
    const { ctrl, navigator } = setUp({ edit: existing });
    // Applies to the next call only; any result other than 'done' means the reload is skipped.
    navigator.goBack.mockResolvedValueOnce('abandoned');
    await ctrl.submit();
    expect(navigator.reload).not.toHaveBeenCalled();
  });

  it('refuses an existing presentation whose record has no relation id, also from a status button', async () => {
    const { ctrl, save } = setUp({
      type: presentation,
      edit: { ...existing, type: 'presentation', relation_id: null },
    });
    // The status is set before `submit` validates, so it stays at 14 although the missing relation
    // id stops the save.
    await ctrl.markAsDone();
    expect(save).not.toHaveBeenCalled();
    expect(ctrl.status.value).toBe('14');
  });
});

describe('ManageEventCtrl, confirmation scan', () => {
  const pres = { ...existing, type: 'presentation', attachments: [] };

  it('uploads a photograph for the event and counts it', async () => {
    const { ctrl, events, toasts } = setUp({ type: presentation, edit: pres });
    expect([ctrl.isPresentation(), ctrl.attachments.value]).toEqual([true, 0]);
    await ctrl.uploadConfirmationScan();
    // The last argument is the upload's request key, whose exact value does not matter here.
    expect(events.uploadConfirmationScan).toHaveBeenCalledWith(41, 'file:///photos/IMG_1.jpg', expect.any(String));
    expect(toasts.show).toHaveBeenCalledWith('Confirmation scan uploaded');
    expect(ctrl.attachments.value).toBe(1);
  });

  it('shows nothing when the camera gives no picture, and the failure when the upload fails', async () => {
    // The controller asks for camera failures not to be shown, so a rejected picture ends without
    // an upload or any message.
    const cancelled = setUp({ type: presentation, edit: pres, picture: Promise.reject({ error: 'No camera' }) });
    await cancelled.ctrl.uploadConfirmationScan();
    expect(cancelled.events.uploadConfirmationScan).not.toHaveBeenCalled();
    expect([cancelled.toasts.show, cancelled.toasts.showError].map((f) => f.mock.calls.length)).toEqual([0, 0]);

    const refused = setUp({
      type: presentation,
      edit: pres,
      upload: Promise.reject({ code: 3, http_status: 413, body: '{"error":"Plik jest za duży (limit 10 MB)"}' }),
    });
    await refused.ctrl.uploadConfirmationScan();
    expect(refused.toasts.showError).toHaveBeenCalledWith(expect.objectContaining({ http_status: 413 }));
    expect(refused.ctrl.attachments.value).toBe(0);
    // The failed scan stays listed with its status, while the attachment count rises only for
    // scans that arrive.
    expect(refused.ctrl.scan?.entries.value.map((entry) => entry.status)).toEqual(['failed']);
  });

  it('takes no second scan during a slow first one, and counts the one that arrives', async () => {
    // Holds the upload's resolve function, so the test decides when the first scan arrives.
    let arrive: (value: unknown) => void = () => {};
    const first = setUp({ type: presentation, edit: pres, upload: new Promise((resolve) => (arrive = resolve)) });
    // Not awaited, because the upload stays pending until `arrive` is called further down.
    void first.ctrl.uploadConfirmationScan();
    // A zero timeout lets the queued promise steps run, so the first scan is past the camera and
    // waiting on its upload.
    await new Promise((done) => setTimeout(done, 0));
    // a second tap during the slow first scan opens no camera
    await first.ctrl.uploadConfirmationScan();
    expect(first.camera.getPicture).toHaveBeenCalledTimes(1);
    arrive({});
    // The arrival is also handled in promise steps, which must run before the count is read.
    await new Promise((done) => setTimeout(done, 0));
    expect(first.ctrl.attachments.value).toBe(1);
  });

  it('is not offered for other types or new events', async () => {
    const { ctrl, camera } = setUp({ type: presentation });
    // A scan needs a loaded event whose type is presentation. A new presentation has no loaded
    // record, so `scan` is null and the upload call resolves without opening the camera.
    expect([ctrl.isPresentation(), ctrl.scan]).toEqual([false, null]);
    await ctrl.uploadConfirmationScan();
    expect(camera.getPicture).not.toHaveBeenCalled();
  });
});
