/*
 * Serves the offer endpoints and bundles them with public files, seeding and search as one area.
 * Most detail handlers load the offer through offerOf and return a selection of its columns, while
 * the list builds its own paged query. Status changes are handed to changeStatus, and the file and
 * dictionary routes are registered from here as well. Lists and search share SELECT and
 * offerSummary, so a change to either affects both.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { endpoints, type OfferListQuery } from '../../contract/schema';
import { contractOptions } from '../contract';
import { CrmError, equalityFilters, numberOr } from '../errors';
import { containsPattern, SEARCH_LIMIT } from '../search';
import { seedOffers } from '../seed/offers';
import { staticMapRoutes } from '../staticMap';
import type { CrmArea, CrmContext, CrmUser, SearchResult } from '../types';
import { filesRoot, serveFiles } from '../uploads';
import { dictionaryRoutes } from './dictionary';
import { offerFileRoutes } from './offerFiles';
import { type OfferRow, offerOf, offerSummary, SELECT } from './offerRows';
import { changeStatus } from './offerStatus';

/**
 * Upper bound for one page, whatever the query asks for.
 */
const MAX_TAKE = 100;

// Sort codes to columns; only these reach the SQL text.
const SORT_COLUMNS: Record<string, string> = {
  add_date: 'o.added_at',
  update_date: 'o.updated_at',
  price: 'o.price_value',
  area_total: 'o.area_total_value',
};

/** One page of offers for the list's filters, from the validated query. */
function listOffers(ctx: CrmContext, user: CrmUser, query: Static<typeof OfferListQuery>) {
  // A take of 500 is cut to 100.
  const take = Math.min(numberOr(query.take, 10), MAX_TAKE);
  const skip = numberOr(query.skip, 0);
  // Sort codes have the form field-direction: "price-asc" gives "price" and "asc". Field names use
  // underscores, so the hyphen splits cleanly. With `||`, an empty sort also falls back to newest
  // first.
  const [field, direction] = (query.sort || 'add_date-desc').split('-');
  const adherence = query.adherence ?? 'all';
  const { conditions: where, values } = equalityFilters([
    ['o.estate_type', query.type],
    ['o.transaction_type', query.transaction],
    ['o.status', query.status],
  ]);
  // The order of params must follow the placeholders in the SQL: the equality filters, then the
  // user id of the adherence condition, then take and skip, which are added at the call.
  const params: (number | string)[] = values.map(Number);
  // Only "my" and "clipboard" add a condition; with "all" the list covers the offers of every
  // agent.
  if (adherence === 'my') {
    where.push('o.user_id = ?');
    params.push(user.id);
  } else if (adherence === 'clipboard') {
    where.push('o.id IN (SELECT offer_id FROM offer_clipboard WHERE user_id = ?)');
    params.push(user.id);
  }
  // The id breaks ties in the same direction, which makes the order total. Without it, offers of
  // equal price could repeat or go missing between pages. SORT_COLUMNS needs an entry for each
  // sort field the query contract admits.
  const order = `${SORT_COLUMNS[field]} ${direction === 'asc' ? 'ASC' : 'DESC'}, o.id ${direction === 'asc' ? 'ASC' : 'DESC'}`;
  // The page's ids first, then its rows: the skipped rows are only counted, from an index where one
  // serves the filters and order, never read from the table nor joined to their agents.
  const page = `SELECT o.id FROM offers o ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ? OFFSET ?`;
  // The order is stated again outside because a join does not promise to keep the order of its
  // subquery.
  const sql = `${SELECT} JOIN (${page}) AS page ON page.id = o.id ORDER BY ${order}`;
  return ctx.db
    .prepare<(number | string)[], OfferRow>(sql)
    .all(...params, take, skip)
    .map(offerSummary);
}

