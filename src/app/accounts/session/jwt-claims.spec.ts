/*
 * Runs the claim readers on tokens built by unsignedToken, with no signature to prepare. Decoding
 * throws on a bad token, and tokenExpiry turns that same failure into undefined.
 */
import { decodeJwtPayload, readAccessRights, tokenExpiry } from './jwt-claims';
import { unsignedToken } from '../../core/testing/unsigned-token';

describe('token claims', () => {
  it('decodes accented claims as UTF-8', () => {
    expect(decodeJwtPayload(unsignedToken({ name: 'Hélène Ø' }))['name']).toBe('Hélène Ø');
  });

  // Undefined is stopped by the type check; the other three are strings and fail inside jwtDecode.
  it.each([undefined, '', 'no-dots', 'a.!!!.c'])('fails on the token %s', (token) => {
    expect(() => decodeJwtPayload(token)).toThrow();
  });

  // In the second row v1 is first READ, then overwritten by WRITE, while v2 keeps READ because the
  // later group does not name it.
  it.each([
    { title: 'no cav gives no rights', cav: undefined, rights: undefined },
    {
      title: 'the later group wins for the same entity and id',
      cav: [
        [{ ent: 'vendor', ids: ['v1', 'v2'], res: 'READ' }],
        [{ ent: 'vendor', ids: ['v1'], res: 'WRITE' }],
      ],
      rights: { vendor: { v1: 'WRITE', v2: 'READ' } },
    },
    {
      title: 'an entity without ids still gets its map',
      cav: [[{ ent: 'line', ids: [], res: 'X' }]],
      rights: { line: {} },
    },
  ])('$title', ({ cav, rights }) => {
    expect(readAccessRights(unsignedToken(cav === undefined ? {} : { cav }))).toEqual(rights);
  });

  // "exp" counts seconds and the result milliseconds, hence the factor of 1000. A string of digits
  // is refused, not converted.
  it.each([
    { claims: { exp: 1_700_000_000 }, expiry: 1_700_000_000_000 },
    { claims: { exp: '1700000000' }, expiry: undefined },
    { claims: {}, expiry: undefined },
  ])('reads the expiry of $claims', ({ claims, expiry }) => {
    expect(tokenExpiry(unsignedToken(claims))).toBe(expiry);
  });

  it('gives no expiry for a malformed token', () => {
    expect(tokenExpiry('garbage')).toBeUndefined();
  });
});
