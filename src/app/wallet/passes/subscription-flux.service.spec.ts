/*
 * Checks the service that screens use to read passes and ask for an activation, with a mock store
 * and a fixed clock. The store's dispatch is replaced by one that collects actions, so a test
 * compares what was sent and no reducer runs. The state holds one vendor, 'v', with the products a
 * test chooses, and three passes that differ in status and device token.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { VENDOR_FEATURE_KEY } from '../../catalogue/store/vendor.reducer';
import { Clock } from '../../core/time/clock';
import { MessageService } from '../../ui/message/message.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { activateSubscriptionActions } from '../store/subscription.actions';
import {
  SUBSCRIPTION_FEATURE_KEY,
  initialSubscriptionState,
  subscriptionAdapter,
} from '../store/subscription.reducer';
import { hourLife } from './pass-testing';
import { SubscriptionFluxService } from './subscription-flux.service';

const NOW = Date.parse('2026-03-01T10:20:00Z');

/**
 * A test passes its own time when the end of validity matters; otherwise the clock stands at 10:20
 * UTC.
 */
function setUp(products: Record<string, unknown>[] = [], now = NOW) {
  const displayMessage = vi.fn();
  const vendors = { v: { id: 'v', products } };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({
        initialState: {
          [VENDOR_FEATURE_KEY]: { entities: vendors, ids: ['v'], loadingVendors: {} },
          [SUBSCRIPTION_FEATURE_KEY]: subscriptionAdapter.setAll(
            [
              Object.assign(new SubscriptionBO(), {
                id: 'mine',
                status: 'VALID',
                deviceToken: 'phone',
              }),
              Object.assign(new SubscriptionBO(), {
                id: 'theirs',
                status: 'VALID',
                deviceToken: 'other',
              }),
              Object.assign(new SubscriptionBO(), {
                id: 'on',
                status: 'ACTIVATED',
                deviceToken: 'phone',
              }),
            ],
            initialSubscriptionState,
          ),
        },
      }),
      { provide: MessageService, useValue: { displayMessage, closePopUp: vi.fn() } },
      { provide: Clock, useValue: { now: () => now } },
    ],
  });
  const store = TestBed.inject(MockStore);
  const dispatched: unknown[] = [];
  // The spy goes in before the service is created, and the actions are kept in the order they were
  // sent.
  vi.spyOn(store, 'dispatch').mockImplementation(((action: unknown) => {
    dispatched.push(action);
  }) as never);
  return { facade: TestBed.inject(SubscriptionFluxService), store, dispatched, displayMessage };
}

afterEach(() => TestBed.resetTestingModule());

describe('SubscriptionFluxService', () => {
  it('sends one REQUEST with the product the catalogue holds at the time of the call', () => {
    const product = { id: 'p', configuration: {} };
    const { facade, store, dispatched } = setUp([product]);
    // The product is found and the action is sent within this call, before the catalogue changes
    // below. If the service stayed subscribed to the catalogue, the change would add a second
    // action to the list.
    facade.activateSubscription({ subscriptionId: 'mine', vendorId: 'v', productId: 'p' });
    // A later change of the catalogue sends nothing more.
    store.setState({
      [VENDOR_FEATURE_KEY]: { entities: { v: { id: 'v', products: [] } }, ids: ['v'] },
    });
    expect(dispatched).toEqual([
      activateSubscriptionActions.request({
        subscriptionId: 'mine',
        vendorId: 'v',
        product: product as never,
        leg: undefined,
        newTrips: undefined,
      }),
    ]);
  });

  it('sends the REQUEST without product for a network the catalogue lacks', () => {
    const { facade, dispatched } = setUp();
    facade.activateSubscription({ subscriptionId: 'mine', vendorId: 'gone', productId: 'p' });
    // A product missing from the catalogue does not block the activation. Reading a property of
    // the first action also proves that one was sent, as it would throw on an empty list.
    expect((dispatched[0] as { product?: unknown }).product).toBeUndefined();
  });

  it('refuses with a message an activation that would end at once', () => {
    const product = {
      id: 'p',
      configuration: { isAbsoluteValidityEnd: true, lifeDuration: hourLife(60) },
    };
    // The clock is moved to 10:59:30, half a minute before the full hour. With this configuration
    // the computed duration must then not be above zero, so a message appears and no action is
    // sent.
    const { facade, dispatched, displayMessage } = setUp(
      [product],
      Date.parse('2026-03-01T10:59:30Z'),
    );
    facade.activateSubscription({ subscriptionId: 'mine', vendorId: 'v', productId: 'p' });
    expect(dispatched).toEqual([]);
    expect(displayMessage).toHaveBeenCalledTimes(1);
  });

  it('tells the passes held on this phone apart', async () => {
    const { facade } = setUp();
    const ids = (passes: SubscriptionBO[]) => passes.map((p) => p.id);
    const { firstValueFrom } = await import('rxjs');
    // 'mine' and 'on' share the token 'phone' and are told apart by status; 'mine' and 'theirs'
    // are both VALID and are told apart by token. A filter that ignored either one would return
    // two passes.
    expect(
      ids(await firstValueFrom(facade.getAvailableSubscriptionsByDeviceToken('phone'))),
    ).toEqual(['mine']);
    expect(
      ids(await firstValueFrom(facade.getActivatedSubscriptionsByDeviceToken('phone'))),
    ).toEqual(['on']);
    expect(
      ids(await firstValueFrom(facade.getAvailableSubscriptionsByDeviceToken('other'))),
    ).toEqual(['theirs']);
  });
});
