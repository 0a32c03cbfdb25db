/*
 * Checks the text stored for one log argument: errors unpacked, the value flattened to
 * circular-safe JSON, then the result redacted as a whole. The expected texts show the flattened
 * form, where position 0 is the argument and nested texts and objects follow it.
 */
import { CONFIDENTIAL_REPLACEMENT } from './redact-confidential';
import { logText } from './log-text';

describe('logText', () => {
  // A quoted number is a position, a bare one is a value. In '[{"a":"1","b":2},"x"]' the "1"
  // points to "x", while 2 is the number itself.
  it.each<[string, unknown, string]>([
    ['a lone text becomes an array holding it', 'hello', '["hello"]'],
    ['numbers, booleans and null stay as they are', [1, true, null], '[[1,true,null]]'],
    [
      'a field that holds a text refers to it by position',
      { a: 'x', b: 2 },
      '[{"a":"1","b":2},"x"]',
    ],
    ['an equal text is listed once', ['x', 'x'], '[["1","1"],"x"]'],
    ['fields without a value are left out', { a: undefined, b: 1 }, '[{"b":1}]'],
    ['an error inside an argument is an object without fields', [new Error('boom')], '[["1"],{}]'],
  ])('%s', (_name, value, text) => {
    expect(logText(value)).toBe(text);
  });

  it('writes a value that refers to itself without endless recursion', () => {
    const node: Record<string, unknown> = { name: 'n' };
    node['self'] = node;
    node['list'] = [node];
    // Position 0 is the node, 1 its name and 2 the list, whose only item "0" leads back to the
    // node.
    expect(logText(node)).toBe('[{"name":"1","self":"0","list":"2"},"n",["0"]]');
  });

  // Only the argument itself is unpacked. An error's message and stack are not enumerable, so JSON
  // drops them from a nested error.
  it('keeps the message, stack and name of an error given as the argument itself', () => {
    const error = new TypeError('boom');
    const [fields, ...texts] = JSON.parse(logText(error)) as [Record<string, string>, ...string[]];
    // Positions count from the whole array, but `texts` lacks its first element, hence the minus
    // one.
    expect(texts[Number(fields['message']) - 1]).toBe('boom');
    expect(texts[Number(fields['name']) - 1]).toBe('TypeError');
    expect(texts[Number(fields['stack']) - 1]).toBe(error.stack);
  });

  it('redacts the whole text when a nested value is confidential', () => {
    expect(logText({ user: 'u-1', note: { card: '4111 1111 1111 1111' } })).toBe(
      CONFIDENTIAL_REPLACEMENT,
    );
    expect(logText(new Error('wrong password for u-1'))).toBe(CONFIDENTIAL_REPLACEMENT);
  });

  it('gives a fixed text for a value JSON cannot write', () => {
    // JSON throws on a BigInt; the replacement is itself valid JSON, so it can still be parsed.
    expect(logText({ big: 10n })).toBe('["unserializable value"]');
  });
});
