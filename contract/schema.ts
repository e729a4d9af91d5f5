/*
 * Describes the app's calls to the CRM as TypeBox schemas, which serve both as runtime checks and
 * as the source of TypeScript types. Small helpers build the recurring pieces, the named schemas
 * combine them into queries, bodies and replies, and the endpoints table joins each path to its
 * schemas. ReplyOf then derives a reply's type from that table, so a schema change reaches the
 * callers' types by itself. The objects do not forbid extra fields: a reply may gain a field and
 * still hold, while a renamed or dropped one fails.
 */
import Type, { type Static, type TObject, type TSchema } from 'typebox';

/**
 * The interface between the app and the agency's CRM: every path the app calls, what it sends and
 * what it reads back. The development CRM validates and serialises with it, the CRM publishes it as
 * OpenAPI, and the conformance run checks a live CRM against it. Paths are relative to the API
 * address (`…/api`).
 *
 * `x-refusal` on an input value is the Polish text of the 400 the CRM answers when that value
 * does not fit; on a body, the text when the body is missing or no record.
 */

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * At most 15 digits keeps the value below 2^53, so turning the text into a number loses nothing.
 * Signs, blanks and decimal points do not match.
 */
const WHOLE = '^\\d{1,15}$';
/**
 * Also matches the empty text, so a filter sent as 'type=' passes just as an absent one does.
 */
const WHOLE_OR_EMPTY = '^(\\d{1,15})?$';
/**
 * Query values arrive as text, hence a pattern instead of an integer: '12' fits, while '', '-1'
 * and '1.5' are refused with the given text.
 */
const id = (refusal: string, description: string) => Type.String({ pattern: WHOLE, description, 'x-refusal': refusal });
/**
 * Checks the form only. A limit named in the description, such as 100 for take, is not part of the
 * schema: '500' passes here.
 */
const optionalWhole = (refusal: string, description: string) =>
  Type.Optional(Type.String({ pattern: WHOLE_OR_EMPTY, description, 'x-refusal': refusal }));
/** A JSON value the app may send as a number or as a text of digits. */
const wholeValue = (digits: number, refusal: string, description: string) =>
  Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: `^\\d{1,${digits}}$` })], {
    description,
    'x-refusal': refusal,
  });

/** Every refusal and failure: a Polish text the app shows, or a code (`token_missing`, `not_found`). */
export const ErrorBody = Type.Object({ error: Type.String() }, { description: 'Odmowa lub błąd' });
/**
 * result may be false in a reply that fits the schema, so a caller has to read it as well as the
 * status.
 */
export const Done = Type.Object({ result: Type.Boolean() });
export const DoneWithId = Type.Object({ result: Type.Boolean(), id: Type.Integer() });
const Person = Type.Object({ id: Type.Integer(), firstname: Type.String(), lastname: Type.String() });
/**
 * The list sits inside a record, so readers go through users; the conformance run takes users[0]
 * as the signed-in agent.
 */
const People = Type.Object({ users: Type.Array(Person) });
const Choice = Type.Object({ label: Type.String(), value: Type.String({ description: 'e.g. "offer/12"' }) });
/**
 * Any keys are allowed as long as the values are texts. JSON keys are texts, so a numeric code is
 * looked up as '3'.
 */
const TextTable = Type.Record(Type.String(), Type.String());

// ---- sign-in

const WRONG_CREDENTIALS = 'Nieprawidłowy login lub hasło';
/**
 * Both credentials are optional here, so a query without them still passes the schema. Each
 * refusal carries the same text, which does not tell the email from the password.
 */
export const LoginQuery = Type.Object(
  {
    email: Type.Optional(Type.String({ 'x-refusal': WRONG_CREDENTIALS })),
    password: Type.Optional(Type.String({ description: 'never logged', 'x-refusal': WRONG_CREDENTIALS })),
    // a malformed device costs the push messages only, never the sign-in
    devicetoken: Type.Optional(
      Type.Unknown({ description: 'the phone’s push registration (a text), when it has one' }),
    ),
    deviceplatform: Type.Optional(Type.Unknown({ description: 'android, ios or web' })),
  },
  { 'x-refusal': WRONG_CREDENTIALS },
);
export const LoginReply = Type.Object({ token: Type.String() });
/**
 * The renewed token has another key than the one from sign-in. The conformance run masks tokens by
 * these two key names, so renaming either means changing its list too.
 */
