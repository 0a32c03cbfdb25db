/*
 * Runs the real LoggerService and LogStore against an in-memory IndexedDB, a spied console, a mock
 * NgRx state and Angular's HTTP testing backend. A log call goes through redaction and digests,
 * then to the store, a post or the console; the upload timer later posts what was stored. Two
 * clocks are in play: the upload period runs on virtual time that a test advances by hand, while
 * digests and database work finish in real time. Expected records and posts are therefore polled
 * for, and absences are checked after a short real wait. The service must be built before virtual
 * time is advanced, since building it or switching it on starts the timer.
 */
import 'fake-indexeddb/auto';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom, timer, VirtualTimeScheduler } from 'rxjs';
import { unsignedToken } from '../testing/unsigned-token';
import { APP_ENV } from '../app-tokens';
import { environment } from '../environment/environment';
import { Environment, LoggerModeName } from '../environment/environment.model';
import { HttpHelper } from '../http/http-helper';
import { i18nInstance } from '../i18n/i18n-instance';
import { MenuService } from '../menu/menu.service';
import { Clock } from '../time/clock';
import { debugSinks } from './debug-tap';
import { LogEntry } from './log-entry';
import { LogStore } from './log-store';
import { CONFIDENTIAL_REPLACEMENT } from './redact-confidential';
import {
  LOG_DATABASE_NAME,
  LOGGER_CONSOLE,
  LOGGER_IDENTITY,
  LOGGER_SCHEDULER,
  LoggerService,
} from './logger.service';

/**
 * The Clock stub returns this fixed value, so the timestamps of an entry can be compared exactly.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const BASE = 'https://api.test';
const UPLOAD_URL = BASE + '/logger/log-item';
/**
 * A distinctive text, so that a search of the stored entries would find it if it were kept as it
 * is.
 */
const DEVICE_TOKEN = 'device-token-secret-0123456789AB';
const JWT = unsignedToken({ sub: 'u-1', exp: 1_900_000_000 });

type FakeConsole = Record<'debug' | 'info' | 'warn' | 'error' | 'log', ReturnType<typeof vi.fn>>;

/**
 * Nothing is built until service() is called, so a test can first fill the database through the
 * reader. The default mode is "PURGE", which means most tests have to switch the logger on before
 * anything is stored.
 */
function setUp(
  loggerModes: LoggerModeName[] = ['PURGE'],
  settings: Partial<Environment> = {},
  authentication: object = { connectedUserId: 'u-1', deviceToken: DEVICE_TOKEN },
) {
  // The in-memory databases outlive a test, so a fresh name keeps one test's records out of the
  // next.
  const databaseName = 'LOGGER_SERVICE_SPEC_' + crypto.randomUUID();
  // The upload timer stands still on this scheduler until advanceTo flushes it.
  const scheduler = new VirtualTimeScheduler();
  const written: FakeConsole = {
    debug: vi.fn(),
    info: vi.fn(),
    warn: vi.fn(),
    error: vi.fn(),
    log: vi.fn(),
  };
  // The route replaces the console's functions; the spies keep seeing what it writes.
  const fakeConsole = { ...written };
  // The settings are spread last and win over the values before them, as logLevel does in the
  // "OFF" test.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore({
        initialState: { AUTHENTICATION_MODULE: authentication },
      }),
      {
        provide: APP_ENV,
        useValue: { ...environment, httpDefaultBaseUrl: BASE, loggerModes, ...settings },
      },
      { provide: LOG_DATABASE_NAME, useValue: databaseName },
      { provide: LOGGER_SCHEDULER, useValue: scheduler },
      { provide: LOGGER_CONSOLE, useValue: fakeConsole },
      {
        provide: LOGGER_IDENTITY,
        // The root factory of this token yields undefined, which would leave the entries without a
        // user and the guest ids unknown.
        useValue: (state: { AUTHENTICATION_MODULE?: object }) => state.AUTHENTICATION_MODULE,
      },
      { provide: Clock, useValue: { now: () => NOW } },
    ],
  });
  // A second store on the same database shows what was really persisted, apart from the service's
  // own state. Its failure callback is silent, so a report on the console can come from the
  // service alone.
  const reader = new LogStore(databaseName, () => undefined);
  const http = () => TestBed.inject(HttpTestingController);
  return {
    reader,
    /** What reached the console's own output. */
    written,
    /** The console as the app sees it: routed through the logger once it is built. */
    console: fakeConsole as unknown as Console,
    // The first call runs the constructor, which routes the console and starts the background job;
    // later calls return the same instance.
    service: () => TestBed.inject(LoggerService),
    http,
    entries: async () =>
      (await firstValueFrom(reader.readAll())).map((r) => JSON.parse(r.item) as LogEntry),
    /** Runs the upload timer up to that many milliseconds after the service was built. */
    advanceTo(ms: number) {
      // Frames are absolute, not steps: after advanceTo(60_000) the next period is
      // advanceTo(120_000). The limit also ends the flush, because a repeating timer would
      // otherwise keep scheduling itself without end.
      scheduler.maxFrames = ms;
      scheduler.flush();
    },
    // A cycle reads the database before it posts, so the request appears some time after the
    // flush. expectOne also takes the request off the open list, so the next call finds the next
    // post.
    upload: () => vi.waitFor(() => http().expectOne(UPLOAD_URL)),
    noUpload: async () => {
      // This timer runs in real time and gives a wrongly started cycle the chance to read the
      // store and post before its absence is checked.
      await firstValueFrom(timer(30));
      http().expectNone(UPLOAD_URL);
    },
  };
}

