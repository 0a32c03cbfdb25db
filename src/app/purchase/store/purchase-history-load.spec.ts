/*
 * Checks how often an unanswered purchase history request is sent and whether the user is told
 * about it. offline() joins the real reducer and effects to an interceptor test bed running on
 * virtual time, records the actions that go by, and returns helpers that fail a request and move
 * the clock. Each case dispatches one request, fails the attempts it expects, then checks that no
 * further one is open, how many pop-ups were shown, and that the failure action came.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, provideStore, Store } from '@ngrx/store';
import { VirtualTimeScheduler } from 'rxjs';
import {
  interceptedHttp,
  virtualClock,
} from '../../accounts/http/testing/intercepted-http-test-bed';
import { Session } from '../../accounts/session/session';
import { baseEnvironment } from '../../core/environment/environment.base';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { unsignedToken } from '../../core/testing/unsigned-token';
import { NotificationService } from '../../profile/notification/notification.service';
import { PAYMENT_RETURN_PAGES } from '../api/payment-return';
import { purchaseCartHistoryActions } from './purchase.actions';
import { PurchaseEffects } from './purchase.effects';
import { PURCHASE_FEATURE_KEY, purchaseReducer } from './purchase.reducer';

const BASE = 'http://api.test';
const HISTORY = BASE + '/purchase/history';

/** The history load through the app's real interceptor, with no network at all. */
function offline() {
  const scheduler = new VirtualTimeScheduler();
  // The expiry is in seconds, hence the division by 1000, and lies one hour ahead of the real date
  // so that it does not run out during a case.
  const session = {
    userId: 'U1',
    jwt: unsignedToken({ sub: 'U1', exp: Math.floor(Date.now() / 1000) + 3600 }),
    keepConnect: false,
    isAnonymous: false,
  } as Session;
  const road = interceptedHttp({
    environment: { ...baseEnvironment, httpDefaultBaseUrl: BASE },
    session,
    scheduler,
  });
  TestBed.configureTestingModule({
    providers: [
      ...road.providers,
      provideStore({
        [PURCHASE_FEATURE_KEY]: purchaseReducer,
        AUTHENTICATION_MODULE: () => ({ ids: [], entities: {} }),
        configuration: () => ({ configuration: {} }),
      }),
      provideEffects([PurchaseEffects]),
      { provide: PAYMENT_RETURN_PAGES, useValue: [] },
      { provide: ContextFluxService, useValue: { navigate: () => undefined } },
      { provide: NotificationService, useValue: { addNotification: () => undefined } },
    ],
  });
  const seen: Action[] = [];
  // Subscribed before the case dispatches, because Actions does not replay what went by earlier.
  TestBed.inject(Actions).subscribe((action) => seen.push(action));
  const http = TestBed.inject(HttpTestingController);
  // Status 0 is how HttpClient reports a request that got no response at all. expectOne also
  // throws unless exactly one such request is open, so this call proves the attempt was made.
  const noAnswer = () => http.expectOne(HISTORY).error(new ProgressEvent('error'), { status: 0 });
  return { road, seen, http, noAnswer, advance: virtualClock(scheduler) };
}

describe('purchase history load without network', () => {
  it.each([
    // The load that follows a login: tried twice, then given up without a word.
    { silent: true, sent: 2, popUps: 0 },
    // The rider's own pull-to-refresh: told at once.
    { silent: false, sent: 1, popUps: 1 },
    { silent: undefined, sent: 1, popUps: 1 },
  ])('silent $silent: sent $sent times, $popUps pop-up', ({ silent, sent, popUps }) => {
    const t = offline();
    TestBed.inject(Store).dispatch(purchaseCartHistoryActions.request({ silent }));
    for (let i = 0; i < sent; i++) {
      t.noAnswer();
      // The clock moves after the last failure too: that gives a delayed extra attempt the time to
      // appear before expectNone looks for it.
      t.advance(3_000);
    }
    t.http.expectNone(HISTORY);
    expect(t.road.shown).toHaveLength(popUps);
    if (popUps) t.road.press();
    // Either way the effect ends in its failure, the pop-up once dismissed.
    expect(t.seen.map((a) => a.type)).toContain(purchaseCartHistoryActions.failure.type);
  });
});
