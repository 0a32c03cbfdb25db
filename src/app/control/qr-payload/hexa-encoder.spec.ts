/*
 * Checks the hex field encoder on its chunk lists and on decoding raw bytes, without a whole
 * payload around it. The cases fix the width rule, the zero fill and the difference between input
 * that fails and input that is replaced.
 */
import { EncoderSize } from './encoder-size';
import { HexaEncoder } from './hexa-encoder';

describe('HexaEncoder', () => {
  const m = new HexaEncoder(EncoderSize.M);

  it('is 4 bits a digit wide', () => {
    expect(m.getLength()).toBe(128);
    expect(new HexaEncoder(EncoderSize.XL).getLength()).toBe(448);
  });

  it('makes one 4-bit chunk a digit, then one chunk of zero bits for the rest', () => {
    // Four digits use 16 of the 128 bits, so the fill chunk is 112 bits long; F is lower-cased
    // before its lookup.
    expect(m.initConfig('0aF9')).toEqual([
      { value: 0, length: 4 },
      { value: 10, length: 4 },
      { value: 15, length: 4 },
      { value: 9, length: 4 },
      { value: 0, length: 112 },
    ]);
  });

  it('ends a full field with a chunk of no bits', () => {
    const chunks = m.initConfig('f'.repeat(32));
    expect(chunks).toHaveLength(33);
    expect(chunks[32]).toEqual({ value: 0, length: 0 });
  });

  it('fails on a digit too many', () => {
    expect(() => m.initConfig('0'.repeat(33))).toThrowError(
      /^string parameter exceed configuration length$/,
    );
  });

  it('fails on an absent value', () => {
    expect(() => m.initConfig(undefined)).toThrowError(TypeError);
    expect(() => m.initConfig(null)).toThrowError(TypeError);
  });

  it('writes a character that is not a hex digit as 4 one bits', () => {
    // The bad digit keeps its place, so the 2 after it is not shifted.
    expect(m.initConfig('1g2').slice(0, 3)).toEqual([
      { value: 1, length: 4 },
      { value: 15, length: 4 },
      { value: 2, length: 4 },
    ]);
  });

  it('reads bitSize / 4 lower-case digits', () => {
    const bytes = new Uint8Array(16);
    bytes[0] = 0xab;
    bytes[15] = 0x1c;
    // Sixteen bytes give 32 digits: two from each end and 28 zeros between.
    expect(m.decode(bytes, 0)).toBe('ab' + '0'.repeat(28) + '1c');
  });
});