export const TokenReply = Type.Object({ new_token: Type.String() });

// ---- offers

const LIST_PAGE = {
  take: optionalWhole('Nieprawidłowy parametr take', 'page size, 10 when empty, at most 100'),
  skip: optionalWhole('Nieprawidłowy parametr skip', 'rows to skip, 0 when empty'),
};
/**
 * Field and direction joined by a hyphen. The order list reuses these without the ones that start
 * with 'area', so six of the eight apply there, and a new entry reaches both lists unless it
 * starts that way.
 */
export const OFFER_SORTS = [
  'add_date-desc',
  'add_date-asc',
  'update_date-desc',
  'update_date-asc',
  'price-desc',
  'price-asc',
  'area_total-desc',
  'area_total-asc',
] as const;
/**
 * sort may be empty but adherence may not: 'adherence=' is refused here, while the order list
 * accepts it.
 */
export const OfferListQuery = Type.Object({
  ...LIST_PAGE,
  sort: Type.Optional(Type.Enum(['', ...OFFER_SORTS], { 'x-refusal': 'Nieznany porządek sortowania' })),
  adherence: Type.Optional(Type.Enum(['all', 'my', 'clipboard'], { 'x-refusal': 'Nieznany rodzaj listy ofert' })),
  type: optionalWhole('Nieprawidłowy rodzaj nieruchomości', 'estate type code'),
  transaction: optionalWhole('Nieprawidłowy rodzaj transakcji', 'transaction code'),
  status: optionalWhole('Nieprawidłowy status oferty', 'offer status code'),
});
export const OfferQuery = Type.Object({ id: id('Nieprawidłowy numer oferty', 'the offer') });
/**
 * Serves as list row, as offer card and as presentation inside an order, so a change here alters
 * all three replies. No field may be null. Price and area are texts, which keeps '278000.00' as
 * written where a JSON number would lose the trailing zeros.
 */
export const OfferSummary = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  location_place_name: Type.String(),
  location_street_name: Type.String(),
  type_name: Type.String(),
  transaction_name: Type.String(),
  price: Type.String({ description: 'decimal text, e.g. "278000.00"' }),
  PC_Name: Type.String({ description: 'currency' }),
  area_total: Type.String(),
  apartment_room_number: Type.Integer(),
  Usr_Name: Type.String({ description: 'the agent' }),
  status: Type.Integer(),
});
/**
 * nullable allows null but not absence: a reply without email fails at '/email', while email: null
 * holds.
 */
export const OfferOwner = Type.Object({
  fullname: Type.String(),
  phone: nullable(Type.String()),
  email: nullable(Type.String()),
});
/**
 * Two pairs of coordinates, each value nullable by itself, so one being set does not promise the
 * other. The street may be null here although the offer summary requires a text.
 */
export const OfferLocation = Type.Object({
  location_place_name: Type.String(),
  location_street_name: nullable(Type.String()),
  location_buildingnumber: nullable(Type.String()),
  location_apartmentnumber: nullable(Type.String()),
  location_latitude_exact: nullable(Type.Number()),
  location_longitude_exact: nullable(Type.Number()),
  location_latitude: nullable(Type.Number()),
  location_longitude: nullable(Type.Number()),
});
/**
 * Only price is certain to be a text. area_total may be null here, unlike in the offer summary, so
 * code that moves values between the two has to allow for it.
 */
export const OfferEstate = Type.Object({
  price: Type.String(),
  area_total: nullable(Type.String()),
  area_usable: nullable(Type.String()),
  area_plot: nullable(Type.String()),
  price_permeter: nullable(Type.String()),
  floor: nullable(Type.Integer()),
  room: nullable(Type.Integer()),
  building_year: nullable(Type.Integer()),
  apartment_ownership: nullable(Type.String()),
  apartment_ownership_registernumber: nullable(Type.String()),
});
/**
 * status_temp has to be present even when nothing is pending, and is then null. The conformance
 * run changes a status only in that case.
 */
export const OfferStatus = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  status_temp: nullable(Type.Integer({ description: '52 while the offer waits for the export to the portals' })),
});
/**
 * url leads to the folder, not to the file itself, so it cannot serve as the picture's address as
 * it stands.
 */
