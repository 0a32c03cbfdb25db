import { SlicePipe } from '@angular/common';
import {
  afterEveryRender,
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  OnInit,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import {
  catchError,
  combineLatest,
  EMPTY,
  filter,
  map,
  Observable,
  of,
  shareReplay,
  Subject,
  switchMap,
  take,
  timer,
  withLatestFrom,
} from 'rxjs';
import { loadWalletAction } from '../../accounts/store/authentication.actions';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorPipe } from '../../catalogue/pipes/vendor.pipe';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { selectVendorEntities } from '../../catalogue/store/vendor.selectors';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { isSubscriptionRequestInProgress } from '../../catalogue/records/subscription-request-status';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { boughtPurchaseOf } from '../../core/navigation/bought-purchase-state';
import { takeOverSnapshot } from '../../core/startup/screen-snapshot';
import { ScreenSnapshotWriter } from '../../core/startup/screen-snapshot-writer';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { PaymentStatusBarComponent } from '../../purchase/status-bar/payment-status-bar.component';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { RequestRecord } from '../../subscription-requests/records/request-records';
import { SubscriptionRequestFluxService } from '../../subscription-requests/store/subscription-request-flux.service';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UIPullToRequestComponent } from '../../ui/pull-to-refresh/ui-pull-to-request.component';
import { pagedCount, sharedLimits } from '../../ui/scroll/paged-count';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { TicketValidationPageComponent } from '../activation-page/kq-ticket-validation-page.component';
import { WalletSplashscreenComponent } from '../activation-pop-ups/kq-wallet-splashscreen.component';
import { runningDisabledPeriod } from '../cards/disabled-validation-period';
import { CardTicket } from '../cards/ticket-card-values';
import { ActivateSubscriptionEvent } from '../cards/ui-card-ticket-button.component';
import { UICardTicketComponent } from '../cards/ui-card-ticket.component';
import { AvailableLegs } from '../engine/available-legs';
import { TicketGroup } from '../engine/ticket-groups';
import { SubscriptionFluxService } from '../passes/subscription-flux.service';
import { prefersReducedMotion } from '../../ui/pan/animation-frames';
import { selectAllTickets } from '../store/ticket.selectors';
import { isBoughtTitle, ticketsOfPurchase } from './bought-titles';
import { SubscriptionBO } from '../records/subscription-bo';
import { SortByPipe } from '../side-cards/sort-by.pipe';
import { WalletEmptyComponent } from '../side-cards/kq-wallet-empty.component';
import { WalletFooterComponent } from '../side-cards/kq-wallet-footer.component';
import { UICardTicketOnErrorComponent } from '../side-cards/ui-card-ticket-on-error.component';
import { TicketFluxService } from '../store/ticket-flux.service';
import { selectTicketsInitiallyLoaded } from '../store/ticket.selectors';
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

interface MainLegActivation {
  subscriptionId: string;
  vendorId: string;
  productId: string;
}

const offersNetworks = (legs: AvailableLegs | null | undefined): legs is AvailableLegs =>
  !!legs && ((legs.legNetworks?.length ?? 0) > 0 || (legs.mainNetworks?.length ?? 0) > 0);

const MINUTE_MS = 60_000;

const REVIEWED_STATUSES = new Set([
  'RESUBMITTED',
  'SUBMITTED',
  'ACCEPTED',
  'INCOMPLETE',
  'REFUSED',
]);

/** The page a request card leads to, by the request's status. */
function requestPage(status: unknown): string | undefined {
  if (REVIEWED_STATUSES.has(status as string)) return '/subscription-request-info';
  if (status === 'INITIALIZED') return '/subscription-request-form';
  return undefined;
}

/**
 * The rider's titles on this phone, by status, drawn from the stores as they stand: the local
 * tables and the journal fill them at start, so nothing here waits on the network or a login.
 * Every activation and control starts here.
 */
