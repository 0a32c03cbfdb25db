/*
 * Renders the wallet component on real vendor, request and ticketing reducers, while stubbed
 * services supply ticket groups, passes and the vendor. Tests feed it by dispatching load results
 * to the store, then read the drawn cards, the signals on the instance, the recorded actions or
 * the calls to navigate. Order matters: passes, requests and the hint to buy again appear only
 * after the request store has answered, and the startup snapshot gives way only once tickets are
 * loaded too. The clock is fixed at 10:00, so periods and status changes can be placed exactly
 * before, at or after it.
 */
import { TestBed } from '@angular/core/testing';
import { provideState, Store } from '@ngrx/store';
import { VENDOR_FEATURE_KEY, vendorReducer } from '../../catalogue/store/vendor.reducer';
import { BehaviorSubject, of } from 'rxjs';
import { loadWalletAction } from '../../accounts/store/authentication.actions';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { at, renderPart, startCardTranslations, vendor } from '../cards/testing/card-test-bed';
import { TicketGroup } from '../engine/ticket-groups';
import { SubscriptionFluxService } from '../passes/subscription-flux.service';
import { TicketFluxService } from '../store/ticket-flux.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { Offer } from '../../catalogue/records/offer';
import { SubscriptionRequestSummaryBO } from '../../subscription-requests/records/subscription-request-summary-bo';
import {
  autoAcceptActions,
  cancelSubscriptionRequestActions,
  loadSubscriptionRequestActions,
  loadSubscriptionRequestsSummaryActions,
  selectSubscriptionRequestActions,
  updateOnModificationAction,
} from '../../subscription-requests/store/subscription-request.actions';
import {
  SUBSCRIPTION_REQUEST_FEATURE_KEY,
  subscriptionRequestReducer,
} from '../../subscription-requests/store/subscription-request.reducer';
import { SubscriptionBO } from '../records/subscription-bo';
import { SubscriptionRequestBO } from '../records/subscription-request-bo';
import { TicketGroups } from '../store/ticket-status.stream';
import { TICKETING_FEATURE_KEY, ticketingReducer } from '../store/ticketing.reducer';
import { loadTicketsActions } from '../store/ticket.actions';
import { KEPT_ATTRIBUTE, SNAPSHOT_ID } from '../../core/startup/screen-snapshot';
import { ScreenSnapshotWriter } from '../../core/startup/screen-snapshot-writer';
import { WalletComponent } from './kq-wallet.component';
import { Router } from '@angular/router';
import { signal } from '@angular/core';
import { TicketBO } from '../records/ticket-bo';

/**
 * Dates in the tests are set against this instant: a period that ends at 10:00 ends exactly now,
 * and a change at 10:30 is still to come.
 */
const NOW = at('10:00');

/**
 * Builds the wallet with the given groups, vendor fields, valid passes and stored tickets, and
 * returns the rendered part along with its spies. The request store is left unanswered, so a test
 * that needs passes or requests on screen must call loadRequests itself.
 */
