/*
 * Serves the list, details and contact log of client orders, and searches them. One SELECT joins
 * an order to its seeker, agent and search parameters; the list, the details and the search all
 * append their own conditions to it. The details reply adds three more queries, for the
 * parameters' text, the terms and the offers presented. Those offers are read with the offer query
 * of offerRows, so they look the same as in the offer list.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/schema';
import { contractOptions } from '../contract';
import { CrmError, equalityFilters, numberOr } from '../errors';
import { containsPattern, SEARCH_LIMIT } from '../search';
import type { CrmContext, CrmUser, SearchResult } from '../types';
import { SELECT as OFFER_SELECT, type OfferRow, offerSummary } from './offerRows';

/**
 * Upper bound for one page of orders, whatever the query asks for.
 */
const MAX_TAKE = 100;

/**
 * Each code here needs a word in TRANSACTION_WORDS, or the order's description loses its first
 * part.
 */
export const ORDER_TRANSACTIONS = ['133', '134'] as const;
/**
 * The codes must match the keys of ESTATE_WORDS in the same way.
 */
export const ORDER_ESTATE_TYPES = ['1', '2', '3', '4'] as const;

// "Zlecenie kupna domu": what the order is, in the genitive the heading needs.
const TRANSACTION_WORDS: Record<string, string> = { '133': 'kupna', '134': 'najmu' };
/**
 * Genitive forms that follow the transaction word.
 */
const ESTATE_WORDS: Record<string, string> = {
  '1': 'domu',
  '2': 'mieszkania',
  '3': 'działki',
  '4': 'lokalu użytkowego',
};

/** The sort codes of the order list, each an ORDER BY of fixed columns. */
export const ORDER_SORTS: Record<string, string> = {
  'add_date-desc': 'o.added_at DESC, o.id DESC',
  'add_date-asc': 'o.added_at ASC, o.id ASC',
  'update_date-desc': 'o.updated_at DESC, o.id DESC',
  'update_date-asc': 'o.updated_at ASC, o.id ASC',
  'price-desc': 'p.price_max IS NULL, p.price_max DESC, o.id DESC',
  'price-asc': 'p.price_max IS NULL, p.price_max ASC, o.id ASC',
};

/**
 * Joins the two words, so "133" and "2" give "kupna mieszkania". An unknown code is filtered out:
 * the other word stands alone without a stray space, and two unknown codes give an empty string.
 */
export function orderDescription(transaction: string, estateType: string): string {
  return [TRANSACTION_WORDS[transaction], ESTATE_WORDS[estateType]].filter(Boolean).join(' ');
}

/**
 * Unlike in OfferRow, the status and type codes are strings here. `user` is the agent's full name,
 * not an id, and is null when the order has no matching user.
 */
interface OrderRow {
  id: number;
  number: string;
  status: string;
  transaction_type: string;
  estate_type: string;
  added_at: string;
  client_name: string;
  phone: string | null;
  email: string | null;
  user: string | null;
}

/**
 * The left joins keep orders that have no agent or no search parameters; an order without a seeker
 * row is dropped. `p` is joined for the price sorts, and a second parameters row for one order
 * would list that order twice.
 */
const SELECT = `SELECT o.id, o.number, o.status, o.transaction_type, o.estate_type, o.added_at,
    s.fullname AS client_name, s.phone, s.email, u.firstname || ' ' || u.lastname AS user
  FROM orders o
  JOIN seekers s ON s.id = o.seeker_id
  LEFT JOIN users u ON u.id = o.user_id
  LEFT JOIN order_search_parameters p ON p.order_id = o.id`;

/**
 * The contact fields and the agent turn from null into empty strings, so clients of the list and
 * the details get text in each of them.
 */
function listRow(row: OrderRow) {
  return {
    id: row.id,
    order_description: orderDescription(row.transaction_type, row.estate_type),
    number: row.number,
    client_name: row.client_name,
    phone: row.phone ?? '',
    email: row.email ?? '',
    user: row.user ?? '',
    status: row.status,
  };
}