/**
 * A real wait for digests and database writes to finish, used where a late record would be the
 * failure.
 */
const settle = () => firstValueFrom(timer(30));

describe('LoggerService in the delivered mode "PURGE"', () => {
  it('logs nothing and empties the store once when it is built', async () => {
    const t = setUp(['PURGE']);
    // Each add is awaited, so all three records exist before the service is built and its purge
    // reads the store.
    for (const item of ['a', 'b', 'c']) await firstValueFrom(t.reader.add(item));

    const service = t.service();
    service.logger.info('info');
    service.logger.error(new Error('boom'));
    t.console.error('console error');

    await vi.waitFor(async () => expect(await t.entries()).toEqual([]));
    // The store can be seen empty before a wrongly accepted call has landed, so it is read again
    // after a wait.
    await settle();
    expect(await t.entries()).toEqual([]);
    // The console still writes as before.
    expect(t.written.error).toHaveBeenCalledWith('console error');
  });
});

describe('LoggerService with log transmission on', () => {
  it('stores info, warn and error calls as entries, and no console log (debug is below INFO)', async () => {
    const t = setUp(['PURGE']);
    const service = t.service();
    // The forced flag outranks "PURGE" in both choices: the sink becomes the store, and the upload
    // job replaces the purge begun by the constructor.
    service.setForceLogger(true);

    service.logger.debug('debug');
    t.console.log('console log');
    service.logger.info('info', 2);
    service.logger.warn({ route: '/sales' });
    t.console.error('console error', 7);

    // An entry is written after the promises for its user id and device token resolve, so nothing
    // is stored yet when the log call returns.
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(3));
    const entries = await t.entries();
    // Each argument is stored as a flattened JSON array in which a string is replaced by its
    // index, written as text. In [{"route":"1"},"/sales"] the "1" points at element 1, "/sales"; a
    // number such as 7 stays in place.
    expect(
      entries.map(({ level, userId, timestamps, message }) => ({
        level,
        userId,
        timestamps,
        message,
      })),
    ).toEqual([
      { level: 'INFO', userId: 'u-1', timestamps: NOW, message: ['["info"]', '[2]'] },
      { level: 'WARNING', userId: 'u-1', timestamps: NOW, message: ['[{"route":"1"},"/sales"]'] },
      // The console route passes its whole argument list as one argument.
      { level: 'ERROR', userId: 'u-1', timestamps: NOW, message: ['[["1",7],"console error"]'] },
    ]);
    expect(t.written.error).toHaveBeenCalledWith('console error', 7);
    expect(t.written.log).toHaveBeenCalledWith('console log');
  });

  it('stores the message, stack and name of an error given to logger.error', async () => {
    const t = setUp();
    const service = t.service();
    service.setForceLogger(true);
    const error = new RangeError('out of range');
    service.logger.error(error);

    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(1));
    // The first element maps the error's field names to indexes, and the remaining elements are
    // the texts they point at.
    const [fields, ...texts] = JSON.parse((await t.entries())[0].message[0]) as [
      Record<string, string>,
      ...string[],
    ];
    // The indexes count from the start of the whole array, but the destructuring has taken element
    // 0 away: index "1" is texts[0].
    expect(texts[Number(fields['message']) - 1]).toBe('out of range');
    expect(texts[Number(fields['name']) - 1]).toBe('RangeError');
    expect(texts[Number(fields['stack']) - 1]).toBe(error.stack);
  });

  it('lets no token, password or card number reach the store', async () => {
    const t = setUp();
    const service = t.service();
    service.setForceLogger(true);
    service.logger.info('session', { userId: 'u-1', jwt: JWT });
    service.logger.warn('Authorization: Bearer ' + JWT);
    // The console route hands over its argument list as one argument, so the harmless "login
    // failed" is replaced together with the password.
    t.console.error('login failed', { password: 'Tr0ub4dor&3' });
    service.logger.info('card 4111-1111-1111-1111');
    service.logger.info('plain');

    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(5));
    const entries = await t.entries();
    // Replacement works on whole arguments: "session" survives beside the replaced object, while a
    // string that merely contains a token or card number goes entirely.
    expect(entries.map((e) => e.message)).toEqual([
      ['["session"]', CONFIDENTIAL_REPLACEMENT],
      [CONFIDENTIAL_REPLACEMENT],
      [CONFIDENTIAL_REPLACEMENT],
      [CONFIDENTIAL_REPLACEMENT],
      ['["plain"]'],
    ]);
    // Searching the serialized entries covers the userId and deviceToken fields as well as the
    // messages. Two of the needles are mere beginnings, so a partly masked secret fails too.
    const text = JSON.stringify(entries);
    for (const secret of [JWT, 'Tr0ub4dor', '4111', DEVICE_TOKEN])
      expect(text).not.toContain(secret);
    // Entries of one device still group together, by a digest of its token.
    expect(new Set(entries.map((e) => e.deviceToken))).toEqual(
      new Set([expect.stringMatching(/^[0-9a-f]{16}$/)]),
    );
  });

  // Each load routes the console again. If a route wrapped the one before it, a single console
  // error would be stored several times.
  it('still stores one record per console error after being switched on twice', async () => {
    const t = setUp();
    const service = t.service();
    service.setForceLogger(true);
    service.setForceLogger(true);
    t.console.error('once');
    t.console.error('twice');
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(2));
    // The wait above passes as soon as two records exist; a duplicate could still arrive after
    // that.
    await settle();
    expect((await t.entries()).map((e) => e.message)).toEqual([
      ['[["1"],"once"]'],
      ['[["1"],"twice"]'],
    ]);
  });

  it('posts the stored records every 60 s through the HTTP helper, then deletes them', async () => {
    const t = setUp();
    const service = t.service();
    service.setForceLogger(true);
    service.logger.info('first');
    service.logger.error('second');
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(2));

    // The timer's first tick comes after one full period, not at once, so one millisecond earlier
    // there must be no post.
    t.advanceTo(59_999);
    await t.noUpload();
    t.advanceTo(60_000);
    const request = await t.upload();
    expect(request.request.method).toBe('POST');
    // The expected header is computed by a separate helper with the same base address, which ties
    // the request to HttpHelper without spelling the header out here.
    const helper = new HttpHelper(BASE);
    expect(request.request.headers.get('REQUEST_METADATA')).toBe(
      helper.prepareMetaHeader(environment.httpLogFrontUrl)['REQUEST_METADATA'],
    );
    const body = request.request.body as (LogEntry & { id_front: number })[];
    expect(body.map((entry) => entry.message)).toEqual([['["first"]'], ['["second"]']]);
    // The key has to come before the entry's fields in the posted object, and property order
    // follows insertion.
    expect(Object.keys(body[0])[0]).toBe('id_front');
    expect(body[0].id_front).toBeLessThan(body[1].id_front);

    // This record arrives while the post is open. Deletion is limited to the keys of the posted
    // batch, so it must survive the answer and go out in the next period.
    service.logger.info('third');
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(3));
    request.flush({});
    await vi.waitFor(async () =>
      expect((await t.entries()).map((e) => e.message)).toEqual([['["third"]']]),
    );

    t.advanceTo(120_000);
    expect(((await t.upload()).request.body as LogEntry[]).map((e) => e.message)).toEqual([
      ['["third"]'],
    ]);
  });

  it('never posts an entry twice when an upload is still on its way at the next period', async () => {
    const t = setUp();
    const service = t.service();
    service.setForceLogger(true);
    service.logger.info('a');
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(1));
    t.advanceTo(60_000);
    // Left unanswered on purpose: its key stays in the uploader's sending set while the next tick
    // starts a second cycle beside it.
    const slow = await t.upload();

    service.logger.info('b');
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(2));
    t.advanceTo(120_000);
    const next = await t.upload();
    const ids = (request: TestRequest) =>
      (request.request.body as { id_front: number }[]).map((e) => e.id_front);
    // The second cycle reads both records from the store but skips the one still being sent, so
    // one id is left.
    expect(ids(next)).toHaveLength(1);
    expect(ids(next)).not.toContain(ids(slow)[0]);

    // The answers come in reverse order. Each cycle deletes its own keys, so the store ends empty
    // either way.
    next.flush({});
    slow.flush({});
    await vi.waitFor(async () => expect(await t.entries()).toEqual([]));
  });

  it('keeps what a failed upload did not send and posts it at the next period', async () => {
    const t = setUp();
    const service = t.service();
    service.setForceLogger(true);
    service.logger.info('kept');
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(1));
    t.advanceTo(60_000);
    // Status 0 is how HttpClient reports a request that got no answer. The uploader then deletes
    // what lies beyond the newest 200 records; with one record that is slice(0, 0), so nothing is
    // removed.
    (await t.upload()).flush(null, { status: 0, statusText: 'Unknown Error' });
    await settle();
    expect((await t.entries()).map((e) => e.message)).toEqual([['["kept"]']]);

    // The failed cycle released its key when it ended, which makes the record eligible again at
    // the second period.
    t.advanceTo(120_000);
    expect(((await t.upload()).request.body as LogEntry[]).map((e) => e.message)).toEqual([
      ['["kept"]'],
    ]);
  });
});

