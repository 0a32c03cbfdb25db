/*
 * Opens the trip history page in a TestBed and checks what it shows. One function builds the
 * fixture: real NgRx reducers hold the wallet's load state, while fakes stand in for the
 * connection, the navigation, the ticket groups and the passes. A second host component renders
 * the spinner and pop-ups, so assertions look either in the page or in that host. The fake streams
 * emit synchronously and the wait runs on virtual time, so no test has to wait for a real timer.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { BehaviorSubject, of, VirtualTimeScheduler } from 'rxjs';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { APP_ENV } from '../../core/app-tokens';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { SubscriptionFluxService } from '../../wallet/passes/subscription-flux.service';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { loadSubscriptionsActions } from '../../wallet/store/subscription.actions';
import {
  createSubscriptionReducer,
  SUBSCRIPTION_FEATURE_KEY,
} from '../../wallet/store/subscription.reducer';
import { loadTicketsActions } from '../../wallet/store/ticket.actions';
import { TicketFluxService } from '../../wallet/store/ticket-flux.service';
import { TicketGroups } from '../../wallet/store/ticket-status.stream';
import { TICKETING_FEATURE_KEY, ticketingReducer } from '../../wallet/store/ticketing.reducer';
import { PopUpTestHostComponent } from '../../ui/message/testing/pop-up-test-host';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { HistoryTripComponent } from './history-trip.component';
import { TITLES_WAIT_MS } from './wallet-titles';

/**
 * A text without an offset is parsed as local time, the same zone in which the page groups its
 * days and writes its hours.
 */
const at = (local: string) => new Date(local);
/**
 * The number becomes the last digit of the minute, so it must stay between 0 and 9: leg(5) starts
 * at 08:05. The default network differs from the "V" used by the titles.
 */
const leg = (n: number, vendorId = 'W') => ({
  vendorId,
  start: at(`2026-03-02T08:0${n}`),
  end: at(`2026-03-02T08:0${n}`),
});

type Group = { tickets?: string[] } & Record<string, unknown>;

/** The wallet's load of these groups' tickets, and of the passes. */
function loadWallet(store: Store, groups: Group[]): void {
  // The stored tickets carry exactly the ids listed in the groups, because the page reads the
  // groups only when both sides hold the same ids. A group given without a ticket list would never
  // match and would leave the page waiting.
  const tickets = groups.flatMap((g) => g.tickets ?? []).map((id) => new TicketBO({ id }));
  store.dispatch(loadTicketsActions.success({ from: 'LOCAL', tickets }));
  // A failed load is enough here: the page waits for the passes' load to end, whichever way, then
  // reads them from the fake historySubscriptions and not from this store.
  store.dispatch(loadSubscriptionsActions.failure({ from: 'SERVER' }));
}

/**
 * The keys are just positions; the page reads only the values of the map.
 */
const groupMap = (groups: Group[]) =>
  Object.fromEntries(groups.map((g, i) => [String(i), g])) as unknown as TicketGroups;

/**
 * Builds the page in the state a test asks for and returns the handles to drive it. With
 * walletLoaded left out, the store is filled before the page is created, so its rows are already
 * built when this returns. With false, the store and the groups stay empty, and the test itself
 * dispatches the loads and pushes the groups.
 */
