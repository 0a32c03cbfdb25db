/*
 * Keeps a sliding cart drawer in step with the shopping cart and leads from it to payment or
 * booking. Each cart emission passes through contentOf, which gathers networks and fresh
 * origin-destination records before the signals for lines, vendors and drawer state are set; the
 * total arrives on a separate subscription. Taps, pans and the back key all end in setState, which
 * handles focus, the back action and, unless a finger is moving the panel, its position through
 * place. Quantity changes only call the purchase store, and the result comes back through the cart
 * subscription. pay and book take one snapshot of session, user and price before choosing a pop-up
 * or a page.
 */
import { FocusTrap, FocusTrapFactory } from '@angular/cdk/a11y';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import {
  catchError,
  combineLatest,
  finalize,
  forkJoin,
  map,
  Observable,
  of,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { AmountPipe } from '../../catalogue/pipes/amount.pipe';
import { OfferPipe } from '../../catalogue/pipes/offer.pipe';
import { VendorPipe } from '../../catalogue/pipes/vendor.pipe';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { Money } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { MessageService } from '../../ui/message/message.service';
import { prefersReducedMotion } from '../../ui/pan/animation-frames';
import { stopEventPropagation } from '../../ui/pan/event-helpers';
import {
  PanTouchAnimationStateChange,
  PanTranslateTouchAnimationDirective,
} from '../../ui/pan/pan-translate-touch-animation.directive';
import { TranslateDirective } from '../../ui/pan/translate.directive';
import { UIScrollableDirective } from '../../ui/scroll/ui-scrollable.directive';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { CartItem } from '../records/cart-item';
import { PurchaseFluxService } from '../store/purchase-flux.service';
import { CartItemComponent } from './cart-item.component';
import {
  CartState,
  guestLimitReached,
  isCompleteProfile,
  nextCartState,
  samePricingPolicy,
  ticketCount,
  withFreshOdParam,
} from './cart-drawer-rules';
import { guestLimitPopUp, incompleteProfilePopUp } from './cart-footer-pop-ups';

const BORDER = 3;
/**
 * Ids written onto the spinner pop-ups after they open, one for each reason a spinner is shown.
 * The keys pay and book double as the from argument of showIncompleteProfile, so renaming one
 * means changing both.
 */
const SPINNER_IDS = {
  content: '6f1c1d0e-8a3b-4a57-9d2b-4c7e2f0b9a11',
  pay: 'a4d7e2c9-1b6f-4e38-8c55-0f9b3d2a7e64',
  book: 'c2e9b4a1-7d3f-4f62-a1c8-5e0d6b9f3a27',
};

/**
 * One complete result of contentOf. Lines and vendors travel together because the ticket count and
 * offerOf need both; an empty fresh list means there is nothing to reprice.
 */
interface DrawerContent {
  lines: CartItem[];
  vendors: Map<string, VendorBO>;
  /** The origin-destination records loaded for the lines. */
  fresh: ODParam[];
}

/** The bar at the foot of the sales screen and the cart drawer above it. */
@Component({
  selector: 'kq-cart-footer',
  imports: [
    CartItemComponent,
    MyClickDirective,
    PanTranslateTouchAnimationDirective,
    TranslateDirective,
    UIScrollableDirective,
    OfferPipe,
    VendorPipe,
    AmountPipe,
    QenTranslatePipe,
  ],
  templateUrl: './cart-footer.component.html',
  styleUrl: './cart-footer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.has-item]': 'hasItem()',
    '[attr.data-state]': 'cartState() ?? null',
  },
})
export class CartFooterComponent {
  private readonly purchaseFlux = inject(PurchaseFluxService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly userFlux = inject(UserFluxService);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly vendorApi = inject(VendorApiService);
  private readonly messageService = inject(MessageService);
  private readonly context = inject(ContextFluxService);
  private readonly device = inject(DeviceService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly focusTraps = inject(FocusTrapFactory);
  private readonly injector = inject(Injector);

  /**
   * Undefined until the first cart content arrives, and the host then carries no data-state
   * attribute. Write it through setState rather than directly, or focus, back action and panel
   * position fall out of step with it.
   */
  readonly cartState = signal<CartState | undefined>(undefined);
  readonly shoppingCartItems = signal<CartItem[]>([]);
  private readonly vendors = signal<Map<string, VendorBO>>(new Map());
  /**
   * Derived from lines and vendors together, so replacing either signal recounts the tickets and,
   * through hasItem, updates the has-item class and the checks in pay and book.
   */
  readonly ticketNumber = computed(() => ticketCount(this.shoppingCartItems(), this.vendors()));
  readonly hasItem = computed(() => this.ticketNumber() > 0);
  /**
   * The cart purchase's own total: the lines take the catalogue's current prices in the store
   * (the fresh origin-destination records of this drawer included), so this is what is charged.
   */
  readonly cartPrice = signal<Money | undefined>(undefined);
  /**
   * ANIMATED counts as shaded too, so the shade stays on while the panel is being dragged and not
   * just when it is fully open.
   */
  readonly shaded = computed(() => ['OPENED', 'ANIMATED'].includes(this.cartState() ?? ''));
  protected readonly reducedMotion = prefersReducedMotion();
  /** While settling, the panel moves with a transition; under the finger it does not. */
  protected readonly settling = signal(false);

  /** Vendor id → offer id → OD parameters loaded while the drawer lives. */
  private readonly odParamCache = new Map<string, Map<string, ODParam[]>>();
  /**
   * The spinner of the content load in progress, if there is one. It is cleared when that load
   * ends, so the next load opens its own.
   */
  private spinner: unknown;
  /**
   * Spinners opened here and not yet closed. Membership guards against closing one twice, and
   * whatever remains is closed when the component is destroyed.
   */
  private readonly spinners = new Set<unknown>();
  /**
   * Kept as one field because registering and unregistering must pass the same function reference;
   * a new arrow function at each call could not be matched for removal.
   */
  private readonly closeOnBack = () => this.setState('CLOSED');
  private backPushed = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly panel = viewChild<TranslateDirective>('panel');
  private readonly panelElement = viewChild<ElementRef<HTMLElement>>('panelElement');
  private readonly drawerElement = viewChild<ElementRef<HTMLElement>>('drawer');
  private readonly summaryElement = viewChild<ElementRef<HTMLElement>>('summary');
  /** While open, Tab stays in the drawer; where the focus was before goes back on closing. */
  private focusTrap?: FocusTrap;
  private opener: Element | null = null;

  /**
   * Subscribes to the cart and to its price for the component's lifetime. If cart content arrives
   * before the view exists, place finds no panel and returns, which is why the first render hook
   * repeats the placement. That hook passes no previous state, so the panel appears in position
   * without a transition.
   */
  constructor() {
    // The cart may be known before the panel is drawn: it takes its place once it is.
    afterNextRender(() => this.place(this.cartState() ?? 'REMOVED', undefined));
    // switchMap drops a content load still running when a newer cart arrives, so slow answers for
    // an old cart cannot overwrite the current lines. Dropping it also runs its finalize, which
    // closes its spinner.
    const content = this.purchaseFlux
      .fetchItemsFromShoppingCart()
      .pipe(switchMap((lines) => this.contentOf(lines)))
      .subscribe(({ lines, vendors, fresh }) => {
        this.vendors.set(vendors);
        this.shoppingCartItems.set(lines);
        // The count is taken from the values just received, and the next state depends on the
        // current one as well as on whether any ticket is present.
        this.setState(nextCartState(this.cartState(), ticketCount(lines, vendors) > 0));
        // A line whose origin-destination price has changed takes it in the cart itself.
        if (fresh.length) this.purchaseFlux.repriceCart({ odParams: fresh });
      });
    const price = this.purchaseFlux
      .fetchShoppingCartPrice()
      .subscribe((value) => this.cartPrice.set(value));
    // Outside resources do not end with the view by themselves: a pending timer would still call
    // setState, the back action would stay registered with the device service, and open spinners
    // would remain on screen.
    inject(DestroyRef).onDestroy(() => {
      content.unsubscribe();
      price.unsubscribe();
      clearTimeout(this.settleTimer);
      this.dropBackAction();
      this.focusTrap?.destroy();
      for (const spinner of this.spinners) this.messageService.closePopUp(spinner);
      this.spinners.clear();
    });
  }

  /**
   * Gives undefined when the line's vendor is not loaded or no longer lists the offer, so callers
   * need to handle a line without an offer.
   */
  offerOf(line: CartItem): Offer | undefined {
    return this.vendors()
      .get(line.vendorId)
      ?.offers?.find((offer) => offer.id === line.offerId);
  }

  /**
   * Does nothing while the state is REMOVED or undefined, so a tap cannot open a drawer that has
   * no cart to show.
   */
  toggleCart(): void {
    const state = this.cartState();
    if (state === 'CLOSED') this.setState('OPENED');
    else if (state === 'OPENED' || state === 'ANIMATED') this.setState('CLOSED');
  }

  closeCart(event?: Event): void {
    stopEventPropagation(event);
    const state = this.cartState();
    if (state === 'OPENED' || state === 'ANIMATED') this.setState('CLOSED');
  }

  /**
   * Pan events are ignored until the cart has a visible state. ANIMATED means the finger is
   * leading: transitions are turned off and setState is told not to place the panel, which would
   * otherwise jump away from the finger.
   */
  onPanAnimationStateChanged({ state }: PanTouchAnimationStateChange): void {
    if (this.cartState() === 'REMOVED' || this.cartState() === undefined) return;
    if (state === 'ANIMATED') {
      this.settling.set(false);
      this.setState('ANIMATED', false);
      return;
    }
    // An end state is applied in a later task, and a newer end state replaces one still waiting,
    // so only the last of a quick series moves the drawer.
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.setState(state), 1);
  }

  /**
   * A positive change adds that many; otherwise the sign is flipped and the removal path is used.
   * A change of -1 becomes quantity 1 here, and removeQuantity hands -1 to the store.
   */
  changeQuantity(line: CartItem, offer: Offer, change: number): void {
    const schedules = line.odParam?.paymentsSchedules;
    const period = line.period as never;
    if (change > 0) {
      this.purchaseFlux.addOfferToShoppingCart(
        offer,
        change,
        line.originZone,
        line.destinationZone,
        line.pricingPolicy,
        line.odParam,
        schedules,
        undefined,
        period,
      );
    } else {
      this.removeQuantity(line, offer, -change);
    }
  }

  /**
   * Removes the line by taking away its whole quantity: a line of 3 sends -3 to the store.
   */
  removeLine(line: CartItem, offer: Offer): void {
    this.removeQuantity(line, offer, line.quantity);
  }

  /**
   * The profile check comes before the empty-cart check, so a signed-in user with an incomplete
   * profile gets the pop-up even with no tickets. Anonymous users skip the profile check and are
   * held to the guest limit instead; the refusal pop-up is given a logout callback. A missing
   * session counts as not anonymous.
   */
  pay(event?: Event): void {
    stopEventPropagation(event);
    this.readOnce().subscribe(({ anonymous, user, price }) => {
      if (!anonymous && !isCompleteProfile(user)) {
        this.showIncompleteProfile(i18nInstance.t('cartFooter.incomplete_profile'), 'pay');
        return;
      }
      if (!this.hasItem()) return;
      const refusal = anonymous ? guestLimitReached(price, user) : undefined;
      if (refusal) {
        this.messageService.displayMessage(
          guestLimitPopUp(this.messageService, refusal, () => this.authentication.logout()),
        );
        return;
      }
      this.goTo('/payment');
    });
  }

  book(event?: Event): void {
    stopEventPropagation(event);
    this.readOnce().subscribe(({ user, price }) => {
      // Booking is for carts that cost nothing. An amount of 5 is passed on to pay, which takes
      // its own snapshot and applies its own checks; an amount of 0 or a price not yet known
      // continues here.
      if ((price?.amount ?? 0) !== 0) {
        this.pay();
        return;
      }
      if (!this.hasItem()) return;
      if (isCompleteProfile(user)) this.goTo('/booking');
      else this.showIncompleteProfile('Profil incomplet', 'book');
    });
  }

  /**
   * Expects a positive quantity and negates it for the store. Zones, pricing policy, schedules and
   * period go along with the offer, since the same offer can sit in the cart under different ones.
   */
  private removeQuantity(line: CartItem, offer: Offer, quantity: number): void {
    this.purchaseFlux.removeOfferFromShoppingCart(
      offer,
      -quantity,
      line.originZone,
      line.destinationZone,
      line.pricingPolicy,
      line.odParam?.paymentsSchedules,
      line.period as never,
    );
  }

  /**
   * Each source is cut after one value, so a later login or profile change cannot trigger a second
   * navigation or pop-up from the same tap. The price is read when the user arrives, not when the
   * tap happens.
   */
  private readOnce(): Observable<{ anonymous: boolean; user?: UserBO; price?: Money }> {
    return this.authentication.getConnectedUserSession().pipe(
      take(1),
      switchMap((session) =>
        this.userFlux.getUserById(session?.userId).pipe(
          take(1),
          map((user) => ({ anonymous: !!session?.isAnonymous, user, price: this.cartPrice() })),
        ),
      ),
    );
  }

  /**
   * The purchase id is needed for the route, so navigation waits for the first purchase; take(1)
   * keeps later cart updates from navigating again.
   */
  private goTo(page: '/payment' | '/booking'): void {
    this.purchaseFlux
      .fetchCartPurchase()
      .pipe(take(1))
      .subscribe((purchase) => this.context.navigate([page, purchase.id], 1));
  }

  /**
   * The callback shows a spinner and then leaves for the profile page. Nothing here closes that
   * spinner directly: it stays in the set until the component is destroyed.
   */
  private showIncompleteProfile(title: string, from: 'pay' | 'book'): void {
    this.messageService.displayMessage(
      incompleteProfilePopUp(this.messageService, title, () => {
        this.openSpinner(from === 'pay' ? 'cartfooter pay' : 'cart footer book', SPINNER_IDS[from]);
        this.context.navigate(['/user/profile']);
      }),
    );
  }

  /**
   * May return a falsy value when no pop-up was created; in that case nothing is tracked, and
   * closeSpinner ignores it.
   */
  private openSpinner(debugText: string, id: string): unknown {
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, debugText);
    if (spinner) {
      spinner.id = id;
      this.spinners.add(spinner);
    }
    return spinner;
  }