describe('LoggerService and guests', () => {
  // A guest signs in by its id alone.
  const GUEST = '3f0c9a52-8d1e-4b7a-9c64-2e5f7d1a0b93';
  const OTHER_GUEST = 'b7e2d4c1-0a9f-4e38-8b21-6c5d3f9e7a40';
  // Builds the ids and entities part of the authentication slice, from which the logger learns
  // which sessions are guests.
  const sessions = (...list: { userId: string; isAnonymous: boolean }[]) => ({
    ids: list.map((s) => s.userId),
    entities: Object.fromEntries(list.map((s) => [s.userId, s])),
  });

  it("stores a connected guest's entries under a digest of its id, and no text that holds it", async () => {
    const t = setUp(
      ['PURGE'],
      {},
      {
        connectedUserId: GUEST,
        deviceToken: DEVICE_TOKEN,
        ...sessions({ userId: GUEST, isAnonymous: true }),
      },
    );
    const service = t.service();
    service.setForceLogger(true);
    // The id sits inside a longer text, so that argument is replaced as a whole while "checking"
    // is kept.
    service.logger.info('checking', 'GET /ticketing/has-ticket/' + GUEST);
    service.logger.warn('plain');
    t.console.error('failed', { userId: GUEST });

    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(3));
    const entries = await t.entries();
    expect(entries.map((e) => e.message)).toEqual([
      ['["checking"]', CONFIDENTIAL_REPLACEMENT],
      ['["plain"]'],
      [CONFIDENTIAL_REPLACEMENT],
    ]);
    // A set of one element shows that the three entries share one digest and can still be grouped,
    // though the id itself is gone.
    expect(new Set(entries.map((e) => e.userId))).toEqual(
      new Set([expect.stringMatching(/^guest:[0-9a-f]{16}$/)]),
    );
    expect(JSON.stringify(entries)).not.toContain(GUEST);
  });

  it('gives two guests two digests', async () => {
    const userIds: (string | null | undefined)[] = [];
    for (const guest of [GUEST, OTHER_GUEST]) {
      const t = setUp(
        ['PURGE'],
        {},
        {
          connectedUserId: guest,
          ...sessions({ userId: guest, isAnonymous: true }),
        },
      );
      const service = t.service();
      service.setForceLogger(true);
      service.logger.info('x');
      await vi.waitFor(async () => expect(await t.entries()).toHaveLength(1));
      userIds.push((await t.entries())[0].userId);
      // TestBed refuses a new configuration once something has been injected, so the module is
      // reset before the next guest's setUp.
      TestBed.resetTestingModule();
    }
    expect(userIds[0]).not.toBe(userIds[1]);
  });

  it("keeps a signed-in rider's id, and removes the texts that hold a guest id still in the store", async () => {
    // The rider is connected while a guest session is still listed, so the guest's id has to be
    // hidden although it is not the current user's.
    const t = setUp(
      ['PURGE'],
      {},
      {
        connectedUserId: 'u-1',
        ...sessions({ userId: 'u-1', isAnonymous: false }, { userId: GUEST, isAnonymous: true }),
      },
    );
    const service = t.service();
    service.setForceLogger(true);
    service.logger.info('profile of', 'u-1');
    service.logger.info('transfer from ' + GUEST);

    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(2));
    const entries = await t.entries();
    expect(entries.map(({ userId, message }) => ({ userId, message }))).toEqual([
      { userId: 'u-1', message: ['["profile of"]', '["u-1"]'] },
      { userId: 'u-1', message: [CONFIDENTIAL_REPLACEMENT] },
    ]);
  });

  it('"WEB_API" posts a guest\'s entries under the digest too', async () => {
    const t = setUp(
      ['WEB_API'],
      {},
      {
        connectedUserId: GUEST,
        ...sessions({ userId: GUEST, isAnonymous: true }),
      },
    );
    // Without the forced flag this mode posts straight away, so the virtual clock is not advanced,
    // and the body is a single entry, not an array.
    t.service().logger.error('for ' + GUEST);
    const body = (await t.upload()).request.body as LogEntry;
    expect(body.userId).toMatch(/^guest:[0-9a-f]{16}$/);
    expect(body.message).toEqual([CONFIDENTIAL_REPLACEMENT]);
  });
});

