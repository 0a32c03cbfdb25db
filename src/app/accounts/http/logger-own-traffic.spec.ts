/*
 * Checks that the logger does not feed on its own traffic: its posts go through the same
 * interceptor that reports failed requests to the console, and the logger listens to that console.
 * `setUp` joins the real logger and interceptor to a back-end whose log route fails or stays
 * silent. Each test logs something, waits for the posts, then waits a little longer and counts
 * them, so a report of the logger's own failure would show up as an extra post. Back-end answers
 * and the settling wait run in real time, while the logger's schedule and the HTTP timeouts run on
 * two virtual clocks that a test moves by hand.
 */
import 'fake-indexeddb/auto';
import {
  HTTP_INTERCEPTORS,
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, firstValueFrom, Observable, timer, VirtualTimeScheduler } from 'rxjs';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { APP_ENV, APP_UNAUTHENTICATED_BEHAVIOUR, APP_VERSION } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { LoggerModeName } from '../../core/environment/environment.model';
import { AuthenticationInterceptor } from './authentication.interceptor';
import { HTTP_SCHEDULER } from '../../core/http/http-scheduler';
import { HttpHelper } from '../../core/http/http-helper';
import { Clock } from '../../core/time/clock';
import { LogEntry } from '../../core/logger/log-entry';
import { LogStore } from '../../core/logger/log-store';
import {
  LOG_DATABASE_NAME,
  LOGGER_CONSOLE,
  LOGGER_SCHEDULER,
  LoggerService,
} from '../../core/logger/logger.service';

const BASE = 'https://api.test';
/**
 * Compared for equality with the request's url, so the logger's route must resolve to exactly this
 * address under BASE for a post to be counted.
 */
const LOG_ROUTE = BASE + '/logger/log-item';
/** An app request that fails as well, for the failure report the logger must keep. */
const FAILING_ROUTE = BASE + '/configuration';

/**
 * A back-end that answers like the browser's: later, from a task of its own.
 * Every request to the log route fails as when offline; every other one
 * succeeds.
 */
class OfflineLogEndpoint implements HttpBackend {
  readonly logPosts: HttpRequest<unknown>[] = [];

  /** With `silent`, the log route never answers at all. */
  constructor(private readonly silent = false) {}

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    // The body runs per subscription, so `logPosts` counts the times a post was really sent, a
    // retry included, and not the calls of `handle`.
    return new Observable((subscriber) => {
      const logPost = request.url === LOG_ROUTE;
      const failing = logPost || request.url === FAILING_ROUTE;
      if (logPost) this.logPosts.push(request);
      // Neither answers nor fails: only the interceptor's timeout can end such a post.
      if (logPost && this.silent) return undefined;
      // Failing from a later task matters: a guard in the logger that held only during the
      // synchronous call of the post would be lifted by then, and the failure report would be
      // logged.
      const answer = setTimeout(() =>
        failing
          ? subscriber.error(new HttpErrorResponse({ status: 0, url: request.url }))
          : subscriber.complete(),
      );
      return () => clearTimeout(answer);
    });
  }
}

/** The logger behind the app's own interceptor, which reports failed requests to the console. */
function setUp(loggerModes: LoggerModeName[], silentLogRoute = false) {
  // A database per test, so that stored entries of one test never turn up in the next.
  const databaseName = 'LOGGER_OWN_TRAFFIC_SPEC_' + crypto.randomUUID();
  const backend = new OfflineLogEndpoint(silentLogRoute);
  const scheduler = new VirtualTimeScheduler();
  // Kept apart from the logger's clock, so a test can run out the HTTP timeouts without starting
  // an upload, and the other way round.
  const httpScheduler = new VirtualTimeScheduler();
  // The interceptor writes to the global console, and the logger routes that one.
  const written = {
    debug: vi.fn(),
    info: vi.fn(),
    warn: vi.fn(),
    error: vi.fn(),
    log: vi.fn(),
  };
  // A copy, so that methods replaced on `appConsole` leave the spies in `written` reachable for
  // the assertions. The same object serves as global console and as LOGGER_CONSOLE, which puts the
  // interceptor's output in the logger's way.
  const appConsole = { ...written };
  vi.stubGlobal('console', appConsole);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HttpBackend, useValue: backend },
      { provide: HTTP_INTERCEPTORS, useClass: AuthenticationInterceptor, multi: true },
      provideMockStore({ initialState: { AUTHENTICATION_MODULE: { connectedUserId: 'u-1' } } }),
      {
        provide: APP_ENV,
        useValue: { ...environment, httpDefaultBaseUrl: BASE, loggerModes },
      },
      { provide: APP_VERSION, useValue: { version: '2.3.4', hash: 'gabc123', tag: '2.3.4' } },
      { provide: APP_UNAUTHENTICATED_BEHAVIOUR, useValue: 'LOGOUT_AND_POP_UP' },
      { provide: Clock, useValue: { now: () => Date.now() } },
      {
        provide: AuthenticationFluxService,
        useValue: {
          getConnectedUserSession: () => new BehaviorSubject(undefined),
          getDeviceToken: () => new BehaviorSubject('device-token-1'),
        },
      },
      { provide: AuthenticationApiService, useValue: {} },
      { provide: MessageService, useValue: { displayMessage: () => undefined } },
      { provide: DeviceService, useValue: { device: { platform: 'web', uuid: 'd-1' } } },
      { provide: LOG_DATABASE_NAME, useValue: databaseName },
      { provide: LOGGER_SCHEDULER, useValue: scheduler },
      { provide: HTTP_SCHEDULER, useValue: httpScheduler },
      { provide: LOGGER_CONSOLE, useValue: appConsole },
    ],
  });
  // A second store on the same database: it reads what was really persisted, not what the logger
  // holds in memory.
  const reader = new LogStore(databaseName, () => undefined);
  return {
    backend,
    written,
    // The first call creates the logger, later ones return the same instance; until then nothing
    // listens to the console.
    service: () => TestBed.inject(LoggerService),
    entries: async () =>
      (await firstValueFrom(reader.readAll())).map((r) => JSON.parse(r.item) as LogEntry),
    advanceTo(ms: number) {
      // An absolute time since the start, not a step: 60_000 and then 120_000 moves on by one
      // minute the second time.
      scheduler.maxFrames = ms;
      scheduler.flush();
    },
    /** Lets every answer timeout of the HTTP road run out. */
    runOutAnswerTimeouts() {
      // Without a `maxFrames` limit this runs all that is queued, and whatever that queues in
      // turn. A wait not yet scheduled is missed, so the request must have been sent before.
      httpScheduler.flush();
    },
  };
}

