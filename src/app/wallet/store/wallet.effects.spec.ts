/*
 * Runs a wallet refresh through a real store and effects set-up and checks which load requests
 * come out of it. The test module registers the authentication reducer and the ticket feature,
 * whose registration starts the effect under test. A subscription to the action stream then
 * records the wanted request types while two refreshes are dispatched, and the final comparison
 * covers order as well as content.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Actions, EffectsModule } from '@ngrx/effects';
import { Action, Store, StoreModule } from '@ngrx/store';
import { loadWalletAction } from '../../accounts/store/authentication.actions';
import {
  AUTHENTICATION_FEATURE_KEY,
  authenticationReducer,
} from '../../accounts/store/authentication.reducer';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { loadSubscriptionRequestsSummaryActions } from '../../subscription-requests/store/subscription-request.actions';
import { TicketingServiceModule } from '../ticketing-service.module';
import { loadSubscriptionsActions } from './subscription.actions';
import { loadTicketsActions } from './ticket.actions';

describe('WalletEffects', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('answers each refresh of the wallet, as the ticket feature starts, with the three loads of its user', () => {
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({ [AUTHENTICATION_FEATURE_KEY]: authenticationReducer }),
        EffectsModule.forRoot([]),
        TicketingServiceModule,
      ],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        { provide: APP_ENV, useValue: environment },
      ],
    });
    const seen: Action[] = [];
    const wanted = new Set<string>([
      loadTicketsActions.request.type,
      loadSubscriptionsActions.request.type,
      loadSubscriptionRequestsSummaryActions.request.type,
    ]);
    // Subscribe before dispatching: the action stream does not replay, so a later subscriber would
    // miss the requests. The filter keeps out the refresh action itself and whatever else passes,
    // which would upset the exact comparison.
    TestBed.inject(Actions).subscribe((action) => {
      if (wanted.has(action.type)) seen.push(action);
    });
    const store = TestBed.inject(Store);
    store.dispatch(loadWalletAction({ userId: 'rider-1' }));
    // A second user shows that the effect goes on answering and takes the id from the action at
    // hand.
    store.dispatch(loadWalletAction({ userId: 'rider-2' }));

    expect(seen).toEqual([
      loadTicketsActions.request({ userId: 'rider-1' }),
      loadSubscriptionsActions.request({ userId: 'rider-1' }),
      loadSubscriptionRequestsSummaryActions.request({ userId: 'rider-1' }),
      loadTicketsActions.request({ userId: 'rider-2' }),
      loadSubscriptionsActions.request({ userId: 'rider-2' }),
      loadSubscriptionRequestsSummaryActions.request({ userId: 'rider-2' }),
    ]);
  });
});
