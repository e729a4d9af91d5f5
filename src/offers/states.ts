/*
 * Defines the navigation states of the offers area, with their addresses, the requests each one
 * makes and the code each one loads. Screens and request code sit behind dynamic imports, so
 * setting up the area pulls in little more than texts and paging defaults. A state's loads fetch
 * its values through the shared resource, and lazyScreens supplies the screens that read them.
 * Each screen also prepares the likely next step: the menu fetches the card's code, and a list
 * runs it once.
 */
import { childStates, defineState } from '../kernel/navigation/defineState';
import { digits } from '../kernel/navigation/types';
import { lazyValue, preloadWhenIdle } from '../kernel/preload';
import type { Area, KernelServices } from '../kernel/services';
import type { Session } from '../kernel/session';
import { Empty } from './Empty';
import { offersTexts } from './texts';

/**
 * Has effects beyond its result: it queues an idle preload and registers two upload handlers with
 * the outbox. Calling it again would register them again.
 */
export function offersArea(core: KernelServices, session: Session): Area {
  // The offers' request code loads with the first offer screen (or when the app is idle), not at start-up.
  const resource = lazyValue(() =>
    import('./OffersResource').then(
      (m) =>
        new m.OffersResource({
          apiHost: core.configuration.C_API_HOST,
          http: core.http,
          fileUpload: core.fileUpload,
          // Passed as a function, so the token is read when a request asks for it and not fixed
          // when the resource is built.
          getToken: () => session.getToken(),
          openExternal: (address) => core.platform.openExternal(address),
          clipboardSkippedParams: core.configuration.C_CLIPBOARD_SKIPPED_PARAMS,
        }),
    ),
  );
  core.navigator.onceAfterTransition(() => preloadWhenIdle(resource));
  // pictures and scans kept in the outbox go to the same addresses, built with the token of the moment
  core.outbox.registerUpload('offer-picture', async (upload) =>
    (await resource()).uploadGalleryImage(upload.target.id, upload.file, upload.key),
  );
  core.outbox.registerUpload('offer-agreement', async (upload) =>
    (await resource()).uploadDocumentImage(upload.target.id, upload.file, upload.key),
  );
  // Hands over the function itself, detached from the resource. getAll, getClipboard and getMy
  // must therefore work without being called as methods of it.
  const fetcher = (name: 'getAll' | 'getClipboard' | 'getMy') => resource().then((o) => o[name]);
  // One instance serves all three lists: it makes the first page's query here and goes on to each
  // list's controller.
  const empty = new Empty(core.configuration.C_OFFERS_PAGE_SIZE);
  const lists = () => import('./listScreens');
  const cardCode = () => import('./cardScreens');
  // Code and resource are requested side by side, so the wait is for the slower of the two and not
  // for their sum.
  const cardParts = () => Promise.all([cardCode(), resource()]);
  // Each call runs cardScreens again and builds new definitions, while the imported module itself
  // is loaded just once.
  const card = () => cardParts().then(([m, o]) => m.cardScreens(core, o));
  // a row's tap opens the card: its code comes, and runs once, while the list is idle
  const warmCard = lazyValue(() => cardParts().then(([m, o]) => m.warmUpCard(core, o)));
  const list = (name: string, url: string, fetch: 'getAll' | 'getClipboard' | 'getMy') =>
    defineState({
      name,
      url,
      loads: {
        // Calls the fetch with the default query for the first page, whereas SearchResource below
        // hands the same function over uncalled.
        FoundOffers: async () => (await fetcher(fetch))(empty.query()),
        Dictionary: async () => (await resource()).getDictionary(),
        // no request: the list's own fetch for every later page
        SearchResource: () => fetcher(fetch),
      },
      lazyScreens: () =>
        lists().then((m) => {
          // Queued once the list's code has arrived, so the warm-up does not hold back the list's
          // own screen.
          preloadWhenIdle(warmCard);
          return { content: m.offersListScreen(core, empty) };
        }),
    });
  // Kept in a constant because it is both a state of its own and the parent of the child states.
  // The digits rule on offerId keeps sibling addresses such as /offers/all from being taken for an
  // offer.
  const details = defineState({
    name: 'root.offers.details',
    url: '/:offerId',
    paramRules: { offerId: digits },
    // asked ahead of a tap on a row too (`background`)
    loads: {
      // The background flag is passed on so that the resource can tell a request made ahead of a
      // tap from one the user is waiting for.
      Offer: async ({ params, background }) => (await resource()).getOffer(params.offerId, { background }),
      Dictionary: async ({ background }) => (await resource()).getDictionary({ background }),
      EstateStatus: async ({ params, background }) => (await resource()).getStatus(params.offerId, { background }),
    },
    lazyScreens: () => card().then((screens) => screens.card),
  });
  // Children of details build on its address and its loads: terms and gallery read the Offer
  // loaded there.
  const cardChild = childStates(details);
  // Held in a constant since the edit state is nested under it, one level deeper than the other
  // children.
  const estate = cardChild({
    name: 'root.offers.details.estate',
    url: '/estate',
    loads: {
      EstateDetails: async ({ params }) => (await resource()).getEstateDetails(params.offerId),
      Offer: async ({ params }) => (await resource()).getOffer(params.offerId),
    },
    lazyScreens: () => card().then((screens) => screens.estate),
  });
  return {
    texts: offersTexts,
    states: [
      defineState({
        name: 'root.offers',
        url: '/offers',
        lazyScreens: () =>
          lists().then((m) => {
            // Fetches the card's module without running it; the warm-up waits until a list is
            // opened.
            preloadWhenIdle(cardCode);
            return { content: m.offersMenuScreen(core) };
          }),
      }),
      list('root.offers.all', '/all', 'getAll'),
      list('root.offers.clipboard', '/clipboard', 'getClipboard'),
      list('root.offers.my', '/my', 'getMy'),
      defineState({
        name: 'root.offers.finder',
        url: '/finder',
        lazyScreens: () => import('./finderScreens').then((m) => ({ content: m.offersFinderScreen() })),
      }),
      details,
      cardChild({
        name: 'root.offers.details.customer',
        url: '/customer',
        loads: { Customer: async ({ params }) => (await resource()).getCustomer(params.offerId) },
        lazyScreens: () => card().then((screens) => screens.customer),
      }),
      cardChild({
        name: 'root.offers.details.location',
        url: '/location',
        loads: { Location: async ({ params }) => (await resource()).getLocation(params.offerId) },
        lazyScreens: () => card().then((screens) => screens.location),
      }),
      cardChild({
        name: 'root.offers.details.gallery',
        url: '/gallery',
        loads: {
          // The parser is imported alongside the resource, and the reply is parsed before the
          // screen sees it. A reply that is no list thus reaches the gallery as an empty array.
          Gallery: async ({ params }) => {
            const [o, m] = await Promise.all([resource(), import('./parseGallery')]);
            return m.parseGallery(await o.getGallery(params.offerId));
          },
        },
        lazyScreens: () => card().then((screens) => screens.gallery),
      }),
      cardChild({
        name: 'root.offers.details.terms',
        url: '/agreement',
        loads: {
          AgreementDetails: async ({ params }) => (await resource()).getAgreementDetails(params.offerId),
        },
        lazyScreens: () => card().then((screens) => screens.terms),
      }),
      estate,
      childStates(estate)({
        name: 'root.offers.details.estate.edit',
        url: '/edit',
        // Has no loads of its own, as its controller takes nothing but the navigator.
        lazyScreens: () => card().then((screens) => screens.edit),
      }),
      cardChild({
        name: 'root.offers.details.send',
        url: '/send',
        // fetched anew, though the card holds them: the choices follow the status as it is now
        loads: {
          // A status that changed since the card was opened is therefore seen here, and not the
          // copy the card loaded.
          EstateStatus: async ({ params }) => (await resource()).getStatus(params.offerId),
          Dictionary: async () => (await resource()).getDictionary(),
        },
        lazyScreens: () => card().then((screens) => screens.send),
      }),
    ],
  };
}