export const StoredFile = Type.Object({
  id: Type.Integer(),
  url: Type.String({ description: 'absolute address of the file’s folder' }),
  filetype: Type.String({ description: 'jpg or png' }),
});
/**
 * documents may be empty but not null, while order may be null as a whole and in each of its
 * fields. The provision's value means nothing without its type: '2.50' with 166 is 2.50 per cent,
 * with 165 it is 2.50 PLN.
 */
export const OfferAgreement = Type.Object({
  documents: Type.Array(Type.Object({ ...StoredFile.properties, filename: Type.String() })),
  order: nullable(
    Type.Object({
      office_provision_value: nullable(Type.String()),
      office_provision_type: nullable(Type.Integer({ description: '166: per cent, 165: PLN' })),
      share_provision_value: nullable(Type.String()),
      office_provision_tax: nullable(Type.Integer({ description: '140: net, 141: gross' })),
      notice: nullable(Type.String()),
    }),
  ),
});
/**
 * Spreading the properties of OfferQuery keeps its id check and refusal text. type has no default
 * and must be sent.
 */
export const ContactQuery = Type.Object({
  ...OfferQuery.properties,
  type: Type.Enum(['phone', 'email'], { 'x-refusal': 'Nieznany rodzaj kontaktu' }),
});
export const ContactReply = Type.Object({ result: Type.Boolean(), count: Type.Integer() });
/**
 * Both values are required, as a number or as digits: 8 and '8' fit, -1 and '8.5' do not. The
 * nine-digit limit applies to the text form only.
 */
export const StatusBody = Type.Object(
  {
    id: wholeValue(9, 'Podaj ofertę i status', 'the offer'),
    status: wholeValue(9, 'Podaj ofertę i status', 'the status asked for'),
  },
  { 'x-refusal': 'Podaj ofertę i status' },
);
/**
 * A refused change can still be a valid reply, with result false and the texts in message, so the
 * status code alone does not show whether the status changed.
 */
export const StatusReply = Type.Object({ result: Type.Boolean(), message: Type.Array(Type.String()) });
/**
 * The file's fields lie beside result, not in a record of their own. The id is the one that the
 * destroy call takes to remove the picture again.
 */
export const PictureReply = Type.Object({ result: Type.Boolean(), ...StoredFile.properties });
export const ScanReply = Type.Object({ ...PictureReply.properties, filename: Type.String() });
/**
 * This id is the file's own, as returned by the upload, and not the offer's, although both travel
 * as id.
 */
export const FileQuery = Type.Object({ id: id('Nieprawidłowy numer pliku', 'the picture or scan') });
/**
 * All six tables are required, but their keys are open: a new status code needs no change here, a
 * missing table breaks the reply.
 */
export const Dictionary = Type.Object({
  offerStatus: TextTable,
  transaction: TextTable,
  estateType: TextTable,
  offerSort: TextTable,
  orderStatus: TextTable,
  orderSort: TextTable,
});

// ---- orders

const FILTER_KEY = { pattern: '^[\\w-]{0,40}$' };
/**
 * The filters are word characters or hyphens, up to 40 and possibly none, where the offer list
 * takes digits only. take and skip share one refusal text, so the answer does not say which was
 * wrong.
 */
export const OrderListQuery = Type.Object({
  take: optionalWhole('Nieprawidłowe parametry take lub skip', 'page size, 10 when empty, at most 100'),
  skip: optionalWhole('Nieprawidłowe parametry take lub skip', 'rows to skip, 0 when empty'),
  sort: Type.Optional(
    Type.Enum(['', ...OFFER_SORTS.filter((sort) => !sort.startsWith('area'))], {
      'x-refusal': 'Nieznany porządek sortowania',
    }),
  ),
  adherence: Type.Optional(Type.Enum(['', 'all', 'my'], { 'x-refusal': 'Nieznany zakres listy zleceń' })),
  status: Type.Optional(Type.String({ ...FILTER_KEY, 'x-refusal': 'Nieprawidłowy status zlecenia' })),
  transaction: Type.Optional(Type.String({ ...FILTER_KEY, 'x-refusal': 'Nieprawidłowy rodzaj transakcji' })),
  type: Type.Optional(Type.String({ ...FILTER_KEY, 'x-refusal': 'Nieprawidłowy rodzaj nieruchomości' })),
});
export const OrderQuery = Type.Object({ id: id('Nieprawidłowy numer zlecenia', 'the order') });
export const OrderContactQuery = Type.Object({
  ...OrderQuery.properties,
  type: Type.Enum(['phone', 'email'], { 'x-refusal': 'Nieznany rodzaj kontaktu' }),
});
/**
 * status is a text here but an integer in the offer summary, so a strict comparison needs '3' for
 * one and 3 for the other. phone and email may not be null; an empty text passes.
 */
