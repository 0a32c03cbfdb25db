/**
 * Reads `length` bits (at most 53) of `bytes` from bit `bitOffset` on, most significant bit
 * of each byte first, as an unsigned integer. Bits beyond the end of `bytes` read as zero.
 */
export function readUnsigned(bytes: Uint8Array, bitOffset: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) {
    const bit = bitOffset + i;
    const byte = bytes[bit >> 3] ?? 0;
    value = value * 2 + ((byte >> (7 - (bit & 7))) & 1);
  }
  return value;
}

/**
 * Writes the `length` low bits of `value` into `bytes` from bit `bitOffset` on, most
 * significant bit first. Only those `length` bits change.
 * Returns the bit position after the chunk.
 */
export function writeChunk(
  bytes: Uint8Array,
  bitOffset: number,
  value: number,
  length: number,
): number {
  let p = bitOffset;
  let n = length;
  let rest = value;
  while (n > 0) {
    const free = 8 - (p & 7);
    const take = Math.min(n, free);
    const below = 2 ** (n - take);
    const top = rest === 0 ? 0 : Math.floor(rest / below);
    rest = rest === 0 ? 0 : rest - top * below;
    const shift = free - take;
    const mask = ((1 << take) - 1) << shift;
    const index = p >> 3;
    bytes[index] = (bytes[index] & ~mask) | ((top << shift) & mask);
    p += take;
    n -= take;
  }
  return p;
}
