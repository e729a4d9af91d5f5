/*
 * Walks the offer list page by page and compares the joined ids with the same list read straight
 * from the database in one query. The setup gives a third of the ids equal sort values, so a page
 * border can fall between ties. Each list scope is combined with each sort, and the query string
 * and the SQL condition of a scope must describe the same filter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestCrm, testCrm } from './testing';

let crm: TestCrm;
let token: string;

beforeAll(async () => {
  crm = await testCrm();
  token = await crm.login();
  // Ties in every sort column, so the order between equal values (the id) decides where pages part.
  crm.ctx.db.exec(`UPDATE offers SET added_at = (SELECT MIN(added_at) FROM offers),
    updated_at = (SELECT MIN(updated_at) FROM offers), price_value = 300000, area_total_value = NULL WHERE id % 3 = 0`);
});
afterAll(() => crm.close());

const COLUMNS: Record<string, string> = {
  add_date: 'added_at',
  update_date: 'updated_at',
  price: 'price_value',
  area_total: 'area_total_value',
};

/** Every offer's id the list should hold, in its order: the whole ordered list, read without paging. */
function wholeList(sort: string, where: string, params: number[]): number[] {
  // For example, price-desc becomes ORDER BY o.price_value DESC, o.id DESC: the id follows the
  // direction of the sort. SQLite puts NULL areas first in ascending order and last in descending.
  const [field, direction] = sort.split('-');
  const way = direction === 'asc' ? 'ASC' : 'DESC';
  return crm.ctx.db
    .prepare<number[], number>(
      `SELECT o.id FROM offers o JOIN users u ON u.id = o.user_id ${where} ORDER BY o.${COLUMNS[field]} ${way}, o.id ${way}`,
    )
    .pluck()
    .all(...params);
}

describe('offer list paging', () => {
  const agentId = () => crm.ctx.users.byEmail('agent@kavelo.pl')?.id ?? 0;
  // The conditions are functions because agentId needs the CRM, which does not exist yet when the
  // cases are collected.
  const lists: [string, string, () => [string, number[]]][] = [
    [
      'all, default filter',
      'adherence=all&type=2&transaction=131&status=3',
      () => ['WHERE o.estate_type = ? AND o.transaction_type = ? AND o.status = ?', [2, 131, 3]],
    ],
    ['all, one filter', 'adherence=all&transaction=132', () => ['WHERE o.transaction_type = ?', [132]]],
    ['all, no filter', 'adherence=all', () => ['', []]],
    ['my', 'adherence=my', () => ['WHERE o.user_id = ?', [agentId()]]],
    [
      'clipboard',
      'adherence=clipboard',
      () => ['WHERE o.id IN (SELECT offer_id FROM offer_clipboard WHERE user_id = ?)', [agentId()]],
    ],
  ];
  const sorts = Object.keys(COLUMNS).flatMap((field) => [`${field}-asc`, `${field}-desc`]);
  it.each(lists.flatMap(([name, query, where]) => sorts.map((sort) => [name, sort, query, where] as const)))(
    '%s, %s: page after page is the whole list in order, each offer once',
    async (_name, sort, query, where) => {
      const ids: number[] = [];
      // A page shorter than 7 ends the walk. With 14 offers the pages hold 7, 7 and 0, so an exact
      // multiple costs one more, empty request.
      for (let skip = 0; ; skip += 7) {
        const reply = await crm.get(`/offer/list?take=7&skip=${skip}&sort=${sort}&${query}`, token);
        expect(reply.statusCode, reply.body).toBe(200);
        const page = reply.json<{ id: number }[]>().map((row) => row.id);
        ids.push(...page);
        if (page.length < 7) break;
      }
      expect(ids).toEqual(wholeList(sort, ...where()));
    },
  );
});
