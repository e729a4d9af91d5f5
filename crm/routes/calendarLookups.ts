/*
 * Finds offers, orders, owners and seekers for the event editor and turns them into labels paired
 * with references such as offer/7. relationList and contactList go from a phrase to suggestions;
 * referenceLabel goes back from a reference to its label, using the same label builders, so the
 * picked text and the saved text agree. Tables are probed on each call, and an absent one adds no
 * suggestions.
 */
import type { Database } from 'better-sqlite3';
import { containsPattern } from '../search';

/** One suggestion of the editor's lookups: the shown text and the reference kept with the event. */
export interface LookupEntry {
  label: string;
  value: string;
}

/**
 * Applies to each query and again to the joined list. With 15 offers and 10 orders matching, the
 * reply holds 15 offers and 5 orders, because offers are added first.
 */
const LOOKUP_LIMIT = 20;

// The offers' and orders' tables belong to other areas; the lookups work with what exists.
function hasTable(db: Database, name: string): boolean {
  // better-sqlite3 compiles SQL in prepare and throws there when a table is missing, so this check
  // has to come before a query on an optional table is prepared.
  return (
    db.prepare<[string], number>("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(name) ===
    1
  );
}

interface OfferRow {
  id: number;
  number: string;
  place_name: string;
  street_name: string | null;
  owner_fullname: string | null;
}

interface OrderRow {
  id: number;
  number: string;
  fullname: string;
}

interface SeekerRow {
  id: number;
  fullname: string;
}

/**
 * filter(Boolean) drops a null or empty street, which leaves no dangling comma: 'Oferta 7,
 * Gdynia'.
 */
const offerLabel = (row: OfferRow) =>
  `Oferta ${row.number}, ${[row.place_name, row.street_name].filter(Boolean).join(', ')}`;
const orderLabel = (row: OrderRow) => `Zlecenie ${row.number}, ${row.fullname}`;
/**
 * Expects a row with an owner name, since a null would be printed as the word null; callers filter
 * such rows out first.
 */
const ownerLabel = (row: OfferRow) => `${row.owner_fullname} (właściciel, oferta ${row.number})`;
const seekerLabel = (row: SeekerRow) => `${row.fullname} (poszukujący)`;

const OFFER = 'SELECT id, number, place_name, street_name, owner_fullname FROM offers';
/**
 * The inner join leaves out orders whose seeker row does not exist.
 */
const ORDER = 'SELECT o.id, o.number, s.fullname FROM orders o JOIN seekers s ON s.id = o.seeker_id';

/** Offers and orders matching the phrase: what an event may apply to. */
export function relationList(db: Database, phrase: string): LookupEntry[] {
  // One pattern is bound to each LIKE placeholder. fold is not built into SQLite, so it must be
  // registered on this connection before the lookups run.
  const pattern = containsPattern(phrase);
  const entries: LookupEntry[] = [];
  if (hasTable(db, 'offers')) {
    const rows = db
      .prepare<[string, string, string], OfferRow>(
        `${OFFER} WHERE fold(number) LIKE ? ESCAPE '\\' OR fold(place_name) LIKE ? ESCAPE '\\'
           OR fold(coalesce(street_name, '')) LIKE ? ESCAPE '\\'
         ORDER BY id LIMIT ${LOOKUP_LIMIT}`,
      )
      .all(pattern, pattern, pattern);
    entries.push(...rows.map((row) => ({ label: offerLabel(row), value: `offer/${row.id}` })));
  }
  if (hasTable(db, 'orders') && hasTable(db, 'seekers')) {
    const rows = db
      .prepare<[string, string], OrderRow>(
        `${ORDER} WHERE fold(o.number) LIKE ? ESCAPE '\\' OR fold(s.fullname) LIKE ? ESCAPE '\\'
         ORDER BY o.id LIMIT ${LOOKUP_LIMIT}`,
      )
      .all(pattern, pattern);
    entries.push(...rows.map((row) => ({ label: orderLabel(row), value: `order/${row.id}` })));
  }
  return entries.slice(0, LOOKUP_LIMIT);
}

/** Clients matching the phrase: offers' owners and seekers. */
export function contactList(db: Database, phrase: string): LookupEntry[] {
  const pattern = containsPattern(phrase);
  const entries: LookupEntry[] = [];
  if (hasTable(db, 'offers')) {
    const rows = db
      .prepare<[string], OfferRow>(
        `${OFFER} WHERE owner_fullname IS NOT NULL AND fold(owner_fullname) LIKE ? ESCAPE '\\'
         ORDER BY id LIMIT ${LOOKUP_LIMIT}`,
      )
      .all(pattern);
    // The id is the offer's, as owners have no table of their own here. An owner of three matching
    // offers appears three times, told apart by the offer number in the label.
    entries.push(...rows.map((row) => ({ label: ownerLabel(row), value: `owner/${row.id}` })));
  }
  if (hasTable(db, 'seekers')) {
    const rows = db
      .prepare<[string], SeekerRow>(
        `SELECT id, fullname FROM seekers WHERE fold(fullname) LIKE ? ESCAPE '\\' ORDER BY id LIMIT ${LOOKUP_LIMIT}`,
      )
      .all(pattern);
    entries.push(...rows.map((row) => ({ label: seekerLabel(row), value: `seeker/${row.id}` })));
  }
  return entries.slice(0, LOOKUP_LIMIT);
}

/**
 * Anchored at both ends, so extra text around a reference makes it invalid; the 15-digit cap keeps
 * Number(digits) exact.
 */
const REFERENCE = /^(offer|order|owner|seeker)\/(\d{1,15})$/;

/** The text of a relation or contact reference, or null when it names nothing that exists. */
export function referenceLabel(db: Database, reference: string, kinds: 'relation' | 'contact'): string | null {
  // Both the prefix and the requested kind must fit: owner/4 asked for as a relation falls through
  // every branch to null, just like an unknown id. Callers therefore get one answer for malformed,
  // misplaced and vanished references.
  const match = REFERENCE.exec(reference);
  if (!match) return null;
  const [, kind, digits] = match;
  const id = Number(digits);
  if (kinds === 'relation' && kind === 'offer' && hasTable(db, 'offers')) {
    const row = db.prepare<[number], OfferRow>(`${OFFER} WHERE id = ?`).get(id);
    return row ? offerLabel(row) : null;
  }
  if (kinds === 'relation' && kind === 'order' && hasTable(db, 'orders')) {
    const row = db.prepare<[number], OrderRow>(`${ORDER} WHERE o.id = ?`).get(id);
    return row ? orderLabel(row) : null;
  }
  if (kinds === 'contact' && kind === 'owner' && hasTable(db, 'offers')) {
    // Repeats contactList's condition, so an offer without an owner cannot be named as a contact.
    const row = db.prepare<[number], OfferRow>(`${OFFER} WHERE id = ? AND owner_fullname IS NOT NULL`).get(id);
    return row ? ownerLabel(row) : null;
  }
  if (kinds === 'contact' && kind === 'seeker' && hasTable(db, 'seekers')) {
    const row = db.prepare<[number], SeekerRow>('SELECT id, fullname FROM seekers WHERE id = ?').get(id);
    return row ? seekerLabel(row) : null;
  }
  return null;
}

/** A few existing relations and contacts, for demo events; empty lists when the tables are. */
export function sampleReferences(db: Database, count: number) {
  // count limits offers and orders separately, so a count of 3 can return up to six entries,
  // lowest ids first.
  const offers = hasTable(db, 'offers')
    ? db.prepare<[number], OfferRow>(`${OFFER} ORDER BY id LIMIT ?`).all(count)
    : [];
  const orders =
    hasTable(db, 'orders') && hasTable(db, 'seekers')
      ? db
          .prepare<[number], OrderRow & { seeker_id: number }>(
            `SELECT o.id, o.number, s.fullname, s.id AS seeker_id FROM orders o JOIN seekers s ON s.id = o.seeker_id
           ORDER BY o.id LIMIT ?`,
          )
          .all(count)
      : [];
  // In an order row id is the order's and seeker_id the client's, hence the contact reference uses
  // seeker_id. seekerLabel reads only fullname, so the order row can be passed to it. An offer
  // without an owner name gets a null contact.
  return {
    offers: offers.map((row) => ({
      relation: { ref: `offer/${row.id}`, name: offerLabel(row) },
      contact: row.owner_fullname ? { ref: `owner/${row.id}`, name: ownerLabel(row) } : null,
    })),
    orders: orders.map((row) => ({
      relation: { ref: `order/${row.id}`, name: orderLabel(row) },
      contact: { ref: `seeker/${row.seeker_id}`, name: seekerLabel(row) },
    })),
  };
}