function setUp(options: {
  online: boolean;
  groups?: Group[];
  passes?: SubscriptionBO[];
  /** False: the page opens before the wallet has loaded anything, as after a reload. */
  walletLoaded?: boolean;
}) {
  const context = { navigate: vi.fn(), returnToLastPage: vi.fn(), addPageInList: vi.fn() };
  const groups$ = new BehaviorSubject<TicketGroups>(
    options.walletLoaded === false ? {} : groupMap(options.groups ?? []),
  );
  // Time moves only when a test calls flush, so the page's wait for the wallet can neither slow a
  // test down nor end by itself.
  const scheduler = new VirtualTimeScheduler();
  const backAction = new BackActionHandler();
  const vendor = Object.assign(new VendorBO(), { id: 'V', name: 'Réseau V', products: [] });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStore({
        [TICKETING_FEATURE_KEY]: ticketingReducer,
        [SUBSCRIPTION_FEATURE_KEY]: createSubscriptionReducer(() => Date.now()),
      }),
      { provide: APP_ENV, useValue: environment },
      { provide: ContextFluxService, useValue: context },
      {
        provide: DeviceService,
        useValue: { connectionStatus: { isConnected: of(options.online) }, backAction },
      },
      {
        provide: TicketFluxService,
        useValue: { selectTicketsWithStatusPipe: groups$ },
      },
      {
        provide: SubscriptionFluxService,
        useValue: { historySubscriptions: new BehaviorSubject(options.passes ?? []) },
      },
      { provide: VendorStoreService, useValue: { fetchVendorById: () => of(vendor) } },
    ],
  });
  // The pop-up host must be registered before the page exists, since the page opens its spinner,
  // and offline its pop-up, during its first change detection.
  const host = TestBed.createComponent(PopUpTestHostComponent);
  host.detectChanges();
  host.componentInstance.registerWith(TestBed.inject(MessageService));
  const store = TestBed.inject(Store);
  if (options.walletLoaded !== false) loadWallet(store, options.groups ?? []);
  const fixture = TestBed.createComponent(HistoryTripComponent);
  // The scheduler has to be replaced between creation and the first detectChanges: that call runs
  // ngOnInit, which hands the scheduler to the waiting streams.
  fixture.componentInstance.scheduler = scheduler;
  fixture.detectChanges();
  // A second pass over the host renders what the page has just opened or closed in it.
  host.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  const popUps = host.nativeElement as HTMLElement;
  return {
    fixture,
    host,
    page,
    popUps,
    context,
    backAction,
    store,
    groups$,
    scheduler,
    component: fixture.componentInstance,
  };
}

