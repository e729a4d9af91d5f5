import type { Area, CoreServices } from '../app/services';
import { digits, type StateDef } from '../kernel/navigation/types';
import { lazyValue, preloadWhenIdle } from '../kernel/preload';
import type { CardChild } from './cardScreens';
import { Empty } from './Empty';
import { offersTexts } from './texts';

export function offersArea(core: CoreServices): Area {
  // The offers' request code loads with the first offer screen (or when the app is idle), not at start-up.
  const resource = lazyValue(() =>
    import('./OffersResource').then(
      (m) =>
        new m.OffersResource({
          apiHost: core.configuration.C_API_HOST,
          http: core.http,
          fileUpload: core.fileUpload,
          getToken: () => core.userService.getToken(),
          openExternal: (address) => core.platform.openExternal(address),
          clipboardSkippedParams: core.configuration.C_CLIPBOARD_SKIPPED_PARAMS,
          onSessionEnd: (listener) => core.userService.onSessionEnd(listener),
        }),
    ),
  );
  core.navigator.onceAfterTransition(() => preloadWhenIdle(resource));
  const fetcher = (name: 'getAll' | 'getClipboard' | 'getMy') => resource().then((o) => o[name]);
  const empty = new Empty(core.configuration.C_OFFERS_PAGE_SIZE);
  const lists = () => import('./listScreens');
  const cardCode = () => import('./cardScreens');
  const cardParts = () => Promise.all([cardCode(), resource()]);
  const card = () => cardParts().then(([m, o]) => m.cardScreens(core, o));
  // a row's tap opens the card: its code comes, and runs once, while the list is idle
  const warmCard = lazyValue(() => cardParts().then(([m, o]) => m.warmUpCard(core, o)));
  const list = (name: string, url: string, fetch: 'getAll' | 'getClipboard' | 'getMy'): StateDef => ({
    name,
    url,
    loads: {
      FoundOffers: async () => (await fetcher(fetch))(empty.query()),
      Dictionary: async () => (await resource()).getDictionary(),
      // no request: the list's own fetch for every later page
      SearchResource: () => fetcher(fetch),
    },
    lazyScreens: () =>
      lists().then((m) => {
        preloadWhenIdle(warmCard);
        return { content: m.offersListScreen(core, empty) };
      }),
  });
  const child = (name: string, url: string, screen: CardChild, loads: StateDef['loads']): StateDef => ({
    name,
    url,
    loads,
    lazyScreens: () => card().then((screens) => screens.child(screen)),
  });
  return {
    texts: offersTexts,
    states: [
      {
        name: 'root.offers',
        url: '/offers',
        lazyScreens: () =>
          lists().then((m) => {
            preloadWhenIdle(cardCode);
            return { content: m.offersMenuScreen(core) };
          }),
      },
      list('root.offers.all', '/all', 'getAll'),
      list('root.offers.clipboard', '/clipboard', 'getClipboard'),
      list('root.offers.my', '/my', 'getMy'),
      {
        name: 'root.offers.finder',
        url: '/finder',
        lazyScreens: () => import('./finderScreens').then((m) => ({ content: m.offersFinderScreen() })),
      },
      {
        name: 'root.offers.details',
        url: '/:offerId',
        paramRules: { offerId: digits },
        loads: {
          Offer: async ({ params }) => (await resource()).getOffer(params.offerId),
          Dictionary: async () => (await resource()).getDictionary(),
          EstateStatus: async ({ params }) => (await resource()).getStatus(params.offerId),
        },
        lazyScreens: () => card().then((screens) => screens.card),
      },
      child('root.offers.details.customer', '/customer', 'customer', {
        Customer: async ({ params }) => (await resource()).getCustomer(params.offerId),
      }),
      child('root.offers.details.location', '/location', 'location', {
        Location: async ({ params }) => (await resource()).getLocation(params.offerId),
      }),
      child('root.offers.details.gallery', '/gallery', 'gallery', {
        Gallery: async ({ params }) => {
          const [o, m] = await Promise.all([resource(), import('./parseGallery')]);
          return m.parseGallery(await o.getGallery(params.offerId));
        },
      }),
      child('root.offers.details.terms', '/agreement', 'terms', {
        AgreementDetails: async ({ params }) => (await resource()).getAgreementDetails(params.offerId),
      }),
      child('root.offers.details.estate', '/estate', 'estate', {
        EstateDetails: async ({ params }) => (await resource()).getEstateDetails(params.offerId),
        Offer: async ({ params }) => (await resource()).getOffer(params.offerId),
      }),
      child('root.offers.details.estate.edit', '/edit', 'edit', {}),
      child('root.offers.details.send', '/send', 'send', {
        EstateStatus: async ({ params }) => (await resource()).getStatus(params.offerId),
        Dictionary: async () => (await resource()).getDictionary(),
      }),
    ],
  };
}
