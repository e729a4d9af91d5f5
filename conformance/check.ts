/*
 * Signs in to a CRM's API, calls its endpoints in turn and records how each reply compares with
 * the contract. runConformance sets the order; its inner call sends one request, adds one step to
 * a shared list and returns the reply only when status and schema both hold, so calls that need an
 * id from it can be skipped. The token and the known secrets live in that closure: sign-in comes
 * first, a renewed token replaces the old, and logout ends a full run. firstDifference reduces the
 * schema's errors to one readable difference, and table prints the steps.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { type Endpoint, ErrorBody, endpoints, type ReplyOf } from '../contract/schema';

/** The first place where a reply leaves the schema. */
export interface Difference {
  /** JSON pointer into the reply, "(status)" or "(reply)". */
  field: string;
  expected: string;
  found: string;
}

/**
 * One row of the run. A step with neither difference nor skipped counts as holding; status stays
 * null when no reply arrived or nothing was sent.
 */
export interface Step {
  /** Method and path with the query values that matter, never the token or password. */
  request: string;
  status: number | null;
  ms: number;
  difference?: Difference;
  skipped?: string;
  note?: string;
}

export interface ConformanceOptions {
  /** The API address, e.g. https://crm.example.pl/api */
  api: string;
  email: string;
  password: string;
  /** Also the writes (a test account only): each undone where the interface allows. */
  write?: boolean;
  /** Replaces the clock (the month of events). */
  now?: Date;
  timeoutMs?: number;
}

const KINDS: Record<string, string> = {
  string: 'text',
  integer: 'whole number',
  number: 'number',
  boolean: 'true/false',
  array: 'list',
  object: 'record',
  null: 'null',
};

/** What a value is, in the words of the table. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  // null and arrays are objects to typeof, so both have to be caught before the 'record' case.
  if (value === null) return 'null';
  if (Array.isArray(value)) return `list (${value.length})`;
  // A text of 41 characters shows its first 40 and an ellipsis. JSON.stringify escapes line
  // breaks, which keeps the value on one row of the table.
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number') return `number ${value}`;
  if (typeof value === 'object') return 'record';
  return `${typeof value} ${String(value)}`;
}

/**
 * Walks a JSON pointer part by part: '/0/price' gives the price of the first row, and the empty
 * pointer gives the value itself, because slice(1) drops what stands before the first slash. A
 * step into null or a plain value yields undefined instead of throwing.
 */
function at(value: unknown, pointer: string): unknown {
  let here = value;
  for (const part of pointer.split('/').slice(1)) {
    // ~1 has to be decoded before ~0: the escaped key '~01' then becomes '~1', while the other
    // order would turn it into '/'.
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    here = typeof here === 'object' && here !== null ? (here as Record<string, unknown>)[key] : undefined;
  }
  return here;
}

/** The first field of `value` that the schema does not allow, or undefined when it holds. */
export function firstDifference(schema: TSchema, value: unknown): Difference | undefined {
  const errors = [...Value.Errors(schema, value)];
  const [first] = errors;
  if (!first) return undefined;
  const path = first.instancePath;
  // The schema reports a missing field at the record that should hold it, so the name is added to
  // the path here: a reply without number gives '/number'. A field that is present with null is
  // not missing and falls through to the type errors below.
  if (first.keyword === 'required') {
    const wanted = (first.params as { requiredProperties?: string[] }).requiredProperties ?? [];
    const holder = at(value, path);
    const missing =
      wanted.find((name) => typeof holder !== 'object' || holder === null || !Object.hasOwn(holder, name)) ?? wanted[0];
    return { field: `${path}/${missing}`, expected: 'present', found: 'missing' };
  }
  // a nullable value fails each of its choices at the same place: name them all
  const expected = [
    ...new Set(
      errors
        .filter((error) => error.instancePath === path && error.keyword !== 'anyOf')
        .map((error) => {
          // A text where a nullable whole number belongs fails both choices, which gives 'whole
          // number or null'. Errors that carry no type, such as a pattern, show their message
          // instead.
          const type = (error.params as { type?: string }).type;
          return type ? (KINDS[type] ?? type) : (error.message ?? error.keyword);
        }),
    ),
  ].join(' or ');
  return { field: path || '(reply)', expected, found: kindOf(at(value, path)) };
}