function render(
  groups: TicketGroups,
  vendorFields: object = {},
  validPasses: SubscriptionBO[] = [],
  tickets: TicketBO[] = [],
) {
  // A BehaviorSubject replays its current value, so the groups reach the component as soon as it
  // subscribes.
  const statuses = new BehaviorSubject<TicketGroups>(groups);
  const navigate = vi.fn();
  const refreshPurchaseHistory = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideState(VENDOR_FEATURE_KEY, vendorReducer),
      provideState(SUBSCRIPTION_REQUEST_FEATURE_KEY, subscriptionRequestReducer),
      provideState(TICKETING_FEATURE_KEY, ticketingReducer),
      { provide: UserFluxService, useValue: {} },
      { provide: TicketFluxService, useValue: { selectTicketsWithStatusPipe: statuses } },
      {
        provide: SubscriptionFluxService,
        useValue: {
          getActivatedSubscriptionsByDeviceToken: () => of([]),
          // Only the valid passes vary from test to test; activated and expired ones stay empty,
          // so a pass on screen comes from this list.
          getAvailableSubscriptionsByDeviceToken: () => of(validPasses),
          getExpiredSubscriptionByDeviceToken: () => of([]),
          activateSubscription: vi.fn(),
        },
      },
      {
        provide: AuthenticationFluxService,
        useValue: { getDeviceToken: () => of('device'), getConnectedUserId: () => of('rider-1') },
      },
      {
        provide: VendorStoreService,
        useValue: {
          fetchVendorById: () => of(vendor(vendorFields)),
          // No product is found through this call, so what a card shows of its product has to come
          // from elsewhere, such as the vendor's own data.
          fetchProductByVendorIdProductId: () => of(undefined),
        },
      },
      { provide: ContextFluxService, useValue: { navigate, addPageInList: vi.fn() } },
      {
        provide: PurchaseFluxService,
        useValue: {
          refreshPurchaseHistory,
          fetchDisplayedErroredPurchases$: () => of([]),
          fetchDisplayedPendingPurchases$: () => of([]),
        },
      },
    ],
  });
  const part = renderPart(WalletComponent, {}, () => NOW.getTime());
  const store = TestBed.inject(Store);
  // Without tickets nothing is dispatched, which leaves the ticketing state as it was before a
  // first load. The snapshot tests rely on that, since they check what happens until the load
  // comes.
  if (tickets.length) {
    store.dispatch(loadTicketsActions.success({ from: 'SERVER', tickets }));
    part.fixture.detectChanges();
  }
  // The spy is set after the first drawing and the ticket load, so their actions are not recorded.
  // It still calls the real dispatch, so the reducers go on working.
  const dispatch = vi.spyOn(store, 'dispatch');
  // The actions recorded so far, in order. Those sent by loadRequests are among them, as it uses
  // the same spied store, so tests filter by type or look for one action.
  const dispatched = () =>
    (dispatch.mock.calls as unknown as [{ type: string }][]).map(([action]) => action);
  /** The request store as a load of summaries from the server leaves it. */
  const loadRequests = (requests: object[]) => {
    // The request goes first and the success after it, both for rider-1, the user id the stubbed
    // authentication service gives.
    store.dispatch(loadSubscriptionRequestsSummaryActions.request({ userId: 'rider-1' }));
    store.dispatch(
      loadSubscriptionRequestsSummaryActions.success({
        requests: requests as never,
        from: 'SERVER',
      }),
    );
    part.fixture.detectChanges();
  };
  return {
    ...part,
    statuses,
    navigate,
    refreshPurchaseHistory,
    dispatch,
    dispatched,
    loadRequests,
  };
}

/**
 * Makes a partial group, with the cast standing in for the fields left out. The extra fields are
 * spread last, so they replace the defaults, as a test does with productId.
 */
const group = (status: string, tickets: string[], fields: Record<string, unknown> = {}) =>
  ({
    status,
    vendorId: 'val-de-sevre',
    productId: 'vds-ticket-1',
    offerId: 'vds-offer-ticket-1',
    tickets,
    trips: [],
    ...fields,
  }) as unknown as TicketGroup;

// The tests look for French texts such as "Nouveau", so the translations must be there before the
// first drawing.
beforeAll(startCardTranslations);