  private closeSpinner(spinner: unknown): void {
    if (!spinner || !this.spinners.delete(spinner)) return;
    this.messageService.closePopUp(spinner);
  }

  /** Algorithm of the drawer's content: networks first, then fresh OD parameters. */
  private contentOf(lines: readonly CartItem[]): Observable<DrawerContent> {
    if (!lines.length) return of({ lines: [], vendors: new Map(), fresh: [] });
    // Each vendor is fetched once however many lines share it: lines from A, A and B lead to two
    // fetches.
    const ids = [...new Set(lines.map((line) => line.vendorId))];
    // combineLatest emits only once every vendor has answered, so the lines are held back until
    // then.
    return combineLatest(ids.map((id) => this.vendorStore.fetchVendorById(id).pipe(take(1)))).pipe(
      take(1),
      switchMap((held) => {
        const vendors = new Map(held.map((vendor) => [vendor.id, vendor] as const));
        const zoned = lines.filter((line) => line.originZone && line.destinationZone);
        // Without a line that has both zones there is nothing to load, so the lines pass unchanged
        // and no spinner appears.
        if (!zoned.length) return of({ lines: [...lines], vendors, fresh: [] });
        const spinner =
          this.spinner ??
          (this.spinner = this.openSpinner('cart footer after view init', SPINNER_IDS.content));
        // Lines without both zones still contribute an undefined entry, which keeps results and
        // lines at the same index: with zones on the second of two lines, the results are
        // [undefined, record]. forkJoin waits for all of them, and an error falls back to the
        // lines as they were, with nothing to reprice.
        return forkJoin(
          lines.map((line) =>
            line.originZone && line.destinationZone ? this.getODParamFromOD(line) : of(undefined),
          ),
        ).pipe(
          map((fresh) => ({
            lines: lines.map((line, index) => withFreshOdParam(line, fresh[index])),
            vendors,
            fresh: fresh.filter((record): record is ODParam => !!record),
          })),
          catchError(() => of({ lines: [...lines], vendors, fresh: [] })),
          finalize(() => {
            // finalize runs on completion, error and cancellation alike. The comparison makes sure
            // a load clears the shared field only if it still holds that load's own spinner.
            if (this.spinner === spinner) this.spinner = undefined;
            this.closeSpinner(spinner);
          }),
        );
      }),
    );
  }

