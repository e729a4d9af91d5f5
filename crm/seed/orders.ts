/*
 * Fills the database with demo orders for every combination of status, transaction and estate
 * type, each with its seeker, search parameters, terms and up to three presented offers. One
 * running index drives the choices through remainders, with no randomness, so the same agents,
 * offers and clock give the same rows. Ids link the rows: a seeker goes in before its order, and
 * the order before the rows that point to it. Agents and offers are read from the database, so
 * they must be there first: without agents nothing is written, and without matching offers an
 * order has no presentations.
 */
import { ORDER_STATUS } from '../routes/dictionary';
import { ORDER_ESTATE_TYPES, ORDER_TRANSACTIONS } from '../routes/orders';
import type { CrmContext } from '../types';
import { seededAgents } from './users';

interface SeedSeeker {
  fullname: string;
  phone: string | null;
  email: string | null;
}

/**
 * The seeker's gender is read from the final letter, so a male name ending in "a" added here would
 * get a feminine surname.
 */
const FIRST_NAMES = ['Katarzyna', 'Marek', 'Joanna', 'Paweł', 'Ewa', 'Michał', 'Zofia', 'Krzysztof', 'Alicja', 'Jakub'];
/**
 * Each pair holds the feminine form first, then the masculine; seeker picks by position.
 */
const LAST_NAMES = [
  ['Nowak', 'Nowak'],
  ['Zawadzka', 'Zawadzki'],
  ['Jabłońska', 'Jabłoński'],
  ['Mazur', 'Mazur'],
  ['Krawczyk', 'Krawczyk'],
  ['Malinowska', 'Malinowski'],
  ['Pawlak', 'Pawlak'],
  ['Dudek', 'Dudek'],
  ['Wróbel', 'Wróbel'],
  ['Sikora', 'Sikora'],
  ['Baran', 'Baran'],
  ['Michalska', 'Michalski'],
] as const;

const ASCII: Record<string, string> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };
/**
 * Lowercasing comes first because the pattern and the table hold only small letters.
 */
const ascii = (text: string) => text.toLowerCase().replace(/[ąćęłńóśźż]/g, (letter) => ASCII[letter]);

/** Seeker number `i`: a Polish name, a phone in one of the ways agents write them, an address; a few lack one. */
function seeker(i: number): SeedSeeker {
  const first = FIRST_NAMES[i % FIRST_NAMES.length];
  const female = first.endsWith('a');
  // 7 shares no factor with the 12 surnames, so the steps reach all of them before repeating. For
  // i = 2 the first name is Joanna and 14 % 12 = 2, which gives Jabłońska.
  const last = LAST_NAMES[(i * 7) % LAST_NAMES.length][female ? 0 : 1];
  // The remainder keeps the number between 500000000 and 799999998, so it has nine digits and the
  // three slices below fit. For i = 1 it is 507919351, written as +48 507 919 351.
  const digits = String(500_000_000 + ((i * 7_919_351) % 299_999_999));
  const phones = [
    `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`,
    `+48 ${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`,
    digits,
  ];
  // The two gaps follow separate cycles and can meet: i = 31 has neither phone nor email. The
  // index in the address keeps it unique when a name comes round again.
  return {
    fullname: `${first} ${last}`,
    phone: i % 9 === 4 ? null : phones[i % phones.length],
    email: i % 7 === 3 ? null : `${ascii(first)}.${ascii(last)}${i}@example.pl`,
  };
}

const PLACES = [
  ['Kraków, Ruczaj; Kraków, Kliny', 'Nowa Huta'],
  ['Kraków, Krowodrza; Kraków, Bronowice', 'Prokocim'],
  ['Wieliczka; Niepołomice', ''],
  ['Kraków, Podgórze', 'Bieżanów'],
  ['Zabierzów; Mogilany; Świątniki Górne', ''],
  ['Kraków, Stare Miasto; Kraków, Kazimierz', 'Nowa Huta; Czyżyny'],
] as const;