describe('kq-wallet after a payment', () => {
  // The getter mocked below sits on the router's prototype, which outlives a single test; unless
  // restored, the purchase it names would reach the following tests.
  afterEach(() => vi.restoreAllMocks());

  // Draws two cards after a navigation with the given state and returns, for each, whether it has
  // the bought class and what its label says. The getter is mocked on the prototype before render,
  // because the router instance does not exist until the test bed creates it.
  const bought = (state: Record<string, unknown> | undefined) => {
    // The shell draws the wallet once the navigation that led here has ended.
    vi.spyOn(
      Router.prototype as unknown as { lastSuccessfulNavigation: unknown },
      'lastSuccessfulNavigation',
      'get',
    ).mockReturnValue(signal({ extras: { state } }));
    // The second group mixes purchases: t1 is of P0 and t2 of P1. One matching ticket is enough to
    // mark its card, while the first group holds only t0, of P0, and stays unmarked.
    const wallet = render(
      {
        old: group('AVAILABLE', ['t0'], { productId: 'vds-ticket-10' }),
        fresh: group('AVAILABLE', ['t1', 't2']),
      },
      {},
      [],
      [
        new TicketBO({ id: 't0', purchaseId: 'P0' }),
        new TicketBO({ id: 't1', purchaseId: 'P0' }),
        new TicketBO({ id: 't2', purchaseId: 'P1' }),
      ],
    );
    wallet.fixture.detectChanges();
    return [...wallet.element.querySelectorAll('.wallet__area > li')].map((li) => [
      li.classList.contains('wallet__item--bought'),
      li.querySelector('.wallet__bought')?.textContent?.trim() ?? null,
    ]);
  };

  // The expected pairs follow the order of the groups, old before fresh. An unmarked card gives
  // null for the label, meaning that the element is absent rather than empty.
  it.each<[string, Record<string, unknown> | undefined, unknown[]]>([
    [
      'marks the card holding a ticket of the purchase named',
      { boughtPurchaseId: 'P1' },
      [
        [false, null],
        [true, 'Nouveau'],
      ],
    ],
    [
      'marks nothing when the navigation names no purchase',
      undefined,
      [
        [false, null],
        [false, null],
      ],
    ],
  ])('%s', (_name, state, cards) => {
    expect(bought(state)).toEqual(cards);
  });
});