  /**
   * The caller must have checked that both zones are set, as they are asserted here. A failed
   * request or a list without a matching pricing policy gives undefined rather than an error, so
   * one line cannot spoil the others in the forkJoin. Only found records are stored, so a miss is
   * requested again at the next load.
   */
  private getODParamFromOD(line: CartItem): Observable<ODParam | undefined> {
    const cached = this.odParamCache
      .get(line.vendorId)
      ?.get(line.offerId)
      ?.find((entry) => samePricingPolicy(entry.pricingPolicy, line.pricingPolicy));
    if (cached) return of(cached);
    return this.vendorApi
      .getODParams(line.vendorId, line.offerId, line.originZone!, line.destinationZone!)
      .pipe(
        take(1),
        map((list) =>
          list.find((entry) => samePricingPolicy(entry.pricingPolicy, line.pricingPolicy)),
        ),
        tap((found) => {
          if (found) this.cache(found, line);
        }),
        catchError(() => of(undefined)),
      );
  }

  private cache(entry: ODParam, line: CartItem): void {
    // The record's own ids take precedence, and the line supplies those it lacks.
    const vendorId = entry.vendorId ?? line.vendorId;
    const offerId = entry.offerId ?? line.offerId;
    const offers = this.odParamCache.get(vendorId) ?? new Map<string, ODParam[]>();
    offers.set(offerId, [...(offers.get(offerId) ?? []), entry]);
    this.odParamCache.set(vendorId, offers);
  }

