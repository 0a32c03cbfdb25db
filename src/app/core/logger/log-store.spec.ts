/*
 * Checks the log store against an in-memory IndexedDB, which the first import installs as the
 * global one. The store's methods return streams that do their work on subscription, so each use
 * is awaited through firstValueFrom. The last test removes the database instead and watches that
 * nothing emits.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { firstValueFrom, Subscription, timer } from 'rxjs';
import { LOG_STORE_NAME, LogStore } from './log-store';

/**
 * The in-memory databases outlive a single test, so a shared name would carry records from one
 * test into the next.
 */
const uniqueName = () => 'LOG_STORE_SPEC_' + crypto.randomUUID();

describe('LogStore', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes version 1 with the store "logs", keyed by generated ascending "id_front"', async () => {
    const name = uniqueName();
    const store = new LogStore(name, () => undefined);
    for (const item of ['a', 'b', 'c']) await firstValueFrom(store.add(item));

    const records = await firstValueFrom(store.readAll());
    expect(records.map((r) => r.item)).toEqual(['a', 'b', 'c']);
    const keys = records.map((r) => r.id_front);
    // The comparison function matters: the default sort compares numbers as text and would put 10
    // before 2.
    expect([...keys].sort((x, y) => x - y)).toEqual(keys);
    expect(new Set(keys).size).toBe(3);

    // Opened without a version number, an existing database keeps its version, so this reads what
    // the store created.
    const raw = await openDB(name);
    expect(raw.version).toBe(1);
    const objectStore = raw.transaction(LOG_STORE_NAME).store;
    expect(objectStore.keyPath).toBe('id_front');
    expect(objectStore.autoIncrement).toBe(true);
    raw.close();
  });

  it('deletes exactly the given keys', async () => {
    const store = new LogStore(uniqueName(), () => undefined);
    for (const item of ['a', 'b', 'c']) await firstValueFrom(store.add(item));
    const [first, , third] = await firstValueFrom(store.readAll());
    await firstValueFrom(store.deleteKeys([first.id_front, third.id_front]));
    expect((await firstValueFrom(store.readAll())).map((r) => r.item)).toEqual(['b']);
  });

  it('without a browser database reports once, and every use waits for ever', async () => {
    // Must come before the store is made, because the constructor opens the database at once.
    vi.stubGlobal('indexedDB', undefined);
    const reasons: string[] = [];
    const store = new LogStore(uniqueName(), (reason) => reasons.push(reason));
    const seen: string[] = [];
    const uses = new Subscription();
    uses.add(
      store.add('x').subscribe({ next: () => seen.push('add'), error: () => seen.push('error') }),
    );
    uses.add(
      store.readAll().subscribe({ next: () => seen.push('read'), error: () => seen.push('error') }),
    );
    // Awaiting the uses themselves would hang, as they neither emit nor fail. A short wait gives a
    // wrong emission time to show up.
    await firstValueFrom(timer(50));
    uses.unsubscribe();
    // The constructor's own subscription and both uses share a single opening attempt, hence one
    // reason rather than three.
    expect(reasons).toEqual(['Error: this platform has no browser database']);
    expect(seen).toEqual([]);
  });
});