@Component({
  selector: 'kq-wallet',
  imports: [
    SlicePipe,
    PaymentStatusBarComponent,
    MyClickDirective,
    QenTranslatePipe,
    SortByPipe,
    VendorPipe,
    UICardTicketComponent,
    UICardTicketOnErrorComponent,
    UIPullToRequestComponent,
    WalletEmptyComponent,
    WalletFooterComponent,
    TicketValidationPageComponent,
  ],
  templateUrl: './kq-wallet.component.html',
  styleUrl: './kq-wallet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly context = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly purchases = inject(PurchaseFluxService);
  private readonly passes = inject(SubscriptionFluxService);
  private readonly requests = inject(SubscriptionRequestFluxService);
  private readonly ticketFlux = inject(TicketFluxService);
  private readonly clock = inject(Clock);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly snapshots = inject(ScreenSnapshotWriter);

  /** The element that scrolls the page, which the pull to refresh watches. */
  protected readonly scroller = signal<HTMLElement | undefined>(undefined);

  protected readonly tickets = toSignal(
    this.ticketFlux.selectTicketsWithStatusPipe.pipe(map(splitTicketGroups)),
    { initialValue: emptyWalletTickets() },
  );

  private readonly deviceToken$ = this.authentication
    .getDeviceToken()
    .pipe(filter((token): token is string => !!token));
  private readonly byToken = <T>(read: (token: string) => Observable<T[]>) =>
    this.deviceToken$.pipe(switchMap(read));

  /** The summaries and the valid passes, once the request store has answered. */
  private readonly allSubscription$ = combineLatest([
    this.requests.getRequestsSummary(),
    this.byToken((token) => this.passes.getAvailableSubscriptionsByDeviceToken(token)),
  ]).pipe(shareReplay({ bufferSize: 1, refCount: true }));

  private readonly validSubscriptions$ = this.allSubscription$.pipe(
    map(([summaries, passes]) => validPassesOf(summaries, passes)),
  );

  protected readonly subscriptionRequests = toSignal(
    this.allSubscription$.pipe(
      map(([summaries, passes]) =>
        requestsInProgressOf(summaries, passes, isSubscriptionRequestInProgress),
      ),
    ),
    { initialValue: [] as RequestRecord[] },
  );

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

  protected readonly activatedSubscriptions = toSignal(
    this.byToken((token) => this.passes.getActivatedSubscriptionsByDeviceToken(token)),
  );
  protected readonly availableSubscriptions = toSignal(
    this.splitPasses$.pipe(map((split) => split.available)),
  );
  protected readonly notYetAvailableSubscriptions = toSignal(
    this.splitPasses$.pipe(map((split) => split.notYetAvailable)),
  );
  protected readonly expiredSubscriptions = toSignal(
    this.byToken((token) => this.passes.getExpiredSubscriptionByDeviceToken(token)).pipe(
      switchMap((expired) => this.stillShown(expired)),
    ),
    { initialValue: [] as SubscriptionBO[] },
  );

  private readonly flags = computed(() =>
    walletFlags({
      tickets: this.tickets(),
      activatedPasses: this.activatedSubscriptions()?.length ?? 0,
      availablePasses: this.availableSubscriptions()?.length ?? 0,
      notYetAvailablePasses: this.notYetAvailableSubscriptions()?.length ?? 0,
      pendingRequests: this.subscriptionRequests().length,
      expiredPasses: this.expiredSubscriptions().length,
    }),
  );
  protected readonly hasTickets = computed(() => this.flags().hasTickets);
  protected readonly showsActiveArea = computed(
    () => this.tickets().active.length > 0 || (this.activatedSubscriptions()?.length ?? 0) > 0,
  );
  /** Known once the activated passes are. */
  protected readonly isWalletEmpty = computed(
    () => this.activatedSubscriptions() !== undefined && this.flags().isWalletEmpty,
  );
  private readonly passesKnown = computed(
    () =>
      this.activatedSubscriptions() !== undefined && this.availableSubscriptions() !== undefined,
  );
  protected readonly displayReadyToTravelMessage = computed(
    () => this.passesKnown() && this.flags().displayReadyToTravelMessage,
  );
  protected readonly displayBuyAgainMessage = computed(
    () => this.passesKnown() && this.flags().displayBuyAgainMessage,
  );

  private readonly ticketsLoaded = toSignal(this.store.select(selectTicketsInitiallyLoaded));
  private readonly vendors = toSignal(this.store.select(selectVendorEntities));
  /** The lists come from the stores' first loads: the wallet shows what it holds. */
  private readonly loaded = computed(() => !!this.ticketsLoaded() && this.passesKnown());
  /** Until when every list is right as drawn: what depends on all of them holds that long. */
  protected readonly snapshotUntil = computed(() => {
    const tickets = this.tickets();
    const groups = Object.values(tickets).flat() as TicketGroup[];
    const passes = [
      ...(this.activatedSubscriptions() ?? []),
      ...(this.availableSubscriptions() ?? []),
      ...(this.notYetAvailableSubscriptions() ?? []),
      ...this.expiredSubscriptions(),
    ];
    return earliest([...groups.map(groupUntil), ...passes.map((pass) => this.passUntil(pass))]);
  });

  /** The lists under the cards in use, in the order they are drawn. */
  private readonly pagedLists = computed(() => {
    const tickets = this.tickets();
    return {
      expired: this.expiredSubscriptions().length,
      legAvailable: tickets.legAvailable.length,
      availablePasses: this.availableSubscriptions()?.length ?? 0,
      notYetAvailablePasses: this.notYetAvailableSubscriptions()?.length ?? 0,
      available: tickets.available.length,
      notYetAvailable: tickets.notYetAvailable.length,
      recentlyExpired: tickets.recentlyExpired.length,
      requests: this.subscriptionRequests().length,
    };
  });
  /** A long wallet is drawn a page at a time: its first screen does not wait for the rest. */
  private readonly shownCards = pagedCount(
    computed(() => Object.values(this.pagedLists()).reduce((sum, count) => sum + count, 0)),
  );
  protected readonly limits = computed(() => {
    const lists = this.pagedLists();
    const names = Object.keys(lists) as (keyof typeof lists)[];
    const shown = sharedLimits(
      names.map((name) => lists[name]),
      this.shownCards(),
    );
    return Object.fromEntries(names.map((name, i) => [name, shown[i]])) as typeof lists;
  });

  // Overlay state, read by the activation page.
  readonly ticketPendingActivation = signal<TicketGroup | undefined>(undefined);
  readonly subscriptionPendingActivation = signal<SubscriptionBO | undefined>(undefined);
  readonly validationAvailableNetworks = signal<AvailableLegs | null>(null);
  protected readonly pendingVendor = toSignal(
    toObservable(
      computed(
        () =>
          (this.ticketPendingActivation()?.['vendorId'] as string | undefined) ??
          this.subscriptionPendingActivation()?.vendorId,
      ),
    ).pipe(switchMap((id) => (id ? this.vendorStore.fetchVendorById(id) : of(undefined)))),
  );

  private readonly activateMainLegSubscription$ = new Subject<MainLegActivation>();
  /** The "activated" splash of a pass's main trip is on screen. */
  private splashShown = false;
  private readonly pullToRequest$ = new Subject<void>();

  /**
   * The purchase the rider has just paid for, when its result page led here. The shell may
   * draw this page once the navigation has ended: then it is the last one.
   */
  private readonly boughtPurchaseId = boughtPurchaseOf(
    (this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation())?.extras.state,
  );
  private readonly boughtTickets = toSignal(
    this.boughtPurchaseId
      ? this.store
          .select(selectAllTickets)
          .pipe(map((tickets) => ticketsOfPurchase(tickets, this.boughtPurchaseId)))
      : EMPTY,
    { initialValue: new Set<string>() },
  );

  constructor() {
    if (this.boughtPurchaseId) this.showBoughtOnce();
    afterNextRender(() =>
      this.scroller.set(this.host.nativeElement.closest<HTMLElement>('main') ?? undefined),
    );
    this.followSnapshot();
    this.deviceService.backAction.registerBackMainAction(() =>
      this.deviceService.backAction.reduceApp(),
    );
    this.destroyRef.onDestroy(() => {
      this.activateMainLegSubscription$.complete();
      this.pullToRequest$.complete();
    });
  }

  ngOnInit(): void {
    this.context.addPageInList('/wallet');
    this.deviceService.backAction.registerBackMainAction(() => this.onClickRouter());
    timer(0)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.restoreScreen());
    this.subscriptionOnInit();
    this.listenToMainLegActivations();
    this.listenToPulls();
  }

  /** Marks the cards of what was just bought. */
  protected isBought(title: TicketGroup | SubscriptionBO): boolean {
    return isBoughtTitle(
      title as { tickets?: string[]; purchaseId?: unknown },
      this.boughtPurchaseId,
      this.boughtTickets(),
    );
  }

  /** Once the first of them is drawn, brings it into view: the lists keep their own order. */
  private showBoughtOnce(): void {
    const watch = afterEveryRender(() => {
      const first = this.host.nativeElement.querySelector('.wallet__item--bought');
      if (!first) return;
      watch.destroy();
      first.scrollIntoView?.({
        block: 'center',
        behavior: prefersReducedMotion() ? 'auto' : 'smooth',
      });
    });
  }

  protected pull(): void {
    this.pullToRequest$.next();
  }

  activateTicket(group: TicketGroup): void {
    this.vendorStore
      .fetchVendorById(group['vendorId'] as string)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((vendor) => {
        const disabled = runningDisabledPeriod(
          vendor?.disabledValidationPeriods as unknown[] | undefined,
          this.clock.now(),
        );
        if (disabled) {
          this.showDisabledPeriod(disabled.message);
          return;
        }
        const legs = group['legsAvailable'] as AvailableLegs | null | undefined;
        this.validationAvailableNetworks.set(offersNetworks(legs) ? legs : null);
        this.ticketPendingActivation.set(group);
      });
  }

  activateSubscription(
    event: ActivateSubscriptionEvent,
    productId: string,
    vendorId: string,
  ): void {
    const legs = offersNetworks(event.validationAvailableNetworks)
      ? event.validationAvailableNetworks
      : null;
    this.validationAvailableNetworks.set(legs);
    if (legs) {
      const held = [
        ...(this.availableSubscriptions() ?? []),
        ...(this.activatedSubscriptions() ?? []),
      ];
      const pass = held.find((candidate) => candidate.id === event.ticketId);
      this.subscriptionPendingActivation.set(pass);
      return;
    }
    // One tap, one activation: a tap while its splash shows does nothing.
    if (this.splashShown) return;
    this.activateMainLegSubscription$.next({ subscriptionId: event.ticketId, vendorId, productId });
    this.displaySplashscreen();
  }

  closeActivation(): void {
    this.ticketPendingActivation.set(undefined);
    this.subscriptionPendingActivation.set(undefined);
    this.validationAvailableNetworks.set(null);
  }

  renewSubscription(pass: SubscriptionBO): void {
    this.context.navigate(
      ['/subscription-request-period-form', pass.vendorId ?? '', pass.offerId ?? '', pass.id, ''],
      1,
      {
        queryParams: {
          originZone: pass.originZone,
          destinationZone: pass.destinationZone,
          pricingPolicy: pass.pricingPolicy,
        },
      },
    );
  }

  viewSubscriptionRequest(request: RequestRecord): void {
    this.requests.selectRequest(request.id);
    const loaded$ =
      request.isLoaded === true
        ? of(request)
        : this.requests.getSelectedRequest().pipe(
            filter((selected) => selected?.id === request.id),
            take(1),
            filter((selected): selected is RequestRecord => selected?.isLoaded === true),
          );
    loaded$
      .pipe(
        switchMap((record) =>
          this.vendorStore.fetchVendorById(record.vendorId ?? '').pipe(
            take(1),
            map((vendor) => ({ record, vendor })),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ record, vendor }) => {
        const offer = vendor?.offers?.find((candidate) =>
          (candidate.items ?? []).some((item) => item.productId === record.productId),
        );
        if (!offer) {
          // The record holds the rider's own data: its id is enough to find it.
          console.error('Could not fetch offer from request : ' + record.id);
          return;
        }
        const page = requestPage(record.status);
        if (page)
          this.context.navigate([page, record.vendorId ?? '', offer.id ?? '', record.id], 1);
      });
  }

  deleteSubscriptionRequest(requestId: string): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('wallet.attention'),
      iconSrc: './assets/img/error-warning.svg',
      messages: [i18nInstance.t('wallet.questionSubscriptionRequest')],
      actions: [
        {
          name: i18nInstance.t('wallet.nameDelete'),
          type: FormActionType.NORMAL,
          callback: (popUp) => {
            this.requests.cancelRequest(requestId);
            this.messageService.closePopUp(popUp);
          },
        },
        {
          name: i18nInstance.t('wallet.nameKeep'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }

  /**
   * Summaries changed on the server are loaded again, and submitted ones are offered to the
   * server's automatic acceptance: whether a request is accepted is the server's answer alone.
   */
  subscriptionOnInit(): void {
    this.requests
      .getRequestsSummary()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((summaries) => {
        this.requests.updateSubscriptionRequestSummariesOnModification(summaries);
        this.requests.autoAcceptSubscriptionRequests(summaries);
      });
  }

  openControlTicketScreen(ticketId: string): void {
    this.context.navigate(['/ticket', ticketId], 1);
  }

  openControlSubscriptionScreen(pass: SubscriptionBO): void {
    this.context.navigate(['/subscription', pass.id], 1);
  }

  onClickRouter(): void {
    void this.router.navigate(['/sales']);
  }

  displaySplashscreen(): void {
    const splash = this.messageService.displayPopUp(WalletSplashscreenComponent, 'splash');
    if (!splash) return;
    this.splashShown = true;
    splash.close.subscribe(() => {
      this.splashShown = false;
      this.messageService.closePopUp(splash);
    });
  }

  protected groupUntil(group: TicketGroup): number | undefined {
    return groupUntil(group);
  }

  protected passUntil(pass: SubscriptionBO): number | undefined {
    const product = this.vendors()?.[pass.vendorId ?? '']?.products?.find(
      (candidate) => candidate.id === pass.productId,
    );
    return passUntil(pass, product?.configuration, this.clock.now());
  }

  /**
   * Once the loaded lists are drawn, the snapshot of the last start goes (a control tapped on
   * it opens now, for a title still in use), and the wallet as drawn is kept for the next one.
   */
  private followSnapshot(): void {
    let shown = false;
    afterRenderEffect(() => {
      if (!this.loaded()) return;
      const details = {
        until: Infinity,
        holdsTitles: this.flags().hasTickets || this.showsActiveArea(),
      };
      // Any change of the lists is a new screen to keep.
      this.snapshotUntil();
      untracked(() => {
        if (!shown) {
          shown = true;
          this.followSnapshotTap(takeOverSnapshot(this.document).tapped);
        }
        // The marks of what was just bought are for this visit only.
        if (!this.boughtPurchaseId) this.snapshots.keep('wallet', this.host.nativeElement, details);
      });
    });
  }

  private followSnapshotTap(tapped: string | undefined): void {
    if (!tapped) return;
    const at = tapped.indexOf(':');
    const [kind, id] = [tapped.slice(0, at), tapped.slice(at + 1)];
    if (kind === 'ticket' && this.tickets().active.some((group) => group.tickets.includes(id)))
      this.openControlTicketScreen(id);
    const pass = this.activatedSubscriptions()?.find((candidate) => candidate.id === id);
    if (kind === 'pass' && pass) this.openControlSubscriptionScreen(pass);
  }

  /** Groups and passes both show on the one card. */
  protected card(
    title: TicketGroup | SubscriptionBO | RequestRecord,
  ): CardTicket & { vendorId?: string } {
    return title as unknown as CardTicket & { vendorId?: string };
  }

  protected errorsOf(groups: TicketGroup[]): readonly { stack?: unknown }[] {
    return groups as readonly { stack?: unknown }[];
  }

  protected trackGroup(group: TicketGroup, index: number): string {
    return (group.tickets[0] ?? '') + ':' + index;
  }

  /** The control page raised both; coming back to the wallet lets them go. */
  private restoreScreen(): void {
    const brightness = this.deviceService.brightnessHandler;
    const ignore = catchError(() => EMPTY);
    brightness.setBrightnessToDefault().pipe(ignore).subscribe();
    brightness.setKeepScreenOn(false).pipe(ignore).subscribe();
  }

  private stillShown(expired: SubscriptionBO[]): Observable<SubscriptionBO[]> {
    if (expired.length === 0) return of([]);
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

  private listenToMainLegActivations(): void {
    this.activateMainLegSubscription$
      .pipe(
        switchMap((request) => {
          const held = [
            ...(this.availableSubscriptions() ?? []),
            ...(this.activatedSubscriptions() ?? []),
          ];
          return this.vendorStore
            .fetchProductByVendorIdProductId(request.vendorId, request.productId)
            .pipe(
              take(1),
              map((product) => ({
                request,
                product,
                pass: held.find((p) => p.id === request.subscriptionId),
              })),
            );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ request, product, pass }) => {
        if (!pass) return;
        const now = this.clock.now();
        const minutes = (product?.configuration?.['validityDuration'] as number | undefined) ?? 0;
        const start = new Date(now);
        const end = new Date(now + minutes * MINUTE_MS);
        this.passes.activateSubscription({
          subscriptionId: pass.id,
          vendorId: request.vendorId,
          productId: product?.id ?? request.productId,
          newTrips: pass.trips
            ? [
                ...pass.trips,
                {
                  start,
                  end,
                  legs: [{ type: 'MAIN_LEG', vendorId: request.vendorId, start, end }],
                },
              ]
            : null,
        });
      });
  }

  private listenToPulls(): void {
    this.pullToRequest$
      .pipe(
        withLatestFrom(this.authentication.getConnectedUserId()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(([, userId]) => {
        this.store.dispatch(loadWalletAction({ userId: userId ?? '' }));
        this.purchases.refreshPurchaseHistory();
      });
  }

  private showDisabledPeriod(message: string | undefined): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('wallet.attention'),
      messages: message ? [message] : [],
      actions: [
        {
          name: i18nInstance.t('wallet.getIt'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }
}