  /** Moves the drawer; the back key holds one closing action exactly while it is open. */
  private setState(state: CartState, settle = true): void {
    // The previous state has to be read before the signal is set: focus handling and the
    // transition both depend on comparing old with new.
    const from = this.cartState();
    this.cartState.set(state);
    const open = (value?: CartState) => value === 'OPENED' || value === 'ANIMATED';
    // OPENED and ANIMATED count as one open condition for focus, so dragging an open drawer
    // neither records a new opener nor releases the trap.
    if (!open(from) && open(state)) this.holdFocus();
    else if (open(from) && !open(state)) this.giveFocusBack();
    // The flag prevents a second registration when OPENED is set twice. A drag removes the action,
    // and settling back to OPENED registers it again.
    if (state === 'OPENED' && !this.backPushed) {
      this.device.backAction.registerBackSubAction(this.closeOnBack);
      this.backPushed = true;
    } else if (state !== 'OPENED') {
      this.dropBackAction();
    }
    if (settle) this.place(state, from);
    this.changes.markForCheck();
  }

  /**
   * The focused element must be noted before the trap moves focus, otherwise there would be
   * nothing to go back to. The trap is created at the first opening and afterwards only switched
   * on and off.
   */
  private holdFocus(): void {
    const drawer = this.drawerElement()?.nativeElement;
    if (!drawer) return;
    this.opener = drawer.ownerDocument.activeElement;
    this.focusTrap ??= this.focusTraps.create(drawer);
    this.focusTrap.enabled = true;
    // Once drawn: the panel's controls are inert until then.
    afterNextRender(
      { write: () => void this.focusTrap?.focusInitialElementWhenReady() },
      { injector: this.injector },
    );
  }

