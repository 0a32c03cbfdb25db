/** Every record of an object store, in one read-only transaction; fails with the request's error event. */
export function readAllFromStore<T = unknown>(db: IDBDatabase, store: string): Promise<T[]> {
  return new Promise<T[]>((resolve, reject) => {
    const request = db.transaction(store, 'readonly').objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result as T[]);
    request.onerror = (event) => reject(event);
  });
}

/** Deletes each key in one read-write transaction; fails with the transaction's error event. */
export function deleteFromStore(
  db: IDBDatabase,
  store: string,
  keys: readonly IDBValidKey[],
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    const objectStore = tx.objectStore(store);
    for (const key of keys) objectStore.delete(key);
    tx.oncomplete = () => resolve();
    tx.onerror = (event) => reject(event);
    tx.onabort = (event) => reject(event);
  });
}

/**
 * The browser's list of databases, by factory: checks made together share one, and so do
 * the checks that follow in the same task (the steps of one start-up read).
 */
const lists = new WeakMap<IDBFactory, Promise<(string | undefined)[]>>();

/**
 * The databases listed or opened here, by factory. A yes is never asked again: it only
 * leads to an open, which is what every read did before it could ask; a no is asked
 * afresh, since another tab may have made the database since.
 */
const known = new WeakMap<IDBFactory, Set<string>>();

/**
 * Whether a browser database of this name may exist, told without opening it (an open
 * creates it). Where the browser cannot list its databases, or the list fails, it may.
 */
export async function browserDatabaseMayExist(
  name: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<boolean> {
  if (typeof factory?.databases !== 'function' || known.get(factory)?.has(name)) return true;
  let list = lists.get(factory);
  if (!list) {
    const asked: Promise<(string | undefined)[]> = factory
      .databases()
      .then((all) => all.map((database) => database.name))
      .finally(() =>
        // Kept to the end of the task that got it: a later task asks the browser again.
        setTimeout(() => {
          if (lists.get(factory) === asked) lists.delete(factory);
        }),
      );
    list = asked;
    lists.set(factory, list);
  }
  try {
    for (const listed of await list) if (listed !== undefined) noteDatabaseOpened(listed, factory);
    return !!known.get(factory)?.has(name);
  } catch {
    return true;
  }
}

/** To be called as a database is opened here, since the open may create it. */
export function noteDatabaseOpened(
  name: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): void {
  if (!factory) return;
  let names = known.get(factory);
  if (!names) known.set(factory, (names = new Set()));
  names.add(name);
}
