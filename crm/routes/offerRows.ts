/*
 * Reads offers joined to their agents and shapes them for replies. SELECT is the common start of
 * the offer queries, OfferRow is the row it yields, and offerSummary turns that row into the short
 * form used by lists. offerOf runs the query for one id and throws a 404 when there is no such
 * offer, so its callers can use the result without a check.
 */
import { CrmError } from '../errors';
import type { CrmContext } from '../types';
import { ESTATE_TYPE } from './dictionary';

/** Transaction names as they read after "na": "Mieszkanie na sprzedaż". */
const TRANSACTION_NAME: Record<number, string> = { 131: 'sprzedaż', 132: 'wynajem' };

/**
 * Names the columns of `o.*` that the code reads, plus the computed agent. Price and areas are
 * display text; sorting uses separate value columns.
 */
export interface OfferRow {
  id: number;
  number: string;
  user_id: number;
  estate_type: number;
  transaction_type: number;
  status: number;
  status_temp: number | null;
  price: string;
  currency: string;
  area_total: string | null;
  area_usable: string | null;
  area_plot: string | null;
  price_permeter: string | null;
  floor: number | null;
  rooms: number | null;
  building_year: number | null;
  ownership: string | null;
  register_number: string | null;
  place_name: string;
  street_name: string | null;
  building_number: string | null;
  apartment_number: string | null;
  latitude: number | null;
  longitude: number | null;
  latitude_exact: number | null;
  longitude_exact: number | null;
  owner_fullname: string | null;
  owner_phone: string | null;
  owner_email: string | null;
  agent: string;
}

/**
 * Callers append their own JOIN, WHERE and ORDER BY, relying on the alias `o`. The inner join
 * drops an offer whose user row does not exist.
 */
export const SELECT = `SELECT o.*, u.firstname || ' ' || u.lastname AS agent FROM offers o JOIN users u ON u.id = o.user_id`;

/** An offer as the lists and the card read it. */
export function offerSummary(row: OfferRow) {
  // Nulls and unknown codes become plain defaults: null rooms read 0, and a transaction type other
  // than 131 or 132 gives an empty name.
  return {
    id: row.id,
    number: row.number,
    location_place_name: row.place_name,
    location_street_name: row.street_name ?? '',
    type_name: ESTATE_TYPE[String(row.estate_type)] ?? '',
    transaction_name: TRANSACTION_NAME[row.transaction_type] ?? '',
    price: row.price,
    PC_Name: row.currency,
    area_total: row.area_total ?? '',
    apartment_room_number: row.rooms ?? 0,
    Usr_Name: row.agent,
    status: row.status,
  };
}

/** The offer of the (validated) query's `id`, or the refusal. */
export function offerOf(ctx: CrmContext, request: { query: { id: string } }): OfferRow {
  const id = Number(request.query.id);
  const row = ctx.db.prepare<[number], OfferRow>(`${SELECT} WHERE o.id = ?`).get(id);
  if (!row) throw new CrmError(404, 'Nie znaleziono oferty');
  return row;
}
