/*
 * Runs WalletTitles on the real vendor and ticketing reducers, with the services that feed it
 * replaced by stubs that answer at once. The start helper puts a network in the store before it
 * injects the class, because the passes are split as soon as the class is built, with the vendors
 * held at that moment. The signals can therefore be read straight after, without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { provideState, provideStore, Store } from '@ngrx/store';
import { of } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { loadVendorActions } from '../../catalogue/store/vendor.actions';
import { VENDOR_FEATURE_KEY, vendorReducer } from '../../catalogue/store/vendor.reducer';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { Clock } from '../../core/time/clock';
import { SubscriptionRequestFluxService } from '../../subscription-requests/store/subscription-request-flux.service';
import { SubscriptionFluxService } from '../passes/subscription-flux.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { TicketFluxService } from '../store/ticket-flux.service';
import { TICKETING_FEATURE_KEY, ticketingReducer } from '../store/ticketing.reducer';
import { WalletTitles } from './wallet-titles';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const HOUR = 3_600_000;

/**
 * The validity runs 30 days from the given start, and the product id matches the one the test
 * network sells, so the split can find the product.
 */
const pass = (id: string, start: number, vendorId: string) =>
  new SubscriptionBO({
    id,
    vendorId,
    productId: 'p',
    status: 'VALID',
    validity: { start: new Date(start), end: new Date(start + 30 * 24 * HOUR) },
  });

describe('WalletTitles', () => {
  afterEach(() => TestBed.resetTestingModule());

  function start(activated: SubscriptionBO[] = []) {
    TestBed.configureTestingModule({
      providers: [
        provideStore(),
        provideState(VENDOR_FEATURE_KEY, vendorReducer),
        provideState(TICKETING_FEATURE_KEY, ticketingReducer),
        WalletTitles,
        { provide: Clock, useValue: { now: () => NOW } },
        { provide: TicketFluxService, useValue: { selectTicketsWithStatusPipe: of({}) } },
        { provide: AuthenticationFluxService, useValue: { getDeviceToken: () => of('device') } },
        { provide: SubscriptionRequestFluxService, useValue: { getRequestsSummary: () => of([]) } },
        {
          provide: SubscriptionFluxService,
          useValue: {
            // One pass starts exactly at NOW and the other an hour later: a start counts as to
            // come only when it is strictly after the present, so the first is available.
            getAvailableSubscriptionsByDeviceToken: () =>
              of([pass('now', NOW, 'v'), pass('later', NOW + HOUR, 'v')]),
            getActivatedSubscriptionsByDeviceToken: () => of(activated),
            // With no expired pass, no product is fetched, which is why an empty object will do
            // for the vendor store service.
            getExpiredSubscriptionByDeviceToken: () => of([]),
          },
        },
        { provide: VendorStoreService, useValue: {} },
      ],
    });
    // Without this network in the store no product would be found, and both passes would be listed
    // as available.
    const vendor = new VendorBO({ id: 'v', products: [{ id: 'p', configuration: {} }] });
    TestBed.inject(Store).dispatch(loadVendorActions.success({ vendor, from: 'SERVER' }));
    return TestBed.inject(WalletTitles);
  }

  it('splits the valid passes by the networks the store holds: one starting later is not yet available', () => {
    const titles = start();
    expect(titles.availableSubscriptions()?.map((p) => p.id)).toEqual(['now']);
    expect(titles.notYetAvailableSubscriptions()?.map((p) => [p.id, p.status])).toEqual([
      ['later', 'NOT_YET_AVAILABLE'],
    ]);
    // The pass to come stays out of those a tap can activate.
    expect(titles.heldPasses().map((p) => p.id)).toEqual(['now']);
  });

  // No ticket in use here: only a pass in use opens the area.
  it.each([
    { held: 'no pass in use', passesInUse: 0, shown: false },
    { held: 'a pass in use', passesInUse: 1, shown: true },
  ])('the area of titles in use, with $held', ({ passesInUse, shown }) => {
    // The slice keeps none or one pass: 0 gives an empty list, 1 gives the pass that began an hour
    // ago.
    const titles = start([pass('in-use', NOW - HOUR, 'v')].slice(0, passesInUse));
    expect(titles.showsActiveArea()).toBe(shown);
  });
});
