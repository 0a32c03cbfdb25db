import { writeChunk } from './bits';
import { DecodedValue, FieldDescriptor, PayloadValue } from './field-encoder';
import { bytesToTextForm } from './payload-text';

/** The forms `decode` reads: the hex form (two digits a byte) or the text form (a character a byte). */
export type PayloadFormat = 'hexa' | 'utf-8';

/** Packs a payload into bytes over a field list, and reads it back. */
export class PayloadEncoder {
  constructor(private readonly fields: readonly FieldDescriptor[]) {}

  /** The text form of the payload: one character per byte. */
  encode(payload: object): string {
    return bytesToTextForm(this.encodeBytes(payload));
  }

  /** The payload's bytes, as written by `encode`. */
  encodeBytes(payload: object): Uint8Array {
    const bitCount = this.fields.reduce((sum, { encoder }) => sum + encoder.getLength(), 0);
    if (bitCount % 8 !== 0) {
      throw new Error('conf size must be align in memory');
    }
    const bytes = new Uint8Array(bitCount / 8);
    const values = payload as Readonly<Record<string, PayloadValue>>;
    let position = 0;
    for (const { fieldName, encoder } of this.fields) {
      if (!Object.hasOwn(payload, fieldName)) {
        throw new Error('Could not find ' + fieldName + ' in payload');
      }
      const chunks = encoder.initConfig(values[fieldName]);
      for (const chunk of chunks) {
        position = writeChunk(bytes, position, chunk.value, chunk.length);
      }
    }
    return bytes;
  }

  /** Reads a payload back from its text form ("utf-8", the default) or its hex form ("hexa"). */
  decode(text: string, format: PayloadFormat = 'utf-8'): Record<string, DecodedValue> {
    const bytes = format === 'hexa' ? hexFormToBytes(text) : textToBytes(text);
    const payload: Record<string, DecodedValue> = {};
    let offset = 0;
    for (const { fieldName, encoder } of this.fields) {
      payload[fieldName] = encoder.decode(bytes, offset);
      offset += encoder.getLength();
    }
    return payload;
  }
}

/** Each character's code modulo 256 is one byte. */
function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    bytes[i] = text.charCodeAt(i) & 0xff;
  }
  return bytes;
}

/**
 * Every two hex digits (either case) are one byte. A character that is not a hex digit
 * reads as four zero bits, and a last lone digit is the high half of a last byte, so a
 * malformed field still gives a payload of the right length instead of shifting the rest.
 */
function hexFormToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.ceil(text.length / 2));
  for (let i = 0; i < text.length; i++) {
    const digit = parseInt(text[i], 16);
    if (!Number.isNaN(digit)) {
      bytes[i >> 1] |= i % 2 === 0 ? digit << 4 : digit;
    }
  }
  return bytes;
}
