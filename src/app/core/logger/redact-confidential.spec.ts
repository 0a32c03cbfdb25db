/*
 * Checks which log texts redactConfidential replaces as a whole and which it gives back unchanged.
 * The first table holds texts that must become CONFIDENTIAL_REPLACEMENT, the second holds near
 * misses that must survive, so loosening or tightening a pattern shows up in one of them. The last
 * two tests cover repeated calls and scanning time on long texts.
 */
import { unsignedToken } from '../testing/unsigned-token';
import { CONFIDENTIAL_REPLACEMENT, redactConfidential } from './redact-confidential';

/**
 * One row strips a trailing "signature" from this token to get the form that ends with a dot; if
 * the token ended otherwise, the replace would change nothing.
 */
const JWT = unsignedToken({ sub: 'u-1', exp: 1_900_000_000 });
/**
 * The colon matters: the detector decodes the base64 part and looks for it.
 */
const BASIC = 'Basic ' + btoa('demo@qen.example:Demo-2026!');

describe('redactConfidential', () => {
  // Grouped numbers are tried as runs of neighbouring groups. In "ref 12 4111 1111 1111 1111" the
  // runs starting at 12 fail the Luhn check (14 digits sum to 28, 18 to 34), then the four groups
  // from 4111 sum to 30 and match.
  it.each([
    ['a sixteen-digit card number', 'card 4111111111111111 used'],
    ['sixteen digits at the very start', '4111111111111112'],
    ['sixteen digits at the very end, after a letter', 'n°A1234567890123456'],
    ['four groups of four digits each followed by a blank', 'x 1234 5678 9012 3456 y'],
    ['a security-code field', 'payment.cvx=123'],
    ['a security code in mixed case', 'CardCvx missing'],
    ['the card marker in any case', 'sent (CARD) details'],
    ['"password" in any case', '{"PassWord":"1"}'],
    ['a JSON Web Token', `token ${JWT} kept`],
    ['an unsigned JSON Web Token, with an empty signature', JWT.replace(/signature$/, '')],
    ['a bearer value', 'Authorization: Bearer abc123.DEF_456'],
    ['a bearer value in lower case', 'bearer opaque-refresh-value'],
    ['basic credentials', `Authorization: ${BASIC}`],
    ['an e-mail address', 'login of lea.martin+test@qen.example failed'],
    ['a token header name', 'header Refresh-Token set'],
    ['a logged field that holds a refresh token', '[{"userId":"1","refreshToken":"2"},"u-1","r"]'],
    ['a logged field that holds a token', '[{"token":"1"},"abc"]'],
    ['a logged ticket with its seal', '[{"id":"t-1","seal":"c2VhbA=="}]'],
    ['a card number in groups of four with blanks', 'pay with 4111 1111 1111 1111 now'],
    ['a card number with dashes', 'pay with 4111-1111-1111-1111'],
    ['a card number with non-breaking spaces', 'pay 4111\u00a01111\u00a01111\u00a01111'],
    ['a fifteen-digit card number in three groups', 'amex 3782 822463 10005'],
    ['a thirteen-digit card number in groups', 'visa 4222 2222 2222 2'],
    ['a nineteen-digit card number in groups', 'card 6011-0009-9013-9424-124'],
    ['a card number inside a longer run of groups', 'ref 12 4111 1111 1111 1111'],
  ])('removes %s', (_name, text) => {
    expect(redactConfidential(text)).toBe(CONFIDENTIAL_REPLACEMENT);
  });

  // Several rows sit just outside a rule: twelve digits are below the minimum of 13, 4111 1111
  // 1111 1112 sums to 31, and 13-digit timestamps exceed the six digits allowed per group. "Basic
  // check failed" stays because atob rejects the five letters of "check".
  it.each([
    ['a date and time', '["2026-06-01T08:00:00.000Z"]'],
    ['a French date', 'le 01/06/2026 à 08:00'],
    ['a price', 'Total : 12,50 €'],
    ['a price with a thousands blank', 'Total : 1 234,50 €'],
    ['a UUID', 'id 5f1c2e3a-8b4d-4c6e-9f0a-1b2c3d4e5f60'],
    ['an id with a dash', 'offer u-1234 of vendor 42'],
    ['a twelve-digit number that passes the Luhn check', 'order 411111111117'],
    ['twelve digits in groups that pass the Luhn check', 'order 4111 1111 1117'],
    ['sixteen digits in groups that fail the Luhn check', 'ref 4111 1111 1111 1112'],
    ['sixteen digits with dashes that fail the Luhn check', 'ref 4111-1111-1111-1112'],
    ['a seventeen-digit run', 'n 41111111111111113 n'],
    // Only all twenty digits together pass the Luhn check: too long for a card.
    ['twenty digits in groups', 'ref 12345 67890 13579 24682'],
    ['sixteen decimals after a full stop', '0.1234567890123456'],
    ['sixteen digits after a vertical bar', 'ids 12|1234567890123456'],
    ['a millisecond timestamp', '{"timestamps":1780300800000}'],
    ['two timestamps side by side', '1780300800000 1780300800001'],
    ['a phone number in pairs', 'tel +33 6 12 34 56 78'],
    ['dotted names of files and hosts', 'qen-app.component.ts from api.qen.example'],
    ['the plain word Basic', 'Basic check failed'],
    ['a route with a token-like word', 'GET /user/get-profile debug id 16 status 401'],
    ['an empty text', ''],
  ])('keeps %s', (_name, text) => {
    expect(redactConfidential(text)).toBe(text);
  });

  // These texts reach the two global expressions, which are read through matchAll. It works on a
  // copy, so lastIndex of the shared constant stays 0; test or exec would start the next text
  // where the last match ended.
  it('tests every text afresh: a match leaves nothing behind for the next text', () => {
    const card = 'ref 4111 1111 1111 1111';
    const basic = `auth ${BASIC}`;
    for (let round = 0; round < 3; round++) {
      expect(redactConfidential(card)).toBe(CONFIDENTIAL_REPLACEMENT);
      expect(redactConfidential(basic)).toBe(CONFIDENTIAL_REPLACEMENT);
      expect(redactConfidential('ref 12')).toBe('ref 12');
    }
  });

  it('scans a large text without a confidential pattern quickly', () => {
    const dataUrl = 'data:image/png;base64,' + 'iVBORw0KGgoAAAA'.repeat(40_000);
    const digits = '1'.repeat(200_000);
    // The clock starts after both texts are built, so it times the scans alone. Retrying from each
    // position of a 200,000-digit run would take about 20 billion steps.
    const started = performance.now();
    expect(redactConfidential(dataUrl)).toBe(dataUrl);
    expect(redactConfidential(digits)).toBe(digits);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
