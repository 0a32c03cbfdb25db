/*
 * Checks the yes-or-no answer on whether data may exist under a name, both with real file stores
 * on an in-memory IndexedDB and with a stub that has only `generation`. Each store test makes up a
 * random database name, so a file saved by one test cannot turn another test's no into a yes. The
 * order of check, save and check again matters: a store that has already answered no must still
 * notice a later save.
 */
import 'fake-indexeddb/auto';
import { DatabaseFileStore, IndexedDbFileStore } from './sql-js/database-file-store';
import { webViewDatabaseMayExist } from './web-view-database';

const host = globalThis as { openDatabase?: unknown };

// The last table sets `openDatabase` on the global object; left there, it would make later checks
// answer true without asking the file store.
afterEach(() => delete host.openDatabase);

describe('whether a web view database may exist', () => {
  it('is told by a stored file of that very name', async () => {
    const files = new IndexedDbFileStore('web-view-test-' + crypto.randomUUID());
    expect(await webViewDatabaseMayExist('OLD', files)).toBe(false);
    await files.save('OTHER', new Uint8Array([1]));
    expect(await webViewDatabaseMayExist('OLD', files)).toBe(false);
    await files.save('OLD', new Uint8Array([1]));
    expect(await webViewDatabaseMayExist('OLD', files)).toBe(true);
  });

  it('on a fresh profile creates no file store to tell, and sees a file another tab stored since', async () => {
    const name = 'web-view-fresh-' + crypto.randomUUID();
    const files = new IndexedDbFileStore(name);
    expect(await webViewDatabaseMayExist('OLD', files)).toBe(false);
    expect(await webViewDatabaseMayExist('OLD', files)).toBe(false);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);

    await new IndexedDbFileStore(name).save('OLD', new Uint8Array([1]));
    expect(await webViewDatabaseMayExist('OLD', files)).toBe(true);
  });

  it('sees a file that another file store of this tab is saving since the last check', async () => {
    const name = 'web-view-saving-' + crypto.randomUUID();
    const checks = new IndexedDbFileStore(name);
    expect(await webViewDatabaseMayExist('OLD', checks)).toBe(false);
    // Left unawaited, so the second check starts while the save may still be running.
    const saved = new IndexedDbFileStore(name).save('OLD', new Uint8Array([1]));
    const after = webViewDatabaseMayExist('OLD', checks);
    await saved;
    expect(await after).toBe(true);
  });

  it.each([
    ['the web view has its own SQL database', () => undefined, true],
    ['the file store cannot be read', () => Promise.reject(new Error('blocked')), false],
  ])('answers yes when %s', async (_label, generation, native) => {
    if (native) host.openDatabase = () => undefined;
    // In the native row `generation` yields undefined, which alone would mean no; the yes comes
    // from `openDatabase` being tested first.
    const files = { generation } as unknown as DatabaseFileStore;
    expect(await webViewDatabaseMayExist('OLD', files)).toBe(true);
  });
});
