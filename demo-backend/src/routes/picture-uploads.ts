// Pictures that riders upload (avatars, reduction-card proofs), kept in memory under a random
// media id. A part is a picture only when its declared type is one we accept and its first bytes
// say the same: a file named "x.png" holding a script is refused.
import { randomUUID } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';

export const PICTURE_SIZE_LIMIT = 5 * 1024 * 1024;

export interface UploadedPicture {
  ownerId: string;
  bytes: Buffer;
  contentType: string;
  /** When it was uploaded, in epoch milliseconds, as the media route dates its pictures. */
  lastModificationTimestamp: number;
}

export interface PictureStore {
  /** Keeps the picture and gives its new media id. */
  add(ownerId: string, bytes: Buffer, contentType: string): string;
  get(id: string): UploadedPicture | undefined;
  remove(id: string | undefined): void;
  removeAllOf(ownerId: string): void;
}

export function createPictureStore(now: () => number): PictureStore {
  const pictures = new Map<string, UploadedPicture>();
  return {
    add(ownerId, bytes, contentType) {
      const id = randomUUID();
      pictures.set(id, { ownerId, bytes, contentType, lastModificationTimestamp: now() });
      return id;
    },
    get: (id) => pictures.get(id),
    remove(id) {
      if (id !== undefined) pictures.delete(id);
    },
    removeAllOf(ownerId) {
      for (const [id, picture] of pictures) if (picture.ownerId === ownerId) pictures.delete(id);
    },
  };
}

const SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) =>
    b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])),
  'image/webp': (b) =>
    b.length > 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** The multipart parser for the routes of this plugin, with small limits. */
export async function acceptPictureForms(
  app: FastifyInstance,
  limits: { files: number; fields: number },
): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: {
      ...limits,
      fileSize: PICTURE_SIZE_LIMIT,
      fieldNameSize: 100,
      fieldSize: 200,
      parts: limits.files + limits.fields,
      headerPairs: 20,
    },
  });
}

/** The bytes and type of an uploaded picture; 413 when too large, 415 when not a picture. */
export async function readPicture(part: MultipartFile): Promise<{ bytes: Buffer; type: string }> {
  // Reading to the end also raises the size limit (413) before anything is kept.
  const bytes = await part.toBuffer();
  const type = part.mimetype.split(';')[0]!.trim().toLowerCase();
  const matches = SIGNATURES[type];
  if (!matches || !matches(bytes)) throw new HttpError(415, 'UNSUPPORTED_PICTURE');
  return { bytes, type };
}
