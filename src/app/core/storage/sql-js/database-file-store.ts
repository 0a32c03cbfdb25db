import { IDBPDatabase, openDB } from 'idb';
import { browserDatabaseMayExist, noteDatabaseOpened } from '../indexed-db-helpers';

export interface DatabaseFile {
  bytes: Uint8Array;
  /** Changes with every save, so another tab's save can be noticed. */
  generation: string;
}

/** Where the sql.js handle keeps its database files. */
export interface DatabaseFileStore {
  generation(name: string): Promise<string | undefined>;
  load(name: string): Promise<DatabaseFile | undefined>;
  /** Resolves with the new generation once the file is durably stored. */
  save(name: string, bytes: Uint8Array): Promise<string>;
}

const FILES = 'files';
const GENERATIONS = 'generations';

/** Database files kept in the browser database, one record per database name. */
export class IndexedDbFileStore implements DatabaseFileStore {
  private connection?: Promise<IDBPDatabase>;

  constructor(private readonly databaseName = 'QEN_SQL_FILES') {}

  /** Asked before any file is stored, it creates no database: a fresh profile has none. */
  async generation(name: string): Promise<string | undefined> {
    if (!this.connection && !(await browserDatabaseMayExist(this.databaseName))) return undefined;
    return (await this.open()).get(GENERATIONS, name) as Promise<string | undefined>;
  }

  async load(name: string): Promise<DatabaseFile | undefined> {
    const tx = (await this.open()).transaction([FILES, GENERATIONS], 'readonly');
    const [bytes, generation] = await Promise.all([
      tx.objectStore(FILES).get(name),
      tx.objectStore(GENERATIONS).get(name),
    ]);
    await tx.done;
    if (!ArrayBuffer.isView(bytes) || typeof generation !== 'string') return undefined;
    return { bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), generation };
  }

  async save(name: string, bytes: Uint8Array): Promise<string> {
    // getRandomValues, unlike randomUUID, also exists outside secure contexts.
    const generation = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    const tx = (await this.open()).transaction([FILES, GENERATIONS], 'readwrite', {
      durability: 'strict',
    });
    await Promise.all([
      tx.objectStore(FILES).put(bytes, name),
      tx.objectStore(GENERATIONS).put(generation, name),
      tx.done,
    ]);
    return generation;
  }

  private open(): Promise<IDBPDatabase> {
    if (!this.connection) noteDatabaseOpened(this.databaseName);
    this.connection ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
        if (!db.objectStoreNames.contains(GENERATIONS)) db.createObjectStore(GENERATIONS);
      },
    }).catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }
}
