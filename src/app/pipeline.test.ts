/*
 * Tests the HTTP client together with session, token hooks and busy indicator, wired by pipeline()
 * over a fake server and a fixed clock. A request passes the hooks on its way out, and its reply
 * or failure passes them in reverse, which may store a token, start an exchange or end the
 * session. Tests then compare the outcome for the caller with the stored token and the addresses
 * the server saw. Short real timers stand in for waiting, since exchanges and the hiding of the
 * busy mark happen after the caller's promise has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthResource } from '../auth/AuthResource';
import { UserService } from '../auth/UserService';
import { appConfigZunAuthJwt, configZunAuthJwt, createZunAuthJwt } from '../auth/zunAuthJwt';
import { authInterceptor } from '../kernel/http/AuthInterceptor';
import { BusyIndicator } from '../kernel/http/BusyIndicator';
import { HttpClient, type HttpFailure, type HttpHooks, isHttpFailure } from '../kernel/http/HttpClient';
import { requestKeyHeaders } from '../kernel/http/RequestKey';
import { type FakeReply, fakeFetch, fakeJwt, memoryStorage } from '../testing/fakes';

const API = 'https://crm.test/api';
const NOW = Date.UTC(2026, 11, 23, 10, 0, 0);
/**
 * Gives seconds, the unit of a JWT's exp claim, while NOW is in milliseconds. For 9.99 minutes,
 * 599,400 ms are added, which rounds to 599 seconds ahead and so stays below the ten-minute edge.
 */
const minutesFromNow = (minutes: number) => Math.round((NOW + minutes * 60_000) / 1000);

/** The app's pipeline as start-up assembles it, over a fake server. */
function pipeline(
  route: (url: string) => FakeReply | Promise<FakeReply>,
  options: { token?: string; timeoutMs?: number; config?: typeof appConfigZunAuthJwt } = {},
) {
  const storage = memoryStorage(options.token ? { rememberMe: 'true', token: options.token } : { rememberMe: 'true' });
  const server = fakeFetch((url) => route(url));
  const http = new HttpClient(server.fetchFn, options.timeoutMs ?? 1000);
  const zun = createZunAuthJwt(options.config ?? appConfigZunAuthJwt, storage, http);
  // The clock is pinned to NOW, so the minutes left on a token do not depend on when the tests
  // run. The 10 is the exchange window in minutes: 9.99 left starts an exchange, 10 does not.
  const userService = new UserService(zun.zunAuthJwtService, 10, () => NOW);
  // Ties each request to the session it was made in; the tests below expect a reply from an ended
  // session to reach nobody. It must be set before requests go out.
  http.scopeTo(() => userService.generation());
  const authResource = new AuthResource(API, http, zun.zunAuthJwtLoginService);
  const openLogin = vi.fn();
  // Added first, so it is the outer hook and handles replies and failures last.
  http.addHooks(
    authInterceptor({ http, session: userService, refreshToken: () => authResource.refreshToken(), openLogin }),
  );
  // Added second, so it sees a reply first. A token that comes in a header is then already stored
  // when the other hook looks at the minutes left.
  http.addHooks(zun.zunAuthJwtInterceptor);
  const paths = () => server.requests.map((r) => r.url.replace(API, ''));
  return { http, storage, userService, authResource, openLogin, paths, server };
}

/**
 * Turns a rejection into a plain value to assert on. A call that unexpectedly succeeds gives
 * 'resolved', which matches no expected failure.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (failure: HttpFailure) => failure,
  );

/** How a call came out once its reply had been handled: a dropped one never settles. */
const outcomeOf = (promise: Promise<unknown>) =>
  Promise.race([failureOf(promise), new Promise<'dropped'>((resolve) => setTimeout(() => resolve('dropped'), 30))]);

