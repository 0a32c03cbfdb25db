/** The web view SQL API as the document tables use it (also what the SQLite plugin gives). */

export interface SqlResultSetRowList {
  readonly length: number;
  item(index: number): Record<string, unknown>;
}

export interface SqlResultSet {
  readonly rows: SqlResultSetRowList;
  readonly rowsAffected: number;
  readonly insertId?: number;
}

export interface SqlError {
  readonly code: number;
  readonly message: string;
}

export type SqlStatementCallback = (tx: SqlTransaction, resultSet: SqlResultSet) => void;

/** Answer false to go on with the transaction; anything else rolls it back. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean;

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly unknown[],
    success?: SqlStatementCallback,
    error?: SqlStatementErrorCallback,
  ): void;
}

export interface SqlDatabase {
  transaction(
    callback: (tx: SqlTransaction) => void,
    errorCallback?: (error: SqlError) => void,
    successCallback?: () => void,
  ): void;
}

/** (name, version, description, size, creation callback) → database handle. */
export type OpenDatabaseHandler = (
  name: string,
  version: string | number,
  description: string,
  size: number,
  creationCallback?: (db: SqlDatabase) => void,
) => SqlDatabase | undefined;

/** SQLError codes of the web view SQL API. */
export const SQL_ERROR_CODE = {
  UNKNOWN: 0,
  DATABASE: 1,
  SYNTAX: 5,
  CONSTRAINT: 6,
} as const;
