/*
 * Builds the SQL text and parameters for a key-value table whose values are JSON text, without
 * running anything. Keys and values are bound as parameters, while the table name becomes part of
 * the text. Long lists are split so that a statement stays within the bound, so one call may give
 * several statements to run.
 */
import { DocumentRecord } from './document-table';

export interface SqlStatement {
  sql: string;
  params: unknown[];
}

/** SQLite's safe default bound on parameters per statement. */
export const MAX_BOUND_PARAMETERS = 999;

export function createTableStatement(table: string): SqlStatement {
  return {
    sql: `CREATE TABLE IF NOT EXISTS ${table} (key TEXT NOT NULL PRIMARY KEY, value TEXT)`,
    params: [],
  };
}

/** One statement per slice of documents that fits the parameter bound. */
export function upsertStatements(
  table: string,
  pairs: readonly (readonly [string, DocumentRecord])[],
  limit = MAX_BOUND_PARAMETERS,
): SqlStatement[] {
  // Each row binds two parameters: with 999 a slice holds 499 rows, so 1000 pairs give slices of
  // 499, 499 and 2. The minimum of 1 keeps the step in chunk above zero.
  return chunk(pairs, Math.max(1, Math.floor(limit / 2))).map((slice) => ({
    sql: `INSERT OR REPLACE INTO ${table} (key, value) VALUES ${slice.map(() => '(?,?)').join(', ')}`,
    params: slice.flatMap(([key, record]) => [key, JSON.stringify(record)]),
  }));
}

export function removeStatements(
  table: string,
  keys?: readonly string[],
  limit = MAX_BOUND_PARAMETERS,
): SqlStatement[] {
  return keyedStatements(`DELETE FROM ${table} `, keys, limit);
}

export function selectStatements(
  table: string,
  keys?: readonly string[],
  limit = MAX_BOUND_PARAMETERS,
): SqlStatement[] {
  return keyedStatements(`SELECT value FROM ${table} `, keys, limit);
}

function keyedStatements(
  head: string,
  keys: readonly string[] | undefined,
  limit: number,
): SqlStatement[] {
  // A missing list means the whole table, so the statement goes out without a WHERE.
  if (!keys) return [{ sql: head, params: [] }];
  // An empty list still runs its statement: "in ()" matches nothing.
  const slices = keys.length ? chunk(keys, Math.max(1, limit)) : [[]];
  return slices.map((slice) => ({
    sql: `${head} WHERE key in (${slice.map(() => '?').join(', ')})`,
    params: [...slice],
  }));
}

/**
 * The size must be positive or the loop never ends. No items give no slices, so an upsert of
 * nothing yields no statements.
 */
function chunk<T>(items: readonly T[], size: number): T[][] {
  const slices: T[][] = [];
  for (let i = 0; i < items.length; i += size) slices.push(items.slice(i, i + size));
  return slices;
}
