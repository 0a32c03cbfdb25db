// Multipart forms as a browser's FormData sends them, and small pictures of each kind.
import { PICTURE_SIZE_LIMIT } from '../src/routes/picture-uploads.ts';

export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72]);
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);
export const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>');
export const TOO_LARGE = Buffer.concat([PNG, Buffer.alloc(PICTURE_SIZE_LIMIT)]);

export type FormPart = [name: string, value: string | { bytes: Buffer; type: string }];

/** The body and content type of a multipart form holding `parts` in order. */
export async function multipart(parts: FormPart[]) {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.bytes], { type: value.type }), 'blob');
  }
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  };
}

export const png = { bytes: PNG, type: 'image/png' };
export const jpeg = { bytes: JPEG, type: 'image/jpeg' };