describe('LoggerService switched off', () => {
  it('stores nothing more at once, not even a call already on its way', async () => {
    // With no mode set, switching off leaves no background job. Under "PURGE" the record "before"
    // would be deleted and could not serve as proof.
    const t = setUp([]);
    const service = t.service();
    service.setForceLogger(true);
    service.logger.info('before');
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(1));

    // This call is still waiting for its digests when the switch goes off in the same turn. The
    // sink is compared again just before delivery, no longer matches, and the entry is dropped.
    service.logger.info('on its way');
    service.applyUserLoggerSwitch(false);
    service.logger.error('after');
    t.console.error('console after');
    await settle();
    expect((await t.entries()).map((e) => e.message)).toEqual([['["before"]']]);
  });

  it('stops uploading at once: the post on its way is cancelled and no period posts again', async () => {
    const t = setUp([]);
    const service = t.service();
    service.setForceLogger(true);
    service.logger.info('x');
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(1));
    t.advanceTo(60_000);
    const request = await t.upload();

    service.applyUserLoggerSwitch(false);
    // Switching off unsubscribes from the upload job synchronously, which aborts its open request,
    // so no wait is needed before this check.
    expect(request.cancelled).toBe(true);
    // Ten periods from the start, nine of them after the switch, so a surviving timer would have
    // ticked several times.
    t.advanceTo(600_000);
    await t.noUpload();
  });

  it('in the delivered mode empties the store at once', async () => {
    const t = setUp(['PURGE']);
    const service = t.service();
    service.setForceLogger(true);
    service.logger.info('x');
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(1));
    // Without the forced flag the delivered mode applies again, and the load chooses the purge
    // job, which deletes the record just stored.
    service.applyUserLoggerSwitch(false);
    await vi.waitFor(async () => expect(await t.entries()).toEqual([]));
  });
});

