/*
 * Tests which activations the stored record keeps as distinct, and how it reads malformed stored
 * data, over an in-memory keychain.
 */
import { firstValueFrom } from 'rxjs';
import { MemoryKeychain } from '../passes/pass-testing';
import { RefusedActivation, UploadRecordStore } from './upload-record';

const KEY = 'TRANSPORT_REFUSED_TICKET';
const first: RefusedActivation = { titleId: 'a', date: 1, status: 422 };

describe('UploadRecordStore', () => {
  it.each([
    ['the same activation again', first, false],
    ['another date of the same title', { ...first, date: 2 }, true],
    ['another title at the same date', { ...first, titleId: 'b' }, true],
    ['another status', { ...first, status: 409 }, true],
    ['one that could not be sent', { titleId: 'a', date: 1 }, true],
  ])('keeps each activation set aside once: %s, new: %s', async (_label, next, isNew) => {
    const keychain = new MemoryKeychain();
    const record = new UploadRecordStore(keychain, KEY);
    await firstValueFrom(record.setAside([first]));
    // Passed twice in one call, so duplicates within the new batch are covered as well as those
    // already in the record. A missing status differs from 422 and so makes a new activation.
    await firstValueFrom(record.setAside([next, next]));
    expect(await firstValueFrom(new UploadRecordStore(keychain, KEY).refused())).toEqual(
      isNew ? [first, next] : [first],
    );
  });

  it('reads a record it cannot make sense of as empty', async () => {
    const keychain = new MemoryKeychain();
    // The item without a `titleId` and the null are dropped, the well-formed one stays. The count
    // is not a number and becomes 0, so the next refusal is number 1.
    keychain.values.set(KEY, { refused: [{ date: 1 }, null, first], unnamedRefusals: 'x' });
    const record = new UploadRecordStore(keychain, KEY);
    expect(await firstValueFrom(record.refused())).toEqual([first]);
    expect(await firstValueFrom(record.countUnnamedRefusal())).toBe(1);
  });
});