  private giveFocusBack(): void {
    if (this.focusTrap) this.focusTrap.enabled = false;
    // Copied to a local because the field is cleared at once, while the callback runs after the
    // next render, when another opening may already have stored a new opener.
    const opener = this.opener;
    this.opener = null;
    afterNextRender(
      {
        write: () => {
          const drawer = this.drawerElement()?.nativeElement;
          const active = drawer?.ownerDocument.activeElement;
          // A focus the rider has already moved elsewhere stays there.
          const lost = !active || active === drawer?.ownerDocument.body || drawer?.contains(active);
          if (!lost) return;
          // An opener that has left the document cannot take focus, so the summary element
          // receives it instead.
          const back = opener instanceof HTMLElement && opener.isConnected ? opener : undefined;
          (back ?? this.summaryElement()?.nativeElement)?.focus();
        },
      },
      { injector: this.injector },
    );
  }

  /**
   * Safe to repeat: without a registered action it returns at once, which lets setState and the
   * destroy hook both call it freely.
   */
  private dropBackAction(): void {
    if (!this.backPushed) return;
    this.backPushed = false;
    this.device.backAction.unRegisterBackSubAction(this.closeOnBack);
  }

  /**
   * The transition is used only for a real change from a known state, and not under reduced
   * motion. Offsets are vertical pixels, negative upwards: a 400-pixel panel opens at -(400 - 3) =
   * -397px, sits at 16px when removed, and at -2px otherwise. The height is measured at each call,
   * so it follows the current content.
   */
  private place(state: CartState, from: CartState | undefined): void {
    const panel = this.panel();
    const element = this.panelElement()?.nativeElement;
    if (!panel || !element) return;
    this.settling.set(from !== undefined && from !== state && !this.reducedMotion);
    const height = element.offsetHeight;
    const offset = state === 'OPENED' ? -(height - BORDER) : state === 'REMOVED' ? 16 : -2;
    panel.translateOf('0', `${offset}px`);
  }
}
