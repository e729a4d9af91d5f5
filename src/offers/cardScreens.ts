/*
 * Builds the screens of one offer's card, each a controller builder paired with a view, and can
 * render the card once ahead of use. A controller builder takes the loaded values and route params
 * from the screen context, and passes on the kernel services and the shared OffersResource that
 * its controller needs. The child screens come back in pairs of content and offer header, while
 * the card has content alone. The states in states.ts pick their entry by key, and their loads
 * must supply the values read here.
 */
import '../styles/offers.css';
import { h, render } from 'preact';
import type { Dictionary } from '../kernel/dictionary';
import { defineScreen, type ScreenContext } from '../kernel/navigation/types';
import type { KernelServices } from '../kernel/services';
import { withPullToRefresh } from '../ui/PullToRefresh';
import { OfferCardView, OfferFullHeaderView, OfferHeaderView } from './OfferCardView';
import { OfferCustomerCtrl } from './OfferCustomerCtrl';
import { OfferCustomerView } from './OfferCustomerView';
import { OfferDetailsCtrl } from './OfferDetailsCtrl';
import { OfferEstateCtrl } from './OfferEstateCtrl';
import { OfferEstateEditCtrl } from './OfferEstateEditCtrl';
import { OfferEstateEditView } from './OfferEstateEditView';
import { OfferEstateView } from './OfferEstateView';
import { OfferGalleryCtrl } from './OfferGalleryCtrl';
import { OfferGalleryView } from './OfferGalleryView';
import { OfferLocationCtrl } from './OfferLocationCtrl';
import { OfferLocationView } from './OfferLocationView';
import { OfferSendCtrl } from './OfferSendCtrl';
import { OfferSendView } from './OfferSendView';
import type { OffersResource } from './OffersResource';
import { OfferTermsCtrl } from './OfferTermsCtrl';
import { OfferTermsView } from './OfferTermsView';
import type { GalleryPicture } from './parseGallery';
import type {
  AgreementRecord,
  CustomerRecord,
  EstateRecord,
  LocationRecord,
  OfferRecord,
  StatusRecord,
} from './records';

/** What the card fetches for itself and for the offer header of its child screens. */
export type CardValues = { Offer: OfferRecord; Dictionary: Dictionary; EstateStatus: StatusRecord };

/**
 * V names just the values a builder reads. The type checks nothing at run time, so the state or
 * its parent must really load them under the same keys.
 */
type Values<V> = ScreenContext<V>;

/** The card's screens: the card itself, and for each child its content and its offer header. */
export function cardScreens(core: KernelServices, offers: OffersResource) {
  // Shared by the card and both headers. Each call builds a new OfferDetailsCtrl from the values
  // it is given, so it depends on Offer, Dictionary and EstateStatus all being loaded.
  const details = ({ values }: Values<CardValues>) =>
    new OfferDetailsCtrl(values.Offer, values.Dictionary, values.EstateStatus, core.navigator);
  const header = defineScreen({ ctrl: details, view: OfferHeaderView });
  const fullHeader = defineScreen({ ctrl: details, view: OfferFullHeaderView });
  // A pull on the card reloads through the navigator, unlike the offer list, whose pull goes to
  // its controller to keep filters and sort.
  const card = defineScreen({ ctrl: details, view: withPullToRefresh(OfferCardView, () => core.navigator.reload()) });
  const children = {
    customer: defineScreen({
      ctrl: ({ params, values }: Values<{ Customer: CustomerRecord }>) =>
        new OfferCustomerCtrl(
          params.offerId,
          values.Customer,
          offers,
          (a) => core.platform.openExternal(a),
          core.toasts,
        ),
      view: OfferCustomerView,
    }),
    estate: defineScreen({
      ctrl: ({ values }: Values<{ EstateDetails: EstateRecord }>) => new OfferEstateCtrl(values.EstateDetails),
      view: OfferEstateView,
    }),
    edit: defineScreen({ ctrl: () => new OfferEstateEditCtrl(core.navigator), view: OfferEstateEditView }),
    terms: defineScreen({
      // The terms state itself loads AgreementDetails only. Offer comes from the parent details
      // state, so dropping it there would break the read of its number here.
      ctrl: ({ params, values }: Values<{ AgreementDetails: AgreementRecord; Offer: OfferRecord }>) =>
        new OfferTermsCtrl(
          params.offerId,
          values.AgreementDetails,
          offers,
          core.uploads,
          core.toasts,
          core.confirm,
          core.navigator,
          values.Offer.number,
        ),
      view: OfferTermsView,
    }),
    gallery: defineScreen({
      // Gallery arrives already parsed, because the state runs parseGallery in its load. Offer
      // again comes from the parent state and supplies the number.
      ctrl: ({ params, values }: Values<{ Gallery: GalleryPicture[]; Offer: OfferRecord }>) =>
        new OfferGalleryCtrl(
          params.offerId,
          values.Gallery,
          offers,
          core.uploads,
          core.toasts,
          core.confirm,
          core.navigator,
          values.Offer.number,
        ),
      view: OfferGalleryView,
    }),
    location: defineScreen({
      // The window width is read when the controller is built, so this controller is not told of a
      // later resize or rotation.
      ctrl: ({ values }: Values<{ Location: LocationRecord }>) =>
        new OfferLocationCtrl(
          values.Location,
          window.innerWidth,
          { template: core.configuration.C_STATIC_MAP_URL, key: core.configuration.C_STATIC_MAP_KEY },
          (destination) => core.platform.startNavigation(destination),
        ),
      view: OfferLocationView,
    }),
    send: defineScreen({
      ctrl: ({ params, values }: Values<{ EstateStatus: StatusRecord; Dictionary: Dictionary }>) =>
        new OfferSendCtrl(params.offerId, values.EstateStatus, values.Dictionary, offers, core.toasts),
      view: OfferSendView,
    }),
  };
  // The edit screen alone gets the full header. The keys must match those read in states.ts, for
  // example screens.terms.
  return {
    card: { content: card },
    customer: { content: children.customer, offerHeader: header },
    estate: { content: children.estate, offerHeader: header },
    edit: { content: children.edit, offerHeader: fullHeader },
    terms: { content: children.terms, offerHeader: header },
    gallery: { content: children.gallery, offerHeader: header },
    location: { content: children.location, offerHeader: header },
    send: { content: children.send, offerHeader: header },
  };
}

/**
 * Builds an empty card once, in a box outside the page, and takes it down again. Run while the app
 * is idle, it compiles the card's code, so the first tap on a row does not wait for that.
 */
export function warmUpCard(core: KernelServices, offers: OffersResource): void {
  // Goes through the same definitions as the real card, so the code that runs here is the code a
  // tap will need.
  const { content } = cardScreens(core, offers).card;
  // The records are empty, so OfferDetailsCtrl and OfferCardView must cope with every field
  // missing. The details builder reads only values; the other fields just complete the context.
  const ctrl = content.ctrl({
    stateName: 'root.offers.details',
    params: {},
    values: { Offer: {}, Dictionary: {}, EstateStatus: {} },
    onDispose: () => {},
  });
  // The box is never attached to the document, so nothing of it appears on the page.
  const box = document.createElement('div');
  render(h(content.view, { ctrl, slot: () => null }), box);
  // Rendering null unmounts the tree, so the card's components are taken down and run their
  // cleanup.
  render(null, box);
}
