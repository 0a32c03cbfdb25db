import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  createPictureStore,
  PICTURE_BYTES_IN_ALL,
  PICTURE_BYTES_PER_RIDER,
  PICTURE_SIZE_LIMIT,
  PICTURES_PER_RIDER,
} from '../src/routes/picture-uploads.ts';
import { PNG } from './picture-forms.ts';

const png = (bytes = PNG.length) => ({
  bytes: Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]),
  type: 'image/png',
});
const refusal = { statusCode: 413, code: 'PICTURE_QUOTA_EXCEEDED' };

describe('the store of uploaded pictures', () => {
  it("gives each picture its own id and date, and forgets one owner's pictures only", () => {
    let now = 1000;
    const pictures = createPictureStore(() => now);
    const [first] = pictures.put('U1', [png()]);
    now = 2000;
    const [second] = pictures.put('U1', [png()]);
    const [other] = pictures.put('U2', [png()]);
    assert.equal(new Set([first, second, other]).size, 3);
    assert.equal(pictures.get(first!)?.lastModificationTimestamp, 1000);
    assert.equal(pictures.get(second!)?.lastModificationTimestamp, 2000);
    pictures.removeAllOf('U1');
    assert.equal(pictures.get(first!), undefined);
    assert.equal(pictures.get(second!), undefined);
    assert.deepEqual(pictures.get(other!), {
      ownerId: 'U2',
      bytes: PNG,
      contentType: 'image/png',
      lastModificationTimestamp: 2000,
    });
    pictures.remove(undefined);
    pictures.remove(other);
    assert.equal(pictures.get(other!), undefined);
  });

  it('keeps a bounded number of pictures per rider; a replaced one makes room', () => {
    const pictures = createPictureStore(() => 0);
    const ids = pictures.put(
      'U1',
      Array.from({ length: PICTURES_PER_RIDER }, () => png()),
    );
    assert.throws(() => pictures.put('U1', [png()]), refusal);
    // Another rider is not held back, and a replacement holds as many as before.
    assert.equal(pictures.put('U2', [png()]).length, 1);
    const [again] = pictures.put('U1', [{ ...png(), replaces: ids[0] }]);
    assert.equal(pictures.get(ids[0]!), undefined);
    assert.ok(pictures.get(again!));
    // Only one's own picture makes room: naming another rider's changes nothing of it.
    const [theirs] = pictures.put('U3', [png()]);
    assert.throws(() => pictures.put('U1', [{ ...png(), replaces: theirs }]), refusal);
    assert.ok(pictures.get(theirs!));
    pictures.remove(again);
    assert.equal(pictures.put('U1', [png()]).length, 1);
  });

  it('keeps a bounded number of bytes per rider and for all riders', () => {
    const pictures = createPictureStore(() => 0);
    const full = Math.floor(PICTURE_BYTES_PER_RIDER / PICTURE_SIZE_LIMIT);
    const ids = pictures.put(
      'U1',
      Array.from({ length: full }, () => png(PICTURE_SIZE_LIMIT)),
    );
    const left = PICTURE_BYTES_PER_RIDER - full * PICTURE_SIZE_LIMIT;
    if (left > 0) pictures.put('U1', [png(left)]);
    assert.throws(() => pictures.put('U1', [png()]), refusal);
    // A refused upload keeps nothing of itself and drops nothing it would have replaced.
    const twice = [{ ...png(PICTURE_SIZE_LIMIT), replaces: ids[0] }, png(PICTURE_SIZE_LIMIT)];
    assert.throws(() => pictures.put('U1', twice), refusal);
    assert.ok(pictures.get(ids[0]!));
    assert.equal(pictures.put('U1', [{ ...png(), replaces: ids[0] }]).length, 1);

    const all = createPictureStore(() => 0);
    let rider = 0;
    let stored = 0;
    while (stored + PICTURE_SIZE_LIMIT <= PICTURE_BYTES_IN_ALL) {
      all.put(`R${rider++}`, [png(PICTURE_SIZE_LIMIT)]);
      stored += PICTURE_SIZE_LIMIT;
    }
    const room = PICTURE_BYTES_IN_ALL - stored;
    if (room > 0) all.put('last', [png(room)]);
    assert.throws(() => all.put('newcomer', [png()]), refusal);
    all.removeAllOf('R0');
    assert.equal(all.put('newcomer', [png()]).length, 1);
  });
});
