/*
 * Checks the 6-bit text field in both directions, mostly at size S, which holds 20 characters.
 * Writing normalises the text and gives one chunk per character plus a closing chunk of zero bits;
 * reading takes a fixed number of characters, whatever the text's length was.
 */
import { EncoderSize } from './encoder-size';
import { StringEncoder } from './string-encoder';

describe('StringEncoder', () => {
  const s = new StringEncoder(EncoderSize.S);

  it('is 6 bits a character wide', () => {
    expect(s.getLength()).toBe(120);
    expect(new StringEncoder(EncoderSize.M).getLength()).toBe(192);
  });

  it('has the 64-entry table', () => {
    const table = StringEncoder.charset;
    expect(table).toHaveLength(64);
    expect(table.slice(0, 33)).toBe(' !"#$%&\'()*+,-./0123456789:;<=>?@');
    expect(table.slice(33, 59)).toBe('abcdefghijklmnopqrstuvwxyz');
    expect(table.slice(59)).toBe('[\\]^_');
  });

  it('gives a character its ASCII code minus 32, a letter its place plus 33', () => {
    // The last chunk is the zero fill, not a character, so it is cut off.
    const codes = (text: string) =>
      s
        .initConfig(text)
        .slice(0, -1)
        .map((chunk) => chunk.value);
    expect(codes(' 0@')).toEqual([0, 16, 32]);
    expect(codes('aAzZ')).toEqual([33, 33, 58, 58]);
    expect(codes('[_')).toEqual([59, 63]);
  });

  it("normalises 'Été' to 'ete', codes 37, 52, 37, then zero bits", () => {
    // Three characters take 18 of the 120 bits, which leaves 102 for the fill.
    expect(s.initConfig('Été')).toEqual([
      { value: 37, length: 6 },
      { value: 52, length: 6 },
      { value: 37, length: 6 },
      { value: 0, length: 102 },
    ]);
  });

  it('takes an absent or empty value as the empty text', () => {
    for (const value of [undefined, null, '']) {
      expect(s.initConfig(value)).toEqual([{ value: 0, length: 120 }]);
    }
  });

  it('fails on a character too many, counted after normalisation', () => {
    // NFD splits each 'é' in two, 40 characters in all; dropping the accents leaves 20, which just
    // fit. The 21st chunk is the fill, here 0 bits long.
    expect(s.initConfig('é'.repeat(20))).toHaveLength(21);
    expect(() => s.initConfig('x'.repeat(21))).toThrowError(
      /^string parameter exceed configuration length$/,
    );
  });

  it('writes a character outside the table as 6 one bits, one per character', () => {
    // The emoji is two UTF-16 units but one code point, so it gives a single 63.
    const codes = s
      .initConfig('a~{€😀b')
      .slice(0, -1)
      .map((chunk) => chunk.value);
    expect(codes).toEqual([33, 63, 63, 63, 63, 34]);
  });

  it('reads bitSize / 6 characters, the zero fill as spaces', () => {
    // 0x84 is 10000100 in binary: its first six bits make 33, the code of 'a'.
    const bytes = Uint8Array.of(0x84, ...new Array<number>(14).fill(0));
    expect(s.decode(bytes, 0)).toBe('a' + ' '.repeat(19));
  });
});
