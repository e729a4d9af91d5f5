/*
 * Tests the controllers behind the cards of one offer: customer contact, details, agreement scans,
 * gallery and status change. Each controller is built directly with fake dependencies, and the
 * tests read its signals and the calls the fakes recorded. Agreement and gallery share one set of
 * tests, because both take, upload and delete files in the same way. For those two the upload
 * service is real, and only its camera, screen and failure callbacks are faked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Confirm } from '../kernel/messages/Confirm';
import type { Toasts } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';
import { UploadService, type Uploads } from '../kernel/upload/Uploads';
import { OfferCustomerCtrl } from './OfferCustomerCtrl';
import { OfferDetailsCtrl } from './OfferDetailsCtrl';
import { OfferGalleryCtrl, wrapSlide } from './OfferGalleryCtrl';
import { OfferSendCtrl } from './OfferSendCtrl';
import { OfferTermsCtrl } from './OfferTermsCtrl';

/**
 * Stands in for the toasts. The separate functions let a test tell a plain message, the default
 * error and a shown failure apart.
 */
function messages() {
  return { show: vi.fn(), error: vi.fn(), showError: vi.fn() };
}

describe('OfferCustomerCtrl', () => {
  function owner(customer: unknown, count: () => Promise<void> = async () => undefined) {
    // Both fakes write to this one log, so the order between counting and opening becomes visible;
    // separate mocks would only show that each was called.
    const order: string[] = [];
    const incrementContact = vi.fn(async (_id: unknown, kind: string) => {
      order.push(`count ${kind}`);
      await count();
    });
    const openExternal = vi.fn((address: string) => order.push(address));
    const toasts = messages();
    const ctrl = new OfferCustomerCtrl(12, customer, { incrementContact }, openExternal, toasts as unknown as Toasts);
    return { ctrl, order, incrementContact, openExternal, toasts };
  }

  // Spaces are removed for the "tel:" address only, while ctrl.phone keeps the number as the owner
  // record has it.
  it('counts the contact first, then hands "tel:" or "mailto:" to the phone', async () => {
    const { ctrl, order, incrementContact } = owner({
      fullname: 'Jan Kowalski',
      phone: '+48 600 100 200',
      email: 'jan@example.pl',
    });
    await ctrl.call();
    await ctrl.mail();
    expect(order).toEqual(['count phone', 'tel:+48600100200', 'count email', 'mailto:jan@example.pl']);
    expect(ctrl.phone).toBe('+48 600 100 200');
    expect(incrementContact.mock.calls).toEqual([
      [12, 'phone'],
      [12, 'email'],
    ]);
  });

  // Opening has to wait for the count to succeed: if the two ran side by side, openExternal would
  // have been called before the rejection arrived.
  it('a failed count shows the default error and opens nothing', async () => {
    const { ctrl, openExternal, toasts } = owner({ phone: '600', email: 'a@b.pl' }, async () => {
      throw { status: 500, body: {} };
    });
    await ctrl.call();
    expect(toasts.error).toHaveBeenCalledTimes(1);
    expect(openExternal).not.toHaveBeenCalled();
  });

  // A number is accepted as a phone, while blank text, null and objects count as missing. A
  // customer that is null altogether must not throw.
  it.each([
    [{}, false, false],
    [{ phone: '', email: '  ' }, false, false],
    [{ phone: null, email: { x: 1 } }, false, false],
    [{ phone: 600100200, email: 'a@b.pl' }, true, true],
    [null, false, false],
  ])('owner %j: call %s, mail %s', async (customer, canCall, canMail) => {
    const { ctrl, incrementContact } = owner(customer);
    expect([ctrl.canCall, ctrl.canMail]).toEqual([canCall, canMail]);
    // The method is called although canCall is false, which shows that call() itself refuses and
    // does not rely on a disabled button.
    if (!canCall) {
      await ctrl.call();
      expect(incrementContact).not.toHaveBeenCalled();
    }
  });
});

describe('OfferDetailsCtrl', () => {
  // The two records disagree on purpose, 3 in the offer and 52 in the status, so the name shown
  // tells which one was read. An array, a string and null in place of records give empty texts.
  it('shows the status of EstateStatus, not the offer record, and survives records of the wrong kind', () => {
    const dictionary = { offerStatus: { '3': 'Aktywna', '52': 'Do eksportu' } };
    const ctrl = new OfferDetailsCtrl({ number: 'MS/1', status: 3 }, dictionary, { status: 52 }, {} as Navigator);
    expect([ctrl.number, ctrl.statusName]).toEqual(['MS/1', 'Do eksportu']);
    const broken = new OfferDetailsCtrl([], 'x', null, {} as Navigator);
    expect([broken.number, broken.statusName]).toEqual(['', '']);
  });
});