/**
 * Runs of white space become one blank, so template line breaks do not matter; an element without
 * text stays in the list as an empty string.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('kq-history-trip', () => {
  beforeAll(() => useFrenchTexts());

  it('offline: the "Erreur" pop-up; "Ok" marks the page failed and opens the sales screen', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setUp({
      online: false,
      groups: [{ status: 'EXPIRED', tickets: ['t'], trips: [{ start: at('2026-03-02T08:00') }] }],
    });
    expect(texts(s.popUps, '.title, h2, h1').join(' ')).toContain('Erreur');
    expect(s.popUps.textContent).toContain(
      "L'historique des voyages n'est pas disponible hors connexion",
    );
    // The failure is recorded by the callback handed to the pop-up, so the status is still NONE
    // while the pop-up stands open.
    expect(s.component.tripsLoadStatus()).toBe('NONE');
    // The empty state lies under the pop-up until then.
    expect(s.page.textContent).toContain('Aucun voyage enregistré');
    const ok = [...s.popUps.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Ok',
    )!;
    ok.click();
    s.host.detectChanges();
    expect(s.component.tripsLoadStatus()).toBe('FAILURE');
    expect(s.context.navigate).toHaveBeenCalledWith(['/sales']);
    expect(warn).toHaveBeenCalledWith('Caught history fetch error', expect.any(Error));
    expect(s.popUps.textContent).not.toContain('hors connexion');
    warn.mockRestore();
  });

  // Three rows come from one group of three tickets with two trips and one pass with one trip.
  // They fall on two days: 3 March holds the 17:45 trip, 2 March the pass at 12:00 and then the
  // 08:10 trip. Hence the quantities 3, 1, 3, where the pass counts as 1.
  it('online: day groups newest first, each card with its count and word', () => {
    const s = setUp({
      online: true,
      groups: [
        {
          status: 'EXPIRED',
          vendorId: 'V',
          productId: 'P',
          tickets: ['a', 'b', 'c'],
          trips: [
            { start: at('2026-03-02T08:10'), end: at('2026-03-02T09:10') },
            { start: at('2026-03-03T17:45'), end: at('2026-03-03T18:45') },
          ],
        },
      ],
      passes: [
        Object.assign(new SubscriptionBO(), {
          vendorId: 'V',
          productId: 'S',
          trips: [{ start: at('2026-03-02T12:00'), legs: [leg(1, 'V')] }],
        }),
      ],
    });
    s.fixture.detectChanges();
    expect(s.component.tripsLoadStatus()).toBe('SUCCESS');
    expect(s.component.histoRowsNb()).toBe(3);
    expect(texts(s.page, '.day__header')).toEqual(['Validé le 03/03/26', 'Validé le 02/03/26']);
    expect(texts(s.page, '.card__quantity')).toEqual(['3', '1', '3']);
    expect(texts(s.page, '.card__used')).toEqual(['Utilisés', 'Utilisé', 'Utilisés']);
    // Each card from its own trip's start to its end; a trip without an end shows none.
    expect(texts(s.page, '.card__time')).toEqual(['17h45', '18h45', '12h00', '', '08h10', '09h10']);
    // The pass lists its one leg on its own network.
    expect(texts(s.page, '.legs__header')).toEqual(['Correspondances']);
    expect(s.popUps.querySelector('ui-spinner')).toBeNull();
  });

  // An AVAILABLE group without trips gives no row, as it was never validated, yet it is what sends
  // the tap to the wallet. Without such a group the tap goes back to the last page instead.
  it.each([
    {
      title: 'an AVAILABLE ticket never used',
      groups: [{ status: 'AVAILABLE', tickets: ['t'], trips: [] }],
      wallet: true,
    },
    { title: 'no title at all', groups: [], wallet: false },
  ])(
    'with $title the empty state shows; a tap opens the wallet or goes back',
    ({ groups, wallet }) => {
      const s = setUp({ online: true, groups });
      s.fixture.detectChanges();
      expect(s.component.histoRowsNb()).toBe(0);
      (s.page.querySelector('.empty') as HTMLElement).click();
      if (wallet) expect(s.context.navigate).toHaveBeenCalledWith(['/wallet']);
      else expect(s.context.returnToLastPage).toHaveBeenCalled();
      // The count proves that going back did not also navigate: one call in the wallet case, none
      // in the other.
      expect(s.context.navigate).toHaveBeenCalledTimes(wallet ? 1 : 0);
    },
  );

  // Each pass without trips still gives one row, so two rows are collected. Neither has a begin
  // date, so no day is formed and the count, first set to 2, is put back to 0.
  it('passes never validated give rows but no day: the empty state shows', () => {
    const s = setUp({ online: true, passes: [new SubscriptionBO(), new SubscriptionBO()] });
    s.fixture.detectChanges();
    expect(s.component.tripsLoadStatus()).toBe('SUCCESS');
    expect(s.component.histoRowsNb()).toBe(0);
    expect(s.page.textContent).toContain('Aucun voyage enregistré');
  });

  describe('opened before the wallet has loaded its titles, as after a reload', () => {
    const expired: Group = {
      status: 'EXPIRED',
      vendorId: 'V',
      productId: 'P',
      tickets: ['a'],
      trips: [{ start: at('2026-03-02T08:10'), end: at('2026-03-02T09:10') }],
    };

    it('waits for the tickets and lists them, not the empty state', () => {
      const s = setUp({ online: true, groups: [expired], walletLoaded: false });
      expect(s.component.tripsLoadStatus()).toBe('NONE');
      expect(s.popUps.querySelector('ui-spinner')).not.toBeNull();
      // The tickets are held before their statuses are: the groups still show none.
      loadWallet(s.store, [expired]);
      // The store now holds ticket "a" while the groups hold none. Reading at this moment would
      // show an empty history, so the page must wait until the groups list the same ids.
      expect(s.component.tripsLoadStatus()).toBe('NONE');
      s.groups$.next(groupMap([expired]));
      s.fixture.detectChanges();
      s.host.detectChanges();
      expect(s.component.tripsLoadStatus()).toBe('SUCCESS');
      expect(s.component.histoRowsNb()).toBe(1);
      expect(texts(s.page, '.day__header')).toEqual(['Validé le 02/03/26']);
      expect(s.popUps.querySelector('ui-spinner')).toBeNull();
    });

    // The empty ticket list matches the empty groups at once, so only the passes hold the page
    // back. A request alone does not end the wait; the failure that follows does.
    it('waits for the passes to have loaded, well or not', () => {
      const s = setUp({ online: true, walletLoaded: false });
      s.store.dispatch(loadTicketsActions.success({ from: 'LOCAL', tickets: [] }));
      expect(s.component.tripsLoadStatus()).toBe('NONE');
      s.store.dispatch(loadSubscriptionsActions.request({ userId: 'u' }));
      expect(s.component.tripsLoadStatus()).toBe('NONE');
      s.store.dispatch(loadSubscriptionsActions.failure({ from: 'SERVER' }));
      expect(s.component.tripsLoadStatus()).toBe('SUCCESS');
    });

    it('reads what is held once the wait is over', () => {
      const s = setUp({ online: true, walletLoaded: false });
      // A flush runs the scheduled work due up to maxFrames. One millisecond before the limit
      // nothing is due and the page still waits; at the limit both waits end and the page takes
      // the empty groups and passes it finds.
      s.scheduler.maxFrames = TITLES_WAIT_MS - 1;
      s.scheduler.flush();
      expect(s.component.tripsLoadStatus()).toBe('NONE');
      s.scheduler.maxFrames = TITLES_WAIT_MS;
      s.scheduler.flush();
      s.fixture.detectChanges();
      expect(s.component.tripsLoadStatus()).toBe('SUCCESS');
      expect(s.page.textContent).toContain('Aucun voyage enregistré');
      expect(s.popUps.querySelector('ui-spinner')).toBeNull();
    });
  });

  // The back key handler is the real one, so the key press goes through the action the page
  // registered in its constructor.
  it('registers its page and makes going back the back key’s main action', () => {
    const s = setUp({ online: true });
    expect(s.context.addPageInList).toHaveBeenCalledWith('/history-trip');
    s.backAction.onBackKeyDown();
    expect(s.context.returnToLastPage).toHaveBeenCalled();
  });

  // The two cases sit on either side of the folding limit of 5: five legs are listed at once
  // without a button, six are hidden until the button is tapped. The list is built oldest first,
  // from 08:00 to 08:05, so finding 08:05 on top after unfolding proves the sort.
  it.each([
    { legs: 5, arrow: false, shownAtFirst: 5 },
    { legs: 6, arrow: true, shownAtFirst: 0 },
  ])(
    'a trip with $legs legs: arrow $arrow, $shownAtFirst lines at first',
    ({ legs, arrow, shownAtFirst }) => {
      const list = Array.from({ length: legs }, (_, i) => leg(i));
      const s = setUp({
        online: true,
        groups: [
          {
            status: 'EXPIRED',
            vendorId: 'V',
            tickets: ['t'],
            trips: [{ start: at('2026-03-02T08:00'), legs: list }],
          },
        ],
      });
      s.fixture.detectChanges();
      expect(s.page.querySelectorAll('.legs__line')).toHaveLength(shownAtFirst);
      const toggle = s.page.querySelector<HTMLButtonElement>('button.legs__header');
      expect(!!toggle).toBe(arrow);
      if (toggle) {
        expect(toggle.textContent).toContain('arrow_down');
        toggle.click();
        s.fixture.detectChanges();
        expect(s.page.querySelectorAll('.legs__line')).toHaveLength(legs);
        expect(toggle.textContent).toContain('arrow_up');
        // Newest start first.
        expect(texts(s.page, '.legs__time')[0]).toBe('08h05');
      }
    },
  );
});
