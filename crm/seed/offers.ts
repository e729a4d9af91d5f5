/*
 * Fills a fresh CRM with demo offers, their files and the agents' clipboards. The agents must
 * already be in the user store, because seedOffers looks them up first and stops if there are
 * none. It then builds a list of plain offer codes, turns them into database rows with generated
 * figures, and uses the returned ids, in list order, to attach pictures and scans and to fill
 * clipboards. An offer's position in that list drives most of its variety, so reordering the list
 * changes dates, files and clipboards together. Drawn images are shared through a module variable
 * and a cache in the temp folder.
 */
import { randomBytes } from 'node:crypto';
import { copyFileSync, linkSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { housePicture, type Rgb, scanPicture } from '../images';
import type { CrmContext, CrmUser } from '../types';
import { filesRoot } from '../uploads';
import { seededAgents } from './users';

/** A small deterministic random source, so every fresh database holds the same demo offers. */
export function random(seed: number): () => number {
  // Kept as an unsigned 32-bit number, which each call advances by a fixed step and wraps around.
  // Two generators with the same seed give the same sequence, and separate generators do not
  // disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, so the quotient is at least 0 and always below 1.
    // Callers rely on that when they multiply by a list's length and round down to get an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Place {
  name: string;
  lat: number;
  lng: number;
  streets: readonly string[];
}

/**
 * Offers take these in turn by position, so three of every ten land in Kraków, each time around a
 * different centre with that district's own streets.
 */
const PLACES: readonly Place[] = [
  {
    name: 'Kraków',
    lat: 50.0614,
    lng: 19.9366,
    streets: ['Długa', 'Karmelicka', 'Dietla', 'Starowiślna', 'Królewska', 'Kalwaryjska', 'Wielicka', 'Mogilska'],
  },
  { name: 'Kraków', lat: 50.0755, lng: 19.8907, streets: ['Bronowicka', 'Armii Krajowej', 'Na Błonie', 'Balicka'] },
  { name: 'Kraków', lat: 50.0285, lng: 19.9483, streets: ['Zakopiańska', 'Kamieńskiego', 'Wadowicka', 'Turowicza'] },
  { name: 'Wieliczka', lat: 49.987, lng: 20.0652, streets: ['Słowackiego', 'Grunwaldzka', 'Kościuszki', 'Janińska'] },
  { name: 'Niepołomice', lat: 50.0339, lng: 20.2183, streets: ['Zamkowa', 'Bocheńska', 'Kościuszki'] },
  { name: 'Skawina', lat: 49.9751, lng: 19.8284, streets: ['Piłsudskiego', 'Żwirki i Wigury', 'Energetyków'] },
  { name: 'Zielonki', lat: 50.1172, lng: 19.9218, streets: ['Krakowskie Przedmieście', 'Galicyjska', 'Polna'] },
  { name: 'Zabierzów', lat: 50.1152, lng: 19.8016, streets: ['Krakowska', 'Kolejowa', 'Rzeczna'] },
  { name: 'Myślenice', lat: 49.8339, lng: 19.9394, streets: ['Rynek', 'Słowackiego', 'Zdrojowa'] },
  { name: 'Bochnia', lat: 49.9689, lng: 20.4306, streets: ['Kazimierza Wielkiego', 'Krakowska', 'Legionów'] },
];

const FIRST_NAMES = ['Jan', 'Maria', 'Krzysztof', 'Ewa', 'Andrzej', 'Katarzyna', 'Marek', 'Barbara', 'Paweł', 'Joanna'];
const LAST_NAMES = [
  'Nowak',
  'Mazur',
  'Krawczyk',
  'Piotrowska',
  'Grabowski',
  'Nowicka',
  'Pawlak',
  'Michalska',
  'Król',
  'Zając',
];
/**
 * Must hold every letter that the pattern in ascii matches; a letter missing here would come out
 * as the text "undefined". Lower case is enough because ascii lowers the text first, as in Król to
 * krol.
 */
const ASCII: Record<string, string> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };
const ascii = (text: string) => text.toLowerCase().replace(/[ąćęłńóśźż]/g, (letter) => ASCII[letter]);

const PREFIX: Record<number, string> = { 1: 'DS', 2: 'MW', 3: 'DZ', 4: 'LU' };
/**
 * The order matters: insertOffers takes the third entry by its index for estate type 3, and picks
 * among all three for the other types.
 */
