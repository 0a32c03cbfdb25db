/**
 * Field size units of the control QR payload.
 *
 * A text field is 6 × unit bits wide (unit characters), a hex field 4 × unit bits
 * (unit hex digits) and a number field unit bits.
 */
export enum EncoderSize {
  S = 20,
  M = 32,
  L = 48,
  XL = 112,
}
