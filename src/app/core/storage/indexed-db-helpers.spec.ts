/*
 * Tests the raw store helpers against an in-memory IndexedDB, and the existence check against
 * hand-made factories. The check keeps its state per factory object, so a test that makes its own
 * factory starts with nothing listed or known. Several tests depend on timing: awaits stay within
 * one task and share a list, while a timer starts a new task in which the list is gone.
 */
import 'fake-indexeddb/auto';
import { openDB, unwrap } from 'idb';
import {
  browserDatabaseMayExist,
  deleteFromStore,
  noteDatabaseOpened,
  readAllFromStore,
} from './indexed-db-helpers';

/**
 * A random name gives each test its own database, and unwrap hands the helpers the plain
 * IDBDatabase rather than the idb wrapper, whose requests are promises.
 */
async function logStore(): Promise<IDBDatabase> {
  const db = await openDB('helpers-test-' + crypto.randomUUID(), 1, {
    upgrade: (d) => d.createObjectStore('logs', { keyPath: 'id' }),
  });
  await Promise.all([1, 2, 3].map((id) => db.put('logs', { id, text: `line ${id}` })));
  return unwrap(db);
}

describe('browser-database helpers', () => {
  it('reads every record of a store and deletes the given keys in one transaction', async () => {
    const db = await logStore();
    expect((await readAllFromStore<{ id: number }>(db, 'logs')).map((r) => r.id)).toEqual([
      1, 2, 3,
    ]);
    // Key 99 is not stored: deleting an absent key succeeds, so the transaction still completes.
    await deleteFromStore(db, 'logs', [1, 3, 99]);
    expect(await readAllFromStore(db, 'logs')).toEqual([{ id: 2, text: 'line 2' }]);
    db.close();
  });

  it('fails instead of resolving when the store or a key is unusable', async () => {
    const db = await logStore();
    // Opening a transaction on an unknown store throws inside the promise executor, which turns
    // the throw into a rejection.
    await expect(readAllFromStore(db, 'missing')).rejects.toBeDefined();
    // An object is no valid key, so delete throws before anything is removed, and the three
    // records remain.
    await expect(deleteFromStore(db, 'logs', [{} as IDBValidKey])).rejects.toBeDefined();
    expect(await readAllFromStore(db, 'logs')).toHaveLength(3);
    db.close();
  });

  it.each([
    ['listed', () => Promise.resolve([{ name: 'OTHER' }, { name: 'QEN' }]), true],
    ['not listed', () => Promise.resolve([{ name: 'OTHER' }, { name: 'QEN_2' }]), false],
    ['the list fails', () => Promise.reject(new Error('denied')), true],
    ['the browser cannot list', undefined, true],
  ])(
    'tells whether a database may exist without opening it: %s',
    async (_label, databases, may) => {
      const factory = { databases, open: vi.fn() } as unknown as IDBFactory;
      expect(await browserDatabaseMayExist('QEN', factory)).toBe(may);
      expect(factory.open).not.toHaveBeenCalled();
    },
  );

  it('lets the checks of one task share one list; a later task asks again for a name not listed', async () => {
    const databases = vi.fn(() => Promise.resolve([{ name: 'QEN' }]));
    const factory = { databases } as unknown as IDBFactory;
    expect(
      await Promise.all([
        browserDatabaseMayExist('QEN', factory),
        browserDatabaseMayExist('OTHER', factory),
      ]),
    ).toEqual([true, false]);
    // Still the same task: the timer that drops the list has not fired, so this answer comes from
    // the first call.
    expect(await browserDatabaseMayExist('OTHER', factory)).toBe(false);
    expect(databases).toHaveBeenCalledTimes(1);

    // Another tab made OTHER meanwhile.
    databases.mockResolvedValue([{ name: 'QEN' }, { name: 'OTHER' }]);
    // The timer that drops the shared list was set earlier, so it fires before this one. OTHER was
    // never noted as known, hence the second request.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await browserDatabaseMayExist('OTHER', factory)).toBe(true);
    expect(databases).toHaveBeenCalledTimes(2);
  });

  it('answers yes at once for a database listed or opened here before', async () => {
    const databases = vi.fn(() => Promise.resolve([{ name: 'QEN' }]));
    const factory = { databases } as unknown as IDBFactory;
    expect(await browserDatabaseMayExist('QEN', factory)).toBe(true);
    noteDatabaseOpened('MADE_HERE', factory);
    // Drops the list, so the next two answers can only come from the names noted for this factory.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await browserDatabaseMayExist('QEN', factory)).toBe(true);
    expect(await browserDatabaseMayExist('MADE_HERE', factory)).toBe(true);
    expect(databases).toHaveBeenCalledTimes(1);
    // ELSE is neither noted nor in a kept list, so this check makes the second request.
    expect(await browserDatabaseMayExist('ELSE', factory)).toBe(false);
    expect(databases).toHaveBeenCalledTimes(2);
  });
});