describe('LoggerService modes', () => {
  it('"CONSOLE" writes to the console itself, not through its route', async () => {
    const t = setUp(['CONSOLE']);
    const service = t.service();
    service.logger.warn('to the console');
    service.logger.debug('below the threshold');
    // The logger writes through the output that routeConsole returned. Going through the routed
    // function would lead back into the logger.
    expect(t.written.warn).toHaveBeenCalledTimes(1);
    expect(t.written.warn).toHaveBeenCalledWith('to the console');
    expect(t.written.debug).not.toHaveBeenCalled();
    await settle();
    expect(await t.entries()).toEqual([]);
  });

  it('"WEB_API" posts each entry alone, and stores nothing', async () => {
    const t = setUp(['CONSOLE', 'WEB_API']);
    const service = t.service();
    service.logger.error('alone');
    const request = await t.upload();
    expect(request.request.body).toEqual(
      expect.objectContaining({ level: 'ERROR', userId: 'u-1', message: ['["alone"]'] }),
    );
    // "WEB_API" is chosen as the sink before "CONSOLE" is looked at, so with both modes set the
    // entry is posted and not written.
    expect(t.written.error).not.toHaveBeenCalled();
    expect(await t.entries()).toEqual([]);
  });

  it('"CLIENT_STORAGE" stores and uploads without the switch', async () => {
    const t = setUp(['CLIENT_STORAGE']);
    t.service().logger.info('stored');
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(1));
    t.advanceTo(60_000);
    await t.upload();
  });

  // The threshold is compared before the sink is looked at, so the switch, which changes the sink
  // and the job, cannot bring the functions back.
  it('a threshold of "OFF" logs nothing, even with the switch on', async () => {
    const t = setUp(['CLIENT_STORAGE'], { logLevel: 'OFF' });
    const service = t.service();
    service.setForceLogger(true);
    service.logger.error('nothing');
    await settle();
    expect(await t.entries()).toEqual([]);
  });

  // A load builds new functions, so a sink that kept the earlier one would go on logging by the
  // old level and mode.
  it('points the debug operator at the current error function on each load', () => {
    const t = setUp();
    const service = t.service();
    expect(debugSinks.error).toBe(service.logger.error);
    service.setForceLogger(true);
    expect(debugSinks.error).toBe(service.logger.error);
  });

  it('reports once to the console when the log store cannot be opened', async () => {
    // The global has to be gone before the service is built, because its first use of the store is
    // what fails.
    vi.stubGlobal('indexedDB', undefined);
    try {
      const t = setUp(['CLIENT_STORAGE']);
      t.service();
      // The report names the fixed store name "logs", not the random database name of this test.
      await vi.waitFor(() =>
        expect(t.written.error).toHaveBeenCalledWith(
          'LoggerService: the log store "logs" cannot be opened: Error: this platform has no browser database',
        ),
      );
    } finally {
      // Restored even when the expectation fails, since the other tests need the in-memory
      // database.
      vi.unstubAllGlobals();
    }
  });
});

