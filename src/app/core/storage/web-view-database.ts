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
