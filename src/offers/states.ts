import type { StateDef } from '../app/navigation/types';
import { preloadWhenIdle } from '../app/preload';
import type { Area, CoreServices } from '../app/services';
import type { CardChild } from './cardScreens';
import { Empty } from './Empty';
import { OffersResource } from './OffersResource';
import { parseGallery } from './parseGallery';
import { offersTexts } from './texts';

export function offersArea(core: CoreServices): Area {
  const offers = new OffersResource({
    apiHost: core.configuration.C_API_HOST,
    http: core.http,
    fileUpload: core.fileUpload,
    getToken: () => core.userService.getToken(),
    openExternal: (address) => core.platform.openExternal(address),
    clipboardSkippedParams: core.configuration.C_CLIPBOARD_SKIPPED_PARAMS,
  });
  const empty = new Empty(core.configuration.C_OFFERS_PAGE_SIZE);
  const lists = () => import('./listScreens');
  const cardCode = () => import('./cardScreens');
  const card = () => cardCode().then((m) => m.cardScreens(core, offers));
  const list = (name: string, url: string, fetch: OffersResource['getAll']): StateDef => ({
    name,
    url,
    loads: {
      FoundOffers: () => fetch(empty.query()),
      Dictionary: () => offers.getDictionary(),
      // no request: the list's own fetch for every later page
      SearchResource: () => fetch,
    },
    lazyScreens: () =>
      lists().then((m) => {
        // a row's tap opens the card: its code comes while the list is idle
        preloadWhenIdle(cardCode);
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
      list('root.offers.all', '/all', offers.getAll),
      list('root.offers.clipboard', '/clipboard', offers.getClipboard),
      list('root.offers.my', '/my', offers.getMy),
      {
        name: 'root.offers.finder',
        url: '/finder',
        lazyScreens: () => import('./finderScreens').then((m) => ({ content: m.offersFinderScreen() })),
      },
      {
        name: 'root.offers.details',
        url: '/:offerId',
        loads: {
          Offer: ({ params }) => offers.getOffer(params.offerId),
          Dictionary: () => offers.getDictionary(),
          EstateStatus: ({ params }) => offers.getStatus(params.offerId),
        },
        lazyScreens: () => card().then((screens) => screens.card),
      },
      child('root.offers.details.customer', '/customer', 'customer', {
        Customer: ({ params }) => offers.getCustomer(params.offerId),
      }),
      child('root.offers.details.location', '/location', 'location', {
        Location: ({ params }) => offers.getLocation(params.offerId),
      }),
      child('root.offers.details.gallery', '/gallery', 'gallery', {
        Gallery: ({ params }) => offers.getGallery(params.offerId).then(parseGallery),
      }),
      child('root.offers.details.terms', '/agreement', 'terms', {
        AgreementDetails: ({ params }) => offers.getAgreementDetails(params.offerId),
      }),
      child('root.offers.details.estate', '/estate', 'estate', {
        EstateDetails: ({ params }) => offers.getEstateDetails(params.offerId),
        Offer: ({ params }) => offers.getOffer(params.offerId),
      }),
      child('root.offers.details.estate.edit', '/edit', 'edit', {}),
      child('root.offers.details.send', '/send', 'send', {
        EstateStatus: ({ params }) => offers.getStatus(params.offerId),
        Dictionary: () => offers.getDictionary(),
      }),
    ],
  };
}
