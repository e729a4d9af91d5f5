/*
 * Renders a list of offers whose rows open a detail card, with the open card held as the only
 * state of one component. Start-up fetches the dictionary, then one details reply per id, and
 * renders only once all have arrived, so the first paint already has its rows. A tap builds a
 * controller from fresh replies; while one is set, the list is hidden and the card shown. Offers
 * and ids are matched by index, so both must keep the same order.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { type Dictionary, dictionaryName } from '../../src/kernel/dictionary';
import { OfferSummary } from '../../src/kernel/offerSummary/OfferSummary';
import { commonTexts } from '../../src/kernel/texts/commonTexts';
import { TextCatalogue } from '../../src/kernel/texts/TextCatalogue';
import { OfferCardView, OfferHeaderView } from '../../src/offers/OfferCardView';
import { OfferDetailsCtrl } from '../../src/offers/OfferDetailsCtrl';
import type { OfferRecord } from '../../src/offers/records';
import { offersTexts } from '../../src/offers/texts';
import { TranslateContext } from '../../src/ui/translate';
import '../../src/styles/app.css';
import '../../src/styles/offers.css';

// The floor for a tap on an offer row: Preact, the stylesheets, rows of the same summary, and on a
// tap the card's two requests and the same card view. No screen map, request pipeline, busy guard,
// page history or focus handling. The bench gives the token and the offers in the address's fragment.
const texts = new TextCatalogue();
texts.register(commonTexts);
texts.register(offersTexts);
/**
 * `slice(1)` drops the leading `#`, so `#token=abc&ids=4,9` gives the token `abc` and the ids `4`
 * and `9`.
 */
const given = new URLSearchParams(location.hash.slice(1));
const token = given.get('token') ?? '';
const ids = (given.get('ids') ?? '').split(',');
/**
 * Joins the token with `&` when the path already has a query: `/offer/details?id=4` becomes
 * `/api/offer/details?id=4&token=…`. `T` is the caller's word for the reply's shape and is not
 * checked at run time.
 */
const api = <T,>(path: string): Promise<T> =>
  fetch(`/api${path}${path.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`).then(
    (reply) => reply.json() as Promise<T>,
  );
/**
 * Stands in for the app's navigator and shadows the browser global of that name in this module;
 * `go` resolves at once and moves nowhere.
 */
const navigator = { go: () => Promise.resolve() } as never;

function BareCard({ dictionary, offers }: { dictionary: Dictionary; offers: OfferRecord[] }) {
  const [card, setCard] = useState<OfferDetailsCtrl | null>(null);
  const open = async (id: string) => {
    // Both requests are under way together, and the list stays on view until the slower one has
    // answered.
    const [offer, status] = await Promise.all([api(`/offer/details?id=${id}`), api(`/offer/status-details?id=${id}`)]);
    setCard(new OfferDetailsCtrl(offer, dictionary, status, navigator));
  };
  // The list is hidden, not unmounted, so closing the card shows the same rows again without
  // another request.
  return (
    <TranslateContext.Provider value={(key) => texts.t(key)}>
      <div class="app">
        <header class="header-bar">
          {card && (
            <button type="button" class="header-button" onClick={() => setCard(null)}>
              Wróć
            </button>
          )}
        </header>
        <main class="content">
          <section class="page" data-state="root.offers.all" hidden={card !== null}>
            <div class="screen">
              <ul>
                {offers.map((offer, i) => (
                  <li key={ids[i]}>
                    <button type="button" class="list-row offer-row" onClick={() => void open(ids[i] as string)}>
                      <OfferSummary
                        offer={offer}
                        statusName={dictionaryName(dictionary, 'offerStatus', offer.status)}
                      />
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          </section>
          {card && (
            <section class="page" data-state="root.offers.details">
              <div class="screen">
                <OfferHeaderView ctrl={card} slot={() => null} />
                <OfferCardView ctrl={card} slot={() => null} />
              </div>
            </section>
          )}
        </main>
      </div>
    </TranslateContext.Provider>
  );
}

async function start(): Promise<void> {
  const dictionary = await api<Dictionary>('/desktop/dictionary');
  const offers = await Promise.all(ids.map((id) => api<OfferRecord>(`/offer/details?id=${id}`)));
  const host = document.getElementById('app');
  if (host) render(<BareCard dictionary={dictionary} offers={offers} />, host);
}
void start();