export const OrderSummary = Type.Object({
  id: Type.Integer(),
  order_description: Type.String(),
  number: Type.String(),
  client_name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  user: Type.String(),
  status: Type.String({ description: 'order status code' }),
});
/**
 * The searched values are texts as well, even price and building year, so they have to be parsed
 * before any arithmetic.
 */
export const OrderDetails = Type.Object({
  summary: OrderSummary,
  searching: Type.Object({
    search_description: Type.String(),
    price: Type.String(),
    area: Type.String(),
    apartment_floor: Type.String(),
    building_year: Type.String(),
    location: Type.String(),
    location_excluded: Type.String(),
  }),
  agreement: Type.Object({ office_provision: Type.String() }),
  presentations: Type.Array(OfferSummary),
});

// ---- notifications

export const NotificationListQuery = Type.Object({
  take: optionalWhole('Nieprawidłowe parametry take lub skip', 'page size, 10 when empty, at most 100'),
  skip: optionalWhole('Nieprawidłowe parametry take lub skip', 'rows to skip, 0 when empty'),
});
export const NotificationQuery = Type.Object({ id: id('Nieprawidłowy numer powiadomienia', 'the notification') });
/**
 * status is compared as text: the conformance run looks for '26', and a CRM that sent the number
 * 26 would fail the schema.
 */
export const NotificationRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  add_date: Type.String({ description: '"YYYY-MM-DD HH:MM" in the agency’s time zone' }),
  status: Type.String({ description: '25 unread, 26 read' }),
  sender: Type.String(),
});
export const NotificationDetails = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  sender: Type.String(),
  add_date: Type.String(),
  ref_name: Type.String(),
  content: Type.String(),
});
export const UnreadCount = Type.Object({ count: Type.Integer() });
/**
 * The lengths of 200 and 5000 stand in the descriptions only; the schema accepts any text, even an
 * empty one. A missing body gets the same refusal as a missing recipient.
 */
export const NotificationBody = Type.Object(
  {
    sendTo: wholeValue(15, 'Wybierz odbiorcę', 'the recipient agent'),
    title: Type.String({ description: 'at most 200 characters', 'x-refusal': 'Podaj temat powiadomienia' }),
    content: Type.String({ description: 'at most 5000 characters', 'x-refusal': 'Podaj treść powiadomienia' }),
  },
  { 'x-refusal': 'Wybierz odbiorcę' },
);

// ---- calendar

export const RangeQuery = Type.Object({
  start: id('Nieprawidłowy zakres dat', 'Unix seconds'),
  end: id('Nieprawidłowy zakres dat', 'Unix seconds, not before start'),
});
export const EventQuery = Type.Object({ id: id('Nieprawidłowy numer wydarzenia', 'the event') });
/**
 * phrase may be absent or empty and has no refusal text; search, relation list and contact list
 * share it.
 */
export const PhraseQuery = Type.Object({ phrase: Type.Optional(Type.String()) });
/**
 * The dates carry no time zone, so '2025-03-10 10:00:00' means ten o'clock at the agency and
 * shifts if it is read as UTC. allday is a text, and '0' is truthy in JavaScript, so compare it
 * with '1'. The related ids are texts or null, while user_id is an integer.
 */
export const CalendarEvent = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  status: Type.String({ description: '13 none, 14 done, 15 not done' }),
  name: Type.String(),
  begin_date: Type.String({ description: '"YYYY-MM-DD HH:MM:SS", wall clock of the agency' }),
  end_date: Type.String(),
  allday: Type.Enum(['0', '1']),
  relation_name: Type.String(),
  relation_id: nullable(Type.String()),
  contact_name: Type.String(),
  contact_id: nullable(Type.String()),
  user_id: Type.Integer(),
  description: Type.String(),
  notes: Type.String(),
  priority: Type.Integer(),
  attachments: Type.Array(StoredFile),
});
/**
 * symbol is the value an event sends back as its type; the conformance run also picks the kind it
 * stores by it.
 */
