/*
 * Exercises the activation journal against an in-memory keychain whose reads can be delayed or
 * fail and whose writes can fail. Most tests change the journal through the store, then compare
 * what load() returns with what the keychain holds, since the two must agree after a success and
 * both stay unchanged after a failed write. The last block runs the Angular service over the same
 * fake to show that tickets and passes do not mix.
 */
import { Observable, Subject, defer, firstValueFrom, lastValueFrom, of, throwError } from 'rxjs';
import {
  ActivationJournal,
  ActivationJournalStore,
  JournalKeychain,
  NOT_ACTIVATED,
} from './activation-journal';
import { ActivationService } from './activation.service';
import { TestBed } from '@angular/core/testing';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';

const KEY = 'TRANSPORT_ACTIVATED_TICKET';

/** A keychain in memory whose reads can be held back and whose writes can be made to fail. */
class FakeKeychain implements JournalKeychain {
  readonly stored = new Map<string, unknown>();
  /**
   * Records each attempted write, even one that then fails, so an empty list proves that no write
   * was tried.
   */
  readonly writes: [string, unknown][] = [];
  failWrites = false;
  /**
   * Number of upcoming reads to fail; each failing read uses one up.
   */
  failReads = 0;
  /**
   * While set, a read waits for this subject to emit. A Subject does not replay, so the read must
   * be subscribed before next() is called.
   */
  heldRead?: Subject<void>;

  getKeychainStrict<T>(key: string): Observable<T | undefined> {
    // Defers the work to subscription, so flags changed after the call but before subscribing
    // still count.
    return defer(() => {
      if (this.failReads > 0) {
        this.failReads--;
        return throwError(() => new Error('read failed'));
      }
      // A function rather than a value, so a held read returns what is stored when it is released.
      // The clone keeps the store from sharing objects with the fake, as a real keychain round
      // trip would.
      const value = () => structuredClone(this.stored.get(key)) as T | undefined;
      if (!this.heldRead) return of(value());
      return new Observable<T | undefined>((subscriber) =>
        this.heldRead!.subscribe(() => {
          subscriber.next(value());
          subscriber.complete();
        }),
      );
    });
  }

  setKeychain(key: string, value: unknown): Observable<undefined> {
    return defer(() => {
      this.writes.push([key, structuredClone(value)]);
      // Comes before the map is touched, so a failed write leaves the earlier value in place.
      if (this.failWrites) return throwError(() => new Error('keychain write failed'));
      this.stored.set(key, structuredClone(value));
      return of(undefined);
    });
  }
}

const at = (iso: string) => new Date(iso);
const T1 = at('2026-03-02T08:00:00Z');
const T2 = at('2026-03-02T09:30:00Z');
const option = { id: 'opt-1', vendorId: 'partner' };

let keychain: FakeKeychain;
// A new fake per test, so stored data and failure switches do not carry over.
beforeEach(() => (keychain = new FakeKeychain()));

/**
 * Subscribes at once, which starts the operation; the default value keeps a stream that completes
 * without emitting from rejecting.
 */
const run = <T>(stream: Observable<T>) => lastValueFrom(stream, { defaultValue: undefined });

