import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Action, provideStore } from '@ngrx/store';
import { VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { unsignedToken } from '../../core/testing/unsigned-token';
import { baseEnvironment } from '../../core/environment/environment.base';
import { NO_ANSWER_RETRY_MS } from '../../accounts/http/authentication.interceptor';
import {
  interceptedHttp,
  virtualClock,
} from '../../accounts/http/testing/intercepted-http-test-bed';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { createMoney } from '../../core/money/money';
import { PurchaseApiService } from '../api/purchase-api.service';
import { Purchase } from '../records/purchase';
import { PendingPurchaseWatcher, PURCHASE_SCHEDULER } from './pending-purchase-watcher';

const BASE = 'http://api.test';
const environment = { ...baseEnvironment, httpDefaultBaseUrl: BASE };
const STATUS = '/purchase/p-1/status';

/** A purchase the server dated 20 minutes ago: past a 10-minute pending span, so it is asked about. */
const stale = (): Purchase =>
  Object.assign(new Purchase(), {
    id: 'p-1',
    shoppingCart: [],
    status: 'PENDING',
    price: createMoney('EUR', 1.7),
    userId: 'U1',
    date: new Date(Date.now() - 20 * 60_000),
  });

function setUp() {
  const scheduler = new VirtualTimeScheduler(VirtualAction, 0);
  const session = {
    userId: 'U1',
    jwt: unsignedToken({ sub: 'U1', exp: Math.floor(Date.now() / 1000) + 3600 }),
    keepConnect: false,
    isAnonymous: false,
  } as Session;
  const road = interceptedHttp({ environment, session, scheduler });
  TestBed.configureTestingModule({
    providers: [
      ...road.providers,
      provideStore({}),
      { provide: PURCHASE_SCHEDULER, useValue: scheduler },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  return {
    ...road,
    advance: virtualClock(scheduler),
    watcher: TestBed.inject(PendingPurchaseWatcher),
    api: TestBed.inject(PurchaseApiService),
    backend,
    status: (): TestRequest => backend.expectOne(BASE + STATUS),
  };
}

type Harness = ReturnType<typeof setUp>;
const offline = (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 });
const unknown = (r: TestRequest) =>
  r.flush({ error: 'NOT_FOUND', code: 'UNKNOWN_PURCHASE' }, { status: 404, statusText: 'E' });

describe('the pending-purchase watcher in the background', () => {
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await startTranslations(localStorage, 'fr');
  });
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await i18nInstance.changeLanguage('fr');
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    {
      title: 'a purchase the server no longer knows',
      play: (h: Harness) => unknown(h.status()),
    },
    {
      title: 'a check made offline, retried once',
      play: (h: Harness) => {
        offline(h.status());
        h.advance(NO_ANSWER_RETRY_MS);
        offline(h.status());
      },
    },
    {
      title: 'a check never answered, retried once',
      play: (h: Harness) => {
        h.status();
        h.advance(environment.httpSilentTimeout + NO_ANSWER_RETRY_MS);
        h.status();
        h.advance(environment.httpSilentTimeout);
      },
    },
  ])('gives no verdict and shows no pop-up for $title', ({ play }) => {
    const h = setUp();
    const out: Action[] = [];
    let done = false;
    h.watcher
      .check(stale(), { minutes: 10 })
      .subscribe({ next: (a) => out.push(a), complete: () => (done = true) });
    play(h);
    expect(h.shown).toEqual([]);
    expect([out, done]).toEqual([[], true]);
  });

  it('still turns a purchase the server reports unpaid into a quiet failure', () => {
    const h = setUp();
    const out: Action[] = [];
    h.watcher.check(stale(), { minutes: 10 }).subscribe((a) => out.push(a));
    h.status().flush({ nbItems: 0, status: 'ERRORED' });
    expect(out).toEqual([expect.objectContaining({ purchaseId: 'p-1', background: true })]);
    expect(h.shown).toEqual([]);
  });

  it('leaves the pop-ups of the pages that count the titles as they are', () => {
    const h = setUp();
    h.api.fetchCreatedTitlesInformations('p-1').subscribe({ error: () => undefined });
    unknown(h.status());
    expect(h.shown).toHaveLength(1);
  });
});
