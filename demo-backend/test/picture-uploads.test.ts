import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createPictureStore } from '../src/routes/picture-uploads.ts';
import { PNG } from './picture-forms.ts';

describe('the store of uploaded pictures', () => {
  it("gives each picture its own id and date, and forgets one owner's pictures only", () => {
    let now = 1000;
    const pictures = createPictureStore(() => now);
    const first = pictures.add('U1', PNG, 'image/png');
    now = 2000;
    const second = pictures.add('U1', PNG, 'image/png');
    const other = pictures.add('U2', PNG, 'image/png');
    assert.equal(new Set([first, second, other]).size, 3);
    assert.equal(pictures.get(first)?.lastModificationTimestamp, 1000);
    assert.equal(pictures.get(second)?.lastModificationTimestamp, 2000);
    pictures.removeAllOf('U1');
    assert.equal(pictures.get(first), undefined);
    assert.equal(pictures.get(second), undefined);
    assert.deepEqual(pictures.get(other), {
      ownerId: 'U2',
      bytes: PNG,
      contentType: 'image/png',
      lastModificationTimestamp: 2000,
    });
    pictures.remove(undefined);
    pictures.remove(other);
    assert.equal(pictures.get(other), undefined);
  });
});