describe('ActivationJournalStore', () => {
  it('keeps what was stored for this and other titles when an add comes before the read ends', async () => {
    keychain.stored.set(KEY, { a: [{ date: 1 }], b: [{ date: 2 }] });
    keychain.heldRead = new Subject();
    const journal = new ActivationJournalStore(keychain, KEY);
    // Not awaited yet: the add is pending on the held read, and awaiting it here would never
    // finish.
    const added = run(journal.add([{ id: 'a', validationTimestamp: T1 }]));
    keychain.heldRead.next();
    await added;
    // The stored entry of a stays ahead of the new one and b survives, so the add was applied to
    // the loaded journal and not to an empty one.
    expect(keychain.stored.get(KEY)).toEqual({
      a: [{ date: 1 }, { date: T1.getTime() }],
      b: [{ date: 2 }],
    });
  });

  it('appends one entry per title in order, with the leg it named, dates as epoch milliseconds', async () => {
    const journal = new ActivationJournalStore(keychain, KEY);
    await run(
      journal.add([
        {
          id: 'a',
          validationTimestamp: T1,
          leg: { tripLegType: 'AFTER', networkConnectionOption: option },
        },
        { id: 'b', validationTimestamp: T1.getTime(), leg: null },
      ]),
    );
    // A second add for the same id appends after the first entry instead of replacing it.
    await run(journal.add([{ id: 'a', validationTimestamp: T2 }]));
    expect(await firstValueFrom(journal.load())).toEqual({
      a: [
        { date: T1.getTime(), tripLegType: 'AFTER', networkConnectionOption: option },
        { date: T2.getTime() },
      ],
      b: [{ date: T1.getTime() }],
    });
    expect(keychain.stored.get(KEY)).toEqual(await firstValueFrom(journal.load()));
  });

  it.each([
    { case: 'no activation date', titles: [{ id: 'a' }] },
    { case: 'a null date', titles: [{ id: 'a', validationTimestamp: null }] },
    { case: 'an invalid date', titles: [{ id: 'a', validationTimestamp: new Date('nope') }] },
    {
      case: 'the second of two undated',
      titles: [{ id: 'a', validationTimestamp: T1 }, { id: 'b' }],
    },
  ])(
    'refuses $case with "Provided ticket is not activated" and writes nothing',
    async ({ titles }) => {
      const journal = new ActivationJournalStore(keychain, KEY);
      // The error arrives through the stream, not as a synchronous throw. All titles are converted
      // before anything is written, so in the last case the valid title a is not saved either.
      await expect(run(journal.add(titles))).rejects.toThrow(NOT_ACTIVATED);
      expect(keychain.writes).toEqual([]);
      expect(await firstValueFrom(journal.load())).toEqual({});
    },
  );

  it('a failed write fails the add and leaves nothing behind to upload or to store later', async () => {
    const journal = new ActivationJournalStore(keychain, KEY);
    await run(journal.add([{ id: 'kept', validationTimestamp: T1 }]));
    keychain.failWrites = true;
    await expect(run(journal.add([{ id: 'failed', validationTimestamp: T2 }]))).rejects.toThrow(
      'keychain write failed',
    );
    expect(await firstValueFrom(journal.load())).toEqual({ kept: [{ date: T1.getTime() }] });
    keychain.failWrites = false;
    // Every write stores the whole journal, so an entry left in memory by the failed add would
    // show up in the keychain here.
    await run(journal.add([{ id: 'next', validationTimestamp: T2 }]));
    expect(Object.keys(keychain.stored.get(KEY) as object)).toEqual(['kept', 'next']);
  });

  it('a failed write fails a removal and keeps the entries', async () => {
    const journal = new ActivationJournalStore(keychain, KEY);
    await run(journal.add([{ id: 'a', validationTimestamp: T1 }]));
    const sent = await firstValueFrom(journal.load());
    keychain.failWrites = true;
    await expect(run(journal.remove(sent))).rejects.toThrow('keychain write failed');
    expect(await firstValueFrom(journal.load())).toEqual(sent);
  });

  it('removes only the entries handed out, so one journaled during an upload stays', async () => {
    const journal = new ActivationJournalStore(keychain, KEY);
    await run(
      journal.add([
        { id: 'a', validationTimestamp: T1 },
        { id: 'b', validationTimestamp: T1 },
      ]),
    );
    // Holds the very entry objects the store keeps, which is what lets remove() recognise them
    // later.
    const sent = await firstValueFrom(journal.load());
    // Same date, same ticket, journaled while the upload was under way.
    await run(journal.add([{ id: 'a', validationTimestamp: T1 }]));
    // The unknown id gone is skipped. Both original entries go, so b disappears as an id, while
    // the equal-looking later entry of a stays because it is a different object.
    await run(journal.remove({ ...sent, gone: [{ date: 5 }] }));
    expect(await firstValueFrom(journal.load())).toEqual({ a: [{ date: T1.getTime() }] });
    expect(keychain.stored.get(KEY)).toEqual({ a: [{ date: T1.getTime() }] });
  });

  it('does not remove an entry that merely looks like one handed out', async () => {
    const journal = new ActivationJournalStore(keychain, KEY);
    await run(journal.add([{ id: 'a', validationTimestamp: T1 }]));
    // Same date but a new object literal, so it matches nothing by identity.
    await run(journal.remove({ a: [{ date: T1.getTime() }] }));
    expect(await firstValueFrom(journal.load())).toEqual({ a: [{ date: T1.getTime() }] });
  });

  it('removing the last entries leaves an empty object under the key', async () => {
    const journal = new ActivationJournalStore(keychain, KEY);
    await run(journal.add([{ id: 'a', validationTimestamp: T1 }]));
    await run(journal.remove(await firstValueFrom(journal.load())));
    expect(keychain.stored.get(KEY)).toEqual({});
  });

  it('never writes over a journal it could not read, and reads it again on the next change', async () => {
    keychain.stored.set(KEY, { old: [{ date: 1 }] });
    // Both failures are spent by the time the second add reads, so that add finds the old entry
    // and keeps it.
    keychain.failReads = 2;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const journal = new ActivationJournalStore(keychain, KEY);
    await expect(run(journal.add([{ id: 'a', validationTimestamp: T1 }]))).rejects.toThrow(
      'read failed',
    );
    expect(keychain.writes).toEqual([]);
    await run(journal.add([{ id: 'a', validationTimestamp: T1 }]));
    expect(keychain.stored.get(KEY)).toEqual({ old: [{ date: 1 }], a: [{ date: T1.getTime() }] });
  });

  it('a journal that cannot be read loads as empty', async () => {
    keychain.failReads = 2;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const journal = new ActivationJournalStore(keychain, KEY);
    // Unlike add(), load() turns the read error into an empty journal instead of passing it on.
    expect(await firstValueFrom(journal.load())).toEqual({});
  });

  it('reads an older layout: a bare number is an entry of that date, junk is dropped', async () => {
    keychain.stored.set(KEY, { p: [1700000000000, { date: 2 }, null], q: 'junk', r: 5 });
    const journal = new ActivationJournalStore(keychain, KEY);
    // A lone value counts as a one-item list, so r becomes one entry. The null in p is dropped,
    // and q has no usable item, so its id is absent.
    expect(await firstValueFrom(journal.load())).toEqual({
      p: [{ date: 1700000000000 }, { date: 2 }],
      r: [{ date: 5 }],
    });
  });

  it('set replaces the whole journal', async () => {
    const journal = new ActivationJournalStore(keychain, KEY);
    await run(journal.add([{ id: 'a', validationTimestamp: T1 }]));
    const whole: ActivationJournal = { z: [{ date: 9 }] };
    // Nothing is merged: the entry of a added just before is gone afterwards.
    await run(journal.set(whole));
    expect(await firstValueFrom(journal.load())).toEqual(whole);
    expect(keychain.stored.get(KEY)).toEqual(whole);
  });
});

describe('ActivationService', () => {
  it('keeps tickets and passes under their own keys', async () => {
    // Stored before the service is created, to show that adding a pass keeps earlier passes.
    keychain.stored.set('TRANSPORT_ACTIVATED_PASS', { p0: [{ date: 3 }] });
    // Puts the fake in place of the real keychain service, so both journals write to the same map
    // and only their keys separate them.
    TestBed.configureTestingModule({
      providers: [{ provide: KeychainSecuredService, useValue: keychain }],
    });
    const service = TestBed.inject(ActivationService);
    await run(service.addTicketActivationsLocally([{ id: 't', validationTimestamp: T1 }]));
    await run(service.addPassActivationsLocally([{ id: 'p', validationTimestamp: T2 }]));
    expect(keychain.stored.get('TRANSPORT_ACTIVATED_TICKET')).toEqual({
      t: [{ date: T1.getTime() }],
    });
    expect(keychain.stored.get('TRANSPORT_ACTIVATED_PASS')).toEqual({
      p0: [{ date: 3 }],
      p: [{ date: T2.getTime() }],
    });
    expect(await firstValueFrom(service.loadPassActivationsLocally())).toEqual(
      keychain.stored.get('TRANSPORT_ACTIVATED_PASS'),
    );
  });
});
