/*
 * Checks how pictures are served by id and how the list behind them is loaded. The route tests
 * share one app on the shipped data, which works because they only read, and take their expected
 * values from the same `media.json` as the server. The seed tests call `loadMediaLibrary` directly
 * on temporary folders, one per call, so that a broken list can be tried without touching the
 * shipped one. Several tests are generated from tables while the file loads, which is why the list
 * is read at the top and not in a hook.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { loadMediaLibrary } from '../src/routes/media.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';

const app = buildServer();
after(() => app.close());

/**
 * The id is put into the path as it stands, with no encoding, so the tests can send escapes such
 * as `%2F` and real slashes.
 */
const fetchMedia = (id: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: '/media/fetch/' + id, headers });

const shipped = JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, 'media', 'media.json'), 'utf8')) as {
  id: string;
  file: string;
  lastModificationTimestamp: number;
}[];

// What the app's type recognition reads in the first four bytes.
const SIGNATURES: Record<string, string> = {
  'image/svg+xml': '<svg',
  'image/png': '\x89PNG',
};

describe('GET /media/fetch/:id: the demo pictures by id', () => {
  // Fixes the ids and also their order; the copy-time tests below work on the first entry.
  it('ships network logos, a profile picture and the payment provider’s banner', () => {
    assert.deepEqual(
      shipped.map((media) => media.id),
      [
        'network-logo-green',
        'network-logo-blue',
        'network-logo-amber',
        'profile-picture-demo',
        'payment-psp-banner',
      ],
    );
  });

  for (const media of shipped) {
    it(`serves ${media.id} whole, typed, with its modification time`, async () => {
      const response = await fetchMedia(media.id);
      assert.equal(response.statusCode, 200);
      const type = String(response.headers['content-type']);
      assert.ok(type in SIGNATURES, type);
      // Compared as bytes, since reading a picture as text could change it.
      assert.deepEqual(
        response.rawPayload,
        readFileSync(join(DEFAULT_DATA_DIR, 'media', media.file)),
      );
      // Latin-1 maps each byte to one character, so the first PNG byte, 0x89, compares as written
      // in the table. UTF-8 decoding would replace it.
      assert.equal(response.rawPayload.subarray(0, 4).toString('latin1'), SIGNATURES[type]);
      assert.equal(response.headers['timestamp'], String(media.lastModificationTimestamp));
      assert.equal(response.headers['cache-control'], 'no-store');
    });
  }

  const time = shipped[0].lastModificationTimestamp;
  // The caller sends the time of the copy it holds. Only a copy older than the picture gets the
  // bytes again; an equal or newer time answers 204 with no body. A time of 0 is older than the
  // picture, so it needs no case of its own.
  const cases: Array<[string, string, number]> = [
    ['an older copy', String(time - 1), 200],
    ['no copy time at all (0)', '0', 200],
    ['the same copy', String(time), 204],
    ['a copy said to be newer', String(time + 1), 204],
  ];
  for (const [label, held, status] of cases) {
    it(`answers ${status} to a request holding ${label}`, async () => {
      const response = await fetchMedia(shipped[0].id, { 'Last-Modified-Timestamp': held });
      assert.equal(response.statusCode, status);
      // The picture's time is sent with the 204 as well, so a caller can correct the time it
      // holds.
      assert.equal(response.headers['timestamp'], String(time));
      if (status === 204) assert.equal(response.rawPayload.length, 0);
      else assert.ok(response.rawPayload.length > 0);
    });
  }

  // Only a whole number in plain digits is taken. An empty header is refused too, and is not
  // treated like a missing one, with which the tests above get the picture.
  for (const held of ['soon', '-1', '1.5', '1e12', '']) {
    it(`refuses the copy time ${JSON.stringify(held)}`, async () => {
      const response = await fetchMedia(shipped[0].id, { 'Last-Modified-Timestamp': held });
      assert.equal(response.statusCode, 400);
      assert.deepEqual(response.json(), {
        error: 'BAD_REQUEST',
        code: 'INVALID_LAST_MODIFIED_TIMESTAMP',
      });
    });
  }

  it('answers 404 in the shared error shape for an id it does not know', async () => {
    // Well formed but not in the list, so it answers 404. An id of the wrong form answers 400, as
    // tested below.
    const response = await fetchMedia('network-logo-purple');
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { error: 'NOT_FOUND', code: 'UNKNOWN_MEDIA' });
    assert.equal(response.headers['timestamp'], undefined);
  });

  // The id is a key of the list, never a path: none of these reaches a file.
  for (const id of [
    '..%2Fusers.json',
    '%2E%2E%2Fusers.json',
    'media.json',
    'network-logo-green.svg',
    '%00',
  ]) {
    it(`refuses the id ${id}`, async () => {
      // `%2F` is an encoded slash and does not start a new path segment, so the id still reaches
      // this route and is refused by its form, before any lookup.
      const response = await fetchMedia(id);
      assert.equal(response.statusCode, 400);
      assert.deepEqual(response.json(), { error: 'BAD_REQUEST', code: 'INVALID_MEDIA_ID' });
    });
  }

  it('has no route for a path of several segments', async () => {
    const response = await fetchMedia('network-logo-green/extra');
    assert.equal(response.statusCode, 404);
    // A real slash makes a path that matches no route, so the general `NOT_FOUND` code comes back
    // instead of `UNKNOWN_MEDIA`.
    assert.deepEqual(response.json(), { error: 'NOT_FOUND', code: 'NOT_FOUND' });
  });
});