const OWNERSHIP = ['własność', 'spółdzielcze własnościowe prawo do lokalu', 'użytkowanie wieczyste'];
const NOTICES = [
  'Umowa na wyłączność do końca roku.',
  'Właściciel prosi o kontakt po 17:00.',
  'Możliwa obniżka ceny przy szybkiej decyzji.',
  null,
];
const STATUSES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 52];

/** How many offers the default list filter (apartments for sale, active) holds in the demo data. */
export const DEFAULT_FILTER_OFFERS = 57;
/**
 * Includes the offers of the default filter, so 300 less 57 leaves 243 for the mixed remainder.
 */
const ALL_OFFERS = 300;

export interface SeedOffer {
  /**
   * A key of PREFIX, 1 to 4; another value would put "undefined" in the offer number. It also
   * decides which figures stay null, such as rooms and building year for type 3.
   */
  estateType: number;
  /**
   * 131 is priced as a sale; any other value is priced as a monthly rent and gets no price per
   * metre.
   */
  transaction: number;
  status: number;
  statusTemp: number | null;
  userId: number;
}

const two = (value: number) => value.toFixed(2);

/** Inserts offers with realistic owners, places, figures and terms; returns their ids in order. */
export function insertOffers(
  ctx: CrmContext,
  offers: readonly SeedOffer[],
  options: { seed?: number; firstNumber?: number } = {},
): number[] {
  // Figures depend on the order of the draws as well as on the seed. Adding or removing one call
  // to next, or changing an offer's type, shifts the random values that follow it.
  const next = random(options.seed ?? 7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const insert = ctx.db.prepare(
    `INSERT INTO offers (number, user_id, estate_type, transaction_type, status, status_temp, price, price_value, currency,
       area_total, area_total_value, area_usable, area_plot, price_permeter, floor, rooms, building_year, ownership,
       register_number, place_name, street_name, building_number, apartment_number, latitude, longitude, latitude_exact,
       longitude_exact, owner_fullname, owner_phone, owner_email, description, added_at, updated_at)
     VALUES (@number, @userId, @estateType, @transaction, @status, @statusTemp, @price, @priceValue, @currency,
       @areaTotal, @areaValue, @areaUsable, @areaPlot, @pricePerMeter, @floor, @rooms, @buildingYear, @ownership,
       @registerNumber, @placeName, @streetName, @buildingNumber, @apartmentNumber, @latitude, @longitude, @latitudeExact,
       @longitudeExact, @ownerName, @ownerPhone, @ownerEmail, @description, @addedAt, @updatedAt)`,
  );
  const terms = ctx.db.prepare(
    `INSERT INTO offer_terms (offer_id, office_provision_value, office_provision_type, share_provision_value,
       office_provision_tax, notice) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Read once, so all the dates in the batch are counted back from the same moment.
  const now = ctx.now().getTime();
  const first = options.firstNumber ?? 1001;
  return offers.map((offer, index) => {
    const place = PLACES[index % PLACES.length];
    const sale = offer.transaction === 131;
    const type = offer.estateType;
    // Type 3 gets whole numbers from 600 to 3000, type 1 from 90 up to 250, and the others from 28
    // up to 118.
    const area = type === 3 ? 600 + Math.round(next() * 2400) : type === 1 ? 90 + next() * 160 : 28 + next() * 90;
    const perMeter = type === 3 ? 180 + next() * 400 : type === 1 ? 5200 + next() * 4000 : 9000 + next() * 9000;
    // Sales round to the nearest thousand and rents to the nearest fifty. For instance, 50 m² at
    // 9990 gives 499500, stored as 500000, while the same area rented at 55 per metre gives 2750.
    const price = sale
      ? Math.round((area * perMeter) / 1000) * 1000
      : Math.round((area * (type === 3 ? 2 : 55)) / 50) * 50;
    // Type 2 derives rooms from the area, so 50 m² gives 1 + 2 = 3; type 1 draws 3 to 6 regardless
    // of area.
    const rooms = type === 2 ? 1 + Math.floor(area / 24) : type === 1 ? 3 + Math.floor(next() * 4) : null;
    const owner = `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
    // Works because no entry in either name list contains a space; the two parts go into the
    // e-mail address.
    const [firstName, lastName] = owner.split(' ');
    // The test for none comes first: index 17 matches both conditions and gets no coordinates.
    // General offers keep only the position rounded to four decimals, while exact ones also get a
    // slightly shifted position with six.
    const coordinates = index % 7 === 3 ? 'none' : index % 5 === 2 ? 'general' : 'exact';
    // Moves a coordinate by at most 0.01 degrees either way, so offers of one place do not stack
    // on a single point.
    const jitter = () => (next() - 0.5) * 0.02;
    const lat = place.lat + jitter();
    const lng = place.lng + jitter();
    // The first offer is five hours old and each later one is 17 hours older, so list order is
    // newest first.
    const added = new Date(now - (index * 17 + 5) * 3600_000);
    // Text and numeric columns come from the same values, and the price per metre is worked out
    // from the rounded price so that the two agree. The index makes numbers and e-mail addresses
    // distinct within a batch. The row id may arrive as a bigint, hence the conversion.
    const id = Number(
      insert.run({
        number: `${PREFIX[type]}-${first + index}`,
        userId: offer.userId,
        estateType: type,
        transaction: offer.transaction,
        status: offer.status,
        statusTemp: offer.statusTemp,
        price: two(price),
        priceValue: price,
        currency: sale ? 'PLN' : 'PLN/mies.',
        areaTotal: two(area),
        areaValue: Number(two(area)),
        areaUsable: type === 3 ? null : two(area * 0.92),
        areaPlot: type === 1 ? two(400 + next() * 900) : type === 3 ? two(area) : null,
        pricePerMeter: sale ? two(price / area) : null,
        floor: type === 2 || type === 4 ? Math.floor(next() * 8) : null,
        rooms,
        buildingYear: type === 3 ? null : 1935 + Math.floor(next() * 90),
        ownership: type === 3 ? OWNERSHIP[2] : pick(OWNERSHIP),
        registerNumber: index % 4 === 0 ? null : `KR1P/000${(10000 + index * 37) % 99999}/${index % 9}`,
        placeName: place.name,
        streetName: pick(place.streets),
        buildingNumber: String(1 + Math.floor(next() * 120)),
        apartmentNumber: type === 2 ? String(1 + Math.floor(next() * 60)) : null,
        latitude: coordinates === 'none' ? null : Number(lat.toFixed(4)),
        longitude: coordinates === 'none' ? null : Number(lng.toFixed(4)),
        latitudeExact: coordinates === 'exact' ? Number((lat + 0.0003).toFixed(6)) : null,
        longitudeExact: coordinates === 'exact' ? Number((lng + 0.0004).toFixed(6)) : null,
        ownerName: owner,
        ownerPhone:
          index % 9 === 4
            ? null
            : `+48 6${String(10 + (index % 89)).padStart(2, '0')} ${String(100 + ((index * 7) % 900))} ${String(100 + ((index * 13) % 900))}`,
        ownerEmail: index % 6 === 5 ? null : `${ascii(firstName)}.${ascii(lastName)}${index}@poczta.pl`,
        description: 'Jasne, zadbane wnętrza, blisko komunikacji miejskiej i sklepów.',
        addedAt: added.toISOString(),
        updatedAt: new Date(added.getTime() + ((index * 7919) % 200) * 3600_000).toISOString(),
      }).lastInsertRowid,
    );
    // Every fifth offer, starting with index 4, gets no terms row, so readers of the terms meet
    // that case too.
    if (index % 5 !== 4) {
      // The value and its type code must change together: index 1 stores 2.5 with 166, and index 3
      // stores 5000 with 165.
      const percent = index % 3 !== 0;
      terms.run(
        id,
        percent ? ['2', '2.5', '3'][index % 3] : '5000',
        percent ? 166 : 165,
        index % 4 === 0 ? null : '50',
        index % 2 === 0 ? 140 : 141,
        NOTICES[index % NOTICES.length],
      );
    }
    return id;
  });
}

