/** A value of one payload field, as the control views fill it. */
export type PayloadValue = string | number | null | undefined;

/** A decoded field value: a number for number fields, a text for hex and text fields. */
export type DecodedValue = string | number;

/** `length` bits holding the unsigned integer `value`, most significant bit first. */
export interface Chunk {
  readonly value: number;
  readonly length: number;
}

/** One field encoder of the control QR payload. */
export interface FieldEncoder<T extends DecodedValue = DecodedValue> {
  /** The field's width in bits, fixed when the encoder is made. */
  readonly bitSize: number;
  getLength(): number;
  /** The ordered chunks that write `value` into the field. */
  initConfig(value: PayloadValue): Chunk[];
  /** Reads `bitSize` bits of `bytes` from bit `bitOffset` on and returns the field value. */
  decode(bytes: Uint8Array, bitOffset: number): T;
}

/** One entry of a payload's field list. */
export interface FieldDescriptor {
  readonly fieldName: string;
  readonly encoder: FieldEncoder;
}
