import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { redactUrl } from './logging';
import { DEMO, loginPath, testCrm, withToken } from './testing';

it.each([
  ['/api/user/login?email=a%40b.pl&password=p%26ss', '/api/user/login?email=a%40b.pl&password=***'],
  ['/api/x?token=abc.def.ghi&id=7', '/api/x?token=***&id=7'],
  ['/api/x?id=7&new_token=abc', '/api/x?id=7&new_token=***'],
  ['/push/stream?devicetoken=d-1&devicetoken=d-2', '/push/stream?devicetoken=***&devicetoken=***'],
  ['/api/x?%74oken=abc&TOKEN=def', '/api/x?%74oken=***&TOKEN=***'],
  ['/api/x?password', '/api/x?password=***'],
  ['/api/x', '/api/x'],
])('redacts %s', (url, redacted) => {
  expect(redactUrl(url)).toBe(redacted);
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
    expect(log).toContain('password=***');
    expect(log).toContain('token=***');
    for (const secret of [DEMO.password, 'wrong-secret-password', token, newToken, device.token]) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await crm.close();
  }
});