/**
 * One house picture is drawn per colour, and the cache's file names are derived from this list
 * too. Adding a colour therefore adds a picture everywhere.
 */
const WALLS: readonly Rgb[] = [
  [236, 214, 170],
  [205, 222, 235],
  [222, 190, 170],
  [200, 215, 190],
];

interface Originals {
  pictures: Array<{ full: Buffer; small: Buffer }>;
  scans: Buffer[];
}

/**
 * Null until the first call to originals, then reused for the life of the process.
 */
let drawn: Originals | null = null;
// Bump when the drawings change: the pictures are kept between runs in the system's temp folder.
const DRAWING_VERSION = 'v1';

const HOUSE_FILES = WALLS.map((_, i) => ({ full: `house-${i}.jpg`, small: `house-${i}_min.jpg` }));
/**
 * Must name as many files as drawPictures makes scans, since the cache pairs them by index.
 */
const SCAN_FILES = ['scan-0.jpg', 'scan-1.jpg'];

/** The drawings, from the temp folder's cache when another run made them already. */
function cachedDrawings(): Originals {
  const dir = join(tmpdir(), `kavelo-seed-pictures-${DRAWING_VERSION}`);
  const read = (name: string) => readFileSync(join(dir, name));
  try {
    // One missing or unreadable file throws and sends the whole set to be drawn again, so a partly
    // filled cache is never mixed with new drawings.
    return {
      pictures: HOUSE_FILES.map((names) => ({ full: read(names.full), small: read(names.small) })),
      scans: SCAN_FILES.map(read),
    };
  } catch {
    const fresh = drawPictures();
    const write = (name: string, bytes: Buffer) => {
      // written aside and renamed, so a run beside this one never reads half a file
      const part = join(dir, `${name}.${process.pid}.part`);
      // The process id keeps two runs from writing the same partial file. The rename stays inside
      // one folder, so the finished file appears under its final name in one step.
      writeFileSync(part, bytes);
      renameSync(part, join(dir, name));
    };
    // Failing to store the cache does not fail the seeding, because the fresh drawings are
    // returned from memory either way.
    try {
      mkdirSync(dir, { recursive: true });
      fresh.pictures.forEach((picture, i) => {
        write(HOUSE_FILES[i].full, picture.full);
        write(HOUSE_FILES[i].small, picture.small);
      });
      fresh.scans.forEach((scan, i) => {
        write(SCAN_FILES[i], scan);
      });
    } catch {
      // no cache: the next run draws them again
    }
    return fresh;
  }
}

