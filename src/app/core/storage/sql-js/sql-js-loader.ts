import type { SqlJsStatic } from 'sql.js';

let loading: Promise<SqlJsStatic> | undefined;

/**
 * The sql.js engine, loaded once and only when a database is first opened
 * without the device's SQLite (the browser's road); a failed load is retried
 * by the next caller.
 */
export function loadSqlJs(): Promise<SqlJsStatic> {
  loading ??= import('sql.js')
    .then(({ default: initSqlJs }) =>
      initSqlJs(runsOnNode() ? {} : { locateFile: (file: string) => 'sqljs/' + file }),
    )
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** Node's build finds its wasm itself; the browser build loads the copied asset. */
function runsOnNode(): boolean {
  return !!(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
}
