/*
 * Tests how an order link becomes order lines. decodeOrderPayload turns a base64 segment into the
 * value of its JSON without checking that it is an order, readOrder checks and normalises the
 * lines, and orderOfPath takes the segment out of a path and returns its lines. Refusals are
 * expected as OrderLinkError, apart from a payload that decodes but is not JSON.
 */
import { decodeOrderPayload, OrderLinkError, orderOfPath, readOrder } from './order-link';

/** The link's form: JSON, base64 with the URL-safe alphabet, padding optional. */
const urlSafe = (value: unknown, pad = true) => {
  // btoa accepts characters up to U+00FF and writes one byte for each, so this helper suits ASCII
  // values; the accent test below encodes the UTF-8 itself.
  const base64 = btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_');
  return pad ? base64 : base64.replace(/=+$/, '');
};

describe('order link payload', () => {
  // Its base64 holds a "/" and a "+": both URL-safe replacements are needed.
  const order = [['v-1', 'o-1', 2, '?>?', '>>>']];

  it.each([
    ['padded', urlSafe(order)],
    ['without padding', urlSafe(order, false)],
    ['URI-encoded once more', encodeURIComponent(urlSafe(order))],
  ])('reads a %s payload with the URL-safe alphabet', (_, segment) => {
    // Checks the sample itself, in whichever order the two characters come. Its JSON is 29 bytes
    // long, which gives one = of padding, so the unpadded case really drops something and the
    // URI-encoded case really holds a %3D.
    expect(urlSafe(order)).toMatch(/-.*_|_.*-/);
    expect(decodeOrderPayload(segment)).toEqual(order);
  });

  it('reads the UTF-8 of the JSON text', () => {
    // É takes two bytes in UTF-8, and each becomes one character for btoa. A decoder that stopped
    // at those characters would return two wrong letters in its place.
    const segment = btoa(String.fromCharCode(...new TextEncoder().encode('["Gare Saint-Éloi"]')));
    expect(decodeOrderPayload(segment)).toEqual(['Gare Saint-Éloi']);
  });

  it.each([
    ['a character outside base64', 'ab*d'],
    ['a length no base64 text has', 'abcde'],
  ])('refuses %s', (_, segment) => {
    // '*' is not in the alphabet, and 5 characters leave one over after a group of four, whose 6
    // bits can't make a byte.
    expect(() => decodeOrderPayload(segment)).toThrow(OrderLinkError);
  });

  it('lets a text that is not JSON fail', () => {
    // The JSON error passes through unwrapped, so a caller of decodeOrderPayload has to expect
    // SyntaxError beside OrderLinkError.
    expect(() => decodeOrderPayload(btoa('not json'))).toThrow(SyntaxError);
  });
});

describe('order lines', () => {
  // Trailing nulls are cut, but one inside keeps its place, since position gives a member its
  // meaning: without the null in ['v', 'o', 1, null, 'Z3'] the destination Z3 would become the
  // origin.
  it.each<[string, unknown[], unknown[]]>([
    ['a plain line', ['v', 'o', 1], ['v', 'o', 1]],
    ['a quantity written as digits', ['v', 'o', '3'], ['v', 'o', 3]],
    [
      'a whole dated origin-destination line, its policy with an accent',
      ['v', 'o', 2, 'Z1', 'Z3', 'Tarif réduit', '2026-03-01', 1772924400000],
      ['v', 'o', 2, 'Z1', 'Z3', 'Tarif réduit', '2026-03-01', 1772924400000],
    ],
    ['a zone with an apostrophe', ['v', 'o', 1, "Val d'Oise"], ['v', 'o', 1, "Val d'Oise"]],
    ['missing trailing members stay missing', ['v', 'o', 1, 'Z1', null, null], ['v', 'o', 1, 'Z1']],
    ['a missing member inside stays', ['v', 'o', 1, null, 'Z3'], ['v', 'o', 1, null, 'Z3']],
    ['empty zones are no zones but pass', ['v', 'o', 1, '', ''], ['v', 'o', 1, '', '']],
  ])('reads %s', (_, line, read) => {
    expect(readOrder([line])).toEqual([read]);
  });

  it('reads every line of an order, in order', () => {
    expect(
      readOrder([
        ['v', 'a', 1],
        ['w', 'b', 2],
      ]),
    ).toEqual([
      ['v', 'a', 1],
      ['w', 'b', 2],
    ]);
  });

  // A line holds 3 to 8 members, so 2 and 9 are the nearest refused lengths. Infinity can come
  // from real JSON, as 1e999 parses to it.
  it.each<[string, unknown]>([
    ['no list', { lines: [] }],
    ['an empty order', []],
    ['a line that is no list', ['v', 'o', 1]],
    ['a line of two members', [['v', 'o']]],
    ['a line of nine members', [['v', 'o', 1, 'a', 'b', 'c', 1, 2, 3]]],
    ['a network id that could climb a path', [['../v', 'o', 1]]],
    ['an offer id that could climb a path', [['v', '../o', 1]]],
    ['no quantity', [['v', 'o', null]]],
    ['a quantity of 0', [['v', 'o', 0]]],
    ['a quantity of 0 written as digits', [['v', 'o', '0']]],
    ['a negative quantity', [['v', 'o', -1]]],
    ['a fractional quantity', [['v', 'o', 1.5]]],
    ['a bad origin zone', [['v', 'o', 1, 'Z1/../x']]],
    ['a bad destination zone', [['v', 'o', 1, 'Z1', '<b>']]],
    ['a bad pricing policy', [['v', 'o', 1, 'Z1', 'Z3', { policy: 1 }]]],
    ['a period start that is no date', [['v', 'o', 1, 'Z1', 'Z3', 'P', 'soon']]],
    ['a period end that is no date', [['v', 'o', 1, 'Z1', 'Z3', 'P', '2026-03-01', 'later']]],
    ['a period end that is no finite number', [['v', 'o', 1, 'Z1', 'Z3', 'P', 1, Infinity]]],
    [
      'a good line before a bad one',
      [
        ['v', 'o', 1],
        ['v', 'o', 0],
      ],
    ],
  ])('refuses %s', (_, payload) => {
    // One bad line refuses the whole order, so a caller doesn't get a shortened one.
    expect(() => readOrder(payload)).toThrow(OrderLinkError);
  });
});

describe('orderOfPath', () => {
  it("reads the path's third segment, whatever follows", () => {
    // Between the slashes stand order, x, the payload and more. The URL-safe alphabet has no
    // slash, so the payload stays in one segment.
    const path = `/order/x/${urlSafe([['v', 'o', 1]])}/more`;
    expect(orderOfPath(path)).toEqual([['v', 'o', 1]]);
  });

  it('refuses a path without payload', () => {
    // Two segments leave nothing to decode, and the error is of the same class as for a malformed
    // payload.
    expect(() => orderOfPath('/order/x')).toThrow(OrderLinkError);
  });
});
