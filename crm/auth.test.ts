/*
 * Exercises sign-in, the token check, token exchange and sign-out against one CRM that all the
 * tests share, together with its users and its clock. Requests mostly go through the app, while
 * some tests reach into `crm.ctx` to look up users and devices or to delete an agent. Because that
 * state carries over from test to test, each one that changes the clock must put it back, and
 * device checks use a token text of their own.
 */
import multipart from '@fastify/multipart';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areas } from './areas';
import { DEMO, loginPath, type TestCrm, testCrm, withToken } from './testing';
import { TOKEN_ISSUER } from './tokens';
import type { CrmArea } from './types';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
/**
 * The CRM gets a closure over this variable, so assigning a new date moves the server's time for
 * the requests that follow.
 */
let clock = new Date('2026-12-20T12:00:00Z');
/**
 * Set only by the upload handler and never reset, so it shows whether any refused request got that
 * far.
 */
let handlerRan = false;

// An upload path like the ones later areas add, to show the token check comes before any body work.
const uploadArea: CrmArea = {
  name: 'probe',
  async routes(api) {
    // Registering the plugin twice on one instance would fail on its duplicate decorators, so an
    // area that comes later has to look first.
    if (!api.hasDecorator('multipartErrors')) await api.register(multipart);
    api.post('/probe/upload', async (request) => {
      handlerRan = true;
      // A file part must be drained even when its content is not wanted, or the loop would never
      // reach the next part.
      for await (const part of request.parts()) if (part.type === 'file') part.file.resume();
      return { result: true };
    });
  },
};

let crm: TestCrm;
beforeAll(async () => {
  crm = await testCrm({
    jwtSecret: SECRET,
    now: () => clock,
    areas: [...areas.filter((area) => ['user', 'desktop', 'notifications'].includes(area.name)), uploadArea],
  });
  // The address and the password hold characters with a meaning in a query string: "+" would turn
  // into a space and "&" would end the value if they were not percent-encoded.
  await crm.ctx.users.create({
    email: 'jan+test@kavelo.pl',
    firstname: 'Jan',
    lastname: 'Próba',
    password: 'a&b+c=d e',
  });
});
afterAll(() => crm.close());

/**
 * Each claim is set only when given, so a case can leave out exactly one, and the secret can be
 * swapped to spoil the signature alone.
 */
const sign = (claims: { sub?: string; iss?: string; jti?: string }, secret = SECRET) => {
  const jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setIssuedAt().setExpirationTime('1h');
  if (claims.sub) jwt.setSubject(claims.sub);
  if (claims.iss) jwt.setIssuer(claims.iss);
  if (claims.jti) jwt.setJti(claims.jti);
  return jwt.sign(new TextEncoder().encode(secret));
};