function drawPictures(): Originals {
  return {
    pictures: WALLS.map((wall, index) => ({
      full: housePicture(640, 480, wall, String(index + 1)),
      small: housePicture(320, 240, wall, String(index + 1)),
    })),
    scans: [0, 1].map((index) => scanPicture(496, 702, `${index + 1}/2`)),
  };
}

/** A handful of pictures, made once (JPEG encoding is the slow part of seeding). */
function originals(): Originals {
  drawn ??= cachedDrawings();
  return drawn;
}

/** The originals as files, linked into every offer's folders. */
function writeOriginals(dir: string): { pictures: Array<{ full: string; small: string }>; scans: string[] } {
  mkdirSync(dir, { recursive: true });
  const { pictures, scans } = originals();
  return {
    pictures: pictures.map((picture, index) => {
      const full = join(dir, `house-${index}.jpg`);
      const small = join(dir, `house-${index}_min.jpg`);
      writeFileSync(full, picture.full);
      writeFileSync(small, picture.small);
      return { full, small };
    }),
    scans: scans.map((scan, index) => {
      const file = join(dir, `scan-${index}.jpg`);
      writeFileSync(file, scan);
      return file;
    }),
  };
}

function place(source: string, target: string): void {
  try {
    // A hard link takes no extra space but needs both paths on one filesystem; when linking fails,
    // the bytes are copied. Linked names share their content, so writing into one of them in place
    // changes the others.
    linkSync(source, target);
  } catch {
    copyFileSync(source, target);
  }
}

