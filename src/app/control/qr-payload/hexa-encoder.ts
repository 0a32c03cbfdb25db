import { readUnsigned } from './bits';
import { EncoderSize } from './encoder-size';
import { Chunk, FieldEncoder, PayloadValue } from './field-encoder';

/** A hex field: `size` hex digits of 4 bits each. */
export class HexaEncoder implements FieldEncoder<string> {
  static readonly charset = '0123456789abcdef';

  /** Written in place of a character that is not a hex digit: all ones, read back as "f". */
  static readonly unknownDigit = 0xf;

  readonly bitSize: number;

  constructor(size: EncoderSize) {
    this.bitSize = 4 * size;
  }

  getLength(): number {
    return this.bitSize;
  }

  initConfig(value: PayloadValue): Chunk[] {
    if (value === null || value === undefined) {
      // A hex field without a value (no title id, no seal) makes the encoding fail.
      throw new TypeError('hex field has no value');
    }
    const digits = Array.from(String(value).toLowerCase());
    if (4 * digits.length > this.bitSize) {
      throw new Error('string parameter exceed configuration length');
    }
    const chunks: Chunk[] = digits.map((digit) => {
      const index = HexaEncoder.charset.indexOf(digit);
      return { value: index < 0 ? HexaEncoder.unknownDigit : index, length: 4 };
    });
    chunks.push({ value: 0, length: this.bitSize - 4 * digits.length });
    return chunks;
  }

  decode(bytes: Uint8Array, bitOffset: number): string {
    let text = '';
    for (let bit = 0; bit < this.bitSize; bit += 4) {
      text += HexaEncoder.charset[readUnsigned(bytes, bitOffset + bit, 4)];
    }
    return text;
  }
}
