// Pictures served by id, from data/media: media.json lists each id, its file and its
// modification time. A request that carries the time of the copy it holds gets an
// empty answer when nothing is newer.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';
import { isPlainObject, readSeedFile } from '../seed.ts';
import type { PictureStore } from './picture-uploads.ts';

export const MEDIA_ID = /^[A-Za-z0-9_-]{1,64}$/;
const FILE_NAME = /^[A-Za-z0-9_-]{1,64}\.(?:svg|png)$/;
const DECIMAL = /^\d{1,16}$/;
const CONTENT_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png' };

export interface DemoMedia {
  bytes: Buffer;
  contentType: string;
  lastModificationTimestamp: number;
}

export type MediaLibrary = ReadonlyMap<string, DemoMedia>;

export function loadMediaLibrary(dataDir: string): MediaLibrary {
  const folder = join(dataDir, 'media');
  // A data folder without pictures serves none; a broken list stops the start.
  if (!existsSync(join(folder, 'media.json'))) return new Map();
  const seed = readSeedFile(folder, 'media.json');
  if (!Array.isArray(seed)) throw new Error('media/media.json must hold a list');
  const library = new Map<string, DemoMedia>();
  for (const entry of seed) {
    const { id, file, lastModificationTimestamp: time } = isPlainObject(entry) ? entry : {};
    if (
      typeof id !== 'string' ||
      !MEDIA_ID.test(id) ||
      library.has(id) ||
      typeof file !== 'string' ||
      !FILE_NAME.test(file) ||
      !Number.isSafeInteger(time) ||
      (time as number) < 0
    ) {
      throw new Error(`media/media.json: bad entry ${JSON.stringify(entry)}`);
    }
    library.set(id, {
      bytes: readFileSync(join(folder, file)),
      contentType: CONTENT_TYPES[extname(file)],
      lastModificationTimestamp: time as number,
    });
  }
  return library;
}

export async function mediaRoutes(
  app: FastifyInstance,
  options: { dataDir: string; pictures?: PictureStore },
) {
  const library = loadMediaLibrary(options.dataDir);

  app.get<{ Params: { id: string } }>('/media/fetch/:id', async (request, reply) => {
    const { id } = request.params;
    if (!MEDIA_ID.test(id)) throw new HttpError(400, 'INVALID_MEDIA_ID');
    // Shipped pictures first, then those riders uploaded (avatars, card proofs).
    const media = library.get(id) ?? options.pictures?.get(id);
    if (media === undefined) throw new HttpError(404, 'UNKNOWN_MEDIA');

    const held = request.headers['last-modified-timestamp'];
    if (held !== undefined && (typeof held !== 'string' || !DECIMAL.test(held))) {
      throw new HttpError(400, 'INVALID_LAST_MODIFIED_TIMESTAMP');
    }
    // The app keeps its own copy; a browser cache would only hide what the server answers.
    reply
      .header('timestamp', String(media.lastModificationTimestamp))
      .header('cache-control', 'no-store');
    if (held !== undefined && Number(held) >= media.lastModificationTimestamp) {
      return reply.code(204).send();
    }
    return reply.type(media.contentType).send(media.bytes);
  });
}