export const EventType = Type.Object({
  symbol: Type.String(),
  name: Type.String(),
  add_label: Type.String(),
  edit_label: Type.String(),
});
// The calendar reads loose values (texts or numbers) and checks them against its own records.
const loose = (description: string) => Type.Optional(Type.Unknown({ description }));
/**
 * Every field accepts any value or none, so the schema refuses nothing here: user_id 5 and '5'
 * both pass, and so would a malformed date. Storing and updating share the set, so a field added
 * here appears in both.
 */
const EVENT_FIELDS = {
  type: loose('event type symbol'),
  name: loose('at most 200 characters'),
  begin_date: loose('"YYYY-MM-DD" or "DD.MM.YYYY"'),
  end_date: loose('as begin_date'),
  begin_time: loose('"HH:MM"'),
  end_time: loose('"HH:MM"'),
  status: loose('13, 14 or 15'),
  user_id: loose('the agent the event is for'),
  description: loose('at most 5000 characters'),
  notes: loose('at most 5000 characters'),
};
/**
 * An empty record passes, since every field is optional; the refusal text applies when the body is
 * missing or no record. relation_name and contact_name take a picked choice's value, such as
 * 'offer/12', not its label.
 */
export const EventStoreBody = Type.Object(
  {
    ...EVENT_FIELDS,
    allday: loose('true, 1 or "1" for a whole day'),
    relation_name: loose('the picked relation’s value, e.g. "offer/12"'),
    contact_name: loose('the picked contact’s value, e.g. "owner/12"'),
  },
  { 'x-refusal': 'Podaj rodzaj wydarzenia' },
);
/**
 * id is the only field the schema demands. The whole-day flag, relation and contact are not listed
 * for an update.
 */
export const EventUpdateBody = Type.Object(
  { id: wholeValue(15, 'Nieprawidłowy numer wydarzenia', 'the event'), ...EVENT_FIELDS },
  { 'x-refusal': 'Nieprawidłowy numer wydarzenia' },
);
export const AttachmentReply = DoneWithId;

// ---- search

export const SearchResult = Type.Object({
  label: Type.String(),
  desc: Type.String(),
  value: Type.String({ description: 'direction, e.g. "notification/12"' }),
});

// ---- the paths

export interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  summary: string;
  /** Signed in: the token travels in the query as `token`. */
  token: boolean;
  /**
   * Left out when the path takes no input of that kind; login, for one, sends its values in the
   * query and has no body.
   */
  querystring?: TObject;
  body?: TObject;
  /** A picture as multipart/form-data with one file part. */
  upload?: boolean;
  /** The status of a refused input, 400 unless named. */
  refusalStatus?: number;
  /** A send the app repeats with the same `Idempotency-Key` until it has a reply. */
  keyed?: boolean;
  /**
   * Covers status 200 only. Refusals have the shape of ErrorBody whatever the endpoint.
   */
  reply: TSchema;
}

/**
 * token is fixed to true, so a path open without sign-in cannot be built with this. The cast to Q
 * keeps the exact query type, or undefined where none was given.
 */
const read = <R extends TSchema, Q extends TObject | undefined = undefined>(
  path: string,
  summary: string,
  reply: R,
  querystring?: Q,
) => ({ method: 'GET' as const, path, summary, token: true, reply, querystring: querystring as Q });
/**
 * parts is spread last, so a value named there would override the defaults, token included. Its
 * own type parameter keeps the body and query types exact.
 */
const send = <R extends TSchema, P extends Partial<Endpoint>>(path: string, summary: string, reply: R, parts: P) => ({
  method: 'POST' as const,
  path,
  summary,
  token: true,
  reply,
  ...parts,
});

/**
 * satisfies checks every entry against Endpoint while each keeps its own reply type; annotating
 * the constant as a Record would widen them all to TSchema and leave ReplyOf with nothing to
 * derive. Login is written out in full because it is the one entry without a token.
 */