describe('media seed', () => {
  const dirs: string[] = [];
  // Makes a temporary data folder and remembers it for removal. Without an argument it has no
  // `media` folder at all. With one, the value is written as the list whatever its shape, beside a
  // real `dot.svg`, so rows naming that file fail for the list and not for a missing picture.
  const dataDir = (list?: unknown) => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-backend-media-'));
    dirs.push(dir);
    if (list !== undefined) {
      mkdirSync(join(dir, 'media'));
      writeFileSync(join(dir, 'media', 'media.json'), JSON.stringify(list));
      writeFileSync(join(dir, 'media', 'dot.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    }
    return dir;
  };
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('serves no picture from a data folder without a media list', () => {
    // A missing list is allowed and gives an empty library; only a list that is present but wrong
    // stops the start.
    assert.equal(loadMediaLibrary(dataDir()).size, 0);
  });

  it('reads the pictures of the data folder it was given', () => {
    const library = loadMediaLibrary(
      dataDir([{ id: 'dot', file: 'dot.svg', lastModificationTimestamp: 5 }]),
    );
    assert.deepEqual([...library.keys()], ['dot']);
    // The list entry names no type, so the content type is worked out from the file.
    assert.equal(library.get('dot')?.contentType, 'image/svg+xml');
  });

  // Each row has one thing wrong. In the last, both entries are valid alone and only the repeated
  // id is at fault; it is refused rather than letting the later time win.
  const broken: Array<[string, unknown]> = [
    ['an object instead of a list', {}],
    [
      'an id the route could never ask for',
      [{ id: 'a b', file: 'dot.svg', lastModificationTimestamp: 1 }],
    ],
    [
      'a file outside the media folder',
      [{ id: 'x', file: '../users.json', lastModificationTimestamp: 1 }],
    ],
    ['a file of another type', [{ id: 'x', file: 'dot.gif', lastModificationTimestamp: 1 }]],
    [
      'a time that is not a whole number',
      [{ id: 'x', file: 'dot.svg', lastModificationTimestamp: '1' }],
    ],
    [
      'the same id twice',
      [
        { id: 'x', file: 'dot.svg', lastModificationTimestamp: 1 },
        { id: 'x', file: 'dot.svg', lastModificationTimestamp: 2 },
      ],
    ],
  ];
  for (const [name, list] of broken) {
    it(`refuses to start on a media list with ${name}`, () => {
      // The message must name `media.json`, so whoever starts the server knows which file to
      // correct.
      assert.throws(() => loadMediaLibrary(dataDir(list)), /media\.json/);
    });
  }
});
