function base64OfBytes(bytes: Iterable<number>): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fitsInOneByte(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

/**
 * The Basic value of a login and password: one byte per character (ISO-8859-1) when every
 * character fits in a byte, as servers of this API read it; UTF-8 otherwise, which `btoa`
 * alone would refuse.
 */
export function basicCredentials(login: string, password: string): string {
  const text = `${login}:${password}`;
  if (fitsInOneByte(text)) return btoa(text);
  return base64OfBytes(new TextEncoder().encode(text));
}

/**
 * The UTF-8 text in URL-safe Base64 without padding, so that the value stays one path segment:
 * the standard alphabet's "/" would split it and its "+" and "=" would need escaping.
 */
export function base64UrlSegment(text: string): string {
  return base64OfBytes(new TextEncoder().encode(text))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
