/** The text form of bytes: one character per byte, its code the byte's value. */
export function bytesToTextForm(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += String.fromCharCode(byte);
  }
  return text;
}

/**
 * The bytes of a text form, for the QR drawing: the payload goes to the QR code as bytes,
 * since a JavaScript string would be re-encoded as UTF-8 and every byte above 127 would
 * become two. A character above 255 is not a byte of a text form and fails, so a wrong
 * text is never drawn as some other code.
 */
export function textFormToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) {
      throw new RangeError('payload text form holds a character that is not a byte');
    }
    bytes[i] = code;
  }
  return bytes;
}

/** The hex form: two lower-case hex digits per byte. */
export function bytesToHexForm(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
