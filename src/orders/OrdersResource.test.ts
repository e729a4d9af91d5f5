/*
 * Checks the method and address of each order request by running the resource over a real HTTP
 * client with a fake fetch. Each table row names a reply body, a call and the request line
 * expected from it. Separate tests cover calling `getAll` detached from its object and the
 * independence of the default query records.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../kernel/http/HttpClient';
import { fakeFetch } from '../testing/fakes';
import { EmptyOrder, OrdersResource } from './OrdersResource';

const API = 'https://crm.test/api';

/**
 * The body defaults to a list, which suits the list calls; calls that expect a record are given {}
 * in the table.
 */
function resource(body: unknown = []) {
  const server = fakeFetch(() => ({ body }));
  return { orders: new OrdersResource(API, new HttpClient(server.fetchFn, 1000)), server };
}

/**
 * Waits for the call to finish, then reduces the first recorded request to its method and path,
 * without the host.
 */
async function requested(body: unknown, call: (orders: OrdersResource) => Promise<unknown>): Promise<string> {
  const { orders, server } = resource(body);
  await call(orders);
  const [{ url, init }] = server.requests;
  return `${init.method} ${url.replace(API, '')}`;
}

describe('OrdersResource', () => {
  // Key order is part of the expectation. Spreading the parameters and then setting `adherence`
  // overwrites an existing 'my' but keeps its place, so it comes before `take`; otherwise it goes
  // last. In the id '7#' the hash must become %23, as a bare one would start a URL fragment and be
  // lost from the query.
  it.each<[string, unknown, (orders: OrdersResource) => Promise<unknown>, string]>([
    [
      'the first page with the default query',
      [],
      (r) => r.getAll(new EmptyOrder(10).query()),
      'GET /order/list?take=10&skip=0&sort=add_date-desc&type=2&transaction=133&status=16&adherence=all',
    ],
    ['a query without fields', [], (r) => r.getAll({}), 'GET /order/list?adherence=all'],
    [
      'adherence already present stays in its place',
      [],
      (r) => r.getAll({ adherence: 'my', take: 10 }),
      'GET /order/list?adherence=all&take=10',
    ],
    ['getOrders with no fields', [], (r) => r.getOrders({}), 'GET /order/list'],
    ['one order', {}, (r) => r.getOrder(7), 'GET /order/details?id=7'],
    ['a crafted id', {}, (r) => r.getOrder('7#'), 'GET /order/details?id=7%23'],
    ['the dictionary', {}, (r) => r.getDictionary(), 'GET /desktop/dictionary'],
    ['a counted call', {}, (r) => r.incrementContact(7, 'phone'), 'POST /order/owner-contact?id=7&type=phone'],
    ['a counted mail', {}, (r) => r.incrementContact(7, 'email'), 'POST /order/owner-contact?id=7&type=email'],
  ])('%s', async (_, body, call, request) => {
    expect(await requested(body, call)).toBe(request);
  });

  it('getAll works detached from its object and leaves the caller’s query as it was', async () => {
    const { orders, server } = resource();
    // Taking the function off its object loses `this` for an ordinary method; it works here
    // because `getAll` is an arrow function bound to its instance.
    const { getAll } = orders;
    const query = new EmptyOrder(10).query();
    await getAll(query);
    // Compared with a fresh default query: `adherence` has to be added to a copy, not to the
    // caller's record.
    expect(query).toEqual(new EmptyOrder(10).query());
    expect(server.requests[0].url).toContain('adherence=all');
  });

  it('EmptyOrder gives a new record on every call', () => {
    const empty = new EmptyOrder(10);
    const first = empty.query();
    // Changing the first record must not leak into the next one, or a new list would start at skip
    // 30.
    first.skip = 30;
    expect(empty.query().skip).toBe(0);
  });
});