describe('LoggerService menu entries', () => {
  it('adds the disable entry once, warns on a second add, and removes it', () => {
    const t = setUp();
    const service = t.service();
    const menu = TestBed.inject(MenuService);
    let items: { name: string; route?: string; priority: number; icon: string[] }[] = [];
    menu.items$.subscribe((list) => (items = list));
    // The label of the disable entry is translated when it is added, so the stub has to be in
    // place before the switch and can be removed right after it.
    const translate = vi
      .spyOn(i18nInstance, 't')
      .mockImplementation(((key: string) =>
        key === 'appMenu.disable_logger' ? 'Disable logs transmission' : key) as never);

    service.applyUserLoggerSwitch(true);
    translate.mockRestore();
    // The switch has already added the entry. The reference it kept makes this call warn and
    // return, so the list still holds one.
    service.addDisableLoggerEntryToMenu();
    expect(t.written.warn).toHaveBeenCalledWith('disableLoggerMenuRef is not empty');
    expect(items).toEqual([
      expect.objectContaining({
        name: 'Disable logs transmission',
        priority: 80,
        icon: ['assets/img/picto-tools.svg'],
        route: '/disable-logger-information',
      }),
    ]);

    service.applyUserLoggerSwitch(false);
    expect(items).toEqual([]);
  });

  it('adds the enable entry once, and the switch turned on removes it', () => {
    const t = setUp();
    const service = t.service();
    const menu = TestBed.inject(MenuService);
    let routes: (string | undefined)[] = [];
    menu.items$.subscribe((list) => (routes = list.map((entry) => entry.route)));

    // This entry is not added by the switch, so both calls are made here; the second one warns and
    // adds nothing.
    service.addEnableLoggerEntryToMenu();
    service.addEnableLoggerEntryToMenu();
    expect(t.written.warn).toHaveBeenCalledWith('enableLoggerMenuRef is not empty');
    expect(routes).toEqual(['/enable-logger-information']);
    // Turning the switch on swaps the entries: the enable entry goes and the disable entry takes
    // its place.
    service.applyUserLoggerSwitch(true);
    expect(routes).toEqual(['/disable-logger-information']);
  });
});
