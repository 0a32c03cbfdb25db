// The rider's titles as the stores hold them, in the lists and flags the wallet draws.
import { computed, inject, Injectable } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import {
  combineLatest,
  filter,
  map,
  Observable,
  of,
  shareReplay,
  switchMap,
  take,
  withLatestFrom,
} from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { isSubscriptionRequestInProgress } from '../../catalogue/records/subscription-request-status';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { selectVendorEntities } from '../../catalogue/store/vendor.selectors';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { Clock } from '../../core/time/clock';
import { RequestRecord } from '../../subscription-requests/records/request-records';
import { SubscriptionRequestFluxService } from '../../subscription-requests/store/subscription-request-flux.service';
import { TicketGroup } from '../engine/ticket-groups';
import { SubscriptionFluxService } from '../passes/subscription-flux.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { selectTicketsInitiallyLoaded } from '../store/ticket.selectors';
import { TicketFluxService } from '../store/ticket-flux.service';
import {
  emptyWalletTickets,
  expiredPassShown,
  requestsInProgressOf,
  splitTicketGroups,
  splitValidPasses,
  validPassesOf,
  walletFlags,
} from './wallet-lists';
import { earliest, groupUntil, passUntil } from './wallet-snapshot';

/** Provided by the wallet. */
@Injectable()
export class WalletTitles {
  /**
   * The fields below call these services while they initialise, so the injections have to stay
   * above them.
   */
  private readonly store = inject(Store);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly passes = inject(SubscriptionFluxService);
  private readonly requests = inject(SubscriptionRequestFluxService);
  private readonly ticketFlux = inject(TicketFluxService);
  private readonly clock = inject(Clock);

  /**
   * Starts with empty lists, so readers never meet undefined; whether the tickets have really been
   * loaded is told by ticketsLoaded.
   */
  readonly tickets = toSignal(
    this.ticketFlux.selectTicketsWithStatusPipe.pipe(map(splitTicketGroups)),
    { initialValue: emptyWalletTickets() },
  );

  /**
   * Nothing that depends on the device is read until a non-empty token arrives, so the pass lists
   * stay unanswered until then.
   */
  private readonly deviceToken$ = this.authentication
    .getDeviceToken()
    .pipe(filter((token): token is string => !!token));
  /**
   * A new token drops the reads of the previous one. Declared above the fields that call it as
   * they initialise.
   */
  private readonly byToken = <T>(read: (token: string) => Observable<T[]>) =>
    this.deviceToken$.pipe(switchMap(read));

  /** The summaries and the valid passes, once the request store has answered. */
  private readonly allSubscription$ = combineLatest([
    this.requests.getRequestsSummary(),
    this.byToken((token) => this.passes.getAvailableSubscriptionsByDeviceToken(token)),
  ]).pipe(shareReplay({ bufferSize: 1, refCount: true }));

  /**
   * This and the list of requests work from the same shared pair, so the two sides of one id are
   * compared on the same data. With a summary modified at 10:00 and a pass of that id modified at
   * 11:00, the pass is listed and the summary is not.
   */
  private readonly validSubscriptions$ = this.allSubscription$.pipe(
    map(([summaries, passes]) => validPassesOf(summaries, passes)),
  );

  readonly subscriptionRequests = toSignal(
    this.allSubscription$.pipe(
      map(([summaries, passes]) =>
        requestsInProgressOf(summaries, passes, isSubscriptionRequestInProgress),
      ),
    ),
    { initialValue: [] as RequestRecord[] },
  );

  /**
   * The passes drive the split: each time they emit, the vendors then held and the present time
   * are read. A change of the vendors does not run it by itself, and a pass whose network is not
   * held goes to the available ones.
   */
  private readonly splitPasses$ = this.validSubscriptions$.pipe(
    withLatestFrom(this.store.select(selectVendorEntities)),
    map(([passes, vendors]) =>
      splitValidPasses(
        passes,
        (vendors ?? {}) as Record<string, VendorBO | undefined>,
        this.clock.now(),
      ),
    ),
  );

  /**
   * No initial value on purpose of meaning: undefined says the passes are not answered yet, an
   * empty list says there are none. The guards on the flags below rely on that difference.
   */
  readonly activatedSubscriptions = toSignal(
    this.byToken((token) => this.passes.getActivatedSubscriptionsByDeviceToken(token)),
  );
  readonly availableSubscriptions = toSignal(
    this.splitPasses$.pipe(map((split) => split.available)),
  );
  readonly notYetAvailableSubscriptions = toSignal(
    this.splitPasses$.pipe(map((split) => split.notYetAvailable)),
  );
  /**
   * A new list of expired passes abandons the product look-ups still running for the former one.
   * Until the first answer the list is empty rather than undefined.
   */
  readonly expiredSubscriptions = toSignal(
    this.byToken((token) => this.passes.getExpiredSubscriptionByDeviceToken(token)).pipe(
      switchMap((expired) => this.stillShown(expired)),
    ),
    { initialValue: [] as SubscriptionBO[] },
  );