type Query = Record<string, string | number>;

const queryText = (query: Query) =>
  Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');

/**
 * First and last second of the month in the local time zone. In UTC, January 2025 gives 1735689600
 * to 1738367999. In December the month index 12 rolls over to January of the next year.
 */
const monthRange = (now: Date) => {
  const start = new Date(now.getFullYear(), now.getMonth(), 1);
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return { start: Math.floor(start.getTime() / 1000), end: Math.floor(end.getTime() / 1000) - 1 };
};

// a 1×1 grey JPEG, the smallest picture every CRM must take
const PICTURE = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/** Signs in, calls every read the app makes (and the writes when asked) and checks each reply. */
export async function runConformance(options: ConformanceOptions): Promise<Step[]> {
  const api = options.api.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 30_000;
  const steps: Step[] = [];
  // call reads this variable when it builds a request, so a new value applies to all later calls.
  let token = '';
  const secrets = new Set([options.password]);
  // Replaces the secrets known so far; a token must therefore be in the set before a text that may
  // carry it is masked.
  const masked = (text: string) => [...secrets].reduce((shown, secret) => shown.split(secret).join('***'), text);

  interface Call {
    endpoint: Endpoint;
    query?: Query;
    json?: unknown;
    upload?: Buffer;
    withoutToken?: boolean;
    /** The status and reply schema expected instead of the endpoint's 200. */
    expect?: { status: number; schema: TSchema };
    note?: string;
  }

  // Judges a reply in a fixed order: JSON, status, schema. The first that fails becomes the step's
  // difference and the result is undefined, so a failed request does not stop the run.
  async function call<T>(what: Call): Promise<T | undefined> {
    const { endpoint, query = {} } = what;
    // The login query holds the password, so none of it is shown. The token is added only to the
    // query that is sent, further down.
    const shown = queryText(endpoint === endpoints.login ? {} : query);
    const request = `${endpoint.method} ${endpoint.path}${shown ? `?${shown}` : ''}${what.withoutToken ? ' (no token)' : ''}`;
    // a send's key travels as the app sends it: in the Idempotency-Key header, the address untouched
    const key = endpoint.keyed ? crypto.randomUUID() : undefined;
    const sent: Query = {
      ...query,
      ...(endpoint.token && !what.withoutToken ? { token } : {}),
    };
    const headers: Record<string, string> = {};
    let body: BodyInit | undefined;
    if (what.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(what.json);
    } else if (what.upload) {
      // No content-type is set on this branch: fetch writes the multipart one itself, with the
      // boundary that separates the parts.
      const form = new FormData();
      form.append('pictures[]', new Blob([new Uint8Array(what.upload)], { type: 'image/jpeg' }), 'zgodnosc.jpg');
      body = form;
    }
    if (key) headers['idempotency-key'] = key;
    const started = performance.now();
    const step: Step = { request, status: null, ms: 0, note: what.note };
    // Pushed before the request goes out, so the row keeps its place whatever happens; the same
    // object is filled in afterwards.
    steps.push(step);
    try {
      const reply = await fetch(`${api}${endpoint.path}${Object.keys(sent).length ? `?${queryText(sent)}` : ''}`, {
        method: endpoint.method,
        headers,
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
      step.status = reply.status;
      const text = await reply.text();
      step.ms = Math.round(performance.now() - started);
      const expected = what.expect ?? { status: 200, schema: endpoint.reply };
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Parsing comes before the status check, so an HTML error page with status 502 is reported
        // as not being JSON, with 502 still in the status column.
        step.difference = { field: '(reply)', expected: 'JSON', found: kindOf(text) };
        return undefined;
      }
      if (reply.status !== expected.status) {
        const error = (parsed as { error?: unknown } | null)?.error;
        step.difference = {
          field: '(status)',
          expected: String(expected.status),
          found: masked(`${reply.status}${typeof error === 'string' ? ` "${error}"` : ''}`),
        };
        return undefined;
      }
      for (const key of ['token', 'new_token']) {
        // Tokens are remembered before the schema check, whose found text may quote them. An empty
        // one is left out, because splitting on it would put *** between all characters.
        const secret = (parsed as Record<string, unknown> | null)?.[key];
        if (typeof secret === 'string' && secret) secrets.add(secret);
      }
      const difference = firstDifference(expected.schema, parsed);
      if (!difference) return parsed as T;
      step.difference = { ...difference, found: masked(difference.found) };
      return undefined;
    } catch (failure) {
      // Reached when the connection fails, the timeout fires or the body breaks off; in the last
      // case the status already stored stays.
      step.ms = Math.round(performance.now() - started);
      step.difference = {
        field: '(status)',
        expected: String(what.expect?.status ?? 200),
        found: `no reply (${(failure as Error).message})`,
      };
      return undefined;
    }
  }
  const skip = (endpoint: Endpoint, reason: string) =>
    steps.push({ request: `${endpoint.method} ${endpoint.path}`, status: null, ms: 0, skipped: reason });

  const signedIn = await call<ReplyOf<'login'>>({
    endpoint: endpoints.login,
    query: { email: options.email, password: options.password },
  });
  // The reads that follow need a token, so a failed sign-in ends the run with the login row alone.
  if (!signedIn) return steps;
  token = signedIn.token;

  await call({ endpoint: endpoints.dictionary });
  const page = { take: 10, skip: 0 };
  const offers = await call<ReplyOf<'offerList'>>({ endpoint: endpoints.offerList, query: page });
  const offer = offers?.[0];
  const offerReads = [
    endpoints.offerDetails,
    endpoints.offerOwner,
    endpoints.offerLocation,
    endpoints.offerEstate,
    endpoints.offerStatus,
    endpoints.offerPictures,
    endpoints.offerAgreement,
  ];
  // offer is undefined both for an empty list and for a failed one. offers tells them apart: an
  // empty array is truthy, a failed call gives undefined.
  for (const endpoint of offerReads) {
    if (offer) await call({ endpoint, query: { id: offer.id } });
    else skip(endpoint, offers ? 'no offer on the list' : 'the list did not hold');
  }

  const orders = await call<ReplyOf<'orderList'>>({ endpoint: endpoints.orderList, query: page });
  if (orders?.[0]) await call({ endpoint: endpoints.orderDetails, query: { id: orders[0].id } });
  else skip(endpoints.orderDetails, orders ? 'no order on the list' : 'the list did not hold');

  const notifications = await call<ReplyOf<'notificationList'>>({ endpoint: endpoints.notificationList, query: page });
  // reading an unread notification marks it read: only with --write
  const readOne = notifications?.find((row) => row.status === '26') ?? (options.write ? notifications?.[0] : undefined);
  if (readOne) await call({ endpoint: endpoints.notificationDetails, query: { id: readOne.id } });
  else skip(endpoints.notificationDetails, 'no read notification (an unread one is read with --write)');
  await call({ endpoint: endpoints.notificationUnread });
  await call({ endpoint: endpoints.notificationFormData });

  const events = await call<ReplyOf<'events'>>({
    endpoint: endpoints.events,
    query: monthRange(options.now ?? new Date()),
  });
  if (events?.[0]) await call({ endpoint: endpoints.event, query: { id: events[0].id } });
  else skip(endpoints.event, 'no event this month');
  const types = await call<ReplyOf<'eventTypes'>>({ endpoint: endpoints.eventTypes });
  const people = await call<ReplyOf<'calendarFormData'>>({ endpoint: endpoints.calendarFormData });
  await call({ endpoint: endpoints.relationList, query: { phrase: 'a' } });
  await call({ endpoint: endpoints.contactList, query: { phrase: 'a' } });
  await call({ endpoint: endpoints.search, query: { phrase: 'a' } });
  // Here the refusal is what has to hold: 401 with an error text. A 200 counts as the difference.
  await call({
    endpoint: endpoints.notificationUnread,
    withoutToken: true,
    expect: { status: 401, schema: ErrorBody },
  });
  const renewed = await call<ReplyOf<'token'>>({ endpoint: endpoints.token });
  // When the renewal fails, the old token stays in use for the calls that remain.
  if (renewed) token = renewed.new_token;

  if (options.write) await writes(call, skip, { offerId: offer?.id, self: people?.users[0]?.id, types });

  // Sign-out ends the token, so it has to follow every call that needs one.
  await call({ endpoint: endpoints.logout });
  return steps;
}

type Caller = <T>(what: {
  endpoint: Endpoint;
  query?: Query;
  json?: unknown;
  upload?: Buffer;
  note?: string;
}) => Promise<T | undefined>;

/**
 * Works in chains: the id from a stored event or picture feeds the calls that read, change or
 * remove it, and a failed first call leaves those out.
 */
async function writes(
  call: Caller,
  skip: (endpoint: Endpoint, reason: string) => void,
  known: { offerId?: number; self?: number; types?: ReplyOf<'eventTypes'> },
): Promise<void> {
  const { offerId, self, types } = known;
  const stays = 'stays: the interface has no way to remove it';
  if (self !== undefined) {
    await call({
      endpoint: endpoints.notificationStore,
      json: { sendTo: self, title: 'Test zgodności interfejsu', content: 'Wysłane przez test zgodności z CRM.' },
      note: stays,
    });
  } else skip(endpoints.notificationStore, 'the signed-in agent is not known');

  const type = types?.find((kind) => kind.symbol === 'task') ?? types?.find((kind) => kind.symbol !== 'presentation');
  if (type && self !== undefined) {
    // Tomorrow as a UTC date: 86,400,000 ms is one day, and the first ten characters of the ISO
    // text are YYYY-MM-DD.
    const day = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const event = { type: type.symbol, name: 'Test zgodności interfejsu', begin_date: day, end_date: day };
    const times = { begin_time: '10:00', end_time: '10:30', user_id: self };
    const stored = await call<ReplyOf<'eventStore'>>({
      endpoint: endpoints.eventStore,
      json: { ...event, ...times },
      note: stays,
    });
    if (stored) {
      await call({ endpoint: endpoints.event, query: { id: stored.id } });
      await call({ endpoint: endpoints.eventUpdate, json: { id: stored.id, ...event, ...times, notes: 'Zmienione.' } });
    }
  } else skip(endpoints.eventStore, 'no event type or agent known');

  if (offerId === undefined) {
    skip(endpoints.offerSendPicture, 'no offer on the list');
    return;
  }
  const picture = await call<ReplyOf<'offerSendPicture'>>({
    endpoint: endpoints.offerSendPicture,
    query: { id: offerId },
    upload: PICTURE,
  });
  if (picture) await call({ endpoint: endpoints.offerDestroyPicture, query: { id: picture.id }, note: 'undone' });

  const before = await call<ReplyOf<'offerStatus'>>({ endpoint: endpoints.offerStatus, query: { id: offerId } });
  // held (8) and back, where the agent may set the status from the app at all
  if (before && before.status_temp === null && [1, 2, 3, 8, 9, 10].includes(before.status)) {
    // Status 3 goes to 8 and back to 3, while 8 goes to 3 and back to 8, so the request asks for a
    // real change either way.
    const other = before.status === 8 ? 3 : 8;
    const changed = await call<ReplyOf<'offerChangeStatus'>>({
      endpoint: endpoints.offerChangeStatus,
      json: { id: offerId, status: other },
    });
    // A reply with result false fits the schema but means that nothing was changed, so there is
    // nothing to set back.
    if (changed?.result)
      await call({
        endpoint: endpoints.offerChangeStatus,
        json: { id: offerId, status: before.status },
        note: 'undone',
      });
  } else skip(endpoints.offerChangeStatus, 'the first offer’s status changes only in the CRM');
}

export const failed = (steps: readonly Step[]) => steps.some((step) => step.difference);

/** The table the run prints. */
export function table(steps: readonly Step[]): string {
  const rows = steps.map((step) => [
    step.request,
    step.status === null ? '–' : String(step.status),
    step.skipped ? '' : `${step.ms} ms`,
    step.skipped
      ? `skipped: ${step.skipped}`
      : step.difference
        ? `differs at ${step.difference.field}: expected ${step.difference.expected}, found ${step.difference.found}`
        : `holds${step.note ? ` (${step.note})` : ''}`,
  ]);
  const head = ['path', 'status', 'time', 'result'];
  // Without any steps the spread adds nothing and the title alone sets the width.
  const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => (column === row.length - 1 ? cell : cell.padEnd(widths[column])))
      .join('  ')
      .trimEnd();
  const differing = steps.filter((step) => step.difference).length;
  return [
    line(head),
    ...rows.map(line),
    '',
    differing ? `${differing} of ${steps.length} differ from the interface` : `all ${steps.length} hold`,
  ].join('\n');
}
