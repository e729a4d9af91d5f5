/*
 * Checks which API addresses a production build refuses and that the refusal is thrown while the
 * configuration is built.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationError, createConfiguration, refusesApiHost } from './configuration';

describe('the API address of a build', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['https://crm.example.pl/api', {}, false],
    ['http://crm.example.pl/api', {}, true],
    ['http://192.168.1.20:8100/api', {}, true],
    ['http://192.168.1.20:8100/api', { C_ALLOW_HTTP: 'true' }, false],
    ['http://127.0.0.1:8100/api', {}, false],
    ['http://localhost:8100/api', {}, false],
    ['http://[::1]:8100/api', {}, false],
  ])('%s %j refused: %s', (address, env, refused) => {
    expect(refusesApiHost(address, env)).toBe(refused);
  });

  it('a production page on a plain-HTTP host stops with a text for people; development does not', () => {
    // Without C_API_HOST the address is the given origin plus /api, here plain HTTP on a host that
    // is not loopback, so PROD alone decides between the throw and a finished record.
    expect(() => createConfiguration({ PROD: true }, 'http://kavelo.test:8100')).toThrow(ConfigurationError);
    expect(createConfiguration({ PROD: false }, 'http://kavelo.test:8100').C_API_HOST).toBe(
      'http://kavelo.test:8100/api',
    );
  });
});