/** Pictures and scans for the offers: real JPEG files under the files folder, as uploads store them. */
function attachFiles(ctx: CrmContext, offerIds: readonly number[]): void {
  const root = filesRoot(ctx.settings);
  // outside the served folder: the offers' own folders, with their random names, are the only way to them
  const files = writeOriginals(join(ctx.settings.dataDir, 'seed-files'));
  const picture = ctx.db.prepare<[number, string, string, string]>(
    'INSERT INTO offer_pictures (offer_id, folder, filetype, added_at) VALUES (?, ?, ?, ?)',
  );
  const scan = ctx.db.prepare<[number, string, string, string, string]>(
    'INSERT INTO offer_scans (offer_id, folder, filename, filetype, added_at) VALUES (?, ?, ?, ?, ?)',
  );
  const added = ctx.now().toISOString();
  // The index is the position in the list, not the database id, so the pattern of files does not
  // depend on where ids start.
  offerIds.forEach((offerId, index) => {
    // The newest offers of the default list have four pictures; the rest from none to five.
    const count = index < 6 ? 4 : (index * 7) % 6;
    for (let n = 0; n < count; n++) {
      // These names come from real randomness, not the seeded source, so they differ on each
      // seeding while the offers' figures repeat.
      const folder = `pictures/${randomBytes(12).toString('hex')}`;
      // The row goes in first because its id becomes part of the file names.
      const id = Number(picture.run(offerId, folder, 'jpg', added).lastInsertRowid);
      mkdirSync(join(root, folder), { recursive: true });
      // Starts at a different house for neighbouring offers and wraps around. Offer 11 has five
      // pictures and uses houses 3, 0, 1, 2 and 3 again.
      const source = files.pictures[(index + n) % files.pictures.length];
      place(source.full, join(root, folder, `${id}_max.jpg`));
      place(source.small, join(root, folder, `${id}_min.jpg`));
    }
    // At most two, which is as many scans as there are drawings; a higher count would index past
    // the end of files.scans.
    const scans = index % 3 === 0 ? 2 : index % 3 === 1 ? 1 : 0;
    for (let n = 0; n < scans; n++) {
      const folder = `scans/${randomBytes(12).toString('hex')}`;
      const name = n === 0 ? 'Umowa pośrednictwa' : 'Aneks do umowy';
      const id = Number(scan.run(offerId, folder, name, 'jpg', added).lastInsertRowid);
      mkdirSync(join(root, folder), { recursive: true });
      place(files.scans[n], join(root, folder, `${id}_doc.jpg`));
    }
  });
}

/** The demo offers: every estate type, transaction and status, spread over the agents. */
export function demoOffers(agents: readonly CrmUser[]): SeedOffer[] {
  // Separate from the generator in insertOffers, so drawing more statuses here leaves prices and
  // addresses alone.
  const next = random(42);
  // Every fifth offer goes to the first agent and the rest rotate over the others: with six
  // agents, index 7 gives 1 + 7 % 5 = 3. With one agent the computed index falls outside the list
  // and the fallback returns that agent. An empty list is not supported.
  const agentFor = (index: number) => agents[index % 5 === 0 ? 0 : 1 + (index % (agents.length - 1 || 1))] ?? agents[0];
  const offers: SeedOffer[] = [];
  // These come first in the list, which makes them the newest offers once insertOffers dates them.
  for (let i = 0; i < DEFAULT_FILTER_OFFERS; i++) {
    // Some active offers wait for the portals' export; some carry their own status as the one awaited.
    const statusTemp = i % 8 === 1 ? 52 : i % 8 === 5 ? 3 : null;
    offers.push({ estateType: 2, transaction: 131, status: 3, statusTemp, userId: agentFor(i).id });
  }
  for (let i = DEFAULT_FILTER_OFFERS; i < ALL_OFFERS; i++) {
    const estateType = 1 + (i % 4);
    const transaction = i % 3 === 0 ? 132 : 131;
    let status = STATUSES[Math.floor(next() * STATUSES.length)];
    // the default list's combination is complete already
    if (estateType === 2 && transaction === 131 && status === 3) status = 52;
    offers.push({ estateType, transaction, status, statusTemp: null, userId: agentFor(i).id });
  }
  return offers;
}

export function seedOffers(ctx: CrmContext): void {
  const agents = seededAgents(ctx);
  // Without agents there is nobody to own an offer, so nothing is written.
  if (agents.length === 0) return;
  const ids = insertOffers(ctx, demoOffers(agents));
  attachFiles(ctx, ids);
  // Clipboards: the demo agent keeps fourteen offers of every kind, the others a few.
  const clip = ctx.db.prepare<[number, number, string]>(
    'INSERT INTO offer_clipboard (user_id, offer_id, added_at) VALUES (?, ?, ?)',
  );
  const added = ctx.now().toISOString();
  // The step of 23 wraps past the end of the list: n = 0 takes index 4, and n = 13 reaches 303,
  // which becomes 3. With 300 offers the fourteen indexes are all different, and they mix
  // default-filter offers with the others.
  for (let n = 0; n < 14; n++) clip.run(agents[0].id, ids[(n * 23 + 4) % ids.length], added);
  // Here a counts from 0 at the second agent, so the next one (a = 1) gets indexes 33, 44, 55 and
  // 66.
  agents.slice(1).forEach((agent, a) => {
    for (let n = 0; n < 4; n++) clip.run(agent.id, ids[(a * 31 + n * 11 + 2) % ids.length], added);
  });
}
