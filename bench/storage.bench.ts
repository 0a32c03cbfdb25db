/*
 * Measures what the document-table handle costs beside plain sql.js for a batch upsert, a full
 * table read and reads by single key. Both sides hold the same documents, each in its own
 * database; medians() times them round by round and line() sets the pair side by side with its
 * ratio. The handle's files go to fake-indexeddb, which lives in memory, so no real disk or
 * browser store is timed. Both read steps use one filled table per side, which must be loaded
 * before they start.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom } from 'rxjs';
import initSqlJs, { Database } from 'sql.js';
import { Environment } from '../src/app/core/environment/environment.model';
import {
  SqlStatement,
  createTableStatement,
  selectStatements,
  upsertStatements,
} from '../src/app/core/storage/document-statements';
import { DocumentTable } from '../src/app/core/storage/document-table';
import { IndexedDbFileStore } from '../src/app/core/storage/sql-js/database-file-store';
import { SqlJsDatabase } from '../src/app/core/storage/sql-js/sql-js-database';
import { WebSqlService } from '../src/app/core/storage/web-sql.service';
import { median } from './stats';

const ROUNDS = 15;

/** A ticket-like document of a few hundred bytes. */
function documentOf(i: number) {
  // Everything derives from i, so both databases receive identical content: i = 5 gives ticket-5,
  // valid from 00:05 UTC on 1 January 2024, in zone 2.
  return {
    id: `ticket-${i}`,
    vendorId: 'vendor-1',
    status: 'AVAILABLE',
    validFrom: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
    price: { currency: 'EUR', amount: 1.9 },
    legs: [{ from: 'Gare Centrale', to: 'Hôtel de Ville', zone: (i % 4) + 1 }],
    notes: 'x'.repeat(120),
  };
}

/**
 * The key is the prefix and the index, not the document's own id: "doc-5" holds ticket-5.
 */
const pairs = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => [`${prefix}${i}`, documentOf(i)] as const);

type Run = () => Promise<void> | void;

/**
 * Median times of the handle and of bare sql.js, their rounds taken in turn so
 * that a pause of the process (a collection left by the step before, another
 * program) falls on both alike.
 */
async function medians(rounds: number, handle: Run, sqlJs: Run): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  // The await lets one timer serve both sides: a synchronous sql.js run passes straight through,
  // while the handle's clock stops once its promise has settled.
  const time = async (run: Run, into: number[]) => {
    const start = performance.now();
    await run();
    into.push(performance.now() - start);
  };
  for (let r = 0; r < rounds; r++) {
    await time(handle, times[0]);
    await time(sqlJs, times[1]);
  }
  return [median(times[0]), median(times[1])];
}

/**
 * Runs all the statements in one transaction, so a batch of 1,000 upserts commits once. step() is
 * what executes a statement, so writes need the loop too, even when they yield no row. free()
 * releases the memory sql.js holds for the prepared statement.
 */
function bare(db: Database, statements: SqlStatement[]): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  db.exec('BEGIN');
  for (const { sql, params } of statements) {
    const statement = db.prepare(sql);
    statement.bind(params as never);
    while (statement.step()) rows.push(statement.getAsObject());
    statement.free();
  }
  db.exec('COMMIT');
  return rows;
}

const records = (table: string, list: readonly (readonly [string, unknown])[]) =>
  upsertStatements(
    table,
    list.map(([key, value]) => [key, { key, value }] as const),
  );

/**
 * The ratio is handle time over sql.js time: 30 ms against 20 ms prints 1.50x, so above 1 the
 * handle is the slower one.
 */
function line(label: string, handle: number, sqlJs: number): string {
  return `${label.padEnd(40)} handle ${handle.toFixed(1).padStart(8)} ms   sql.js ${sqlJs
    .toFixed(1)
    .padStart(8)} ms   ratio ${(handle / sqlJs).toFixed(2)}x`;
}

/** Times of the document-table handle next to the same statements on bare sql.js. */
export async function runStorageBench(): Promise<string[]> {
  const files = new IndexedDbFileStore('storage-bench-' + crypto.randomUUID());
  const service = new WebSqlService((name) => new SqlJsDatabase(name, { files }), null, {
    productionMode: true,
  } as Environment);
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  const lines = [
    `storage bench (median of ${ROUNDS} rounds, handle and sql.js in turn;` +
      ' handle = queue + sql.js + file stored in IndexedDB)',
  ];

  const batch = pairs(1000, 'batch-');
  const writes: DocumentTable = service.table('BENCH_WRITE', 1, 'T');
  // One document goes in first, which keeps the cost of the table's first use out of the timed
  // rounds. The rounds then write the same 1,000 keys each time, so from the second round on they
  // meet rows that already exist.
  await firstValueFrom(writes.upsertDocuments(batch.slice(0, 1)));
  bare(db, [createTableStatement('W')]);
  const [upsertHandle, upsertBare] = await medians(
    ROUNDS,
    () => firstValueFrom(writes.upsertDocuments(batch)).then(() => undefined),
    () => void bare(db, records('W', batch)),
  );
  lines.push(line('upsert 1,000 documents in one batch', upsertHandle, upsertBare));

  const all = pairs(10_000, 'doc-');
  const reads = service.table('BENCH_READ', 1, 'T');
  await firstValueFrom(reads.upsertDocuments(all));
  bare(db, [createTableStatement('R'), ...records('R', all)]);
  const [readHandle, readBare] = await medians(
    ROUNDS,
    async () => {
      const found = await firstValueFrom(reads.getDocuments());
      if (found.length !== all.length) throw new Error(`read ${found.length} documents`);
    },
    () => {
      // The value column holds JSON text; parsing it here makes the bare side end with usable
      // documents as well, not just raw rows.
      const rows = bare(db, selectStatements('R'));
      if (rows.map((row) => JSON.parse(row['value'] as string)).length !== all.length)
        throw new Error('bare read');
    },
  );
  lines.push(line('read all 10,000 documents of a table', readHandle, readBare));

  // 7919 shares no factor with 10,000, so the 1,000 keys are distinct and scattered over the
  // table: doc-0, doc-7919, doc-5838 and so on.
  const keys = Array.from({ length: 1000 }, (_, i) => `doc-${(i * 7919) % all.length}`);
  const [singleHandle, singleBare] = await medians(
    ROUNDS,
    async () => {
      for (const key of keys) await firstValueFrom(reads.getDocument(key));
    },
    () => {
      for (const key of keys) {
        // Each key gets a transaction and a prepared statement of its own, so nothing is batched
        // across the reads.
        const [row] = bare(db, selectStatements('R', [key]));
        JSON.parse(row['value'] as string);
      }
    },
  );
  lines.push(line('1,000 single getDocument reads', singleHandle, singleBare));
  db.close();
  return lines;
}
