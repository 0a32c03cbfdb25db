import { PictureToDecode } from './converted-picture';
import { UNKNOWN_MIME_TYPE } from './mime-signature';

/** Four parts without ":", ";" or ",", joined by ":", ";" and ",": "data:image/png;base64,AAAA". */
const DATA_URL_PARTS = /([^:;,]*):([^:;,]*);([^:;,]*),([^:;,]*)/;

/**
 * The Blob of a base64 data URL or of bare base64 text. The type is the given
 * one unless it is absent or "unknown", then the data URL's own. Fails at once
 * with "Failed to assess B64 type" when no type results, and on invalid base64.
 */
export function dataUrlToBlob(picture: PictureToDecode): Blob {
  const data = picture.data ?? '';
  const parts = DATA_URL_PARTS.exec(data);
  const payload = parts ? parts[4] : data;
  const type = picture.type && picture.type !== UNKNOWN_MIME_TYPE ? picture.type : parts?.[2];
  if (!type) {
    throw new Error('Failed to assess B64 type');
  }
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return new Blob([bytes], { type });
}
