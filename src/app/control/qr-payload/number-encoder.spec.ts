/*
 * Checks the number field encoder at its limits: the largest value of each width, the first one
 * too big, absent values, and input that is no unsigned integer. Decoding is tried on hand-written
 * bytes, including an unaligned start and an input that ends early.
 */
import { EncoderSize } from './encoder-size';
import { NumberEncoder } from './number-encoder';

describe('NumberEncoder', () => {
  const m = new NumberEncoder(EncoderSize.M);
  const l = new NumberEncoder(EncoderSize.L);

  it('is unit bits wide', () => {
    expect(m.bitSize).toBe(32);
    expect(m.getLength()).toBe(32);
    expect(l.getLength()).toBe(48);
  });

  it('makes one chunk of the field width holding the number', () => {
    expect(m.initConfig(1734600000)).toEqual([{ value: 1734600000, length: 32 }]);
    expect(l.initConfig(2 ** 48 - 1)).toEqual([{ value: 2 ** 48 - 1, length: 48 }]);
  });

  it('writes an absent or empty value as 0', () => {
    for (const value of [undefined, null, '']) {
      expect(m.initConfig(value)).toEqual([{ value: 0, length: 32 }]);
    }
  });

  it('reads a text of decimal digits as its number', () => {
    expect(m.initConfig('42')).toEqual([{ value: 42, length: 32 }]);
  });

  it('fails from 2 to the power bitSize on with "number is to big"', () => {
    expect(() => m.initConfig(2 ** 32)).toThrowError(/^number is to big$/);
    expect(() => l.initConfig(2 ** 48)).toThrowError(/^number is to big$/);
    // Infinity is let through the integer check on purpose, so it meets the width check and gets
    // the same message as any other oversized number.
    expect(() => m.initConfig(Infinity)).toThrowError(/^number is to big$/);
  });

  it('refuses what is not an unsigned integer instead of writing another number', () => {
    // Of the texts, 'abc' and '-3' fail the digits-only pattern and become NaN, which is then
    // refused like the numbers.
    for (const value of [-1, 1.5, NaN, 'abc', '-3']) {
      expect(() => m.initConfig(value)).toThrowError(RangeError);
    }
  });

  it('reads the big-endian unsigned integer at any bit offset', () => {
    const bytes = Uint8Array.of(0x0f, 0xff, 0xff, 0xff, 0xf0);
    // Bits 4 to 35 are 32 ones, with four zero bits on either side.
    expect(m.decode(bytes, 4)).toBe(4294967295);
    expect(m.decode(Uint8Array.of(0x67, 0x63, 0xe5, 0x40), 0)).toBe(1734600000);
    expect(l.decode(Uint8Array.of(0, 1, 0, 0, 0, 0), 0)).toBe(4294967296);
  });

  it('reads bits past the end of the bytes as zero', () => {
    // The one byte present is the most significant, so its 1 counts 2 to the power 24.
    expect(m.decode(Uint8Array.of(0x01), 0)).toBe(0x01000000);
  });
});