/** A reply the test releases when it chooses. */
function heldReply() {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // the real resolve is in place before this helper returns.
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

describe('request pipeline: replies the caller cannot use fail, never hang or throw elsewhere', () => {
  // The last column is the status on the failure: the server's own where a reply came, even 200
  // for one of the wrong shape, and 0 where none came.
  it.each<[string, FakeReply, 'record' | 'list', number]>([
    ['a list where a record is expected', { body: [1, 2] }, 'record', 200],
    ['a record where a list is expected', { body: { error: 'x' } }, 'list', 200],
    ['a JSON null for a record', { body: null }, 'record', 200],
    ['an HTML error page', { status: 502, text: '<html><body>Bad gateway</body></html>' }, 'record', 502],
    ['HTML with a success status', { text: '<!doctype html><p>login</p>' }, 'list', 200],
    ['a dropped connection', { network: true }, 'record', 0],
    ['a reply that never comes', { hang: true }, 'list', 0],
  ])('%s', async (_, reply, expect_, status) => {
    // The short limit lets the hanging reply fail after 20 ms instead of the usual second.
    const p = pipeline(() => reply, { timeoutMs: 20 });
    const failure = await failureOf(p.http.get(`${API}/x`, { expect: expect_ }));
    expect(failure).toMatchObject({ status });
    // A failure has to lower the count as well, or the busy mark that follows it would stay up.
    expect(p.http.inFlight.value).toBe(0);
  });

  it.each([
    ['record', {}],
    ['list', []],
  ] as const)('an empty body gives an empty %s', async (shape, empty) => {
    // An empty body is not the same as a JSON null: the null fails for a record, as tested above,
    // while no text at all gives {} or [].
    const p = pipeline(() => ({ text: '' }));
    expect(await p.http.get(`${API}/x`, { expect: shape })).toEqual(empty);
  });
});

describe('request pipeline: the connection', () => {
  it('marks every request as not cacheable', async () => {
    const server = fakeFetch(() => ({ body: {} }));
    const http = new HttpClient(server.fetchFn, 1000);
    await http.get(`${API}/a`);
    // The body is the second argument and the options the third, so the query lands in the address
    // and not in the body; the space in 'k 1' becomes %20.
    await http.post(`${API}/b`, { x: 1 }, { query: { phrase: 'k 1' } });
    expect(server.requests.map((r) => [r.url, r.init.cache])).toEqual([
      [`${API}/a`, 'no-store'],
      [`${API}/b?phrase=k%201`, 'no-store'],
    ]);
  });

  // Without the JSON type the CRM cannot read a send's body; without the key a resend after a lost
  // reply is stored twice. The key travels in its header: the address stays as the CRM gives it.
  it.each<[string, (http: HttpClient) => Promise<unknown>, string, Record<string, string>]>([
    ['a read', (http) => http.get(`${API}/offer/details?id=5`), '/offer/details?id=5', { accept: 'application/json' }],
    [
      'a send',
      (http) => http.post(`${API}/offer/owner-contact?id=5&type=phone`),
      '/offer/owner-contact?id=5&type=phone',
      { accept: 'application/json' },
    ],
    [
      'a send with a body and its request key',
      (http) => http.post(`${API}/notification/store`, { title: 'Klucze' }, { headers: requestKeyHeaders('key-0001') }),
      '/notification/store',
      {
        accept: 'application/json',
        'content-type': 'application/json; charset=utf-8',
        'idempotency-key': 'key-0001',
      },
    ],
  ])('hands fetch %s with exactly its headers and address', async (_, call, path, headers) => {
    const server = fakeFetch(() => ({ body: {} }));
    await call(new HttpClient(server.fetchFn, 1000));
    const [sent] = server.requests;
    expect(sent.url).toBe(`${API}${path}`);
    // Passing them through Headers lowercases the names and accepts whatever form the client used.
    // toEqual then also rejects a header too many, such as a content type on a send without a
    // body.
    expect(Object.fromEntries(new Headers(sent.init.headers).entries())).toEqual(headers);
  });

  it('runs request hooks in their order, reply and failure hooks the other way round', async () => {
    const seen: string[] = [];
    const hooks = (name: string): HttpHooks => ({
      request: (request) => {
        seen.push(`${name} request`);
        return request;
      },
      // push returns the new length; void keeps that number from becoming the hook's return value.
      reply: () => void seen.push(`${name} reply`),
      failure: () => void seen.push(`${name} failure`),
    });
    // The first call gets a success and the second a 500, so one client shows both the reply and
    // the failure order.
    const replies: FakeReply[] = [{ body: {} }, { status: 500, body: {} }];
    const http = new HttpClient(fakeFetch(() => replies.shift() ?? {}).fetchFn, 1000);
    http.addHooks(hooks('outer'));
    http.addHooks(hooks('inner'));
    await http.get(`${API}/a`);
    await failureOf(http.get(`${API}/b`));
    expect(seen).toEqual([
      'outer request',
      'inner request',
      'inner reply',
      'outer reply',
      'outer request',
      'inner request',
      'inner failure',
      'outer failure',
    ]);
  });

  it('is unreachable after a request without a reply, until any reply comes', async () => {
    // One reply for each turn of the loop. The 503 is an error but still a reply, so it clears the
    // mark that the network failure and the timeout before it had set.
    const replies: FakeReply[] = [{ network: true }, { hang: true }, { status: 503, text: '' }, { network: true }, {}];
    const http = new HttpClient(fakeFetch(() => replies.shift() ?? {}).fetchFn, 20);
    const seen: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      await failureOf(http.get(`${API}/x`));
      seen.push(http.unreachable.value);
    }
    expect(seen).toEqual([true, true, false, true, false]);
  });
});

