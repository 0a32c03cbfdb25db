/*
 * Runs the service against an in-memory IndexedDB and checks its results, its connections and the
 * versions it opens. Tests look behind the service by opening the combined database name, the name
 * and table joined by an underscore, with idb itself. Operations are observables, so
 * firstValueFrom both starts them and waits for them. Separate service instances have separate
 * connection maps but share the database and the note of names opened.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { firstValueFrom } from 'rxjs';
import { IndexedDbService } from './indexed-db.service';

let name: string;
// The in-memory databases and the noted names outlive a test, so a fresh name keeps one test's
// tables out of the next.
beforeEach(() => (name = 'IDB_TEST_' + crypto.randomUUID()));

/**
 * Reads by key follow the order of the keys asked for, so results are sorted before comparing.
 */
const sortedKeys = (records: { key: string }[]) => records.map((r) => r.key).sort();

describe('IndexedDbService', () => {
  it('keeps each table in its own browser database, as structured records keyed by "key"', async () => {
    await firstValueFrom(
      new IndexedDbService().table(name, 1, 'T').upsertDocument('A', { x: [1] }),
    );
    // Without a version, openDB takes the database at its current one, so looking does not upgrade
    // it.
    const raw = await openDB(`${name}_T`);
    expect(raw.objectStoreNames.contains('T')).toBe(true);
    expect(raw.transaction('T').store.keyPath).toBe('key');
    expect(await raw.get('T', 'A')).toEqual({ key: 'A', value: { x: [1] } });
    raw.close();
  });

  it('gives the same results as the SQL tables for the six operations', async () => {
    const table = new IndexedDbService().table(name, 1, 'T');
    await firstValueFrom(
      table.upsertDocuments([
        ['A', 1],
        ['B', 2],
        ['C', 3],
      ]),
    );
    await firstValueFrom(table.upsertDocument('A', 10));
    expect(await firstValueFrom(table.getDocument('A'))).toBe(10);
    expect(await firstValueFrom(table.getDocument('Z'))).toBeUndefined();
    // Z has no record and is dropped from the result instead of leaving a gap.
    expect(sortedKeys(await firstValueFrom(table.getDocuments(['C', 'Z', 'B'])))).toEqual([
      'B',
      'C',
    ]);
    await firstValueFrom(table.removeDocument('B'));
    expect(sortedKeys(await firstValueFrom(table.getDocuments()))).toEqual(['A', 'C']);
    // An empty list deletes nothing; only the call without an argument, below, clears the store.
    await firstValueFrom(table.removeDocuments([]));
    expect(sortedKeys(await firstValueFrom(table.getDocuments()))).toEqual(['A', 'C']);
    await firstValueFrom(table.removeDocuments(['C']));
    await firstValueFrom(table.removeDocuments());
    expect(await firstValueFrom(table.getDocuments())).toEqual([]);
  });

  it('returns every record for an empty key list', async () => {
    const table = new IndexedDbService().table(name, 1, 'T');
    await firstValueFrom(
      table.upsertDocuments([
        ['A', 1],
        ['B', 2],
      ]),
    );
    // Unlike removal, a read treats an empty list as no list and takes every record.
    expect(sortedKeys(await firstValueFrom(table.getDocuments([])))).toEqual(['A', 'B']);
  });

  it('reads a stored date back as its ISO-8601 text, like the SQL tables', async () => {
    const table = new IndexedDbService().table(name, 1, 'T');
    // Months count from zero, so 5 is June. The record passes through JSON before it is stored,
    // which turns the date into text.
    await firstValueFrom(table.upsertDocument('D', new Date(Date.UTC(2024, 5, 1))));
    expect(await firstValueFrom(table.getDocument('D'))).toBe('2024-06-01T00:00:00.000Z');
  });

  it('reuses one connection per table and runs nothing until subscribed', async () => {
    const service = new IndexedDbService();
    const table = service.table(name, 1, 'T');
    const pending = table.upsertDocument('A', 1);
    // The map is filled inside defer, so building the observable opens nothing.
    expect(service.openedIndexedDbMap.size).toBe(0);
    await firstValueFrom(pending);
    const connection = service.openedIndexedDbMap.get(`${name}_T`);
    await firstValueFrom(table.getDocuments());
    expect(service.openedIndexedDbMap.get(`${name}_T`)).toBe(connection);
  });

  it('creates a missing store by opening the database at its version plus one', async () => {
    // Leaves a database at version 3 without the store. Version 1 is passed on as no version, so
    // the service opens it at 3, finds no store, closes it and reopens at 4, where the upgrade
    // creates it.
    (await openDB(`${name}_T`, 3)).close();
    const service = new IndexedDbService();
    await firstValueFrom(service.table(name, 1, 'T').upsertDocument('A', 'a'));
    expect(await firstValueFrom(service.table(name, 1, 'T').getDocument('A'))).toBe('a');
    const raw = await openDB(`${name}_T`);
    expect(raw.version).toBe(4);
    raw.close();
  });

  it('opens at the given version when it is above 1', async () => {
    await firstValueFrom(new IndexedDbService().table(name, 5, 'T').upsertDocument('A', 'a'));
    const raw = await openDB(`${name}_T`);
    expect(raw.version).toBe(5);
    raw.close();
  });

  it('reads a table whose database does not exist as empty without creating it, and reads one created since', async () => {
    const reader = new IndexedDbService().table(name, 1, 'T');
    // The name is neither noted nor listed by the browser, so the read gives an empty array
    // without opening, which would have created the database.
    expect(await firstValueFrom(reader.getDocuments())).toEqual([]);
    expect(await firstValueFrom(reader.getDocuments(['A']))).toEqual([]);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(`${name}_T`);

    // Another tab stores a value: the reader, which opened nothing, sees it.
    await firstValueFrom(new IndexedDbService().table(name, 1, 'T').upsertDocument('A', 'a'));
    // The write noted the name as opened, so the check now says yes and the reader opens its own
    // connection.
    expect(await firstValueFrom(reader.getDocument('A'))).toBe('a');
  });

  it('fails an operation whose transaction fails', async () => {
    const table = new IndexedDbService().table(name, 1, 'T');
    // JSON drops the undefined key, so the record has nothing at the store's key path and put
    // fails; the service wraps that error with the mode and the combined name.
    await expect(
      firstValueFrom(table.upsertDocument(undefined as unknown as string, 'no key')),
    ).rejects.toThrow(/IndexedDB readwrite transaction failed/);
  });
});