/** Camera, upload, confirm and reload fakes shared by the agreement and the gallery. */
function media(options: {
  camera?: 'ok' | 'fails';
  upload?: 'ok' | 'fails';
  answer?: boolean;
  deletion?: 'ok' | 'fails';
  restored?: string;
}) {
  // Without options the path succeeds: the camera gives a picture, the upload works, the question
  // is answered yes and deletion goes through. Each option turns one step around.
  const camera = {
    takeRestored: () => options.restored ?? null,
    getPicture: vi.fn(async () => {
      if (options.camera === 'fails') throw { error: 'No camera' };
      return 'file:///photos/IMG_1.jpg';
    }),
  };
  // Counts the failures still to come. With 'fails' it starts at 1, so the first upload throws and
  // the next succeeds, which is what sending again needs. Starting at 0, the check is false from
  // the first call on.
  let uploadFailures = options.upload === 'fails' ? 1 : 0;
  const upload = vi.fn(async () => {
    if (uploadFailures-- > 0) throw { code: 3, http_status: 503, error: 'Serwer przeciążony' };
    return { responseCode: 200, response: '' };
  });
  const remove = vi.fn(async () => {
    if (options.deletion === 'fails') throw { status: 400, body: { error: 'Plik jest używany' } };
  });
  // A refusal is a rejected promise carrying false, not a resolved false, so a controller has to
  // handle the rejection to stop quietly.
  const confirm = {
    ask: vi.fn(() => (options.answer === false ? Promise.reject(false) : Promise.resolve(true as const))),
  };
  // Two separate mocks, because the tests expect refresh after an upload and reload after a
  // deletion.
  const reload = vi.fn(async () => 'done');
  const refresh = vi.fn(async () => 'done');
  const toasts = messages();
  // The real service runs here, so its entries, sending signal and repeat logic are part of what
  // is tested.
  const uploads = new UploadService({
    takePicture: () => camera.getPicture(),
    takeRestored: () => camera.takeRestored(),
    // The screen reported here is the one the upload test expects to be refreshed, by name and
    // params.
    shownScreen: () => ({ name: 'root.offers.details.child', params: { offerId: 12 } }),
    // Camera and upload failures reach the toasts through this callback, so the tests look for
    // them in showError.
    showFailure: (failure) => toasts.showError(failure),
  });
  return {
    uploads,
    confirm: confirm as unknown as Confirm,
    navigator: { reload, refresh } as unknown as Navigator,
    toasts,
    upload,
    remove,
    reload,
    refresh,
    getPicture: camera.getPicture,
  };
}

type Media = ReturnType<typeof media>;
/**
 * The common shape that lets one test body drive both controllers, whatever their own method names
 * are.
 */
type Made = { take(): Promise<void>; remove(): Promise<void>; upload: Uploads };
const makers: Array<[string, (m: Media) => Made, string]> = [
  [
    'agreement scan',
    (m) => {
      // The document has id 4, as has the gallery's picture below, so the shared deletion test can
      // expect the same argument for both.
      const ctrl = new OfferTermsCtrl(
        12,
        { documents: [{ id: 4, filename: 'umowa.jpg' }] },
        { uploadDocumentImage: m.upload, deleteAgreement: m.remove, saveDocument: vi.fn() },
        m.uploads,
        m.toasts as unknown as Toasts,
        m.confirm,
        m.navigator,
      );
      return { take: () => ctrl.makeTermsScan(), remove: () => ctrl.delete(ctrl.documents[0]), upload: ctrl.upload };
    },
    'deleteAgreement',
  ],
  [
    'gallery picture',
    (m) => {
      // The gallery receives pictures already reduced to id and src, while the agreement above
      // receives its record with a documents list.
      const ctrl = new OfferGalleryCtrl(
        12,
        [{ id: 4, src: 'U4_min.jpg' }],
        { uploadGalleryImage: m.upload, deleteGalleryImage: m.remove },
        m.uploads,
        m.toasts as unknown as Toasts,
        m.confirm,
        m.navigator,
      );
      return { take: () => ctrl.takePicture(), remove: () => ctrl.delete(ctrl.pictures[0]), upload: ctrl.upload };
    },
    'deleteGalleryImage',
  ],
];