describe('request pipeline: the token on requests', () => {
  // Where the address already has its own query, as in ?id=5, the token follows it with "&"; keys
  // passed as options come after the token. The relative address gets no token at all.
  it('puts the token before the named query keys, joined by "?" or "&"', async () => {
    const token = fakeJwt({ sub: 1, exp: minutesFromNow(60) });
    const p = pipeline(() => ({ body: [] }), { token });
    await p.http.get(`${API}/desktop/search`, { query: { phrase: 'a&b c' }, expect: 'list' });
    await p.http.get(`${API}/offer/details?id=5`);
    await p.http.get(`${API}/x?a=1/b`);
    await p.http.get('/relative');
    expect(p.paths()).toEqual([
      `/desktop/search?token=${token}&phrase=a%26b%20c`,
      `/offer/details?id=5&token=${token}`,
      `/x?a=1/b?token=${token}`,
      '/relative',
    ]);
  });
});

describe('request pipeline: session failures', () => {
  // The last column is the reason the session ends with, or null when it goes on. The 500 row
  // carries the code token_expired and still ends nothing: the code counts with status 400 only.
  it.each<[string, FakeReply, string | null]>([
    ['401', { status: 401, body: { error: 'unauthorized' } }, 'refused'],
    ['403', { status: 403, body: {} }, 'refused'],
    ['400 token_expired', { status: 400, body: { error: 'token_expired' } }, 'expired'],
    ['400 token_invalid', { status: 400, body: { error: 'token_invalid' } }, 'invalid'],
    ['400 with another code', { status: 400, body: { error: 'bad_request' } }, null],
    ['500', { status: 500, body: { error: 'token_expired' } }, null],
  ])('%s: the session ends as %s, with the sign-in form and nothing for the caller', async (_, reply, reason) => {
    const p = pipeline(() => reply, { token: fakeJwt({ sub: 7, exp: minutesFromNow(60) }) });
    const ends: unknown[] = [];
    // Registered before the request, because the end is reported while its failure is being
    // handled.
    p.userService.onSessionEnd((end) => ends.push(end));
    const outcome = await outcomeOf(p.http.get(`${API}/x`));
    expect(p.userService.isLoggedIn()).toBe(reason === null);
    expect(p.storage.get('token') === null).toBe(reason !== null);
    expect(p.openLogin).toHaveBeenCalledTimes(reason === null ? 0 : 1);
    // The agent is the sub of the token in use, here 7, so a listener learns whose session ended
    // even though the token is gone from storage.
    expect(ends).toEqual(reason === null ? [] : [{ reason, agent: 7 }]);
    // the failure that ended a session is the ended session's: no toast of it for the next agent
    if (reason === null) expect(outcome).toMatchObject({ status: reply.status });
    else expect(outcome).toBe('dropped');
  });

  it.each<[string, FakeReply]>([
    ['a load', { body: { id: 1 } }],
    ['a failure', { status: 500, body: {} }],
    ['a 401', { status: 401, body: {} }],
  ])('%s answered after the session ended reaches nobody and ends no next session', async (_, late) => {
    const held = heldReply();
    const p = pipeline((url) => (url.includes('/slow') ? held.reply : { body: {} }), {
      token: fakeJwt({ sub: 1, exp: minutesFromNow(60) }),
    });
    const slow = outcomeOf(p.http.get(`${API}/slow`));
    p.userService.unauthorize('signOut');
    // The next agent signs in before the old reply arrives. A late 401 judged against the current
    // session would sign agent 2 out.
    p.userService.setToken(fakeJwt({ sub: 2, exp: minutesFromNow(60) }));
    held.release(late);
    expect(await slow).toBe('dropped');
    expect(p.userService.isLoggedIn()).toBe(true);
    expect(p.openLogin).not.toHaveBeenCalled();
    // A dropped request still leaves the count, although its promise never settles.
    expect(p.http.inFlight.value).toBe(0);
  });
});