export const endpoints = {
  login: {
    method: 'POST',
    path: '/user/login',
    summary: 'Sign-in; registers the device for push messages when the query names it',
    token: false,
    querystring: LoginQuery,
    refusalStatus: 401,
    reply: LoginReply,
  },
  logout: read('/user/logout', 'Sign-out: the token and the device’s push messages end', Done),
  token: read('/user/token', 'A fresh token for the same sign-in', TokenReply),
  dictionary: read('/desktop/dictionary', 'Value lists of the offers and orders screens', Dictionary),
  search: read('/desktop/search', 'Global search', Type.Array(SearchResult), PhraseQuery),
  offerList: read('/offer/list', 'One page of offers', Type.Array(OfferSummary), OfferListQuery),
  offerDetails: read('/offer/details', 'An offer’s card', OfferSummary, OfferQuery),
  offerOwner: read('/offer/owner-details', 'The offer’s owner', OfferOwner, OfferQuery),
  offerLocation: read('/offer/location-details', 'The offer’s place', OfferLocation, OfferQuery),
  offerEstate: read('/offer/details-estate', 'The property', OfferEstate, OfferQuery),
  offerStatus: read('/offer/status-details', 'The offer’s status', OfferStatus, OfferQuery),
  offerPictures: read('/offer/picture-details', 'The offer’s pictures', Type.Array(StoredFile), OfferQuery),
  offerAgreement: read('/offer/agreement-details', 'Agreement scans and terms', OfferAgreement, OfferQuery),
  offerContact: send('/offer/owner-contact', 'Counts a call or e-mail to the owner', ContactReply, {
    querystring: ContactQuery,
  }),
  offerChangeStatus: send('/offer/change-status', 'Asks for a status; the CRM’s rules decide', StatusReply, {
    body: StatusBody,
    keyed: true,
  }),
  offerSendPicture: send('/offer/send-picture', 'Adds a picture (JPEG or PNG)', PictureReply, {
    querystring: OfferQuery,
    upload: true,
    keyed: true,
  }),
  offerSendAgreement: send('/offer/send-agreement', 'Adds an agreement scan (JPEG or PNG)', ScanReply, {
    querystring: OfferQuery,
    upload: true,
    keyed: true,
  }),
  offerDestroyPicture: send('/offer/destroy-picture', 'Removes a picture', Done, { querystring: FileQuery }),
  offerDestroyAgreement: send('/offer/destroy-agreement', 'Removes an agreement scan', Done, {
    querystring: FileQuery,
  }),
  orderList: read('/order/list', 'One page of orders', Type.Array(OrderSummary), OrderListQuery),
  orderDetails: read('/order/details', 'An order’s card', OrderDetails, OrderQuery),
  orderContact: send('/order/owner-contact', 'Counts a call or e-mail to the seeker', Done, {
    querystring: OrderContactQuery,
  }),
  notificationList: read(
    '/notification/list',
    'One page of the agent’s notifications, newest first',
    Type.Array(NotificationRow),
    NotificationListQuery,
  ),
  notificationDetails: read(
    '/notification/details',
    'A notification; reading it marks it read',
    NotificationDetails,
    NotificationQuery,
  ),
  notificationUnread: read('/notification/count-unread', 'How many are unread', UnreadCount),
  notificationFormData: read('/notification/form-data', 'Agents a notification can go to', People),
  notificationStore: send('/notification/store', 'Sends a notification', DoneWithId, {
    body: NotificationBody,
    keyed: true,
  }),
  events: read('/schedule/events-by-range', 'The agent’s events in a range', Type.Array(CalendarEvent), RangeQuery),
  event: read('/schedule/event', 'An event', CalendarEvent, EventQuery),
  eventTypes: read('/schedule/event-type', 'Kinds of events', Type.Array(EventType)),
  calendarFormData: read('/schedule/form-data', 'Agents an event can be for, the signed-in one first', People),
  relationList: read('/schedule/relation-list', 'Offers and orders for a phrase', Type.Array(Choice), PhraseQuery),
  contactList: read('/schedule/contact-list', 'Owners and seekers for a phrase', Type.Array(Choice), PhraseQuery),
  eventStore: send('/schedule/store', 'Adds an event', DoneWithId, { body: EventStoreBody, keyed: true }),
  eventUpdate: send('/schedule/update', 'Changes an event of the agent’s own calendar', Done, {
    body: EventUpdateBody,
    keyed: true,
  }),
  eventConfirmation: send(
    '/schedule/send-event-confirmation',
    'Adds a confirmation scan to a presentation',
    AttachmentReply,
    { querystring: EventQuery, upload: true, keyed: true },
  ),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;
/**
 * ReplyOf<'offerList'> is an array of offer summaries. This exists at compile time only: a reply
 * has to be checked against the schema before the type can be relied on, as the conformance run
 * does.
 */
export type ReplyOf<N extends EndpointName> = Static<(typeof endpoints)[N]['reply']>;
