/*
 * Checks the two ways a tapped pass can go in WalletActivation: on to the activation page, or
 * activated at once. setUp builds the service on stubs with a fixed clock, starts its main-trip
 * listener and returns the spy that receives the activation. The stubs answer synchronously
 * through of(), so the spy has already been called when activateSubscription returns, and no test
 * has to wait.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { Product } from '../../catalogue/records/product';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { Clock } from '../../core/time/clock';
import { MessageService } from '../../ui/message/message.service';
import { AvailableLegs } from '../engine/available-legs';
import { SubscriptionFluxService } from '../passes/subscription-flux.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { Trip } from '../records/trip';
import { WalletActivation } from './wallet-activation';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const MINUTE = 60_000;

function setUp() {
  const activateSubscription = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      WalletActivation,
      { provide: Clock, useValue: { now: () => NOW } },
      {
        provide: VendorStoreService,
        useValue: {
          fetchVendorById: () => of(undefined),
          // Echoes the id asked for, so the request's productId can be checked, and gives a
          // validity of 90 minutes: from 12:00 the new trip must end at 13:30.
          fetchProductByVendorIdProductId: (_vendorId: string, productId: string) =>
            of(new Product({ id: productId, configuration: { validityDuration: 90 } })),
        },
      },
      { provide: SubscriptionFluxService, useValue: { activateSubscription } },
      {
        provide: MessageService,
        useValue: {
          // This close never emits, so the splash counts as shown for the rest of a test, and a
          // second main-trip tap would be ignored.
          displayPopUp: () => ({ close: new Subject<void>() }),
          closePopUp: () => undefined,
          displayMessage: () => undefined,
        },
      },
    ],
  });
  const activation = TestBed.inject(WalletActivation);
  // Subscribed before any tap, since the service's subject does not replay.
  activation.listenToMainLegActivations();
  return { activation, activateSubscription };
}

/**
 * A trip from 10:30 to 11:00, already over at NOW; it must be carried along all the same.
 */
const earlier = { start: new Date(NOW - 90 * MINUTE), end: new Date(NOW - 60 * MINUTE), legs: [] };
const pass = (id: string, trips: Trip[] | undefined) =>
  new SubscriptionBO({
    id,
    vendorId: 'val-de-sevre',
    productId: 'vds-pass',
    status: 'VALID',
    trips,
  });
/**
 * The tapped pass comes second, so code that simply took the first one held would fail.
 */
const held = () => [pass('first', [earlier]), pass('tapped', [earlier])];

describe('WalletActivation', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('a pass used on networks’ legs opens the activation page on the pass tapped, among those held', () => {
    const { activation, activateSubscription } = setUp();
    const legs = { legNetworks: [{ vendorId: 'tisseo' }] } as unknown as AvailableLegs;
    activation.activateSubscription(
      { ticketId: 'tapped', validationAvailableNetworks: legs },
      'vds-pass',
      'val-de-sevre',
      held(),
    );
    expect(activation.subscriptionPendingActivation()?.id).toBe('tapped');
    expect(activation.validationAvailableNetworks()).toBe(legs);
    expect(activateSubscription).not.toHaveBeenCalled();
  });

  // The null count stands for newTrips being null, which differs from an empty list: a pass that
  // keeps no trips must not start keeping them here.
  it.each<[string, Trip[] | undefined, number | null]>([
    [
      'adds its main trip, from now for the product’s validity, to the trips it keeps',
      [earlier],
      2,
    ],
    ['sends no trips for a pass that keeps none', undefined, null],
  ])('a pass on its main trip only is activated at once: %s', (_case, trips, tripCount) => {
    const { activation, activateSubscription } = setUp();
    activation.activateSubscription(
      { ticketId: 'tapped', validationAvailableNetworks: null },
      'vds-pass',
      'val-de-sevre',
      [pass('first', [earlier]), pass('tapped', trips)],
    );
    expect(activation.subscriptionPendingActivation()).toBeUndefined();
    expect(activateSubscription).toHaveBeenCalledTimes(1);
    const [request] = activateSubscription.mock.calls[0] as [
      { subscriptionId: string; productId: string; newTrips: Trip[] | null },
    ];
    expect([request.subscriptionId, request.productId]).toEqual(['tapped', 'vds-pass']);
    expect(request.newTrips?.length ?? null).toBe(tripCount);
    if (tripCount === null) return;
    // Checked by identity: the kept trip is passed on as it is, ahead of the new one.
    expect(request.newTrips![0]).toBe(earlier);
    expect(request.newTrips![1]).toEqual({
      start: new Date(NOW),
      end: new Date(NOW + 90 * MINUTE),
      legs: [
        {
          type: 'MAIN_LEG',
          vendorId: 'val-de-sevre',
          start: new Date(NOW),
          end: new Date(NOW + 90 * MINUTE),
        },
      ],
    });
  });
});