// keyed by the estate types of the dictionary: 1 house, 2 flat, 3 plot, 4 commercial premises
const DESCRIPTIONS: Record<string, readonly string[]> = {
  '2': [
    'Mieszkanie z balkonem, blisko tramwaju. Kuchnia osobna lub aneks z oknem.',
    'Dwa lub trzy pokoje, winda, miejsce postojowe w garażu podziemnym.',
    '',
  ],
  '1': [
    'Dom wolnostojący z ogrodem, garaż na dwa samochody, spokojna okolica.',
    'Dom w zabudowie bliźniaczej, do wprowadzenia, blisko szkoły.',
    'Dom parterowy z poddaszem do adaptacji, działka min. 800 m².',
  ],
  '3': ['Działka budowlana z mediami, dojazd drogą asfaltową.', 'Działka z warunkami zabudowy, płaska.', ''],
  '4': ['Lokal na parterze z witryną, pod kawiarnię.', 'Lokal biurowy, 3–4 pomieszczenia, parking.', ''],
};

interface Sought {
  /**
   * The number behind the price text; the two are null together.
   */
  priceMax: number | null;
  price: string | null;
  /**
   * A range without its unit, which seedOrders appends on insert.
   */
  area: string | null;
  floor: string | null;
  year: string | null;
}

/**
 * Builds the amounts at rent level and multiplies them by 250 for any transaction other than 134.
 * A flat with i = 0 starts from 3000, so a buyer's limit is 750000 and the text reads "do 750
 * 000".
 */
function sought(estateType: string, transaction: string, i: number): Sought {
  const rent = transaction === '134';
  const scale = rent ? 1 : 250;
  const base: Record<string, [number, string | null, string | null, string | null]> = {
    '2': [3_000 + (i % 5) * 500, `${40 + (i % 4) * 10}–${60 + (i % 4) * 10}`, i % 6 === 0 ? '0' : '1–4', 'po 2000'],
    '1': [4_000 + (i % 4) * 1_000, `${120 + (i % 3) * 30}–${180 + (i % 3) * 30}`, null, i % 2 ? 'po 1990' : null],
    '3': [1_200 + (i % 3) * 400, `${800 + (i % 4) * 200}–${1_500 + (i % 4) * 200}`, null, null],
    '4': [5_000 + (i % 3) * 2_000, `${60 + (i % 3) * 20}–${80 + (i % 3) * 20}`, i % 2 ? '0' : null, null],
  };
  // An estate type without an entry above makes this destructuring throw, so a new type needs a
  // row here and in DESCRIPTIONS.
  const [amount, area, floor, year] = base[estateType];
  const priceMax = i % 11 === 5 ? null : amount * scale;
  // Polish number formatting groups digits with no-break spaces; they become plain spaces in the
  // price text.
  return {
    priceMax,
    price: priceMax === null ? null : `do ${priceMax.toLocaleString('pl-PL').replace(/\u00a0/g, ' ')}`,
    area,
    floor,
    year,
  };
}

const PROVISIONS = ['2,5% + VAT', '2% brutto', '3% + VAT', '1,5% + VAT, min. 5 000 zł', null, '2%'];

// the order list's default filter: active orders to buy a flat
const DEFAULT_STATUS = '16';

/** How many orders each combination gets: the list's defaults get enough for three pages. */
function countFor(status: string, transaction: string, estateType: string): number {
  // This narrow case must stay first: the next test matches it too and would return 3.
  if (status === DEFAULT_STATUS && transaction === '133' && estateType === '2') return 23;
  if (status === DEFAULT_STATUS) return 3;
  return 1;
}

const HOUR = 3_600_000;

/**
 * Orders of every status, transaction and estate type, with their seekers, search parameters,
 * terms and offers presented from the offers table.
 */