describe('request pipeline: what counts as a failed reply', () => {
  it.each<[string, FakeReply]>([
    ['a refusal', { status: 401, body: { error: 'x' } }],
    ['a server error page', { status: 502, text: '<html>' }],
    ['no reply', { network: true }],
    ['a reply of the wrong shape', { body: [] }],
  ])('%s from the pipeline is one', async (_, reply) => {
    // Asking for a record is what turns the last row, a list with a success status, into a
    // failure.
    const failure = await failureOf(pipeline(() => reply).http.get(`${API}/x`, { expect: 'record' }));
    expect(isHttpFailure(failure)).toBe(true);
  });

  // the sign-in form tells a wrong password only from a failed reply; anything else is no refusal
  it.each<[string, unknown]>([
    ['an error thrown by code', new TypeError('x is undefined')],
    ['nothing', null],
    ['a text', 'failed'],
    ['a status that is no number', { status: '401', body: {} }],
    ['a status without a body', { status: 401 }],
    ['an upload failure', { code: 3, http_status: 401, body: '{}' }],
  ])('%s is none', (_, value) => {
    expect(isHttpFailure(value)).toBe(false);
  });
});

describe('request pipeline: token exchange', () => {
  // The jti makes this token differ from agent 1's other 60-minute token, which a late exchange
  // returns in a test below. Otherwise the two would be equal and an assertion could not tell
  // which was stored.
  const fresh = fakeJwt({ sub: 1, exp: minutesFromNow(60), jti: 'new' });

  // The window is open at its upper end: 9.99 minutes start an exchange and exactly 10 do not. At
  // -1 the token has already run out, and none is started either.
  it.each([
    [5, 1],
    [9.99, 1],
    [10, 0],
    [30, 0],
    [-1, 0],
  ])('with %s minutes left, the last reply starts %s exchanges', async (minutes, exchanges) => {
    const p = pipeline((url) => (url.includes('/user/token') ? { body: { new_token: fresh } } : { body: {} }), {
      token: fakeJwt({ sub: 1, exp: minutesFromNow(minutes) }),
    });
    await p.http.get(`${API}/x`);
    // The exchange runs behind the caller's back, so it is given a moment to appear; without the
    // wait, a count of 0 would prove little.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(p.paths().filter((path) => path.startsWith('/user/token'))).toHaveLength(exchanges);
    if (exchanges) expect(p.userService.getToken()).toBe(fresh);
  });

  it('a hung exchange holds no busy mark and no request of the agent', async () => {
    const held = heldReply();
    const p = pipeline((url) => (url.includes('/user/token') ? held.reply : { body: {} }), {
      token: fakeJwt({ sub: 1, exp: minutesFromNow(5) }),
    });
    // The second argument runs the indicator's deferred task at once, so its state can be checked
    // right after the reply.
    const busy = new BusyIndicator(p.http.inFlight, (task) => task());
    await p.http.get(`${API}/x`);
    expect(p.paths().filter((path) => path.startsWith('/user/token'))).toHaveLength(1);
    // The exchange is on its way, as the line above shows, but is not counted as in flight.
    expect(p.http.inFlight.value).toBe(0);
    expect(busy.visible.value).toBe(false);
    expect(await p.http.get(`${API}/y`)).toEqual({});
    held.release({ body: { new_token: fresh } });
    await vi.waitFor(() => expect(p.userService.getToken()).toBe(fresh));
  });

  it.each([
    ['a run-out token', { status: 400, body: { error: 'token_expired' } }],
    ['a refused token', { status: 401, body: {} }],
  ])(
    'an exchange reply after %s ended the session stores nothing, and the next session exchanges again',
    async (_, ending) => {
      const held = heldReply();
      let exchanges = 0;
      const p = pipeline(
        (url) => {
          // The first exchange is held back and any later one is answered at once with the fresh
          // token.
          if (url.includes('/user/token')) return ++exchanges === 1 ? held.reply : { body: { new_token: fresh } };
          return url.includes('/ends') ? ending : { body: {} };
        },
        { token: fakeJwt({ sub: 1, exp: minutesFromNow(5) }) },
      );
      await p.http.get(`${API}/x`);
      await outcomeOf(p.http.get(`${API}/ends`));
      expect(p.userService.isLoggedIn()).toBe(false);
      // This is a valid token for agent 1, so storing it would sign that agent in again after the
      // session had ended.
      held.release({ body: { new_token: fakeJwt({ sub: 1, exp: minutesFromNow(60) }) } });
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(p.userService.isLoggedIn()).toBe(false);
      expect(p.storage.get('token')).toBeNull();
      // Five minutes are inside the window, so the next reply must start an exchange. A mark left
      // over from the first one, still set as running, would prevent it.
      p.userService.setToken(fakeJwt({ sub: 2, exp: minutesFromNow(5) }));
      await p.http.get(`${API}/z`);
      await vi.waitFor(() => expect(p.userService.getToken()).toBe(fresh));
    },
  );

  it('starts none while another request is in flight, and only one for a burst', async () => {
    let release: () => void = () => {};
    const held = new Promise<FakeReply>((resolve) => {
      release = () => resolve({ body: {} });
    });
    const p = pipeline(
      (url) =>
        url.includes('/slow') ? held : url.includes('/user/token') ? { body: { new_token: fresh } } : { body: {} },
      { token: fakeJwt({ sub: 1, exp: minutesFromNow(5) }) },
    );
    const slow = p.http.get(`${API}/slow`);
    // This reply alone would start an exchange, with 5 minutes left, but the slow request is still
    // out.
    await p.http.get(`${API}/fast`);
    expect(p.paths().some((path) => path.startsWith('/user/token'))).toBe(false);
    release();
    await slow;
    // The slow reply has left nothing in flight, so the exchange may start. The replies of this
    // burst must not add a second one.
    await Promise.all([p.http.get(`${API}/a`), p.http.get(`${API}/b`)]);
    await vi.waitFor(() => expect(p.userService.getToken()).toBe(fresh));
    expect(p.paths().filter((path) => path.startsWith('/user/token'))).toHaveLength(1);
  });

  it.each<[string, FakeReply]>([
    ['a reply without new_token', { body: {} }],
    ['an empty new_token', { body: { new_token: '' } }],
    ['a new_token that is no text', { body: { new_token: 42 } }],
    ['a failed exchange', { status: 500, body: {} }],
  ])('after %s, the token is kept and the next reply in the window tries again', async (_, exchangeReply) => {
    const token = fakeJwt({ sub: 1, exp: minutesFromNow(5) });
    const p = pipeline((url) => (url.includes('/user/token') ? exchangeReply : { body: {} }), { token });
    await p.http.get(`${API}/x`);
    // Lets the first exchange finish; a request sent while it still ran could not show that a new
    // one is tried.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await p.http.get(`${API}/y`);
    await vi.waitFor(() => expect(p.paths().filter((path) => path.startsWith('/user/token'))).toHaveLength(2));
    expect(p.userService.isLoggedIn()).toBe(true);
    expect(p.userService.getToken()).toBe(token);
    // The second exchange still carries the old token, so the unusable reply did not replace it
    // even for a moment.
    expect(p.paths().at(-1)).toBe(`/user/token?token=${token}`);
  });

  it('a reply that brings a fresh token in its header starts no exchange: the token hook sees it first', async () => {
    // With the token going out in a header, the address stays a bare /x, and the reply's token
    // header is read as the new token.
    const config = configZunAuthJwt({ ...appConfigZunAuthJwt, TOKEN_TO: 'HEADER', TOKEN_FROM: 'HEADER' });
    const p = pipeline(() => ({ body: {}, headers: { token: fresh } }), {
      token: fakeJwt({ sub: 1, exp: minutesFromNow(5) }),
      config,
    });
    await p.http.get(`${API}/x`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(p.userService.getToken()).toBe(fresh);
    expect(p.paths()).toEqual(['/x']);
  });
});

describe('busy indicator', () => {
  it.each([
    ['the task after the reply comes first', false],
    ['a frame comes first', true],
  ])('goes before the frame that paints the last reply: %s', async (_, frameFirst) => {
    // Collects the callbacks instead of running them, so the test decides whether the frame or the
    // timer task comes first.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('document', { hidden: false });
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    try {
      const p = pipeline(() => ({ body: {} }));
      const busy = new BusyIndicator(p.http.inFlight);
      let shownAtFrame: boolean | null = null;
      await p.http.get(`${API}/a`).then(() => {
        // the caller's steps: still covered while they run
        expect(busy.visible.value).toBe(true);
      });
      if (frameFirst) {
        // splice(0) empties the list while handing out its entries, so no callback is run twice.
        for (const run of frames.splice(0)) run(0);
        shownAtFrame = busy.visible.value;
      } else {
        await new Promise((resolve) => setTimeout(resolve, 5));
        shownAtFrame = busy.visible.value;
        // The frame comes late here, after the task has hidden the mark, and must not bring it
        // back.
        for (const run of frames.splice(0)) run(0);
      }
      expect(shownAtFrame).toBe(false);
      expect(busy.visible.value).toBe(false);
    } finally {
      // In finally, so a failed assertion does not leave the fake document to the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });

  it('shows while requests are in flight, with no gap for a request started by a reply handler', async () => {
    const p = pipeline(() => ({ body: {} }));
    const busy = new BusyIndicator(p.http.inFlight);
    const seen: boolean[] = [];
    // subscribe reports the current value at once, which is the first false in the list. A gap
    // between the two requests would show up as another false and true in the middle.
    const stop = busy.visible.subscribe((value) => seen.push(value));
    await p.http.get(`${API}/a`).then(() => p.http.get(`${API}/b`));
    await new Promise((resolve) => setTimeout(resolve, 5));
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  it('stays away from requests made with loaderDisabled, then the switch is off again', async () => {
    const p = pipeline(() => ({ body: {} }));
    const busy = new BusyIndicator(p.http.inFlight);
    // Set before the request, since the mark would otherwise go up as soon as the request is in
    // flight.
    busy.loaderDisabled = true;
    await p.http.get(`${API}/month`);
    expect(busy.visible.value).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The switch covers one stretch of requests and resets itself, so a caller never has to turn
    // it off again.
    expect(busy.loaderDisabled).toBe(false);
  });

  it('never stays up when the switch was set while it was already shown', async () => {
    let release: () => void = () => {};
    const p = pipeline((url) =>
      url.endsWith('/held')
        ? new Promise<FakeReply>((resolve) => {
            release = () => resolve({ body: {} });
          })
        : { body: {} },
    );
    const busy = new BusyIndicator(p.http.inFlight);
    const held = p.http.get(`${API}/held`);
    expect(busy.visible.value).toBe(true);
    // Set in the middle of a request that already shows the mark. Hiding must not depend on the
    // switch, or the overlay would stay for good.
    busy.loaderDisabled = true;
    release();
    await held;
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(busy.visible.value).toBe(false);
  });
});
