/*
 * Pins which strings may travel as header values, and which logins may be used given their token
 * and org code. Accepted values are also put into a real `Headers` object.
 */
import { describe, expect, it } from 'vitest';
import { isSendableHeaderValue, loginHeadersSendable, MAX_HEADER_VALUE_LENGTH } from './header_value';

describe('isSendableHeaderValue', () => {
  // The length cases sit on both sides of the limit: 4096 characters pass, 4097 fail.
  it.each([
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.e30.abc-_=+/', true],
    ['an org code', 'ORG_01', true],
    ['inner spaces', 'a b', true],
    ['the longest allowed', 'x'.repeat(MAX_HEADER_VALUE_LENGTH), true],
    ['Chinese text', '门店A', false],
    ['Latin-1 beyond ASCII', 'café', false],
    ['CR/LF', 'tok\r\nX-Evil: 1', false],
    ['a tab', 'a\tb', false],
    ['a NUL', 'a\u0000b', false],
    ['leading or trailing space', ' tok', false],
    ['empty', '', false],
    ['absurdly long', 'x'.repeat(MAX_HEADER_VALUE_LENGTH + 1), false],
  ])('%s → %s', (_name, value, sendable) => {
    expect(isSendableHeaderValue(value)).toBe(sendable);
    // What is let through, fetch really accepts.
    if (sendable) expect(() => new Headers({ token: value })).not.toThrow();
  });

  // An empty org code passes here although the empty string fails above, because it sends no
  // header. One bad part is enough: 't\n' fails beside a valid 'O'.
  it.each([
    ['empty org code sends no header', { token: 't', coachInfo: { orgCode: '' } }, true],
    ['no coach info', { token: 't', coachInfo: null }, true],
    ['bad org code', { token: 't', coachInfo: { orgCode: '门店A' } }, false],
    ['bad token', { token: 't\n', coachInfo: { orgCode: 'O' } }, false],
  ])('a login with %s → %s', (_name, login, sendable) => {
    expect(loginHeadersSendable(login)).toBe(sendable);
  });
});
