/*
 * Checks the two readers of a reset link: the email segment decoded alone, then whole sets of
 * route parameters, each ending in the checked fields or in undefined, never an exception.
 */
import { convertToParamMap } from '@angular/router';
import { decodeLinkEmail, readResetLink } from './reset-link';

const EMAIL = btoa('jeanne@example.fr');

describe('reset link', () => {
  // Thirteen characters leave one byte over after four groups of three, so the base64 ends in "=="
  // and travels as "%3D%3D". The second case has no escapes, and URI-decoding leaves it as it is.
  it('decodes an URI-encoded base64 address, its equals signs percent-encoded', () => {
    const padded = btoa('jo@example.fr');
    expect(padded.endsWith('=')).toBe(true);
    expect(decodeLinkEmail(encodeURIComponent(padded))).toBe('jo@example.fr');
    expect(decodeLinkEmail(EMAIL)).toBe('jeanne@example.fr');
  });

  // The segments fail at different steps: a cut escape makes decodeURIComponent throw, a space and
  // "!" fall outside the base64 alphabet, "abc" has a length that is not a multiple of 4, and the
  // pattern wants at least one character.
  it.each([['%E0%A4%A'], ['not base64!'], ['abc'], ['']])(
    'refuses the email segment %j',
    (segment) => {
      expect(decodeLinkEmail(segment)).toBeUndefined();
    },
  );

  it('reads four segments, and three without a client app name', () => {
    const base = { token: 'tok-1.abc_~', email: EMAIL, userId: 'u-123' };
    expect(readResetLink(convertToParamMap({ ...base, clientAppVendorName: 'velmarin' }))).toEqual({
      token: 'tok-1.abc_~',
      email: 'jeanne@example.fr',
      userId: 'u-123',
      clientAppVendorName: 'velmarin',
    });
    expect(readResetLink(convertToParamMap(base))).toEqual({
      token: 'tok-1.abc_~',
      email: 'jeanne@example.fr',
      userId: 'u-123',
    });
  });

  // One field is wrong in each row. The fourth is valid base64, so it decodes and is refused only
  // by the address pattern.
  it.each([
    { token: '../x', email: EMAIL, userId: 'u' },
    { token: 't', email: EMAIL, userId: '../../admin' },
    { token: 't', email: EMAIL, userId: 'u', clientAppVendorName: 'a/b' },
    { token: 't', email: btoa('not an address'), userId: 'u' },
    { token: '', email: EMAIL, userId: 'u' },
  ])('refuses a link with a malformed segment: %j', (params) => {
    expect(readResetLink(convertToParamMap(params))).toBeUndefined();
  });
});
