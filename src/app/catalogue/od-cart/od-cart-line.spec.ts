/*
 * Checks adding an origin-destination line against the real purchase reducer, with stubs for the
 * session, navigation and pop-ups. The stubs write to one shared event list, so the order of calls
 * is checked along with the calls. The catalogue's scheduler is replaced by virtual time, which
 * lets the refusal case reach the end of the waiting time without a real delay.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { of, VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { PendingPurchaseWatcher } from '../../purchase/store/pending-purchase-watcher';
import { PURCHASE_FEATURE_KEY, purchaseReducer } from '../../purchase/store/purchase.reducer';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { VendorApiService } from '../api/vendor-api.service';
import { CATALOGUE_SCHEDULER } from '../catalogue-scheduler';
import { ODParam } from '../records/od-param';
import { Offer } from '../records/offer';
import { VendorStoreService } from '../store/vendor-store.service';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { CART_LINE_WAIT_MS, OdCartLineService } from './od-cart-line';

const HINT = {
  title: 'ticketOdForm.titleTip',
  message: 'ticketOdForm.openShoppingCart',
  button: 'ticketOdForm.nameGet',
};

/**
 * Holds just the fields these cases need, hence the double cast. A non-empty list of required
 * reduction cards is what makes the cart refuse the line.
 */
const offer = (required: string[] = []) =>
  ({
    id: 'od',
    vendorId: 'v',
    mode: 'OD',
    reductionCardTypesRequired: required,
  }) as unknown as Offer;

const odParam = {
  originZone: '31',
  destinationZone: '82',
  pricingPolicy: 'Plein tarif',
  paymentsSchedules: {
    CASH: { prices: [{ includingVat: { currency: 'EUR', amount: 10.9 } }] },
  },
} as unknown as ODParam;

/**
 * A period of exactly 24 hours from the given instant, 86 400 000 ms being one day.
 */
const day = (iso: string) => ({
  start: new Date(iso),
  end: new Date(Date.parse(iso) + 86_400_000),
});

function setUp(hasSeenHint = false) {
  // Nothing timed on this scheduler fires until a test flushes it.
  const scheduler = new VirtualTimeScheduler(VirtualAction, Infinity);
  const events: string[] = [];
  const messages: string[] = [];
  // Drops the previous injector, so a case that sets up anew starts with an empty cart. The
  // providers must be configured before the first inject below.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideStore({ [PURCHASE_FEATURE_KEY]: purchaseReducer }),
      { provide: CATALOGUE_SCHEDULER, useValue: scheduler },
      {
        provide: AuthenticationFluxService,
        useValue: {
          // The session is emitted synchronously, so when the cart accepts the line at once the
          // outcome is known as soon as subscribe returns.
          getConnectedUserSession: () => of({ userId: 'u1', hasSeenODTicketsHint: hasSeenHint }),
          markODTicketsHintAsSeen: (userId: string) => events.push('hint seen ' + userId),
        },
      },
      {
        provide: ContextFluxService,
        useValue: {
          reset: () => events.push('reset'),
          navigate: (target: string[]) => events.push('go ' + target.join('/')),
        },
      },
      {
        provide: MessageService,
        useValue: {
          displayMessage: (options: { title: string }) => {
            messages.push(options.title);
            events.push('pop-up ' + options.title);
            return {};
          },
          closePopUp: () => undefined,
        },
      },
      { provide: VendorApiService, useValue: {} },
      { provide: VendorStoreService, useValue: {} },
      { provide: PendingPurchaseWatcher, useValue: {} },
    ],
  });
  const service = TestBed.inject(OdCartLineService);
  const purchases = TestBed.inject(PurchaseFluxService);
  // Relies on the store emitting its current value on subscription: held is filled before it is
  // returned.
  const lines = () => {
    let held: { quantity: number; period?: unknown; selectedDiscount?: string[] }[] = [];
    purchases.fetchItemsFromShoppingCart().subscribe((items) => (held = items));
    return held;
  };
  return { service, scheduler, events, messages, lines };
}

describe('OdCartLineService', () => {
  // The pop-up title is checked in its translated form, so the French texts must be loaded first.
  beforeAll(useFrenchTexts);

  it('opens the sales screen once the line is in the cart, with the hint the first time', () => {
    const t = setUp();
    const outcome: boolean[] = [];
    t.service
      .addAndGoToSales({ offer: offer(), odParam, selectedDiscount: 'Carte Jeune' }, HINT)
      .subscribe((added) => outcome.push(added));
    expect(outcome).toEqual([true]);
    expect(t.events).toEqual(['reset', 'go /sales', 'hint seen u1', 'pop-up Astuce\u202f!']);
    expect(t.lines()).toEqual([
      expect.objectContaining({ quantity: 1, selectedDiscount: ['Carte Jeune'] }),
    ]);
  });

  // The session's flag is the only difference from the case above, so the two missing events are
  // due to it alone.
  it('shows no hint to a rider who has seen it', () => {
    const t = setUp(true);
    t.service.addAndGoToSales({ offer: offer(), odParam }, HINT).subscribe();
    expect(t.events).toEqual(['reset', 'go /sales']);
  });

  it('stays on the screen when the cart refuses the line', () => {
    const t = setUp();
    const outcome: boolean[] = [];
    t.service
      .addAndGoToSales({ offer: offer(['YOUNG']), odParam }, HINT)
      .subscribe((added) => outcome.push(added));
    // The message comes at once, but the service has no refusal signal to listen to: it reports
    // false only when the line has not grown within the waiting time.
    expect(t.messages).toHaveLength(1);
    // Bounds the flush at 5000 ms of virtual time. An action due exactly at that limit still runs,
    // so the timeout fires and is turned into false.
    t.scheduler.maxFrames = CART_LINE_WAIT_MS;
    t.scheduler.flush();
    expect(outcome).toEqual([false]);
    expect(t.events).not.toContain('go /sales');
    expect(t.lines()).toEqual([]);
  });

  // The period is part of what identifies a line, next to the offer and its zones.
  it('keeps two travel days apart and joins a second unit of the same day', () => {
    const t = setUp(true);
    const add = (iso: string) => {
      const outcome: boolean[] = [];
      t.service
        .add({ offer: offer(), odParam, period: day(iso) })
        .subscribe((a) => outcome.push(a));
      // Each call has its own list, so [true] shows that this add saw its line grow, even when the
      // line already existed.
      return outcome;
    };
    expect(add('2026-04-01T00:00:00+02:00')).toEqual([true]);
    expect(add('2026-04-02T00:00:00+02:00')).toEqual([true]);
    expect(add('2026-04-01T00:00:00+02:00')).toEqual([true]);
    // Three adds give two lines: 1 April was added twice and holds 2, 2 April holds 1.
    expect(t.lines().map((line) => line.quantity)).toEqual([2, 1]);
  });
});
