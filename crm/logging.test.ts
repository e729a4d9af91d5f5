import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { redactTokens, redactUrl, startLine } from './logging';
import { DEMO, loginPath, testCrm, withToken } from './testing';

it.each([
  ['/api/user/login?email=a%40b.pl&password=p%26ss', '/api/user/login?email=***&password=***'],
  ['/api/user/login?email=a%40b.pl&passwd=tajne', '/api/user/login?email=***&passwd=***'],
  ['/api/desktop/search?phrase=Kowalski%20600100200', '/api/desktop/search?phrase=***'],
  ['/api/offer/list?take=20&skip=40&status=2', '/api/offer/list?take=20&skip=40&status=2'],
  ['/api/x?i%64=7&id[]=8', '/api/x?i%64=7&id[]=8'],
  ['/api/x?token=abc.def.ghi&id=7', '/api/x?token=***&id=7'],
  ['/api/x?id=7&new_token=abc', '/api/x?id=7&new_token=***'],
  ['/push/stream?devicetoken=d-1&devicetoken=d-2', '/push/stream?devicetoken=***&devicetoken=***'],
  ['/api/x?%74oken=abc&TOKEN=def', '/api/x?%74oken=***&TOKEN=***'],
  ['/api/x?password', '/api/x?password=***'],
  ['/api/x?token[]=abc&%20token=def&token%00=ghi', '/api/x?token[]=***&%20token=***&token%00=***'],
  ['/api/x?to%ken=abc', '/api/x?to%ken=***'],
  ['/api/x', '/api/x'],
])('redacts %s', (url, redacted) => {
  expect(redactUrl(url)).toBe(redacted);
});

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3IiwiaXNzIjoia2F2ZWxvLWNybSJ9.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg';

it.each([
  [`/api/offer/${JWT}/details`, '/api/offer/***/details'],
  [`/api/x?odd=${JWT}`, '/api/x?odd=***'],
  [`/api/x?q=${JWT.replaceAll('.', '%2E').replace('e', '%65')}`, '/api/x?q=***'],
  ['/assets/index-BdFq2x1a.js', '/assets/index-BdFq2x1a.js'],
  ['/files/pictures/0a1b2c3d4e5f/7_min.jpg', '/files/pictures/0a1b2c3d4e5f/7_min.jpg'],
])('finds a token shape in %s', (text, redacted) => {
  expect(redactTokens(text)).toBe(redacted);
});

it.each([
  ['kavelo123', 'kavelo123'],
  ['moje-tajne-haslo', 'hasło z CRM_DEMO_PASSWORD'],
])('prints the demo password %s as %s on start', (demoPassword, shown) => {
  const line = startLine('http://127.0.0.1:8100', { demoEmail: 'agent@kavelo.pl', demoPassword });
  expect(line).toBe(`Kavelo CRM: http://127.0.0.1:8100/  (konto demo: agent@kavelo.pl / ${shown})`);
});

it('keeps passwords, tokens and device tokens out of the request log', async () => {
  let log = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  const crm = await testCrm({ logStream });
  try {
    const device = { token: 'device-secret-0001', platform: 'android' };
    const token = await crm.login(DEMO.email, DEMO.password, device);
    const newToken: string = (await crm.get('/user/token', token)).json().new_token;
    await crm.app.inject({ url: `${withToken('/notification/list', newToken)}&new_token=${newToken}` });
    await crm.app.inject({ method: 'POST', url: loginPath(DEMO.email, 'wrong-secret-password'), payload: {} });
    // refused (a character no device token has), but logged all the same
    await crm.app.inject({ url: `/push/stream?devicetoken=${device.token}!` });
    for (const key of ['token[]', '%20token', 'token%00', 'Token']) {
      await crm.app.inject({ url: `/api/notification/list?${key}=${token}` });
    }
    await crm.app.inject({ url: `/api/offer/${token}` });
    await crm.app.inject({ url: `/files/${newToken}/1_min.jpg` });
    expect(log).toContain('password=***');
    expect(log).toContain('token=***');
    for (const secret of [DEMO.password, 'wrong-secret-password', token, newToken, device.token]) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await crm.close();
  }
});
