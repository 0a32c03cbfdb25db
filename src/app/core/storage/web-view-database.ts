import { DatabaseFileStore, IndexedDbFileStore } from './sql-js/database-file-store';
import { SqlJsDatabase } from './sql-js/sql-js-database';
import { SqlDatabase } from './sql-types';

type NativeOpenDatabase = (
  name: string,
  version: string,
  description: string,
  size: number,
  creationCallback?: (db: SqlDatabase) => void,
) => SqlDatabase;

/**
 * The web view's own SQL database. Current web views have none, so our
 * sql.js handle serves it; a web view that still has one keeps its data there.
 */
export function openWebViewDatabase(
  name: string,
  version: string,
  description: string,
  size: number,
  creationCallback?: (db: SqlDatabase) => void,
): SqlDatabase {
  const native = (globalThis as { openDatabase?: NativeOpenDatabase }).openDatabase;
  if (typeof native === 'function')
    return native(name, version, description, size, creationCallback);
  return SqlJsDatabase.open(name, { creationCallback });
}

// One connection for every check: reads before the first write each ask.
let checkedFiles: DatabaseFileStore | undefined;

/**
 * Whether the web view may hold data under this name, told without loading
 * SQLite: a web view's own SQL database may always hold it; our sql.js handle
 * holds it only once a file of that name was stored. A store that cannot be
 * read answers yes, so nothing is skipped on a doubt.
 */
export async function webViewDatabaseMayExist(
  name: string,
  files: DatabaseFileStore = (checkedFiles ??= new IndexedDbFileStore()),
): Promise<boolean> {
  if (typeof (globalThis as { openDatabase?: unknown }).openDatabase === 'function') return true;
  try {
    return (await files.generation(name)) !== undefined;
  } catch {
    return true;
  }
}