/** The three order paths. Every agent of the agency sees every order; "my" narrows to their own. */
export function orderRoutes(api: FastifyInstance, ctx: CrmContext): void {
  const one = ctx.db.prepare<[number], OrderRow>(`${SELECT} WHERE o.id = ?`);
  const searching = ctx.db.prepare<[number], Record<string, string | null>>(
    `SELECT description, price, area, apartment_floor, building_year, location, location_excluded
     FROM order_search_parameters WHERE order_id = ?`,
  );
  // With pluck(), get returns the text itself, null for an empty column or undefined when there is
  // no row; `?? ''` in the reply covers both.
  const terms = ctx.db
    .prepare<[number], string | null>('SELECT office_provision FROM order_terms WHERE order_id = ?')
    .pluck();
  // Starts from the offer query so that offerSummary can map its rows. Here `p` is the
  // presentation, not the search parameters. Offers come in the order they were presented, and one
  // presented twice appears twice.
  const presented = ctx.db.prepare<[number], OfferRow>(
    `${OFFER_SELECT} JOIN order_presentations p ON p.offer_id = o.id WHERE p.order_id = ? ORDER BY p.presented_at, p.id`,
  );
  // Yields 1 or undefined, which is enough to test for an order without loading it.
  const exists = ctx.db.prepare<[number], number>('SELECT 1 FROM orders WHERE id = ?').pluck();
  const countContact = ctx.db.prepare<[number, number, string, string]>(
    'INSERT INTO order_contacts (order_id, user_id, type, contacted_at) VALUES (?, ?, ?, ?)',
  );

  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(endpoints.orderList.path, contractOptions(endpoints.orderList), async (request) => {
    const query = request.query;
    const take = Math.min(numberOr(query.take, 10), MAX_TAKE);
    const skip = numberOr(query.skip, 0);
    // The sort must be a key of ORDER_SORTS. In the price sorts, `p.price_max IS NULL` comes first
    // and is 0 for a known price and 1 for a missing one, so orders without a maximum price end up
    // last in both directions.
    const sort = query.sort || 'add_date-desc';
    const { conditions, values: filterValues } = equalityFilters([
      ['o.status', query.status],
      ['o.transaction_type', query.transaction],
      ['o.estate_type', query.type],
    ]);
    // Values stay in the order of their conditions: a user id pushed for "my" follows the filters,
    // and take and skip come last to fill LIMIT and OFFSET.
    const values: (string | number)[] = filterValues;
    if (query.adherence === 'my') {
      conditions.push('o.user_id = ?');
      values.push(request.user.id);
    }
    // With no conditions this is an empty string, and the query runs over all orders.
    const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
    // the ORDER BY comes from the fixed table above, never from the request
    return ctx.db
      .prepare<(string | number)[], OrderRow>(`${SELECT} ${where} ORDER BY ${ORDER_SORTS[sort]} LIMIT ? OFFSET ?`)
      .all(...values, take, skip)
      .map(listRow);
  });

  typed.get(endpoints.orderDetails.path, contractOptions(endpoints.orderDetails), async (request) => {
    const id = Number(request.query.id);
    const row = one.get(id);
    // Checked before the other queries run, so an unknown id ends in a 404 and not in a reply full
    // of empty fields.
    if (!row) throw new CrmError(404, 'Nie znaleziono zlecenia');
    const { status, ...summary } = listRow(row);
    // Undefined for an order without search parameters; each field below then falls back to an
    // empty string, as it does for a null column.
    const sought = searching.get(id);
    return {
      summary: { ...summary, status },
      searching: {
        search_description: sought?.description ?? '',
        price: sought?.price ?? '',
        area: sought?.area ?? '',
        apartment_floor: sought?.apartment_floor ?? '',
        building_year: sought?.building_year ?? '',
        location: sought?.location ?? '',
        location_excluded: sought?.location_excluded ?? '',
      },
      agreement: { office_provision: terms.get(id) ?? '' },
      presentations: presented.all(id).map(offerSummary),
    };
  });

  typed.post(endpoints.orderContact.path, contractOptions(endpoints.orderContact), async (request) => {
    const id = Number(request.query.id);
    const type = request.query.type;
    // The check comes before the insert, so a contact with an unknown order is answered with a 404
    // and not recorded.
    if (!exists.get(id)) throw new CrmError(404, 'Nie znaleziono zlecenia');
    countContact.run(id, request.user.id, type, ctx.now().toISOString());
    return { result: true };
  });
}

/** Orders whose number, seeker's name, phone or e-mail holds the phrase. */
export function searchOrders(ctx: CrmContext, phrase: string, _user: CrmUser): SearchResult[] {
  // The same pattern is bound once for each of the four columns. COALESCE hands `fold` an empty
  // string where a seeker has no phone or e-mail. Newest orders come first, up to SEARCH_LIMIT,
  // and the label reads like "Zlecenie kupna domu" followed by the number.
  const pattern = containsPattern(phrase);
  return ctx.db
    .prepare<[string, string, string, string, number], OrderRow>(
      `${SELECT} WHERE fold(o.number) LIKE ? ESCAPE '\\' OR fold(s.fullname) LIKE ? ESCAPE '\\'
         OR fold(COALESCE(s.phone, '')) LIKE ? ESCAPE '\\' OR fold(COALESCE(s.email, '')) LIKE ? ESCAPE '\\'
       ORDER BY o.added_at DESC, o.id DESC LIMIT ?`,
    )
    .all(pattern, pattern, pattern, pattern, SEARCH_LIMIT)
    .map((row) => ({
      label: `Zlecenie ${orderDescription(row.transaction_type, row.estate_type)} ${row.number}`,
      desc: `Poszukujący: ${row.client_name}`,
      value: `order/${row.id}`,
    }));
}