/**
 * Real time in which an unwanted extra post could still arrive; without it the counts that follow
 * would pass too early.
 */
const settle = (ms = 50) => firstValueFrom(timer(ms));

afterEach(() => {
  TestBed.resetTestingModule();
  vi.unstubAllGlobals();
});

describe('LoggerService and its own failing requests', () => {
  it('"WEB_API" posts one entry once while the log endpoint is unreachable, not its failure report', async () => {
    const t = setUp(['WEB_API']);
    t.service().logger.error('the one entry');
    // The failure was still written to the console.
    await vi.waitFor(() =>
      expect(t.written.warn).toHaveBeenCalledWith(
        'request failed',
        'POST logger/log-item debug id 69 status 0',
      ),
    );
    // The warning is out by now, so a post of it would follow within this wait.
    await settle();

    expect(t.backend.logPosts.map((post) => (post.body as LogEntry).message)).toEqual([
      ['["the one entry"]'],
    ]);
  });

  it('"WEB_API" posts one entry once while the log endpoint never answers, not its timeout report', async () => {
    const t = setUp(['WEB_API'], true);
    t.service().logger.error('the one entry');
    // The post must be under way first, as only then is its timeout queued for the flush below.
    await vi.waitFor(() => expect(t.backend.logPosts).toHaveLength(1));
    t.runOutAnswerTimeouts();
    await vi.waitFor(() =>
      expect(t.written.warn).toHaveBeenCalledWith(
        'no answer in 15000 ms,',
        'POST logger/log-item debug id 69',
      ),
    );
    await settle();

    expect(t.backend.logPosts).toHaveLength(1);
  });

  it('"WEB_API" still posts what the app logs after a failed post', async () => {
    const t = setUp(['WEB_API']);
    const service = t.service();
    service.logger.error('first');
    await vi.waitFor(() => expect(t.written.warn).toHaveBeenCalled());
    // Goes through the stubbed global console, not the logger's own method: it shows that a failed
    // post does not leave the logger deaf to the app.
    console.error('second, from the app');
    await vi.waitFor(() => expect(t.backend.logPosts).toHaveLength(2));
    await settle();

    expect(t.backend.logPosts.map((post) => (post.body as LogEntry).message)).toEqual([
      ['["first"]'],
      ['[["1"],"second, from the app"]'],
    ]);
  });

  it('"WEB_API" posts the failure reports of an app request, and not those of their own posts', async () => {
    const t = setUp(['WEB_API']);
    // Called for its effect alone: the logger has to exist before the request fails, or the
    // reports would pass it by.
    t.service();
    // The helper's headers carry the endpoint entry, from which the reports take their route and
    // debug id 70.
    const { route, headers } = new HttpHelper(BASE).prepare(environment.httpGetConfigUrl);
    TestBed.inject(HttpClient)
      .get(route, { headers })
      .subscribe({ error: () => undefined });
    await settle();
    // Its one retry after no answer.
    t.runOutAnswerTimeouts();
    await vi.waitFor(() => expect(t.backend.logPosts).toHaveLength(2));
    await settle();

    const posted = t.backend.logPosts.map((post) => (post.body as LogEntry).message.join());
    // One app request gives two reports, and both of their posts fail as well. Were those failures
    // reported too, the count would go past two.
    expect(posted).toHaveLength(2);
    expect(posted[0]).toContain('"no answer in 15000 ms,","GET /configuration debug id 70"');
    expect(posted[1]).toContain('"request failed","GET /configuration debug id 70 status 0"');
  });

  it('a failed upload of the store adds no entry to the store', async () => {
    const t = setUp(['CLIENT_STORAGE']);
    t.service().logger.error('stored');
    // The upload sends what the store holds, so the entry has to be written before the clock
    // moves.
    await vi.waitFor(async () => expect(await t.entries()).toHaveLength(1));

    t.advanceTo(60_000);
    await vi.waitFor(() => expect(t.backend.logPosts).toHaveLength(1));
    await settle();
    // The failed upload leaves the entry in place, so the second one sends it again. A stored
    // failure report would make that second body two entries long, hence the expected [1, 1].
    t.advanceTo(120_000);
    await vi.waitFor(() => expect(t.backend.logPosts).toHaveLength(2));
    await settle();

    expect((await t.entries()).map((e) => e.message)).toEqual([['["stored"]']]);
    expect(t.backend.logPosts.map((post) => (post.body as unknown[]).length)).toEqual([1, 1]);
  });
});