describe('sign-in', () => {
  it.each([
    ['the demo account', DEMO.email, DEMO.password, 200],
    ['an e-mail in other letter case', 'Agent@Kavelo.PL', DEMO.password, 200],
    ['"&", "+", "=" and a space, percent-encoded', 'jan+test@kavelo.pl', 'a&b+c=d e', 200],
    ['a wrong password', DEMO.email, 'kavelo124', 401],
    ['an unknown e-mail', 'nobody@kavelo.pl', DEMO.password, 401],
    ['an empty password', DEMO.email, '', 401],
  ])('%s → %i', async (_case, email, password, status) => {
    const reply = await crm.app.inject({ method: 'POST', url: loginPath(email, password), payload: {} });
    expect(reply.statusCode).toBe(status);
    // A signed token is three texts joined by dots: header, claims and signature. The refusals
    // below share one text, whether the address or the password was wrong.
    if (status === 200) expect(reply.json().token.split('.')).toHaveLength(3);
    else expect(reply.json()).toEqual({ error: 'Nieprawidłowy login lub hasło' });
  });

  it('accepts a sign-in without a body and one with an empty JSON body', async () => {
    // The second case announces JSON but sends nothing, which Fastify's default JSON parser
    // refuses with 400, so the sign-in depends on the server accepting empty bodies.
    for (const extra of [{}, { headers: { 'content-type': 'application/json' }, payload: '' }]) {
      const reply = await crm.app.inject({ method: 'POST', url: loginPath(DEMO.email, DEMO.password), ...extra });
      expect(reply.statusCode).toBe(200);
    }
  });

  it('gives a token with the claims the app reads', async () => {
    const token = await crm.login();
    // Decodes the middle part only; the signature is not checked here.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    const demo = crm.ctx.users.byEmail(DEMO.email);
    // Token times count seconds, hence the division by 1000. It is exact because the clock stands
    // on a whole second. The subject is a text, so the numeric id is converted.
    expect(claims).toMatchObject({ sub: String(demo?.id), iss: TOKEN_ISSUER, iat: clock.getTime() / 1000 });
    expect(claims.exp - claims.iat).toBe(60 * 60);
    expect(claims.jti).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('records the device, which follows its latest sign-in', async () => {
    const device = { token: 'device-0001-abcdef', platform: 'android' };
    const demo = crm.ctx.users.byEmail(DEMO.email)?.id ?? 0;
    const other = crm.ctx.users.byEmail('jan+test@kavelo.pl')?.id ?? 0;
    await crm.login(DEMO.email, DEMO.password, device);
    expect(crm.ctx.logins.devicesOf(demo)).toContain(device.token);
    // the phone passed to another agent: the first agent's messages must not reach it
    await crm.login('jan+test@kavelo.pl', 'a&b+c=d e', device);
    expect(crm.ctx.logins.devicesOf(demo)).not.toContain(device.token);
    // The whole list is compared, so the device must be there once and alone for the second agent.
    expect(crm.ctx.logins.devicesOf(other)).toEqual([device.token]);
  });
});

describe('the token check', () => {
  it.each([
    ['no token', async () => '', 401, 'token_missing'],
    ['a text that is no token', async () => 'garbage', 400, 'token_invalid'],
    [
      'a token signed with another secret',
      () => sign({ sub: '1', iss: TOKEN_ISSUER, jti: 'x' }, 'another-secret-another-secret-x'),
      400,
      'token_invalid',
    ],
    ['a token of another issuer', () => sign({ sub: '1', iss: 'someone-else', jti: 'x' }), 400, 'token_invalid'],
    ['a token without "jti"', () => sign({ sub: '1', iss: TOKEN_ISSUER }), 400, 'token_invalid'],
    [
      'an unsigned token',
      async () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"1"}').toString('base64url')}.`,
      400,
      'token_invalid',
    ],
    [
      'a well-signed token this server never issued',
      () => sign({ sub: '1', iss: TOKEN_ISSUER, jti: 'unknown' }),
      401,
      'token_revoked',
    ],
  ])('%s → %i %s', async (_case, token, status, error) => {
    // An empty text leaves the parameter out altogether. The factory is called twice, so a signed
    // case may make two tokens; either of them must be refused in the same way.
    const reply = await crm.app.inject({
      url: `/api/notification/count-unread${(await token()) ? `?token=${await token()}` : ''}`,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error });
  });

  it('refuses an expired token with token_expired', async () => {
    const token = await crm.login();
    const signedIn = clock;
    // Moves to the exact second of expiry: 12:00 plus 3600 seconds is 13:00, the token's own
    // `exp`, so a token already counts as expired at that moment and not just after it.
    clock = new Date(signedIn.getTime() + 60 * 60 * 1000);
    const reply = await crm.get('/notification/count-unread', token);
    // Restored before the expectations, so that a failing one cannot leave the later tests an hour
    // ahead.
    clock = signedIn;
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'token_expired' });
  });

  it('refuses the token of an agent who is gone', async () => {
    const user = await crm.ctx.users.create({
      email: 'leaving@kavelo.pl',
      firstname: 'Ewa',
      lastname: 'Odchodząca',
      password: 'x',
    });
    const token = await crm.login('leaving@kavelo.pl', 'x');
    // The row goes after the sign-in, so the token is still well signed and unexpired; the refusal
    // has to come from what the server looks up.
    crm.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    expect((await crm.get('/notification/count-unread', token)).statusCode).toBe(401);
  });

  it.each([
    ['a body over the size limit', 'application/json', 'x'.repeat(3 * 1024 * 1024)],
    ['broken JSON', 'application/json', '{"sendTo":'],
    ['an unsupported body type', 'application/x-unknown', 'abc'],
    ['multipart without a boundary', 'multipart/form-data', '--x\r\n'],
  ])('refuses a request without a token before reading %s', async (_case, contentType, payload) => {
    // A JSON route, an upload route and a path that does not exist: the missing token must win
    // over the 404 as well.
    for (const url of ['/api/notification/store', '/api/probe/upload', '/api/no/such/path']) {
      const reply = await crm.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });
      // With the body read first, these cases would end in 400, 413 or 415 instead. The second
      // argument names the path in a failure message.
      expect(reply.statusCode, url).toBe(401);
    }
    expect(handlerRan).toBe(false);
  });

  it('answers an unknown path with a good token with not_found, and broken JSON with a readable refusal', async () => {
    const token = await crm.login();
    const unknown = await crm.get('/no/such/path', token);
    // Status and body are compared as one pair, so a failure shows both at once.
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { error: 'not_found' }]);
    const broken = await crm.app.inject({
      method: 'POST',
      url: withToken('/notification/store', token),
      headers: { 'content-type': 'application/json' },
      payload: '{"sendTo":',
    });
    expect([broken.statusCode, broken.json()]).toEqual([400, { error: 'Nieprawidłowe dane żądania' }]);
  });
});

describe('exchange and sign-out', () => {
  it('exchanges a token for a working new one and leaves the old one working', async () => {
    const old = await crm.login();
    const reply = await crm.get('/user/token', old);
    expect(reply.statusCode).toBe(200);
    const fresh: string = reply.json().new_token;
    const jti = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).jti;
    // A different `jti` shows that the exchange issued a new token and did not hand back the old
    // one.
    expect(jti(fresh)).not.toBe(jti(old));
    expect((await crm.get('/notification/count-unread', fresh)).statusCode).toBe(200);
    expect((await crm.get('/notification/count-unread', old)).statusCode).toBe(200);
  });

  it('revokes the sign-in at logout, tokens exchanged from it included, and lets its device go', async () => {
    const device = { token: 'device-0002-abcdef', platform: 'ios' };
    const token = await crm.login(DEMO.email, DEMO.password, device);
    const exchanged: string = (await crm.get('/user/token', token)).json().new_token;
    const otherSignIn = await crm.login();
    // Signs out with the exchanged token, so the revocation has to reach back to the token it came
    // from.
    const reply = await crm.get('/user/logout', exchanged);
    expect([reply.statusCode, reply.json()]).toEqual([200, { result: true }]);
    for (const revoked of [token, exchanged]) {
      const refused = await crm.get('/notification/count-unread', revoked);
      expect([refused.statusCode, refused.json()]).toEqual([401, { error: 'token_revoked' }]);
    }
    // A separate sign-in of the same agent stays valid: sign-out ends one sign-in, not all of the
    // agent's.
    expect((await crm.get('/notification/count-unread', otherSignIn)).statusCode).toBe(200);
    expect(crm.ctx.logins.devicesOf(crm.ctx.users.byEmail(DEMO.email)?.id ?? 0)).not.toContain(device.token);
  });
});