describe('kq-wallet', () => {
  it('a double tap on a pass’s main trip activates it once, and the splash shows once', () => {
    const pass = Object.assign(new SubscriptionBO(), {
      id: 'pass-1',
      vendorId: 'val-de-sevre',
      productId: 'vds-pass',
      status: 'VALID',
      trips: [],
    });
    const wallet = render({}, {}, [pass]);
    // The passes show once the request store has answered.
    wallet.loadRequests([]);
    // Calls the component's method directly with what a tap on the main trip would hand over, so
    // the test does not depend on the card's markup.
    const activate = () =>
      wallet.ref.instance.activateSubscription(
        { ticketId: 'pass-1', validationAvailableNetworks: null } as never,
        'vds-pass',
        'val-de-sevre',
      );
    // The two calls follow each other with no drawing or wait between them, so the second must be
    // stopped by something the first has already set synchronously.
    activate();
    activate();
    expect(TestBed.inject(SubscriptionFluxService).activateSubscription).toHaveBeenCalledTimes(1);
    // Counting the open message components shows that the second tap did not stack another splash
    // on the first.
    expect(wallet.messages._currentComponents).toHaveLength(1);
  });

  it('shows a group that only offers a connection, never the empty illustration', async () => {
    // This is the wallet's only group, so if its status did not count as a title the empty
    // illustration would appear.
    const wallet = render({ leg: group('LEG_AVAILABLE', ['l1']) });
    await wallet.fixture.whenStable();
    wallet.fixture.detectChanges();
    expect(wallet.element.querySelectorAll('ui-card-ticket')).toHaveLength(1);
    expect(wallet.element.querySelector('kq-wallet-empty')).toBeNull();
  });

  it('shows an empty wallet at once and its hint to buy again once the request store answered', () => {
    const wallet = render({});
    // Requests have not been answered yet. The empty illustration needs no answer, but the hint
    // must wait, as a request in progress could still turn up.
    wallet.fixture.detectChanges();
    expect(wallet.element.querySelector('kq-wallet-empty')).not.toBeNull();
    expect(wallet.element.querySelector('kq-wallet-footer')).toBeNull();
    wallet.loadRequests([]);
    expect(wallet.element.querySelector('kq-wallet-footer')?.textContent).toContain(
      'Vous avez validé vos derniers titres',
    );
    expect(wallet.element.querySelectorAll('kq-wallet-footer')).toHaveLength(1);
  });

  describe('the snapshot of the wallet', () => {
    // The snapshot is added to the document body, outside the fixture, so the test bed does not
    // remove it. One left behind, with its kept tap, would be found by the next test.
    afterEach(() => document.getElementById(SNAPSHOT_ID)?.remove());

    /** The snapshot of the last start, over the app, with a tap kept on it. */
    function drawnSnapshot(tapped?: string): HTMLElement {
      const drawn = document.createElement('div');
      drawn.id = SNAPSHOT_ID;
      // The kept tap is written as a kind and an id, such as "ticket:t2" or "pass:p1". Without one
      // the attribute is left off altogether.
      if (tapped) drawn.setAttribute(KEPT_ATTRIBUTE, tapped);
      document.body.append(drawn);
      return drawn;
    }

    function rendered(groups: TicketGroups) {
      const wallet = render(groups);
      // The writer is watched from after the first drawing, so the calls checked are those that
      // follow the loads.
      const keep = vi.spyOn(TestBed.inject(ScreenSnapshotWriter), 'keep');
      const loadTickets = () => {
        // An empty load is enough here: the cards come from the stubbed groups, and the store only
        // has to learn that a load of tickets has succeeded.
        TestBed.inject(Store).dispatch(loadTicketsActions.success({ from: 'LOCAL', tickets: [] }));
        wallet.fixture.detectChanges();
      };
      return { ...wallet, keep, loadTickets };
    }

    // Both loads are needed. After the requests alone the old snapshot is still in the document
    // and nothing is kept; after the tickets it is removed and the new screen is kept. The group
    // has no next status change, hence the expected limit of Infinity.
    it('stays, and nothing is kept, until the first loads of the titles are drawn', async () => {
      const drawn = drawnSnapshot();
      const wallet = rendered({ a: group('AVAILABLE', ['a1']) });
      wallet.loadRequests([]);
      await wallet.fixture.whenStable();
      expect(drawn.isConnected).toBe(true);
      expect(wallet.keep).not.toHaveBeenCalled();
      wallet.loadTickets();
      await wallet.fixture.whenStable();
      expect(drawn.isConnected).toBe(false);
      expect(wallet.keep).toHaveBeenCalledWith('wallet', wallet.element, {
        until: Infinity,
        holdsTitles: true,
      });
    });

    // The last column holds the arguments of the one expected navigation. Only t2 is in the ACTIVE
    // group; a1 is merely AVAILABLE and p1 is not among the passes, so a tap kept from the last
    // start must not open a page for them.
    it.each([
      ['a ticket in use', 'ticket:t2', [['/ticket', 't2'], 1]],
      ['a ticket no longer in use', 'ticket:a1', undefined],
      ['a pass not held', 'pass:p1', undefined],
      ['nothing', undefined, undefined],
    ])('opens the control page of a control tapped on it, for %s', async (_t, tapped, opened) => {
      // The snapshot is put in the document before the wallet is drawn, as it would be at a start.
      drawnSnapshot(tapped);
      const wallet = rendered({
        a: group('ACTIVE', ['t1', 't2']),
        b: group('AVAILABLE', ['a1']),
      });
      wallet.loadRequests([]);
      wallet.loadTickets();
      await wallet.fixture.whenStable();
      // Comparing the whole list of calls also shows that the page is opened once, not again after
      // each load.
      expect(wallet.navigate.mock.calls).toEqual(opened ? [opened] : []);
    });

    it('tells until when each card holds, and the hints until the first change of all', async () => {
      const wallet = rendered({
        a: group('ACTIVE', ['t1'], { nextStatusChange: at('10:30') }),
        b: group('AVAILABLE', ['a1'], { nextStatusChange: at('12:00') }),
        c: group('AVAILABLE', ['a2']),
      });
      wallet.loadRequests([]);
      wallet.loadTickets();
      await wallet.fixture.whenStable();
      const untils = [...wallet.element.querySelectorAll('[data-snapshot-item]')].map((item) =>
        item.getAttribute('data-snapshot-until'),
      );
      // The limits are written as milliseconds in text. The third card, whose group has no next
      // change, carries no attribute at all, so null is expected rather than an empty string.
      expect(untils).toEqual([String(at('10:30').getTime()), String(at('12:00').getTime()), null]);
    });

    // The earlier change, 11:00, belongs to the second group, so taking the first card's limit of
    // 12:00 would fail. The hint speaks for the whole list and is outdated as soon as one title
    // changes.
    it('tells the hint under the list until the first change of any title', async () => {
      const wallet = rendered({
        b: group('AVAILABLE', ['a1'], { nextStatusChange: at('12:00') }),
        c: group('AVAILABLE', ['a2'], { nextStatusChange: at('11:00') }),
      });
      wallet.loadRequests([]);
      wallet.loadTickets();
      await wallet.fixture.whenStable();
      const footer = wallet.element.querySelector('kq-wallet-footer');
      expect(footer?.textContent).toContain('Vous êtes prêt à voyager');
      expect(footer?.getAttribute('data-snapshot-until')).toBe(String(at('11:00').getTime()));
    });
  });

  it('draws one card per active ticket, each opening the control page of its own ticket', async () => {
    // One group of three tickets must give three cards, since each ticket has a control page of
    // its own.
    const wallet = render({ a: group('ACTIVE', ['t1', 't2', 't3']) });

    wallet.fixture.detectChanges();
    const cards = wallet.element.querySelectorAll('.wallet__area--active > li');
    expect([...cards].map((card) => card.getAttribute('data-ticket-id'))).toEqual([
      't1',
      't2',
      't3',
    ]);
    // The middle card is tapped, so a link that used the group's first or last ticket would be
    // noticed.
    (cards[1].querySelector('.card-header__control') as HTMLElement).click();
    expect(wallet.navigate).toHaveBeenCalledWith(['/ticket', 't2'], 1);
  });

  // The end of the period is inclusive. With the clock at 10:00, a period from 09:00 to 10:00
  // still refuses, while one that ended at 09:59:59 lets the activation through.
  it.each([
    ['ends exactly now', at('09:00'), NOW, true],
    ['ended a second ago', at('09:00'), new Date(NOW.getTime() - 1000), false],
  ])(
    'in a disabled-validation period that %s, refuses the activation: %s',
    async (_name, start, end, refused) => {
      // One main network, even with a null id, makes the offer non-empty, so it is handed on
      // unchanged when the activation is allowed.
      const legs = { mainNetworks: [{ id: null }], legNetworks: [] };
      const wallet = render(
        {},
        {
          disabledValidationPeriods: [{ period: { start, end }, message: 'Grève' }],
        },
      );
      wallet.ref.instance.activateTicket(group('AVAILABLE', ['a1'], { legsAvailable: legs }));
      wallet.fixture.detectChanges();
      // A refusal must leave no ticket pending, or the activation overlay could open along with
      // the message. In the other case expect.anything() accepts whatever is neither null nor
      // undefined.
      expect(wallet.ref.instance.ticketPendingActivation()).toEqual(
        refused ? undefined : expect.anything(),
      );
      expect(wallet.ref.instance.validationAvailableNetworks()).toEqual(refused ? null : legs);
      const dialogs = (wallet.fixture.nativeElement as HTMLElement).querySelectorAll(
        '[role="dialog"]',
      );
      expect([...dialogs].some((d) => d.textContent?.includes('Grève'))).toBe(refused);
    },
  );

  // Two empty lists count as no networks and become null, yet the ticket is still pending: a lack
  // of networks does not refuse the activation.
  it('hands no networks to the overlay when the group offers none, and closing clears it', () => {
    const wallet = render({});
    wallet.ref.instance.activateTicket(
      group('AVAILABLE', ['a1'], { legsAvailable: { mainNetworks: [], legNetworks: [] } }),
    );
    expect(wallet.ref.instance.validationAvailableNetworks()).toBeNull();
    expect(wallet.ref.instance.ticketPendingActivation()).toBeTruthy();
    wallet.ref.instance.closeActivation();
    expect(wallet.ref.instance.ticketPendingActivation()).toBeUndefined();
    expect(wallet.ref.instance.subscriptionPendingActivation()).toBeUndefined();
  });

  it('asks for the wallet and the purchase history on every pull', () => {
    const wallet = render({});
    const pull = wallet.element.querySelector('ui-pull-to-request');
    expect(pull).not.toBeNull();
    // The method is called through a cast, without playing the gesture. Two pulls must give two
    // wallet loads and two history refreshes, so neither may be skipped because one was already
    // asked for.
    (wallet.ref.instance as unknown as { pull(): void }).pull();
    (wallet.ref.instance as unknown as { pull(): void }).pull();
    const calls = wallet.dispatch.mock.calls as unknown as [{ type: string }][];
    const loads = calls.filter(([action]) => action.type === loadWalletAction.type);
    expect(loads.map(([action]) => action)).toEqual([
      loadWalletAction({ userId: 'rider-1' }),
      loadWalletAction({ userId: 'rider-1' }),
    ]);
    expect(wallet.refreshPurchaseHistory).toHaveBeenCalledTimes(2);
  });
});

