import initSqlJs, { SqlJsStatic } from 'sql.js';

let loading: Promise<SqlJsStatic> | undefined;

/** The sql.js engine, loaded once; a failed load is retried by the next caller. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  loading ??= initSqlJs(
    runsOnNode() ? {} : { locateFile: (file: string) => 'sqljs/' + file },
  ).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Node's build finds its wasm itself; the browser build loads the copied asset. */
function runsOnNode(): boolean {
  return !!(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
}