export function seedOrders(ctx: CrmContext): void {
  const agents = seededAgents(ctx);
  // The agent choice below takes a remainder by the list's length and reads an id from the result,
  // so it needs at least one agent.
  if (agents.length === 0) return;
  // offers of the same kind as the order: houses for sale to a seeker who buys a house
  const offersOfKind = ctx.db
    .prepare<[number, number], number>(
      'SELECT id FROM offers WHERE estate_type = ? AND transaction_type = ? ORDER BY id',
    )
    .pluck();
  const insertSeeker = ctx.db.prepare<[string, string | null, string | null]>(
    'INSERT INTO seekers (fullname, phone, email) VALUES (?, ?, ?)',
  );
  const insertOrder = ctx.db.prepare<[string, number, number | null, string, string, string, string, string]>(
    `INSERT INTO orders (number, seeker_id, user_id, status, transaction_type, estate_type, added_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSearch = ctx.db.prepare<
    [
      number,
      string | null,
      number | null,
      string | null,
      string | null,
      string | null,
      string | null,
      string,
      string | null,
    ]
  >(
    `INSERT INTO order_search_parameters
       (order_id, description, price_max, price, area, apartment_floor, building_year, location, location_excluded)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTerms = ctx.db.prepare<[number, string | null]>(
    'INSERT INTO order_terms (order_id, office_provision) VALUES (?, ?)',
  );
  const insertPresentation = ctx.db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO order_presentations (order_id, offer_id, presented_at) VALUES (?, ?, ?)',
  );
  // Read once, so that all dates count back from the same moment.
  const now = ctx.now().getTime();
  // Runs on across all the loops and is never reset, which keeps order numbers and addresses
  // distinct.
  let i = 0;
  for (const status of Object.keys(ORDER_STATUS)) {
    for (const transaction of ORDER_TRANSACTIONS) {
      for (const estateType of ORDER_ESTATE_TYPES) {
        for (let n = countFor(status, transaction, estateType); n > 0; n--, i++) {
          const person = seeker(i);
          const seekerId = Number(insertSeeker.run(person.fullname, person.phone, person.email).lastInsertRowid);
          // Each order is 19 hours older than the one before: i = 0 was added 3 hours ago, i = 1
          // was added 22 hours ago.
          const added = new Date(now - (i * 19 + 3) * HOUR);
          // The update follows by 0 to 35 hours in steps of five; for i = 1 it falls 17 hours ago.
          const updated = new Date(added.getTime() + ((i * 5) % 40) * HOUR);
          // the demo agent holds most of the orders; one in thirteen has nobody in charge yet
          const agent = i % 13 === 12 ? null : agents[i % 3 === 0 ? 0 : i % agents.length].id;
          const orderId = Number(
            insertOrder.run(
              `ZP-${501 + i}`,
              seekerId,
              agent,
              status,
              transaction,
              estateType,
              added.toISOString(),
              (updated.getTime() > now ? added : updated).toISOString(),
            ).lastInsertRowid,
          );
          const wanted = sought(estateType, transaction, i);
          const [location, excluded] = PLACES[i % PLACES.length];
          const descriptions = DESCRIPTIONS[estateType];
          // Empty texts become NULL through the || operator, while the area gets its unit only
          // when there is one.
          insertSearch.run(
            orderId,
            descriptions[i % descriptions.length] || null,
            wanted.priceMax,
            wanted.price,
            wanted.area === null ? null : `${wanted.area} m²`,
            wanted.floor,
            wanted.year,
            location,
            excluded || null,
          );
          insertTerms.run(orderId, PROVISIONS[i % PROVISIONS.length]);
          // Orders and offers use different transaction codes: 133 on an order looks for 131 on
          // offers, anything else for 132.
          const offerIds = offersOfKind.all(Number(estateType), transaction === '133' ? 131 : 132);
          // The zero for an empty list also keeps the remainder below from dividing by zero.
          const shown = offerIds.length === 0 ? 0 : i % 4;
          for (let k = 0; k < shown; k++) {
            // The same offer can come up twice: with 10 offers and i = 7, k = 0, 1, 2 give
            // positions 1, 6 and 1. That is why the insert ignores conflicts.
            const offerId = offerIds[(i * 3 + k * 5) % offerIds.length];
            insertPresentation.run(orderId, offerId, new Date(added.getTime() + (k + 1) * 26 * HOUR).toISOString());
          }
        }
      }
    }
  }
}