describe.each(makers)('%s', (_, make) => {
  // The third upload argument is the request key. It is generated, so only its type is checked
  // here.
  it('takes a picture, uploads it for the offer and refreshes the screen it was taken on', async () => {
    const m = media({});
    await make(m).take();
    expect(m.upload).toHaveBeenCalledWith(12, 'file:///photos/IMG_1.jpg', expect.any(String));
    expect(m.refresh).toHaveBeenCalledWith('root.offers.details.child', { offerId: 12 });
    expect(m.reload).not.toHaveBeenCalled();
  });

  // The object thrown by the camera reaches the toast unchanged, and the flow ends before any
  // upload or refresh.
  it('a camera failure is shown and nothing is uploaded', async () => {
    const m = media({ camera: 'fails' });
    await make(m).take();
    expect(m.toasts.showError).toHaveBeenCalledWith({ error: 'No camera' });
    expect(m.upload).not.toHaveBeenCalled();
    expect(m.refresh).not.toHaveBeenCalled();
  });

  // Follows one picture through failure and repeat: sending goes false, true, false, the entry
  // stays as failed with its file, and sending it again removes it. The screen is refreshed once,
  // after the success only.
  it('a failed upload shows why, keeps the picture, and sends the same one again without the camera', async () => {
    const m = media({ upload: 'fails' });
    const made = make(m);
    const sending: boolean[] = [];
    // The subscriber receives the current value at once, which is why the recorded list begins
    // with false before anything is taken.
    made.upload.sending.subscribe((value) => sending.push(value));
    await made.take();
    expect(sending).toEqual([false, true, false]);
    expect(m.toasts.showError).toHaveBeenCalledWith(expect.objectContaining({ error: 'Serwer przeciążony' }));
    expect(m.refresh).not.toHaveBeenCalled();
    const [failed] = made.upload.entries.value;
    expect([failed.status, failed.upload.file]).toEqual(['failed', 'file:///photos/IMG_1.jpg']);
    await made.upload.sendAgain(failed);
    // One camera call in total: the second upload uses the file kept in the entry.
    expect(m.getPicture).toHaveBeenCalledTimes(1);
    // sent again under the same request key: a lost reply does not store the picture twice
    expect(m.upload.mock.calls[1]).toEqual(m.upload.mock.calls[0]);
    expect(m.upload).toHaveBeenNthCalledWith(2, 12, 'file:///photos/IMG_1.jpg', expect.any(String));
    expect(m.refresh).toHaveBeenCalledTimes(1);
    expect(made.upload.entries.value).toEqual([]);
  });

  // A restored picture appears as a failed entry, so it is offered through the same repeat path as
  // an upload that went wrong and is not sent without being asked for.
  it('offers a picture taken for this screen before the app was stopped, and sends it without the camera', async () => {
    const m = media({ restored: 'file:///photos/IMG_0.jpg' });
    const made = make(m);
    // Gives waiting microtasks a turn before the entries are read.
    await Promise.resolve();
    const [offered] = made.upload.entries.value;
    expect([offered.status, offered.upload.file]).toEqual(['failed', 'file:///photos/IMG_0.jpg']);
    await made.upload.sendAgain(offered);
    expect(m.getPicture).not.toHaveBeenCalled();
    expect(m.upload).toHaveBeenCalledWith(12, 'file:///photos/IMG_0.jpg', expect.any(String));
    expect(made.upload.entries.value).toEqual([]);
  });

  // Only a yes leads to a request. A declined question ends without a toast, as it is no failure,
  // and a failed deletion shows one toast and does not reload.
  it.each([
    [{ answer: true }, 1, 1, 0],
    [{ answer: false }, 0, 0, 0],
    [{ answer: true, deletion: 'fails' as const }, 1, 0, 1],
  ])('deleting with %j: %i requests, %i reloads, %i toasts', async (options, requests, reloads, shown) => {
    const m = media(options);
    await make(m).remove();
    expect(m.remove).toHaveBeenCalledTimes(requests);
    if (requests) expect(m.remove).toHaveBeenCalledWith(4);
    expect(m.reload).toHaveBeenCalledTimes(reloads);
    expect(m.toasts.showError).toHaveBeenCalledTimes(shown);
  });
});

