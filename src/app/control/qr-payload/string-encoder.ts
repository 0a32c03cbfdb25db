import { readUnsigned } from './bits';
import { EncoderSize } from './encoder-size';
import { Chunk, FieldEncoder, PayloadValue } from './field-encoder';

/** The 64-entry table: ASCII " " (0x20) to "_" (0x5F), upper-case letters in lower case. */
const CHARSET = Array.from({ length: 64 }, (_, code) =>
  String.fromCharCode(0x20 + code).toLowerCase(),
).join('');

const CODES = new Map(Array.from(CHARSET, (character, code) => [character, code]));

/** A text field: `size` characters of 6 bits each. */
export class StringEncoder implements FieldEncoder<string> {
  static readonly charset = CHARSET;

  /** Written in place of a character outside the table: all ones, read back as "_". */
  static readonly unknownCharacter = 63;

  readonly bitSize: number;

  constructor(size: EncoderSize) {
    this.bitSize = 6 * size;
  }

  /** NFD, combining accents (U+0300 to U+036F) removed, lower case; absent or empty is ''. */
  static normalise(value: PayloadValue): string {
    if (value === null || value === undefined || value === '') {
      return '';
    }
    return String(value)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  }

  getLength(): number {
    return this.bitSize;
  }

  initConfig(value: PayloadValue): Chunk[] {
    const characters = Array.from(StringEncoder.normalise(value));
    if (6 * characters.length > this.bitSize) {
      throw new Error('string parameter exceed configuration length');
    }
    const chunks: Chunk[] = characters.map((character) => ({
      value: CODES.get(character) ?? StringEncoder.unknownCharacter,
      length: 6,
    }));
    chunks.push({ value: 0, length: this.bitSize - 6 * characters.length });
    return chunks;
  }

  decode(bytes: Uint8Array, bitOffset: number): string {
    let text = '';
    for (let bit = 0; bit + 6 <= this.bitSize; bit += 6) {
      text += CHARSET[readUnsigned(bytes, bitOffset + bit, 6)];
    }
    return text;
  }
}
