/*
 * Turns the selected network, the open category, the session and the rider's profile into signals,
 * and derives from them the cards, the counts of offers on sale and the view to draw. The rules on
 * sale dates and order come from the functions of sales-list; the class adds the clock, the
 * subscriptions and the effects. ngOnInit registers the page and starts the watchers, which write
 * the category and the selection back to the services that feed the signals. A tap changes the
 * cart or finds the offer's product and opens a form, for a pass after a look at the account.
 */
import { CartFooterComponent } from '../../purchase/cart-drawer/cart-footer.component';
import { PaymentStatusBarComponent } from '../../purchase/status-bar/payment-status-bar.component';
import { AsyncPipe, SlicePipe } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  effect,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  OnInit,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { combineLatest, filter, map, Observable, of, switchMap, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { BackAction } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { takeOverSnapshot } from '../../core/startup/screen-snapshot';
import { ScreenSnapshotWriter } from '../../core/startup/screen-snapshot-writer';
import { Clock } from '../../core/time/clock';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UIPullToRequestComponent } from '../../ui/pull-to-refresh/ui-pull-to-request.component';
import { pagedCount } from '../../ui/scroll/paged-count';
import { UITabDirective } from '../../ui/tabs/ui-tab.directive';
import { UITabsComponent } from '../../ui/tabs/ui-tabs.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { NoticeComponent } from '../offer-cards/notice/notice.component';
import { OfferComponent } from '../offer-cards/offer/offer.component';
import { SubscriptionOfferComponent } from '../offer-cards/subscription-offer/subscription-offer.component';
import { TicketOdOfferComponent } from '../offer-cards/ticket-od-offer/ticket-od-offer.component';
import { GhostListComponent } from '../offer-template/ghost-list.component';
import { Offer } from '../records/offer';
import { Product, ProductCategory } from '../records/product';
import { VendorBO } from '../records/vendor-bo';
import { VendorStoreService } from '../store/vendor-store.service';
import { VendorSelectorComponent } from '../vendor-selector/vendor-selector.component';
import {
  offersOfCategory,
  SalesListItem,
  salesListItems,
  salesListUntil,
  sellableCount,
  settleCategory,
} from './sales-list';

/**
 * The list view may hold no card: it depends on the offers of the category whatever their dates,
 * while the cards are filtered by them.
 */
export type SalesView = 'list' | 'no-offer' | 'ghost' | 'no-network';

/**
 * Anchored at both ends, so the whole value must be 1 to 128 letters, digits, underscores or
 * hyphens: qr-B matches, a value with a space does not.
 */
const QR_CODE_ID = /^[\w-]{1,128}$/;

/**
 * Typed as a full record, so a new category does not compile until it has its counterpart here.
 */
const OTHER: Record<ProductCategory, ProductCategory> = {
  TICKET: 'SUBSCRIPTION',
  SUBSCRIPTION: 'TICKET',
};

/**
 * Anything but the exact word for passes, an undefined value included, reads as tickets, so the
 * rest of the class deals with two categories.
 */
const asCategory = (value: string | undefined): ProductCategory =>
  value === 'SUBSCRIPTION' ? 'SUBSCRIPTION' : 'TICKET';

/**
 * The shop of the selected network: its notices and offers in their order,
 * by category when it sells both tickets and passes. Plain tickets go into
 * the cart from their card; the other offers lead to their forms.
 */
