/*
 * Checks which records an upload cycle posts, deletes and keeps, with an in-memory store and posts
 * that the test answers by hand. A cycle reads the store, sends its records in batches and deletes
 * them by key according to each answer. Because a post stays open until succeed or fail is called,
 * the tests can write records or start another cycle in between. Almost everything runs
 * synchronously, so results are checked right after each step.
 */
import { from, Observable, of, Subject, throwError } from 'rxjs';
import { LogRecord } from './log-entry';
import { LogStore } from './log-store';
import {
  LogUploader,
  MAX_RECORDS_AFTER_FAILURE,
  MAX_RECORDS_PER_POST,
  UploadedEntry,
} from './log-uploader';

/** The log store in memory, with deletions that can be made to fail. */
class MemoryLogStore {
  records: LogRecord[] = [];
  failDeletes = false;
  /**
   * Does not go back after deletions, so keys stay unique and ascending, and the nth record added
   * has key n.
   */
  private next = 1;

  fill(count: number): void {
    for (let i = 0; i < count; i++) this.add(`{"level":"INFO","message":["m${this.next}"]}`);
  }
  add(item: string): Observable<void> {
    this.records.push({ id_front: this.next++, item });
    return of(undefined);
  }
  readAll(): Observable<LogRecord[]> {
    // Copies, so a reader that changes a record does not change the store.
    return of(this.records.map((r) => ({ ...r })));
  }
  deleteKeys(keys: readonly number[]): Observable<void> {
    // Refuses through the stream, as a failed transaction would, and leaves the records in place.
    if (this.failDeletes) return throwError(() => new Error('delete refused'));
    this.records = this.records.filter((r) => !keys.includes(r.id_front));
    return of(undefined);
  }
  keys(): number[] {
    return this.records.map((r) => r.id_front);
  }
}

/** Each post waits until the test answers it. */
class Posts {
  /**
   * Shares its index with `answers`: succeed(1) answers the post whose keys are in bodies[1].
   */
  readonly bodies: number[][] = [];
  private readonly answers: Subject<unknown>[] = [];
  /**
   * An arrow property, because it is handed to the uploader without its object and still needs
   * `this`.
   */
  readonly post = (body: UploadedEntry[]) => {
    this.bodies.push(body.map((entry) => entry.id_front));
    const answer = new Subject<unknown>();
    this.answers.push(answer);
    return answer.asObservable();
  };
  succeed(index: number): void {
    this.answers[index].next({});
    this.answers[index].complete();
  }
  fail(index: number): void {
    this.answers[index].error(new Error('status 0'));
  }
}

