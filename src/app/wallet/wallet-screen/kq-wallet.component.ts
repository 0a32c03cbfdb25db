/*
 * Draws the wallet page and hands the rider's taps to its helpers. The titles come as signals from
 * WalletTitles; activations go through WalletActivation, whose overlay signals are shown again
 * here; renewing, viewing and cancelling requests go to WalletRequests. All three are provided by
 * the component, so they are created and destroyed with it. The lists below the cards in use share
 * one page limit, worked out from their lengths. After rendering, the page finds its scroller,
 * takes over the snapshot of the last start and keeps a new one, unless the rider has just bought
 * something.
 */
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
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { catchError, EMPTY, map, Subject, timer, withLatestFrom } from 'rxjs';
import { loadWalletAction } from '../../accounts/store/authentication.actions';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorPipe } from '../../catalogue/pipes/vendor.pipe';
import { DeviceService } from '../../core/device/device.service';
import { boughtPurchaseOf } from '../../core/navigation/bought-purchase-state';
import { takeOverSnapshot } from '../../core/startup/screen-snapshot';
import { ScreenSnapshotWriter } from '../../core/startup/screen-snapshot-writer';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { PaymentStatusBarComponent } from '../../purchase/status-bar/payment-status-bar.component';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { RequestRecord } from '../../subscription-requests/records/request-records';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIPullToRequestComponent } from '../../ui/pull-to-refresh/ui-pull-to-request.component';
import { pagedCount, sharedLimits } from '../../ui/scroll/paged-count';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { TicketValidationPageComponent } from '../activation-page/kq-ticket-validation-page.component';
import { CardTicket } from '../cards/ticket-card-values';
import { ActivateSubscriptionEvent } from '../cards/ui-card-ticket-button.component';
import { UICardTicketComponent } from '../cards/ui-card-ticket.component';
import { TicketGroup } from '../engine/ticket-groups';
import { prefersReducedMotion } from '../../ui/pan/animation-frames';
import { selectAllTickets } from '../store/ticket.selectors';
import { isBoughtTitle, ticketsOfPurchase } from './bought-titles';
import { SubscriptionBO } from '../records/subscription-bo';
import { SortByPipe } from '../side-cards/sort-by.pipe';
import { WalletEmptyComponent } from '../side-cards/kq-wallet-empty.component';
import { WalletFooterComponent } from '../side-cards/kq-wallet-footer.component';
import { UICardTicketOnErrorComponent } from '../side-cards/ui-card-ticket-on-error.component';
import { WalletActivation } from './wallet-activation';
import { WalletRequests } from './wallet-requests';
import { groupUntil } from './wallet-snapshot';
import { WalletTitles } from './wallet-titles';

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
  providers: [WalletTitles, WalletActivation, WalletRequests],
  templateUrl: './kq-wallet.component.html',
  styleUrl: './kq-wallet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly context = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly purchases = inject(PurchaseFluxService);
  private readonly titles = inject(WalletTitles);
  private readonly activation = inject(WalletActivation);
  private readonly requestSteps = inject(WalletRequests);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly snapshots = inject(ScreenSnapshotWriter);

  /** The element that scrolls the page, which the pull to refresh watches. */
  protected readonly scroller = signal<HTMLElement | undefined>(undefined);

  /**
   * These are the signals of WalletTitles themselves, not copies: a template that reads one is
   * refreshed when it changes, although the component is OnPush and subscribes to nothing for it.
   */
  protected readonly tickets = this.titles.tickets;
  protected readonly subscriptionRequests = this.titles.subscriptionRequests;
  protected readonly activatedSubscriptions = this.titles.activatedSubscriptions;
  protected readonly availableSubscriptions = this.titles.availableSubscriptions;
  protected readonly notYetAvailableSubscriptions = this.titles.notYetAvailableSubscriptions;
  protected readonly expiredSubscriptions = this.titles.expiredSubscriptions;
  protected readonly hasTickets = this.titles.hasTickets;
  protected readonly showsActiveArea = this.titles.showsActiveArea;
  protected readonly isWalletEmpty = this.titles.isWalletEmpty;
  protected readonly displayReadyToTravelMessage = this.titles.displayReadyToTravelMessage;
  protected readonly displayBuyAgainMessage = this.titles.displayBuyAgainMessage;
  protected readonly snapshotUntil = this.titles.snapshotUntil;

  /** The lists under the cards in use, in the order they are drawn. */
  private readonly pagedLists = computed(() => {
    const tickets = this.tickets();
    // The order of these keys carries meaning, since the limits below are shared out by position.
    // Passes that are still undefined count as 0. Groups that are active or on error are left out,
    // so no limit is worked out for them.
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
  /**
   * Lengths go into sharedLimits and caps come back by position, so the same names array serves
   * both steps: shown[0] belongs to expired, shown[1] to legAvailable, and so on. Reading the keys
   * in a different order the second time would give a list its neighbour's cap. The result is
   * worked out again when a list changes length or when more cards may be shown.
   */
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
  readonly ticketPendingActivation = this.activation.ticketPendingActivation;
  readonly subscriptionPendingActivation = this.activation.subscriptionPendingActivation;
  readonly validationAvailableNetworks = this.activation.validationAvailableNetworks;
  protected readonly pendingVendor = this.activation.pendingVendor;

  /**
   * A subject, so that a pull can be joined with the connected user's id as it stands at that
   * moment; listenToPulls does the joining.
   */
  private readonly pullToRequest$ = new Subject<void>();

  /**
   * The purchase the rider has just paid for, when its result page led here. The shell may
   * draw this page once the navigation has ended: then it is the last one.
   */
  private readonly boughtPurchaseId = boughtPurchaseOf(
    (this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation())?.extras.state,
  );
  /**
   * Without a purchase the source is EMPTY: the signal stays on its initial empty set and the
   * store is not watched. With one, the set follows the store, so tickets that reach it after the
   * page has opened are marked too. This field must stay below boughtPurchaseId, because
   * initialisers run from top to bottom and this one reads it.
   */
  private readonly boughtTickets = toSignal(
    this.boughtPurchaseId
      ? this.store
          .select(selectAllTickets)
          .pipe(map((tickets) => ticketsOfPurchase(tickets, this.boughtPurchaseId)))
      : EMPTY,
    { initialValue: new Set<string>() },
  );

  constructor() {
    // This call and followSnapshot register render callbacks, which need an injection context.
    // They therefore belong in the constructor and would throw from ngOnInit.
    if (this.boughtPurchaseId) this.showBoughtOnce();
    // The host is not yet attached to the page while the constructor runs, so its enclosing main
    // element can only be looked up after a render. When there is none, closest gives null, which
    // becomes undefined to fit the signal.
    afterNextRender(() =>
      this.scroller.set(this.host.nativeElement.closest<HTMLElement>('main') ?? undefined),
    );
    this.followSnapshot();
    this.deviceService.backAction.registerBackMainAction(() =>
      this.deviceService.backAction.reduceApp(),
    );
    this.destroyRef.onDestroy(() => this.pullToRequest$.complete());
  }

  ngOnInit(): void {
    this.context.addPageInList('/wallet');
    this.deviceService.backAction.registerBackMainAction(() => this.onClickRouter());
    // The zero timer lets the current turn finish before the screen settings are touched. If the
    // page is destroyed before it fires, the subscription ends and the settings are left as they
    // are.
    timer(0)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.restoreScreen());
    this.requestSteps.refreshSummaries();
    // Must run once, and before a pass can be tapped. The subject behind it keeps nothing for a
    // late subscriber, so an earlier tap would show its splash with no activation behind it, and a
    // second call would activate each trip twice.
    this.activation.listenToMainLegActivations();
    this.listenToPulls();
  }

  /** Marks the cards of what was just bought. */
  protected isBought(title: TicketGroup | SubscriptionBO): boolean {
    // The cast lets one check read either shape, a group's tickets or a pass's purchaseId. Since
    // boughtTickets is a signal, the mark can appear later, once the store holds the tickets.
    return isBoughtTitle(
      title as { tickets?: string[]; purchaseId?: unknown },
      this.boughtPurchaseId,
      this.boughtTickets(),
    );
  }

  /** Once the first of them is drawn, brings it into view: the lists keep their own order. */
  private showBoughtOnce(): void {
    // The bought card may be missing from the first render, as its title comes from the store, so
    // the page is searched after each render until a card is found. The watch then has to stop:
    // otherwise later renders would pull the rider back to that card. If no card is ever marked,
    // the search ends with the component.
    const watch = afterEveryRender(() => {
      const first = this.host.nativeElement.querySelector('.wallet__item--bought');
      if (!first) return;
      watch.destroy();
      // The optional call covers a DOM without scrollIntoView, such as jsdom.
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
    this.activation.activateTicket(group);
  }

  activateSubscription(
    event: ActivateSubscriptionEvent,
    productId: string,
    vendorId: string,
  ): void {
    // The passes are read at the moment of the tap and travel with the request, so a store change
    // while the product is being fetched does not alter which pass is activated.
    this.activation.activateSubscription(event, productId, vendorId, this.titles.heldPasses());
  }

  closeActivation(): void {
    this.activation.close();
  }

  renewSubscription(pass: SubscriptionBO): void {
    this.requestSteps.renew(pass);
  }

  viewSubscriptionRequest(request: RequestRecord): void {
    this.requestSteps.view(request);
  }

  deleteSubscriptionRequest(requestId: string): void {
    this.requestSteps.cancel(requestId);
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

  protected groupUntil(group: TicketGroup): number | undefined {
    // Inside a method the bare name means the imported function, so this is no recursion.
    return groupUntil(group);
  }

  protected passUntil(pass: SubscriptionBO): number | undefined {
    return this.titles.passUntil(pass);
  }

  /**
   * Once the loaded lists are drawn, the snapshot of the last start goes (a control tapped on
   * it opens now, for a title still in use), and the wallet as drawn is kept for the next one.
   */
  private followSnapshot(): void {
    let shown = false;
    afterRenderEffect(() => {
      // Until the lists are loaded, the effect has read only this signal and so waits for it
      // alone. The signals read below become dependencies from the first loaded run on.
      if (!this.titles.loaded()) return;
      const details = {
        until: Infinity,
        holdsTitles: this.titles.flags().hasTickets || this.showsActiveArea(),
      };
      // Any change of the lists is a new screen to keep.
      this.snapshotUntil();
      // The work below reads further signals, such as the active tickets when a tap is followed.
      // Untracked, they do not become reasons to run the effect again. The flag makes the takeover
      // and its tap happen on the first loaded run only; without it, a later change of the lists
      // could open the control page again.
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
    // The tap is written as kind, colon, id, and is cut at the first colon, so an id may hold
    // colons itself: 'ticket:a:b' gives kind 'ticket' and id 'a:b'. A ticket matches through any
    // id in an active group, a pass through its own id among the activated ones. A title that has
    // since left those lists opens nothing.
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
    // The index keeps keys apart when two groups start with the same ticket or hold none: an empty
    // group at index 3 gets ':3'. A group that changes place therefore gets a new key.
    return (group.tickets[0] ?? '') + ':' + index;
  }

  /** The control page raised both; coming back to the wallet lets them go. */
  private restoreScreen(): void {
    const brightness = this.deviceService.brightnessHandler;
    // Each call gets its own catch, so a failure to reset the brightness is swallowed and does not
    // keep the other setting from being restored. Without it, RxJS would report an unhandled
    // error.
    const ignore = catchError(() => EMPTY);
    brightness.setBrightnessToDefault().pipe(ignore).subscribe();
    brightness.setKeepScreenOn(false).pipe(ignore).subscribe();
  }

  private listenToPulls(): void {
    // withLatestFrom drops a pull that comes before the user id source has emitted at all. A null
    // or undefined id, by contrast, still leads to a dispatch, and the purchase history is
    // refreshed either way.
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
}
