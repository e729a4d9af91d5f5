/*
 * Checks the token module as a whole, with the real HTTP client over a fake server and an
 * in-memory store. The cases follow a session through start-up, sign-in, expiry and its end, then
 * test how a token is put on an address. Most go through UserService, as the app does.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../../kernel/http/HttpClient';
import { fakeFetch, fakeJwt, memoryStorage } from '../../testing/fakes';
import { UserService } from '../UserService';
import { appConfigZunAuthJwt, configZunAuthJwt, createZunAuthJwt } from '.';
import { withToken } from './zunAuthJwtInterceptor';

/**
 * A fixed clock on a full second, so NOW / 1000 is a whole number, the unit exp is given in.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 0, 0);

/**
 * What is passed as stored is in place before the module is made, which is how the tests play a
 * restart of the app.
 */
function session(stored: Record<string, string>, reply: { status?: number; body?: unknown } = {}) {
  const storage = memoryStorage(stored);
  const server = fakeFetch(() => reply);
  const http = new HttpClient(server.fetchFn, 1000);
  const zun = createZunAuthJwt(appConfigZunAuthJwt, storage, http);
  // Added afterwards because the module needs the client first; these hooks turn a 401 or 403 into
  // the end of the session.
  http.addHooks(zun.zunAuthJwtInterceptor);
  const user = new UserService(zun.zunAuthJwtService, 10, () => NOW);
  return { storage, zun, user, server };
}

describe('token session: start-up', () => {
  // An exp of 900 seconds is long past, yet the token is restored: start-up does not look at the
  // clock. The app's TOKEN_VARS have no iat, so that claim is dropped.
  const good = fakeJwt({ sub: 7, iss: 'x', exp: 900, jti: 'a', iat: 1 });

  it('restores a stored token without asking the server, maps the claims and drops the others', () => {
    const s = session({ rememberMe: 'true', token: good });
    expect(s.user.isLoggedIn()).toBe(true);
    expect(s.zun.zunAuthJwtService.getLoggedIn()).toEqual({ id: 7, from: 'x', expire: 900, jti: 'a' });
    expect(s.server.requests).toHaveLength(0);
  });

  // In order: one part, two parts, a middle part that is not base64, valid JSON that is an array
  // rather than an object, and text that is not JSON.
  it.each([
    'garbage',
    'a.b',
    'x.!!!.y',
    `x.${Buffer.from('[1]').toString('base64url')}.y`,
    `x.${Buffer.from('not json').toString('base64url')}.y`,
  ])('removes a stored token that is no JSON Web Token: %s', (token) => {
    const s = session({ rememberMe: 'true', token });
    expect(s.user.isLoggedIn()).toBe(false);
    expect(s.storage.dump()).toEqual({ rememberMe: 'true' });
  });

  it('keeps a session of this run in memory only when remember-me is off', () => {
    const s = session({ rememberMe: 'false', token: good });
    expect(s.user.isLoggedIn()).toBe(true);
    // The token was in the store at the start and is gone now, while the session lives on in
    // memory.
    expect(s.storage.dump()).toEqual({ rememberMe: 'false' });
  });

  it('counts an expired stored token as a session until the server refuses it', () => {
    expect(session({ rememberMe: 'true', token: fakeJwt({ exp: 1 }) }).user.isLoggedIn()).toBe(true);
  });
});