const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('LogUploader', () => {
  let store: MemoryLogStore;
  let posts: Posts;
  let uploader: LogUploader;
  beforeEach(() => {
    store = new MemoryLogStore();
    posts = new Posts();
    // The cast goes through unknown because LogStore has private members, which a separate class
    // cannot match.
    uploader = new LogUploader(store as unknown as LogStore, posts.post);
  });

  it('posts every record in key order as {id_front, then the entry}, and deletes what it posted', () => {
    store.fill(2);
    let body: UploadedEntry[] = [];
    // This post answers at once, so the whole cycle is over when subscribe returns.
    new LogUploader(store as unknown as LogStore, (b) => ((body = b), of({}))).cycle().subscribe();
    expect(body).toEqual([
      { id_front: 1, level: 'INFO', message: ['m1'] },
      { id_front: 2, level: 'INFO', message: ['m2'] },
    ]);
    expect(store.keys()).toEqual([]);
  });

  it('posts nothing when the store is empty', () => {
    uploader.cycle().subscribe();
    expect(posts.bodies).toEqual([]);
  });

  it('keeps the records written while a post is on its way', () => {
    store.fill(3);
    uploader.cycle().subscribe();
    // Written after the cycle read the store. Deleting by key spares them; clearing the store
    // would lose them.
    store.fill(2);
    posts.succeed(0);
    expect(store.keys()).toEqual([4, 5]);
  });

  // The trimming counts all records read, not just the failed batch of 100. Of 250, the oldest 50
  // go and 51 to 250 stay; of 201 only key 1 goes; 200 or fewer lose nothing.
  it.each([
    [250, range(51, 250)],
    [201, range(2, 201)],
    [200, range(1, 200)],
    [150, range(1, 150)],
  ])('after a failed post of %i records keeps the newest 200 at most', (count, kept) => {
    store.fill(count);
    uploader.cycle().subscribe();
    posts.fail(0);
    expect(store.keys()).toEqual(kept);
    expect(MAX_RECORDS_AFTER_FAILURE).toBe(200);
  });

  it('posts at most 100 records a post, oldest first, each post after the one before', () => {
    store.fill(250);
    uploader.cycle().subscribe();
    expect(posts.bodies).toEqual([range(1, 100)]);
    posts.succeed(0);
    // A batch is deleted as soon as it is delivered, so a later failure cannot bring it back.
    expect(store.keys()).toEqual(range(101, 250));
    expect(posts.bodies[1]).toEqual(range(101, 200));
    posts.succeed(1);
    expect(posts.bodies[2]).toEqual(range(201, 250));
    posts.succeed(2);
    expect(store.keys()).toEqual([]);
    expect(MAX_RECORDS_PER_POST).toBe(100);
  });

  it('stops at a failed post: what earlier posts delivered is gone, the newest 200 read stay', () => {
    store.fill(350);
    uploader.cycle().subscribe();
    posts.succeed(0);
    posts.fail(1);
    expect(posts.bodies.length).toBe(2);
    // Of 350 read, 1 to 100 were delivered and deleted. That leaves 101 to 350, whose newest 200
    // are 151 to 350.
    expect(store.keys()).toEqual(range(151, 350));
  });

  it('keeps the records written during a failed post besides the newest 200 it read', () => {
    store.fill(210);
    uploader.cycle().subscribe();
    store.fill(5);
    posts.fail(0);
    // The newest 200 of the 210 read are 11 to 210. Keys 211 to 215 came later and are not
    // counted, so 205 records remain.
    expect(store.keys()).toEqual(range(11, 215));
  });

  it('never posts a record twice when two cycles overlap', () => {
    store.fill(3);
    uploader.cycle().subscribe();
    store.fill(2);
    // Records 1 to 3 are still in the store but already on their way, so this cycle takes only 4
    // and 5.
    uploader.cycle().subscribe();
    expect(posts.bodies).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    // Answered in reverse order: each post deletes its own keys, whichever ends first.
    posts.succeed(1);
    posts.succeed(0);
    expect(store.keys()).toEqual([]);
  });

  it('posts again what a failed post did not deliver, once that post is over', () => {
    store.fill(3);
    uploader.cycle().subscribe();
    // All three records are on their way, so this cycle posts nothing. Only the failure below
    // frees them to be sent again.
    uploader.cycle().subscribe();
    expect(posts.bodies).toEqual([[1, 2, 3]]);
    posts.fail(0);
    uploader.cycle().subscribe();
    expect(posts.bodies).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });

  it('does not post again what was delivered when its deletion failed, and deletes it later', () => {
    store.fill(2);
    store.failDeletes = true;
    uploader.cycle().subscribe();
    posts.succeed(0);
    // Delivered but still stored, so the store alone cannot tell the next cycle that they were
    // sent.
    expect(store.keys()).toEqual([1, 2]);

    store.failDeletes = false;
    store.fill(1);
    uploader.cycle().subscribe();
    expect(posts.bodies).toEqual([[1, 2], [3]]);
    posts.succeed(1);
    // Keys 1 and 2 are gone although only 3 was in the second post: the later cycle made up for
    // the refused deletion.
    expect(store.keys()).toEqual([]);
  });

  it('ends without failing when the store cannot be read', () => {
    const broken = { readAll: () => from(Promise.reject(new Error('gone'))) };
    const outcome: string[] = [];
    new LogUploader(broken as unknown as LogStore, posts.post).cycle().subscribe({
      error: () => outcome.push('error'),
      complete: () => outcome.push('complete'),
    });
    // The rejected promise reports its error asynchronously; a timer runs after such promise
    // callbacks, so the outcome is known by then.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(outcome).toEqual(['complete']);
        resolve();
      }),
    );
  });
});
