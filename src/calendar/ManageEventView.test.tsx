// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { UploadService } from '../kernel/upload/Uploads';
import { testForm } from '../testing/fakes';
import { TranslateContext } from '../ui/translate';
import { newEventDefaults } from './eventForm';
import type { EventType } from './eventRecords';
import { InParser } from './InParser';
import { ManageEventCtrl } from './ManageEventCtrl';
import { ManageEventView } from './ManageEventView';

// A lookup that marks what it gave, so a text written into the view shows unmarked.
const marked = (key: string) => `«${key}»`;
/**
 * Handed over both as the `EventType` of the screen's values and, through `newEventDefaults`, as
 * the source of the new event's starting name.
 */
const meeting: EventType = { symbol: 'meeting', name: 'Spotkanie', add_label: 'AddMeeting', edit_label: 'EditMeeting' };
const users = { users: [{ id: 3, firstname: 'Anna', lastname: 'Nowak' }] };
const stored = {
  id: 41,
  type: 'presentation',
  status: 13,
  name: 'Prezentacja',
  begin_date: '2016-06-14 10:00:00',
  end_date: '2016-06-14 12:00:00',
  relation_name: 'Oferta 12',
  relation_id: 12,
  contact_name: 'Jan Kowalski',
  contact_id: 7,
  user_id: 3,
  attachments: [{}],
};

/**
 * Builds a real `ManageEventCtrl` over stubbed services and renders the view on it. The stored
 * record is spread before parsing, so a field set on the parsed copy's source cannot leak into
 * another case.
 */
function editor(isEdit: boolean) {
  const ctrl = new ManageEventCtrl(
    'meeting',
    isEdit,
    {
      EventType: meeting,
      CurrentEvent: isEdit
        ? new InParser().parseEvent({ ...stored })
        : newEventDefaults(new Date(2016, 5, 14, 14, 35), meeting),
      Selects: users,
      Resource: async () => ({ result: true }),
    },
    {
      navigator: { goBack: async () => 'done', reload: async () => 'done' },
      toasts: { show() {}, showError() {} },
      form: testForm(),
      uploads: new UploadService({ takePicture: async () => '', shownScreen: () => null, showFailure() {} }),
      events: {
        uploadConfirmationScan: async () => ({}),
        lookup: async () => [],
        appliesToUrl: () => '',
        withWhomUrl: () => '',
      },
    },
    marked,
  );
  // The same `marked` goes to the controller and to the context, because the view shows texts from
  // both: the title comes from `ctrl.getEventName`, the labels from `useT`.
  return render(
    <TranslateContext.Provider value={marked}>
      <ManageEventView ctrl={ctrl} slot={() => null} />
    </TranslateContext.Provider>,
  );
}

afterEach(cleanup);

describe('ManageEventView', () => {
  it.each([
    ['a new event', false],
    ['an existing event', true],
  ])('takes every label, name and placeholder of %s from the catalogue', (_, isEdit) => {
    const { container } = editor(isEdit);
    // A missing attribute gives `[]`, which `flatMap` drops, so an element with both attributes
    // adds two entries and one with a single attribute adds one.
    const names = [...container.querySelectorAll('[aria-label], [placeholder]')].flatMap((element) =>
      ['aria-label', 'placeholder'].flatMap((name) => element.getAttribute(name) ?? []),
    );
    // Text nodes are read one by one because one paragraph can mix sources: the attachment line
    // holds a marked label, then ": " and the count, and its joined text would fail the check
    // below.
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // user names and the attachment count are data
      if (node.parentElement?.closest('option') || /^[\s:\d]*$/.test(node.textContent ?? '')) continue;
      texts.push(node.textContent ?? '');
    }
    // Comparing the leftovers with an empty list makes a failure print the unmarked texts
    // themselves.
    expect([...names, ...texts].filter((text) => !/^«[^«»]+»$/.test(text))).toEqual([]);
    // Guards against passing on an empty render, and checks the keys that are put together at run
    // time from "Start" or "End".
    expect(names).toEqual(expect.arrayContaining(['«StartDate»', '«StartTime»', '«EndDate»', '«EndTime»']));
  });
});
