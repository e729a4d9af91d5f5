/*
 * Checks which text each kind of sign-in failure leads to. The failure is typed unknown because a
 * catch can also deliver something that is no HTTP reply.
 */
import { describe, expect, it } from 'vitest';
import { signInFailureText } from './LoginCtrl';

describe('signInFailureText', () => {
  // The two 429 rows differ only in the error body: a sentence is passed on, while 'too_many'
  // gives way to the catalogue key.
  it.each<[string, unknown, string]>([
    [
      'wrong credentials',
      { status: 401, body: { error: 'Nieprawidłowy login lub hasło' } },
      'Nieprawidłowy login lub hasło',
    ],
    ['a refused request', { status: 400, body: {} }, 'Nieprawidłowy login lub hasło'],
    ['no reply', { status: 0, body: null }, 'Server unreachable'],
    ['a server error', { status: 503, body: '' }, 'Server unreachable'],
    ['an HTML page with a success status', { status: 200, body: '<html>' }, 'Server unreachable'],
    ['something thrown that is no reply', new Error('x'), 'Server unreachable'],
    [
      'throttling with its text',
      { status: 429, body: { error: 'Zbyt wiele prób, odczekaj minutę' } },
      'Zbyt wiele prób, odczekaj minutę',
    ],
    ['throttling without a text', { status: 429, body: { error: 'too_many' } }, 'Too many sign-in attempts'],
  ])('%s', (_, failure, text) => {
    expect(signInFailureText(failure)).toBe(text);
  });
});
