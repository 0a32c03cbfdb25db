import { SqlError } from './sql-types';

/**
 * A failed statement or transaction. The text names the database, the
 * statement and the engine's error, and only the number of parameters: the
 * values are whole documents and sessions with their tokens.
 */
export class WebSqlError extends Error {
  override readonly name = 'WebSqlError';

  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }

  static statement(
    database: string,
    sql: string,
    params: readonly unknown[],
    error: SqlError,
  ): WebSqlError {
    return new WebSqlError(
      `WebSQL Error - SQL error in database "${database}" :\nRequest :\n${sql}\n${describeParameters(params)}\n` +
        `${error.code} : ${error.message}`,
      error.code,
    );
  }

  static transaction(database: string, sql: string, error: SqlError): WebSqlError {
    return new WebSqlError(
      `WebSQL Error - Transaction error in database "${database}" :\n${sql}\n${error.code}${error.message}`,
      error.code,
    );
  }
}

function describeParameters(params: readonly unknown[]): string {
  return params.length === 1 ? '1 parameter' : `${params.length} parameters`;
}
