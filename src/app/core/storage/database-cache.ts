import { Observable } from 'rxjs';
import { SqlDatabase } from './sql-types';

export interface DatabaseEntry {
  db: SqlDatabase;
  /** Table name → shared result of its creation. */
  tables: Map<string, Observable<undefined>>;
}

/**
 * One per process, shared by every service instance (the root one and the
 * start-up migration's), so a database opens once whatever version asks later.
 */
export const databaseCache = new Map<string, DatabaseEntry>();