@Component({
  selector: 'kq-sales',
  imports: [
    AsyncPipe,
    SlicePipe,
    QenTranslatePipe,
    UIPullToRequestComponent,
    UITabsComponent,
    UITabDirective,
    VendorSelectorComponent,
    NoticeComponent,
    OfferComponent,
    SubscriptionOfferComponent,
    TicketOdOfferComponent,
    GhostListComponent,
    CartFooterComponent,
    PaymentStatusBarComponent,
  ],
  templateUrl: './sales.component.html',
  styleUrl: './sales.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SalesComponent implements OnInit, OnDestroy {
  private readonly vendorStore = inject(VendorStoreService);
  private readonly context = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly route = inject(ActivatedRoute);
  private readonly purchases = inject(PurchaseFluxService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly users = inject(UserFluxService);
  private readonly messageService = inject(MessageService);
  private readonly clock = inject(Clock);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly snapshots = inject(ScreenSnapshotWriter);
  /**
   * Undefined until the cart first emits.
   */
  private readonly cartItems = toSignal(this.purchases.fetchItemsFromShoppingCart());

  /** The network shown: the last one the selection held while the screen is open. */
  private readonly shownVendor$: Observable<VendorBO> = this.vendorStore
    .fetchSelectedVendor()
    .pipe(filter((vendor): vendor is VendorBO => !!vendor));
  private readonly category$ = this.context.getSalesProductCategory().pipe(map(asCategory));
  private readonly session$ = this.authentication.getConnectedUserSession();

  /**
   * Once set, it does not go back to undefined: a dropped selection leaves the last network on
   * screen.
   */
  protected readonly shownVendor = toSignal(this.shownVendor$);
  protected readonly category = toSignal(this.category$, { initialValue: 'TICKET' });
  /**
   * Read apart from the network shown, because it empties when the selection is dropped. It also
   * tells a catalogue still to come from no choice made.
   */
  private readonly selectedId = toSignal(this.vendorStore.fetchSelectedVendorId());
  private readonly session = toSignal(this.session$);
  /**
   * A new session switches to its own profile and leaves the stream of the former one, so a late
   * answer for the old user is not shown.
   */
  private readonly user = toSignal(
    this.session$.pipe(switchMap((session) => this.users.getUserById(session?.userId))),
  );

  readonly vendorId = computed(() => this.shownVendor()?.id);
  /**
   * Counts what can be bought now, unlike numberOfProduct. The clock is not a signal: the count is
   * made anew when the network changes, not as time passes.
   */
  readonly numberOfTickets = computed(() => this.countOf('TICKET'));
  readonly numberOfSubscriptions = computed(() => this.countOf('SUBSCRIPTION'));
  /**
   * Counts the offers of the open category whatever their status and dates, so a network whose one
   * ticket has ended gives 1 here and 0 in numberOfTickets.
   */
  readonly numberOfProduct = computed(() => {
    const vendor = this.shownVendor();
    return vendor ? offersOfCategory(vendor, this.category()).length : 0;
  });
  /**
   * Until the session comes the rider is taken as not anonymous, and without a birth date no offer
   * is moved up for its age.
   */
  readonly offersOrNoticesOrderByDateAndOrderIndex = computed<SalesListItem[]>(() => {
    const vendor = this.shownVendor();
    if (!vendor) return [];
    return salesListItems({
      vendor,
      category: this.category(),
      isAnonymous: !!this.session()?.isAnonymous,
      birthDate: this.user()?.birthDate,
      now: this.clock.now(),
    });
  });
  /** A long list is drawn a page at a time: its first screen does not wait for the rest. */
  protected readonly shownItems = pagedCount(
    computed(() => this.offersOrNoticesOrderByDateAndOrderIndex().length),
  );
  /**
   * Both counts are of offers on sale, so an ended pass does not bring up the bar.
   */
  protected readonly showTabs = computed(
    () => this.numberOfTickets() > 0 && this.numberOfSubscriptions() > 0,
  );
  /**
   * The order of the tests matters. The network shown comes before the selection, so the skeletons
   * appear only before the first network is held, and a network deselected for having nothing to
   * sell keeps its own view.
   */
  protected readonly view = computed<SalesView>(() => {
    if (this.numberOfProduct() > 0) return 'list';
    if (this.shownVendor()) return 'no-offer';
    if (this.selectedId()) return 'ghost';
    return 'no-network';
  });
  /** The cart drawer sits under a list of tickets, never under an empty one. */
  protected readonly showCart = computed(
    () =>
      this.view() === 'list' &&
      this.category() === 'TICKET' &&
      this.offersOrNoticesOrderByDateAndOrderIndex().length > 0,
  );
  protected readonly ghost = Array.from({ length: 6 }, (_, i) => i);
  /** The element that scrolls the page, which the pull to refresh watches. */
  protected readonly scroller = signal<HTMLElement | undefined>(undefined);

  /**
   * Keeps the same stream for the same offer. The template asks on every check, and an async pipe
   * given a new stream each time would drop its subscription and start again.
   */
  private readonly quantities = new Map<string, Observable<number>>();
  /**
   * The network the cached streams belong to. They are keyed by offer id alone, so they must not
   * outlive a change of network.
   */
  private quantitiesOf?: string;
  /**
   * The tab switch now on the back stack, or undefined when there is none. It is held because
   * taking it off needs the same function that was put on.
   */
  private tabBackAction?: BackAction;

  constructor() {
    // The search goes up through the ancestors, so the host must already stand in the page.
    // Without a main element the scroller stays undefined.
    afterNextRender(() =>
      this.scroller.set(this.host.nativeElement.closest<HTMLElement>('main') ?? undefined),
    );
    this.followSnapshot();
  }

  /**
   * Once a network's list is drawn, the snapshot of the last start goes, and the list as drawn
   * is kept for the next one while the cart is empty: the next start's cart is.
   */
  private followSnapshot(): void {
    afterRenderEffect(() => {
      const vendor = this.shownVendor();
      if (!vendor) return;
      const list = this.view() === 'list';
      const empty = (this.cartItems()?.length ?? 0) === 0;
      // The results of these two reads are not used: they make the effect depend on the list and
      // the category, so the snapshot is kept again when either changes.
      this.offersOrNoticesOrderByDateAndOrderIndex();
      this.category();
      // Signals read in here, by the writer for instance, must not become reasons to run the
      // effect again.
      untracked(() => {
        takeOverSnapshot(this.document);
        if (list && empty)
          this.snapshots.keep('sales', this.host.nativeElement, {
            until: salesListUntil(vendor, this.clock.now()),
          });
      });
    });
  }

  /**
   * The page is registered first. The settlement subscribes during the call and may at once change
   * the category or the selection when a network is already held, while the tab watcher only sets
   * up an effect that runs later.
   */
  ngOnInit(): void {
    this.context.addPageInList('/sales');
    this.deviceService.backAction.registerBackMainAction(() => this.context.returnToLastPage());
    this.watchTabBar();
    this.selectFromQrCode();
    this.settleCategoryOfShownNetwork();
  }

  ngOnDestroy(): void {
    // The action holds this component and would go on changing the category from another screen.
    if (this.tabBackAction)
      this.deviceService.backAction.unRegisterBackSubAction(this.tabBackAction);
  }

  refreshPurchases(): void {
    this.purchases.refreshPurchaseHistory();
  }

  /**
   * The sign of n picks the call, and a removal passes the negative number on as it is: -1 takes
   * one off. Zero does nothing.
   */
  addOrRemoveHandler(offer: Offer, n: number): void {
    if (n > 0) this.purchases.addOfferToShoppingCart(offer, n);
    else if (n < 0) this.purchases.removeOfferFromShoppingCart(offer, n);
  }

  /** The cart quantity of an offer of the shown network; one stream per offer. */
  getOfferQuantity(offerId: string): Observable<number> {
    const vendorId = this.vendorId() ?? '';
    // Comparing ids rather than network objects keeps the streams when a reload brings a new copy
    // of the same network.
    if (this.quantitiesOf !== vendorId) {
      this.quantities.clear();
      this.quantitiesOf = vendorId;
    }
    let quantity = this.quantities.get(offerId);
    if (!quantity) {
      quantity = this.purchases.fetchItemQuantityFromShoppingCartByVendorIdAndOfferId(
        vendorId,
        offerId,
      );
      this.quantities.set(offerId, quantity);
    }
    return quantity;
  }

  /** Each report of the tab bar opens its tab; the back key then opens the other one. */
  onTabReport(id: string): void {
    const category = asCategory(id);
    this.context.setSalesProductCategory(category);
    const back = this.deviceService.backAction;
    // The earlier switch goes before the new one comes, so however often the rider changes tab, a
    // single back step is left to undo it.
    if (this.tabBackAction) back.unRegisterBackSubAction(this.tabBackAction);
    // The category is fixed when the action is made: after a report of the passes, the back key
    // opens the tickets. It sets the category directly and puts no new action on the stack.
    const action: BackAction = () => {
      // The back key has already taken it off the stack.
      if (this.tabBackAction === action) this.tabBackAction = undefined;
      this.context.setSalesProductCategory(OTHER[category]);
    };
    this.tabBackAction = action;
    back.registerBackSubAction(action, 'steps');
  }

  /**
   * The stream ends after one value, so it needs no teardown with the component. A product that is
   * not found still leads to the form.
   */
  ticketOdOfferClick(offer: Offer): void {
    this.getPathToTicketOd(offer).subscribe((product) =>
      this.openOfferForm(offer, product, '/ticket-od-offer-form'),
    );
  }

  /**
   * Takes one session and one profile, so a tap gives one decision and later changes of either do
   * not open a second form. If the screen closes while the status is being checked, the answer is
   * dropped.
   */
  subscriptionOfferClick(offer: Offer): void {
    this.session$
      .pipe(
        take(1),
        switchMap((session) =>
          this.users.getUserById(session?.userId).pipe(
            take(1),
            switchMap((user) => {
              // Only an explicit false leads to the check. Without a profile there is nothing to
              // check, and the rider counts as unconfirmed, which the branches below weigh
              // together with the session.
              if (!user || user.hasConfirmedEmailAddress !== false)
                return of({ session, confirmed: !!user?.hasConfirmedEmailAddress });
              // The address may have been confirmed since the profile was loaded.
              return this.users.updateUserProfileActivationStatus(user.id).pipe(
                switchMap(() => this.users.getUserProfileActivationStatus(user.id)),
                take(1),
                map((confirmed) => ({ session, confirmed })),
              );
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ session, confirmed }) => {
        // An OD pass goes to its form whatever the account. For the others a guest is asked for an
        // account first, then a confirmed rider gets the form, and the rest are told to activate
        // theirs.
        const od = offer.mode === 'OD';
        if (!od && session?.isAnonymous) this.showAccountNeeded();
        else if (od || confirmed)
          this.getPathToTicketOd(offer).subscribe((product) =>
            this.openOfferForm(offer, product, '/subscription-request-period-form'),
          );
        else this.showActivationNeeded();
      });
  }

  /** The offer's product: the first of the network's products that one of its items names. */
  getPathToTicketOd(offer: Offer): Observable<Product | undefined> {
    const vendor = this.shownVendor();
    if (!vendor) return of(undefined);
    return this.vendorStore.fetchOfferByIdAndVendorId(vendor.id, offer.id).pipe(
      take(1),
      map((held) => {
        // The offer held by the store is preferred to the one on the card, which serves when the
        // store gives none. The order of the items does not count: the network's product order
        // decides.
        const ids = new Set(((held ?? offer).items ?? []).map((item) => item.productId));
        return vendor.products?.find((product) => ids.has(product.id));
      }),
    );
  }

  protected trackItem(item: SalesListItem): string {
    // The type is part of the key, since a notice and an offer may have the same id and the rows
    // would then be mixed up.
    return item.type + ':' + item.data.id;
  }

  /**
   * An unchecked cast: the caller must have ruled out a notice by its type.
   */
  protected asOffer(item: SalesListItem): Offer {
    return item.data as Offer;
  }

  private countOf(category: ProductCategory): number {
    const vendor = this.shownVendor();
    return vendor ? sellableCount(vendor, category, this.clock.now()) : 0;
  }

  private openOfferForm(offer: Offer, product: Product | undefined, form: string): void {
    const vendorId = this.vendorId();
    if (!vendorId) return;
    // The configuration is loosely typed, hence the array test. An empty list of cards counts as
    // none: with ['JEUNE'] the card choice opens first, with [] the form itself.
    const discountCards = product?.configuration?.['discountCards'];
    const target =
      Array.isArray(discountCards) && discountCards.length > 0 ? '/select-discount-card' : form;
    this.context.navigate([target, vendorId, offer.id], 2);
  }

  /** A network's QR link names it by its QR id, known once the summary has come. */
  private selectFromQrCode(): void {
    // Null when the screen is opened without a QR link, in which case the selection is left as it
    // is.
    const qrCodeId = this.route.snapshot.paramMap.get('vendorQrCodeId');
    // Anyone can make such an address: only the form of a QR id gets in.
    if (!qrCodeId || !QR_CODE_ID.test(qrCodeId)) return;
    // The id may come long after the screen has opened. Ending with the component keeps a late
    // answer from changing the network behind another screen.
    this.vendorStore
      .fetchVendorIdByQRCodeIdWhenKnown(qrCodeId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((vendorId) => this.vendorStore.setCurrentVendor(vendorId));
  }

  /**
   * A category that sells nothing gives way to the one that does; a network
   * that sells nothing at all is no longer selected.
   */
  private settleCategoryOfShownNetwork(): void {
    // Runs once both have a value, then on each change of either. A switch made below triggers it
    // again, but the new category then has something to sell, so the second pass keeps it and the
    // exchange stops.
    combineLatest([this.shownVendor$, this.category$])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([vendor, category]) => {
        // One instant for both counts, so that an offer cannot end between them.
        const now = this.clock.now();
        const outcome = settleCategory(
          category,
          sellableCount(vendor, 'TICKET', now),
          sellableCount(vendor, 'SUBSCRIPTION', now),
        );
        // The selection may have moved on while this network is still shown. Comparing the ids
        // keeps a change of category on the old network from dropping the new choice.
        if (outcome.kind === 'switch') this.context.setSalesProductCategory(outcome.category);
        else if (outcome.kind === 'deselect' && this.selectedId() === vendor.id)
          this.vendorStore.setCurrentVendor(undefined);
      });
  }

  /** The bar's first report, each time it shows, is the open category. */
  private watchTabBar(): void {
    // The bar's state at the last run: just the change from hidden to shown makes a report, and a
    // bar that goes and comes back makes another.
    let shown = false;
    effect(
      () => {
        const now = this.showTabs();
        // Untracked, so that the category does not become a dependency: the effect has to follow
        // the bar alone, not the tab the rider opens in it.
        if (now && !shown) untracked(() => this.onTabReport(this.category()));
        shown = now;
      },
      { injector: this.injector },
    );
  }

  /**
   * For a guest who taps a pass that needs an account. Cancel is also what the back key does here,
   * and changes nothing.
   */
  private showAccountNeeded(): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('sales.continue'),
      iconSrc: 'assets/img/error-warning.svg',
      iconColor: '#F5A623',
      messages: [i18nInstance.t('sales.accBeforeSubscription')],
      actions: [
        {
          name: i18nInstance.t('sales.cancelName'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
        {
          name: i18nInstance.t('sales.goingName'),
          type: FormActionType.VALIDATION,
          callback: (popUp) => {
            // Going on ends the guest session; no form is opened from here.
            this.authentication.logout();
            this.messageService.closePopUp(popUp);
          },
        },
      ],
    });
  }

  /**
   * The single action closes the message and doubles as the back button. The rider taps the pass
   * again after activating, and the status is then checked anew.
   */
  private showActivationNeeded(): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('sales.continue'),
      iconSrc: './assets/img/conditions.svg',
      messages: [i18nInstance.t('sales.activate_account')],
      actions: [
        {
          name: i18nInstance.t('sales.goingName'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }
}