describe('token session: sign-in and tokens', () => {
  it('stores remember-me and the token as received, decoding the part after a scheme word', async () => {
    const jwt = fakeJwt({ sub: 3, exp: 2_000_000_000 });
    const s = session({}, { body: { token: `Bearer ${jwt}` } });
    await s.zun.zunAuthJwtLoginService.signIn('https://crm.test/api/user/login', {}, true);
    // The scheme word is stored with the token; only the decoding skips it.
    expect(s.storage.dump()).toEqual({ rememberMe: 'true', token: `Bearer ${jwt}` });
    expect(s.user.getParam('id')).toBe(3);
    s.user.unauthorize();
    // Ending the session removes the token but leaves the remember-me choice.
    expect(s.storage.dump()).toEqual({ rememberMe: 'true' });
  });

  // Missing, malformed and not a string: signIn passes all three on unchecked and still resolves,
  // so the caller must ask isLoggedIn.
  it.each([[{}], [{ token: 'nope' }], [{ token: 42 }]])(
    'a success reply without a usable token leaves no session: %j',
    async (body) => {
      const s = session({}, { body });
      await s.zun.zunAuthJwtLoginService.signIn('https://crm.test/api/user/login', {}, true);
      expect(s.user.isLoggedIn()).toBe(false);
      expect(s.storage.get('token')).toBeNull();
    },
  );

  it('writes nothing when the sign-in fails', async () => {
    const s = session({}, { status: 401, body: { error: 'x' } });
    await expect(
      s.zun.zunAuthJwtLoginService.signIn('https://crm.test/api/user/login', {}, true),
    ).rejects.toMatchObject({
      status: 401,
    });
    // The request rejects before signIn reaches its first write, so not even remember-me is
    // stored.
    expect(s.storage.dump()).toEqual({});
  });

  // The window is 10 minutes, open at both ends: 599 s leave 599000 ms, under 600000, so true; 600
  // s give exactly 600000, so false; -1 s has already run out, so false.
  it.each([
    [9 * 60 + 59, true],
    [10 * 60, false],
    [-1, false],
  ])('with %s seconds left the token is expiring: %s', (seconds, expiring) => {
    const s = session({ rememberMe: 'true', token: fakeJwt({ exp: NOW / 1000 + seconds }) });
    expect(s.user.isTokenExpiring()).toBe(expiring);
  });

  it('uses an expiring store, a header and the module defaults when not given the app values', () => {
    const storage = memoryStorage();
    const http = new HttpClient(fakeFetch(() => ({})).fetchFn, 1000);
    const zun = createZunAuthJwt(configZunAuthJwt({}), storage, http);
    zun.zunAuthJwtCookieService.set('rememberMe', 'true');
    expect(zun.zunAuthJwtCookieService.is('rememberMe', true)).toBe(true);
    zun.zunAuthJwtService.decodeToken(fakeJwt({ iss: 5, sub: 'g' }));
    // The defaults read id from iss and group from sub, whereas the app's own values read id from
    // sub.
    expect(zun.zunAuthJwtService.getLoggedIn()).toEqual({ id: 5, group: 'g' });
    const request = zun.zunAuthJwtInterceptor.request?.({
      method: 'GET',
      url: 'https://x/api/a',
      headers: {},
      expect: 'any',
    });
    expect(request?.headers['X-AUTH-TOKEN']).toBe(zun.zunAuthJwtService.getToken());
  });
});

describe('token session: its end is announced', () => {
  const good = fakeJwt({ sub: 7, exp: 2_000_000_000 });
  it.each<[string, (s: ReturnType<typeof session>) => unknown]>([
    ['sign-out', (s) => s.user.unauthorize()],
    ['a 401', (s) => callRefused(s, 401)],
    ['a 403', (s) => callRefused(s, 403)],
    ['a new token that fails to decode', (s) => s.user.setToken('garbage')],
  ])('once after %s', async (_, end) => {
    const s = session({ rememberMe: 'true', token: good });
    let ended = 0;
    s.user.onSessionEnd(() => {
      ended += 1;
    });
    await end(s);
    // A second end with no session left must not be announced, so the count stays at 1.
    s.user.unauthorize();
    expect([ended, s.user.isLoggedIn()]).toEqual([1, false]);
  });

  it('not for a failed sign-in without a session, nor for a token exchange', async () => {
    const s = session({}, { status: 401 });
    let ended = 0;
    s.user.onSessionEnd(() => {
      ended += 1;
    });
    await callRefused(s, 401);
    s.user.setToken('garbage');
    s.user.setToken(good);
    // Replacing a good token with another good one carries the session on; it is no end.
    s.user.setToken(fakeJwt({ sub: 7, exp: 2_000_000_001 }));
    expect(ended).toBe(0);
  });

  // Uses a client of its own, so the status can differ from the session's server, but the same
  // interceptor. The rejection is swallowed because the tests look at the session alone.
  function callRefused(s: ReturnType<typeof session>, status: number) {
    const http = new HttpClient(fakeFetch(() => ({ status, body: {} })).fetchFn, 1000);
    http.addHooks(s.zun.zunAuthJwtInterceptor);
    return http.get('https://crm.test/api/offer/my').catch(() => undefined);
  }
});

// A query already there calls for "&"; the space and "+" of the third token are escaped; a
// relative address has no http scheme and comes back unchanged.
describe('token on an address', () => {
  it.each([
    ['https://crm.test/api/user/logout', 'a.b.c', 'https://crm.test/api/user/logout?token=a.b.c'],
    ['https://crm.test/api/offer/details?id=5', 'a.b.c', 'https://crm.test/api/offer/details?id=5&token=a.b.c'],
    ['https://crm.test/api/user/logout', 'Bearer a.b+c', 'https://crm.test/api/user/logout?token=Bearer%20a.b%2Bc'],
    ['/api/user/logout', 'a.b.c', '/api/user/logout'],
  ])('%s with %s gives %s', (url, token, expected) => {
    expect(withToken(url, 'token', token)).toBe(expected);
  });
});