  /**
   * Lists not answered yet count as zero here, so these raw flags can say that the wallet is empty
   * before anything has loaded. The signals for emptiness and for the two messages therefore add
   * their own check.
   */
  readonly flags = computed(() =>
    walletFlags({
      tickets: this.tickets(),
      activatedPasses: this.activatedSubscriptions()?.length ?? 0,
      availablePasses: this.availableSubscriptions()?.length ?? 0,
      notYetAvailablePasses: this.notYetAvailableSubscriptions()?.length ?? 0,
      pendingRequests: this.subscriptionRequests().length,
      expiredPasses: this.expiredSubscriptions().length,
    }),
  );
  readonly hasTickets = computed(() => this.flags().hasTickets);
  readonly showsActiveArea = computed(
    () => this.tickets().active.length > 0 || (this.activatedSubscriptions()?.length ?? 0) > 0,
  );
  /** Known once the activated passes are. */
  readonly isWalletEmpty = computed(
    () => this.activatedSubscriptions() !== undefined && this.flags().isWalletEmpty,
  );
  /**
   * Compared with undefined, not by length: an empty list is an answer and counts as known.
   */
  private readonly passesKnown = computed(
    () =>
      this.activatedSubscriptions() !== undefined && this.availableSubscriptions() !== undefined,
  );
  /**
   * Available passes may answer before the activated ones; without the check the message could
   * show and then vanish once a pass in use arrives.
   */
  readonly displayReadyToTravelMessage = computed(
    () => this.passesKnown() && this.flags().displayReadyToTravelMessage,
  );
  /**
   * With nothing loaded the raw flag is true, as there is no ticket available or active and no
   * available pass, so it has to wait for both pass lists.
   */
  readonly displayBuyAgainMessage = computed(
    () => this.passesKnown() && this.flags().displayBuyAgainMessage,
  );

  private readonly ticketsLoaded = toSignal(this.store.select(selectTicketsInitiallyLoaded));
  /**
   * Held as a signal so that passUntil can read it, and snapshotUntil is computed again when the
   * vendors change.
   */
  private readonly vendors = toSignal(this.store.select(selectVendorEntities));
  /** The lists come from the stores' first loads: the wallet shows what it holds. */
  readonly loaded = computed(() => !!this.ticketsLoaded() && this.passesKnown());
  /** Until when every list is right as drawn: what depends on all of them holds that long. */
  readonly snapshotUntil = computed(() => {
    const tickets = this.tickets();
    const groups = Object.values(tickets).flat() as TicketGroup[];
    const passes = [
      ...(this.activatedSubscriptions() ?? []),
      ...(this.availableSubscriptions() ?? []),
      ...(this.notYetAvailableSubscriptions() ?? []),
      ...this.expiredSubscriptions(),
    ];
    // The earliest moment wins: if a group changes at 10:00 and a pass ends at 09:30, the whole
    // holds until 09:30. Cards with no known change are left out, and undefined means that none
    // has one.
    return earliest([...groups.map(groupUntil), ...passes.map((pass) => this.passUntil(pass))]);
  });

  /** The passes a tap can activate: those available, then those in use. */
  heldPasses(): SubscriptionBO[] {
    // A new array on each call; a list not answered yet counts as empty, and passes still to come
    // are left out.
    return [...(this.availableSubscriptions() ?? []), ...(this.activatedSubscriptions() ?? [])];
  }

  /**
   * Finds the product's configuration among the vendors held. If the network or product is
   * missing, the configuration is undefined and no display time after expiry is counted, only the
   * pass's activation and validity.
   */
  passUntil(pass: SubscriptionBO): number | undefined {
    const product = this.vendors()?.[pass.vendorId ?? '']?.products?.find(
      (candidate) => candidate.id === pass.productId,
    );
    return passUntil(pass, product?.configuration, this.clock.now());
  }

  /**
   * Keeps the expired passes whose display time is still running, in their given order. With a
   * display time of two days, a pass that ended yesterday is kept and one that ended three days
   * ago is dropped.
   */
  private stillShown(expired: SubscriptionBO[]): Observable<SubscriptionBO[]> {
    // combineLatest of an empty array completes without a value, so without this line the signal
    // would keep showing the former list when the last expired pass goes.
    if (expired.length === 0) return of([]);
    // The list comes out once each pass's product has answered, and the first answer of each is
    // the one used. A kept pass is rebuilt as a new SubscriptionBO with the status EXPIRED,
    // leaving the status of the store's record alone; one without a product configuration is
    // dropped.
    return combineLatest(
      expired.map((pass) =>
        this.vendorStore
          .fetchProductByVendorIdProductId(pass.vendorId ?? '', pass.productId ?? '')
          .pipe(
            take(1),
            map((product) =>
              expiredPassShown(pass, product?.configuration, this.clock.now())
                ? new SubscriptionBO({ ...pass, status: 'EXPIRED' })
                : null,
            ),
          ),
      ),
    ).pipe(map((list) => list.filter((pass): pass is SubscriptionBO => !!pass)));
  }
}