describe('OfferGalleryCtrl full-screen view', () => {
  const pictures = [1, 2, 3, 4].map((id) => ({ id, src: `U${id}_min.jpg` }));
  const gallery = () => {
    const m = media({});
    return new OfferGalleryCtrl(
      1,
      pictures,
      { uploadGalleryImage: m.upload, deleteGalleryImage: m.remove },
      m.uploads,
      m.toasts as unknown as Toasts,
      m.confirm,
      m.navigator,
    );
  };

  // With four pictures, opening the third gives slide 2; one step leads to 3, the next wraps to 0,
  // and a step back returns to 3. Closing keeps the modal value and only sets open to false; null
  // is the state before the first opening.
  it('opens at the tapped picture, wraps past the last, and opens again at another', () => {
    const ctrl = gallery();
    expect(ctrl.modal.value).toBeNull();
    ctrl.openPopup(pictures[2]);
    expect([ctrl.modal.value?.open, ctrl.currentSlide.value]).toEqual([true, 2]);
    ctrl.slide(1);
    ctrl.slide(1);
    expect(ctrl.currentSlide.value).toBe(0);
    ctrl.slide(-1);
    expect(ctrl.currentSlide.value).toBe(3);
    ctrl.closePopup();
    expect(ctrl.modal.value?.open).toBe(false);
    ctrl.openPopup(pictures[1]);
    expect([ctrl.modal.value?.open, ctrl.currentSlide.value]).toEqual([true, 1]);
  });

  // A step back from 0 of 3 must give 2, where a bare remainder would give -1. With a count of 0
  // the result is 0, where a remainder would be NaN.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 1, 0],
    [0, 1, 0, 0],
  ])('slide %i step %i of %i is %i', (index, step, count, expected) => {
    expect(wrapSlide(index, step, count)).toBe(expected);
  });
});

describe('OfferSendCtrl', () => {
  const dictionary = { offerStatus: { '1': 'Nowa', '2': 'Aktywna', '3': 'W eksporcie', '52': 'Oczekuje na eksport' } };
  // An Error given as reply or fresh makes that fake reject; anything else is returned as the
  // server's answer. The offer starts at status 3 with no temporary status, so a shown 2 and 52
  // can only come from the refresh.
  function send(reply: unknown | Error, fresh: unknown | Error = { status: 2, status_temp: 52 }) {
    const setStatus = vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return reply as Record<string, unknown>;
    });
    const getStatus = vi.fn(async () => {
      if (fresh instanceof Error) throw fresh;
      return fresh as Record<string, unknown>;
    });
    const toasts = messages();
    const ctrl = new OfferSendCtrl(
      12,
      { id: 12, status: 3, status_temp: null },
      dictionary,
      { setStatus, getStatus },
      toasts as unknown as Toasts,
    );
    return { ctrl, setStatus, getStatus, toasts };
  }

  // The order is fixed by the controller and is not numeric: 52 stands second. Ids 8, 9 and 10 are
  // absent from this dictionary, so they stay in the list with an empty name.
  it('builds the seven choices in their order, names from the dictionary', () => {
    expect(send({}).ctrl.allowedStatus).toEqual([
      { id: 1, value: 'Nowa' },
      { id: 52, value: 'Oczekuje na eksport' },
      { id: 2, value: 'Aktywna' },
      { id: 3, value: 'W eksporcie' },
      { id: 8, value: '' },
      { id: 9, value: '' },
      { id: 10, value: '' },
    ]);
  });

  // Any truthy result counts as accepted, so 1 works like true, and '' and null are refusals.
  // After a refusal or a thrown error the old status stays. Messages are shown in both cases, but
  // empty texts and a message that is not a list show nothing.
  it.each([
    [{ result: true, message: ['Status zmieniony'] }, { status: 2, status_temp: 52 }, ['Status zmieniony']],
    [{ result: 1, message: [''] }, { status: 2, status_temp: 52 }, []],
    [{ result: false, message: ['Oferta nie ma zdjęć'] }, { status: 3, status_temp: null }, ['Oferta nie ma zdjęć']],
    [{ result: '', message: [] }, { status: 3, status_temp: null }, []],
    [{ result: null }, { status: 3, status_temp: null }, []],
    [{ result: true, message: 'not a list' }, { status: 2, status_temp: 52 }, []],
    [new Error('network'), { status: 3, status_temp: null }, []],
  ])('reply %j leaves %j and shows %j', async (reply, shown, toasts) => {
    const s = send(reply);
    await s.ctrl.setStatus(2);
    // The second argument is the request key, again checked by type only.
    if (!(reply instanceof Error)) expect(s.setStatus).toHaveBeenCalledWith({ id: 12, status: 2 }, expect.any(String));
    expect(s.ctrl.currentStatus.value).toMatchObject(shown);
    expect(s.toasts.show.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  // The change is accepted but the refresh fails. The status stays at 3 although 52 was chosen,
  // because the lines come from the server's fresh record and not from the choice.
  it('shows the message without waiting for the refresh, and keeps the old lines when it fails', async () => {
    const s = send({ result: true, message: ['Przyjęto'] }, new Error('refresh failed'));
    await s.ctrl.setStatus(52);
    expect(s.toasts.show).toHaveBeenCalledWith('Przyjęto');
    expect(s.ctrl.currentStatus.value).toMatchObject({ status: 3, status_temp: null });
    // Proves that the refresh was attempted, so the unchanged status above results from its
    // failure and not from a skipped call.
    expect(s.getStatus).toHaveBeenCalledWith(12);
  });
});
