export const UNKNOWN_MIME_TYPE = 'unknown';

/** First four bytes, read as one unsigned big-endian number, to the MIME type they announce. */
const SIGNATURES: ReadonlyMap<number, string> = new Map([
  [0x89504e47, 'image/png'],
  [0x47494638, 'image/gif'],
  [0xffd8ffe0, 'image/jpeg'],
  [0xffd8ffe1, 'image/jpeg'],
  [0xffd8ffe2, 'image/jpeg'],
  [0xffd8ffdb, 'image/jpeg'],
  [0xffd8ffed, 'image/jpeg'],
  [0xffd8ffee, 'image/jpeg'],
  [0x3c3f786d, 'image/svg+xml'],
  [0x3c737667, 'image/svg+xml'],
  [0x25504446, 'application/pdf'],
]);

/** The signature of a block of bytes; fewer than four bytes are padded with zeros, so they never match. */
export function signatureOf(bytes: Uint8Array): number {
  let code = 0;
  for (let i = 0; i < 4; i++) {
    code = code * 256 + (bytes[i] ?? 0);
  }
  return code;
}

export function mimeTypeOfSignature(code: number): string | undefined {
  return SIGNATURES.get(code);
}
