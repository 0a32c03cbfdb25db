import { readUnsigned } from './bits';
import { EncoderSize } from './encoder-size';
import { Chunk, FieldEncoder, PayloadValue } from './field-encoder';

/** A number field: an unsigned big-endian integer of `size` bits. */
export class NumberEncoder implements FieldEncoder<number> {
  readonly bitSize: number;

  constructor(size: EncoderSize) {
    this.bitSize = size;
  }

  getLength(): number {
    return this.bitSize;
  }

  initConfig(value: PayloadValue): Chunk[] {
    const number = toNumber(value);
    if (number >= 2 ** this.bitSize) {
      throw new Error('number is to big');
    }
    return [{ value: number, length: this.bitSize }];
  }

  decode(bytes: Uint8Array, bitOffset: number): number {
    return readUnsigned(bytes, bitOffset, this.bitSize);
  }
}

/**
 * An absent or empty value is 0. A text of decimal digits is read as its number. Anything
 * that is not an unsigned integer (negative, fractional, NaN) has no representation in the
 * field and fails rather than being written as some other number.
 */
function toNumber(value: PayloadValue): number {
  if (value === null || value === undefined || value === '') {
    return 0;
  }
  const number = typeof value === 'number' ? value : /^[0-9]+$/.test(value) ? Number(value) : NaN;
  if (number === Infinity) {
    return number;
  }
  if (!Number.isInteger(number) || number < 0) {
    throw new RangeError('number field value is not an unsigned integer');
  }
  return number;
}