/**
 * Makes a request summary that is not marked as loaded, so opening it calls for its full record
 * first. Tests that want the page at once pass isLoaded in the extra fields.
 */
const summary = (id: string, status: string, fields: object = {}) =>
  Object.assign(new SubscriptionRequestSummaryBO(), {
    id,
    status,
    userId: 'rider-1',
    vendorId: 'val-de-sevre',
    productId: 'vds-pass-1',
    offerId: 'vds-offer-pass-1',
    ...fields,
  });

/** The network's pass offer names the request's product among its items. */
const passOffers = {
  offers: [
    new Offer({ id: 'vds-offer-ticket-1', vendorId: 'val-de-sevre', mode: 'NORMAL' }),
    new Offer({
      id: 'vds-offer-pass-1',
      vendorId: 'val-de-sevre',
      mode: 'NORMAL',
      items: [{ productId: 'vds-pass-1' }],
    }),
  ],
};

/**
 * Despite its name, it returns the product names shown on the cards, in page order, with an empty
 * string for a card that has none.
 */
const cardIds = (element: HTMLElement) =>
  [...element.querySelectorAll('ui-card-ticket')].map(
    (card) => card.querySelector('.card__name')?.textContent?.trim() ?? '',
  );

describe('kq-wallet pass requests', () => {
  it('lists the requests in progress once the request store has answered, and counts them as titles', () => {
    const wallet = render({});
    // Before the store answers no card is drawn. Of the four requests then loaded, only the
    // submitted and the incomplete one are listed; the canceled and the paid one are left out.
    expect(wallet.element.querySelectorAll('ui-card-ticket')).toHaveLength(0);
    wallet.loadRequests([
      summary('r1', 'SUBMITTED'),
      summary('r2', 'INCOMPLETE'),
      summary('r3', 'CANCELED'),
      summary('r4', 'PAID'),
    ]);
    expect(wallet.element.querySelectorAll('ui-card-ticket .card__remove')).toHaveLength(2);
    expect(wallet.element.querySelector('kq-wallet-empty')).toBeNull();
    expect(wallet.element.textContent).toContain('Effectuer les corrections');
    expect(cardIds(wallet.element)).toEqual(['Abonnement mensuel', 'Abonnement mensuel']);
  });

  // The pass and the request share the id "same", and each is listed only if it changed strictly
  // later than the other. With equal dates neither is, so the wallet shows no card.
  it.each([
    ['the summary is newer', '2026-03-02', '2026-03-01', 'request'],
    ['the pass is newer', '2026-03-01', '2026-03-02', 'pass'],
    ['both changed at once', '2026-03-01', '2026-03-01', 'neither'],
  ])(
    'of a valid pass and a request of one id, lists the later modified: %s',
    (_name, requestChange, passChange, listed) => {
      const pass = new SubscriptionBO({
        id: 'same',
        status: 'VALID',
        vendorId: 'val-de-sevre',
        productId: 'vds-pass-1',
        lastModificationTimestamp: passChange,
      });
      const wallet = render({}, {}, [pass]);
      wallet.loadRequests([
        summary('same', 'ACCEPTED', { lastModificationTimestamp: requestChange }),
      ]);
      const text = wallet.element.textContent ?? '';
      // An accepted request invites the rider to pay, which the pass does not, so this text tells
      // which of the two the single card stands for.
      expect(text.includes('Je règle mon abonnement')).toBe(listed === 'request');
      expect(wallet.element.querySelectorAll('ui-card-ticket')).toHaveLength(
        listed === 'neither' ? 0 : 1,
      );
    },
  );

  // Both steps run for the first load only: r5, submitted in the second load, starts nothing. From
  // the first load r1 alone goes on to be accepted, as r2 is INCOMPLETE.
  it('hands the first summaries to the update on modification, then the submitted ones to the server to accept', () => {
    const wallet = render({});
    const summaries = [summary('r1', 'SUBMITTED'), summary('r2', 'INCOMPLETE')];
    wallet.loadRequests(summaries);
    wallet.loadRequests([summary('r5', 'SUBMITTED')]);
    // The loads sent by the test itself are recorded too, so they are filtered out. What remains
    // is compared in order, which checks that the update comes before the acceptance.
    const started = wallet
      .dispatched()
      .filter(
        (action) =>
          action.type === updateOnModificationAction.type ||
          action.type === autoAcceptActions.request.type,
      );
    expect(started).toEqual([
      updateOnModificationAction({ requests: summaries }),
      autoAcceptActions.request({ requests: [summaries[0]] }),
    ]);
  });

  it('never marks a submitted request accepted itself: the request stays as the server left it', () => {
    const wallet = render({});
    wallet.loadRequests([summary('r1', 'SUBMITTED')]);
    // The text of an accepted request must not appear: asking the server to accept does not change
    // the stored status, and the card stays as it was.
    expect(wallet.element.textContent).not.toContain('Je règle mon abonnement');
    expect(wallet.element.querySelectorAll('ui-card-ticket')).toHaveLength(1);
  });

  // Only an INITIALIZED request opens the form; the other statuses with a page open the
  // information page. EMPTY opens none, though the request is still selected.
  it.each([
    ['SUBMITTED', '/subscription-request-info'],
    ['RESUBMITTED', '/subscription-request-info'],
    ['ACCEPTED', '/subscription-request-info'],
    ['INCOMPLETE', '/subscription-request-info'],
    ['REFUSED', '/subscription-request-info'],
    ['INITIALIZED', '/subscription-request-form'],
    ['EMPTY', null],
  ])('opens the page of a loaded %s request: %s', (status, page) => {
    // The route needs an offer id, found by looking for the request's product among the items of
    // the vendor's offers: vds-pass-1 leads to vds-offer-pass-1.
    const wallet = render({}, passOffers);
    const request = summary('r1', status, { isLoaded: true });
    wallet.ref.instance.viewSubscriptionRequest(request);
    expect(wallet.dispatched()).toContainEqual(
      selectSubscriptionRequestActions.request({ requestId: 'r1' }),
    );
    expect(wallet.navigate.mock.calls).toEqual(
      page ? [[[page, 'val-de-sevre', 'vds-offer-pass-1', 'r1'], 1]] : [],
    );
  });

  it("opens a summary's page once its full record, loaded by the selection, comes", () => {
    const wallet = render({}, passOffers);
    wallet.loadRequests([summary('r1', 'INCOMPLETE'), summary('r2', 'INITIALIZED')]);
    // This summary is not loaded, so the tap selects it and asks for its full record, but must not
    // navigate yet. The page to open is remembered until the record arrives.
    wallet.ref.instance.viewSubscriptionRequest(summary('r2', 'INITIALIZED'));
    expect(wallet.dispatched()).toContainEqual(
      loadSubscriptionRequestActions.request({ requestId: 'r2' }),
    );
    expect(wallet.navigate).not.toHaveBeenCalled();
    const store = TestBed.inject(Store);
    // The record itself carries no id; the requestId beside it ties it to the request that was
    // tapped. Only r2 is opened, though r1 is in the store as well.
    store.dispatch(
      loadSubscriptionRequestActions.success({
        requestId: 'r2',
        request: Object.assign(new SubscriptionRequestBO(), {
          status: 'INITIALIZED',
          vendorId: 'val-de-sevre',
          productId: 'vds-pass-1',
          isLoaded: true,
        }) as never,
        from: 'SERVER',
      }),
    );
    expect(wallet.navigate.mock.calls).toEqual([
      [['/subscription-request-form', 'val-de-sevre', 'vds-offer-pass-1', 'r2'], 1],
    ]);
  });

  it('opens nothing for a request whose network offers no item of its product, and logs only its id', () => {
    // The mock keeps the expected error out of the test output and records its arguments for the
    // check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wallet = render({}, passOffers);
    wallet.ref.instance.viewSubscriptionRequest(
      summary('r1', 'SUBMITTED', {
        isLoaded: true,
        productId: 'other-pass',
        email: 'rider@example.org',
      }),
    );
    expect(wallet.navigate).not.toHaveBeenCalled();
    // The exact match on a single string shows that the request object, with its email address, is
    // not passed to the log.
    expect(error.mock.calls).toEqual([['Could not fetch offer from request : r1']]);
    // This group of tests has no afterEach that restores mocks, so console.error would otherwise
    // stay silent for the tests that follow.
    error.mockRestore();
  });

  // Both answers close the dialog, but only "Supprimer" sends the cancellation, and just once.
  it.each([
    ['Supprimer', true],
    ['Conserver', false],
  ])('asks before deleting a request: %s', (button, cancelled) => {
    const wallet = render({});
    wallet.loadRequests([summary('r1', 'INCOMPLETE')]);
    (wallet.element.querySelector('.card__remove') as HTMLElement).click();
    wallet.fixture.detectChanges();
    const root = wallet.fixture.nativeElement as HTMLElement;
    const dialog = root.querySelector('[role="dialog"]');
    // The question mark follows a narrow no-break space, as in French typography; with an ordinary
    // space the text would not match.
    expect(dialog?.textContent).toContain(
      "Êtes-vous sûr de vouloir supprimer votre demande d'abonnement\u202f?",
    );
    // The button is picked by its whole trimmed label, among plain buttons and ui-button elements
    // alike, so the test does not depend on their order.
    const choice = [...(dialog?.querySelectorAll('button, ui-button') ?? [])].find(
      (candidate) => candidate.textContent?.trim() === button,
    ) as HTMLElement;
    choice.click();
    wallet.fixture.detectChanges();
    expect(root.querySelector('[role="dialog"]')).toBeNull();
    expect(
      wallet.dispatched().filter((a) => a.type === cancelSubscriptionRequestActions.request.type),
    ).toEqual(cancelled ? [cancelSubscriptionRequestActions.request({ requestId: 'r1' })] : []);
  });
});