/** Every `/offer/*` path of the app; any signed-in agent of the agency reads and works on any offer. */
export async function offerRoutes(api: FastifyInstance, ctx: CrmContext): Promise<void> {
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(endpoints.offerList.path, contractOptions(endpoints.offerList), async (request) =>
    listOffers(ctx, request.user, request.query),
  );

  typed.get(endpoints.offerDetails.path, contractOptions(endpoints.offerDetails), async (request) =>
    offerSummary(offerOf(ctx, request)),
  );

  // The owner's details are left out of offerSummary and have this path of their own. A missing
  // name is sent as an empty string, a missing phone or e-mail as null.
  typed.get(endpoints.offerOwner.path, contractOptions(endpoints.offerOwner), async (request) => {
    const offer = offerOf(ctx, request);
    return { fullname: offer.owner_fullname ?? '', phone: offer.owner_phone, email: offer.owner_email };
  });

  // Sends both coordinate pairs, the exact one and the other, with nulls left as they are.
  typed.get(endpoints.offerLocation.path, contractOptions(endpoints.offerLocation), async (request) => {
    const offer = offerOf(ctx, request);
    return {
      location_place_name: offer.place_name,
      location_street_name: offer.street_name,
      location_buildingnumber: offer.building_number,
      location_apartmentnumber: offer.apartment_number,
      location_latitude_exact: offer.latitude_exact,
      location_longitude_exact: offer.longitude_exact,
      location_latitude: offer.latitude,
      location_longitude: offer.longitude,
    };
  });

  typed.get(endpoints.offerEstate.path, contractOptions(endpoints.offerEstate), async (request) => {
    const offer = offerOf(ctx, request);
    return {
      price: offer.price,
      area_total: offer.area_total,
      area_usable: offer.area_usable,
      area_plot: offer.area_plot,
      price_permeter: offer.price_permeter,
      floor: offer.floor,
      room: offer.rooms,
      building_year: offer.building_year,
      apartment_ownership: offer.ownership,
      apartment_ownership_registernumber: offer.register_number,
    };
  });

  typed.get(endpoints.offerStatus.path, contractOptions(endpoints.offerStatus), async (request) => {
    const offer = offerOf(ctx, request);
    return { id: offer.id, status: offer.status, status_temp: offer.status_temp };
  });

  const countContact = ctx.db.prepare<[number, number, string, string]>(
    'INSERT INTO offer_contacts (offer_id, user_id, kind, contacted_at) VALUES (?, ?, ?, ?)',
  );
  // pluck() makes get return the bare number instead of a row object. The count covers contacts of
  // both kinds by all agents.
  const contacts = ctx.db.prepare<[number], number>('SELECT COUNT(*) FROM offer_contacts WHERE offer_id = ?').pluck();
  typed.post(endpoints.offerContact.path, contractOptions(endpoints.offerContact), async (request) => {
    const offer = offerOf(ctx, request);
    const kind = request.query.type;
    // Any type other than "phone" is treated as e-mail. Without the matching address the request
    // ends in a 400 before the insert, so no contact is recorded.
    const address = kind === 'phone' ? offer.owner_phone : offer.owner_email;
    if (!address)
      throw new CrmError(
        400,
        kind === 'phone' ? 'Właściciel nie podał numeru telefonu' : 'Właściciel nie podał adresu e-mail',
      );
    // The insert comes before the count, so the reply includes this contact: the first one for an
    // offer returns 1.
    countContact.run(offer.id, request.user.id, kind, ctx.now().toISOString());
    return { result: true, count: contacts.get(offer.id) ?? 0 };
  });

  typed.post(endpoints.offerChangeStatus.path, contractOptions(endpoints.offerChangeStatus), async (request) =>
    changeStatus(ctx, request.user, request.body),
  );

  // Awaited because the file routes do their folder cleanup before they register their handlers.
  await offerFileRoutes(api, ctx);
  dictionaryRoutes(api);
}

/** The offers whose number, place, street or owner holds the phrase. */
export function searchOffers(ctx: CrmContext, phrase: string): SearchResult[] {
  // One pattern is bound four times, once per searched column. `fold` is not an SQLite built-in,
  // so the connection must have it registered. The doubled backslash in the template reaches SQL
  // as a single one, the escape character for LIKE.
  const pattern = containsPattern(phrase);
  return ctx.db
    .prepare<[string, string, string, string, number], OfferRow>(
      `${SELECT} WHERE fold(o.number) LIKE ? ESCAPE '\\' OR fold(o.place_name) LIKE ? ESCAPE '\\'
         OR fold(o.street_name) LIKE ? ESCAPE '\\' OR fold(o.owner_fullname) LIKE ? ESCAPE '\\'
       ORDER BY o.added_at DESC, o.id DESC LIMIT ?`,
    )
    .all(pattern, pattern, pattern, pattern, SEARCH_LIMIT)
    .map((row) => {
      const summary = offerSummary(row);
      const street = row.street_name ? `, ${row.street_name}` : '';
      // Only a ".00" ending is dropped: "450000.00" in PLN reads "450000 PLN", while "450000.50"
      // stays whole. The owner is not named in the result, even when the phrase matched the owner.
      return {
        label: `Oferta ${row.number}, ${row.place_name}${street}`,
        desc: `${summary.type_name} na ${summary.transaction_name}, ${row.price.replace(/\.00$/, '')} ${row.currency}`,
        value: `offer/${row.id}`,
      };
    });
}

/** The offers area: its paths under /api, the files and the map picture outside it, demo data, search. */
export const offersArea: CrmArea = {
  name: 'offers',
  routes: offerRoutes,
  async publicRoutes(app, ctx) {
    await serveFiles(app, filesRoot(ctx.settings));
    staticMapRoutes(app);
  },
  seed: seedOffers,
  // The search takes no user, so its results span all agents' offers.
  search: (ctx, phrase) => searchOffers(ctx, phrase),
};
