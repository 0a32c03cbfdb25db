/*
 * Pins the exact bytes of the Basic credentials and the exact text of the path segments.
 */
import { base64UrlSegment, basicCredentials } from './credential-encoding';

/**
 * atob gives one character per byte, so the char codes are the raw bytes, whichever encoding was
 * used.
 */
const bytesOf = (base64: string) => Array.from(atob(base64), (c) => c.charCodeAt(0));

describe('credential encoding', () => {
  it.each([
    {
      login: 'a@b.c',
      password: 'Café:1',
      bytes: [...'a@b.c:Caf'].map((c) => c.charCodeAt(0)).concat(0xe9, 0x3a, 0x31),
    },
    {
      login: 'a@b.c',
      password: '€',
      bytes: [...'a@b.c:'].map((c) => c.charCodeAt(0)).concat(0xe2, 0x82, 0xac),
    },
  ])(
    'sends $password one byte per character when it can, else as UTF-8',
    ({ login, password, bytes }) => {
      // "é" must stay the single byte e9, where UTF-8 would give c3 a9; "€" is above ff and takes
      // three bytes.
      expect(bytesOf(basicCredentials(login, password))).toEqual(bytes);
    },
  );

  it.each([
    // "??" gives "/" in the standard alphabet, ">>>" gives "+", and a padding "=".
    { text: 'a??b@qen.example', segment: 'YT8_YkBxZW4uZXhhbXBsZQ' },
    { text: '>>>@b.c', segment: 'Pj4-QGIuYw' },
    { text: 'é@b.c', segment: 'w6lAYi5j' },
  ])('keeps $text one path segment', ({ text, segment }) => {
    expect(base64UrlSegment(text)).toBe(segment);
    expect(segment).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
