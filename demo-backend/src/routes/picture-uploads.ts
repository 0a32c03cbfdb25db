// Pictures that riders upload (avatars, reduction-card proofs, pass-request proofs), kept in memory
// under a random media id. A part is a picture only when its declared type is one we accept and
// its first bytes say the same: a file named "x.png" holding a script is refused. What is kept is
// bounded: a few pictures and megabytes per rider, and a ceiling for all riders together.
import { randomUUID } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';

export const PICTURE_SIZE_LIMIT = 5 * 1024 * 1024;
const MB = 1024 * 1024;
/** What one rider may keep: an avatar, the proofs of a few cards and pass requests. */
export const PICTURES_PER_RIDER = 24;
export const PICTURE_BYTES_PER_RIDER = 30 * MB;
/** What all riders together may keep. */
export const PICTURE_BYTES_IN_ALL = 256 * MB;

export interface NewPicture {
  bytes: Buffer;
  type: string;
  /** The media id this one takes the place of, if any. */
  replaces?: string;
}

export interface UploadedPicture {
  ownerId: string;
  bytes: Buffer;
  contentType: string;
  /** When it was uploaded, in epoch milliseconds, as the media route dates its pictures. */
  lastModificationTimestamp: number;
}

export interface PictureStore {
  /**
   * Keeps the pictures, each in the place of the one it replaces, and gives their new media ids,
   * in order; refused whole (413, nothing changed) when the owner or the server would hold more
   * than allowed.
   */
  put(ownerId: string, pictures: readonly NewPicture[]): string[];
  get(id: string): UploadedPicture | undefined;
  remove(id: string | undefined): void;
  removeAllOf(ownerId: string): void;
}

export function createPictureStore(now: () => number): PictureStore {
  const pictures = new Map<string, UploadedPicture>();
  /** Count and bytes of each owner's pictures, and the bytes of all. */
  const held = new Map<string, { count: number; bytes: number }>();
  let bytesInAll = 0;
  const holding = (ownerId: string) => held.get(ownerId) ?? { count: 0, bytes: 0 };
  const account = (ownerId: string, count: number, bytes: number) => {
    const next = { count: holding(ownerId).count + count, bytes: holding(ownerId).bytes + bytes };
    if (next.count === 0) held.delete(ownerId);
    else held.set(ownerId, next);
    bytesInAll += bytes;
  };
  const remove = (id: string | undefined) => {
    const picture = id === undefined ? undefined : pictures.get(id);
    if (!picture) return;
    pictures.delete(id!);
    account(picture.ownerId, -1, -picture.bytes.length);
  };
  return {
    put(ownerId, incoming) {
      // Only the owner's own pictures can make room.
      const replaced = new Set(
        incoming
          .map((p) => p.replaces)
          .filter((id): id is string => id !== undefined && pictures.get(id)?.ownerId === ownerId),
      );
      const freed = [...replaced].reduce((sum, id) => sum + pictures.get(id)!.bytes.length, 0);
      const added = incoming.reduce((sum, p) => sum + p.bytes.length, 0);
      const mine = holding(ownerId);
      if (
        mine.count - replaced.size + incoming.length > PICTURES_PER_RIDER ||
        mine.bytes - freed + added > PICTURE_BYTES_PER_RIDER ||
        bytesInAll - freed + added > PICTURE_BYTES_IN_ALL
      )
        throw new HttpError(
          413,
          'PICTURE_QUOTA_EXCEEDED',
          'Vous avez envoyé trop de photos : supprimez-en avant d’en ajouter.',
        );
      for (const id of replaced) remove(id);
      return incoming.map(({ bytes, type }) => {
        const id = randomUUID();
        pictures.set(id, { ownerId, bytes, contentType: type, lastModificationTimestamp: now() });
        account(ownerId, 1, bytes.length);
        return id;
      });
    },
    get: (id) => pictures.get(id),
    remove,
    removeAllOf(ownerId) {
      for (const [id, picture] of pictures) if (picture.ownerId === ownerId) remove(id);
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
