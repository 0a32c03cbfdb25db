/*
 * Turns what screens and links ask of the cart into store actions, and gives them streams of what
 * the store holds. Adding an offer goes through a reduction card check first, and each element of
 * an order link takes that same path. A pass with zones is priced by a request before its action
 * is dispatched. Refused cards and broken orders end in a pop-up, while a pass that cannot be
 * priced ends in false. The service keeps no state of its own: what it needs to know, it reads
 * from the store at the time of the call.
 */
import { inject, Injectable } from '@angular/core';
import { Action, Store } from '@ngrx/store';
import {
  catchError,
  defaultIfEmpty,
  defer,
  distinctUntilChanged,
  map,
  Observable,
  of,
  take,
} from 'rxjs';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { DatePeriod } from '../../catalogue/records/date-period';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { PaymentsSchedules } from '../../catalogue/records/price-schedule';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { CalendarSpan } from '../../core/configuration/app-configuration';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { UserBO } from '../../profile/user-bo';
import { MessageService } from '../../ui/message/message.service';
import { readOrder } from '../order-link';
import { OrderLine } from '../order-line';
import { CartItem } from '../records/cart-item';
import { Purchase } from '../records/purchase';
import { PurchaseFailure } from './failure-reason';
import { orderAdditions } from './order-filling';
import { PendingPurchaseWatcher } from './pending-purchase-watcher';
import {
  cartAddAction,
  cartRemoveAction,
  cartRepriceAction,
  CatalogueRates,
  cartSubscriptionPutActions,
  PurchaseCard,
  purchaseCartActions,
  purchaseCartHistoryActions,
} from './purchase.actions';
import { prefilledCartErrorPopUp, reductionCardMissingPopUp } from './purchase-pop-ups';
import { holdsReductionCard, userAndVendorIn } from './reduction-card-rules';
import {
  selectCartId,
  selectCartItems,
  selectCartPrice,
  selectCartPurchase,
  selectDisplayedErroredPurchases,
  selectDisplayedPendingPurchases,
  selectPurchaseById,
  selectSubscriptionPurchase,
} from './purchase.selectors';

/** What screens and links ask of the cart and the purchases. */
@Injectable({ providedIn: 'root' })
export class PurchaseFluxService {
  private readonly store = inject(Store);
  private readonly messageService = inject(MessageService);
  private readonly context = inject(ContextFluxService);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly vendorApi = inject(VendorApiService);
  private readonly clock = inject(Clock);
  private readonly watcher = inject(PendingPurchaseWatcher);

  /**
   * Without a required card the line is dispatched before the method returns. With one it is
   * dispatched later, after an import, so a caller must not expect the cart to have changed on
   * return.
   */
  addOfferToShoppingCart(
    offer: Offer,
    quantity: number,
    originZone?: string,
    destinationZone?: string,
    pricingPolicy?: string,
    odParam?: ODParam,
    paymentsSchedules?: PaymentsSchedules,
    selectedDiscount?: string,
    period?: DatePeriod,
  ): void {
    // Shared by the direct path and the one behind the card check, so both dispatch the same line.
    const add = () =>
      this.store.dispatch(
        cartAddAction({
          offer,
          quantity,
          originZone,
          destinationZone,
          pricingPolicy,
          odParam,
          paymentsSchedules,
          selectedDiscount,
          period,
        }),
      );
    // An absent list counts as an empty one: no card needed.
    const required = offer.reductionCardTypesRequired ?? [];
    if (required.length === 0) {
      add();
      return;
    }
    let held: { user?: UserBO; vendor?: VendorBO } = {};
    // The store gives its current state synchronously on subscription, so held is filled before
    // the next line reads it; take(1) then ends the subscription.
    this.store.pipe(take(1)).subscribe((state) => (held = userAndVendorIn(state, offer.vendorId)));
    const { user, vendor } = held;
    // Without the profile or the network there is no answer, so nothing is added.
    if (!user || !vendor) {
      this.displayPopupReductionCardMissingError();
      return;
    }
    // Read before the import, so the card is judged at the time of the call and not when the
    // loading ends.
    const now = this.clock.now();
    // The zone-aware date reading loads with the first offer that needs it.
    void import('../../catalogue/records/date-in-zone').then(({ parseDateStrict }) => {
      // Card dates are read in the network's zone, with Paris for a vendor that names none. There,
      // an end of 11:30 on 1 March means 10:30 UTC.
      if (
        holdsReductionCard(
          user.reductionCards,
          required,
          vendor.timezone ?? 'Europe/Paris',
          now,
          parseDateStrict,
        )
      )
        add();
      else this.displayPopupReductionCardMissingError();
    });
  }

  removeOfferFromShoppingCart(
    offer: Offer,
    quantity: number,
    originZone?: string,
    destinationZone?: string,
    pricingPolicy?: string,
    paymentsSchedules?: PaymentsSchedules,
    period?: DatePeriod,
  ): void {
    // Removing needs no card check, so the action goes out at once.
    this.store.dispatch(
      cartRemoveAction({
        offer,
        quantity,
        originZone,
        destinationZone,
        pricingPolicy,
        paymentsSchedules,
        period,
      }),
    );
  }

  putSubscriptionOfferToShoppingCart(
    ...put: Parameters<PurchaseFluxService['putSubscriptionOffer$']>
  ): void {
    // The put runs only when subscribed, so without this call nothing would be dispatched. The
    // boolean is dropped: a pass that cannot be priced leaves just a warning in the console.
    this.putSubscriptionOffer$(...put).subscribe();
  }

  /**
   * The same put, run when subscribed: true once the line is put, false when it cannot be
   * priced. Unsubscribing before a zoned pass is priced puts nothing, so a screen left in the
   * meantime does not open the payment page.
   */
  putSubscriptionOffer$(
    offer: Offer,
    subscriptionId: string,
    paymentPeriodicity: string,
    paymentIndex: number,
    start: Date,
    end: Date,
    originZone?: string,
    destinationZone?: string,
    pricingPolicy?: string,
    selectedDiscount?: string,
  ): Observable<boolean> {
    const props = {
      offer,
      subscriptionId,
      paymentPeriodicity,
      period: { start, end },
      paymentIndex,
      originZone,
      destinationZone,
      pricingPolicy,
    };
    // One missing zone is enough to skip the pricing request; an empty string counts as missing
    // too.
    if (!originZone || !destinationZone) {
      // defer holds the dispatch back until someone subscribes, as on the zoned path. Each further
      // subscription would put the pass again.
      return defer(() => {
        this.store.dispatch(cartSubscriptionPutActions.request({ ...props, selectedDiscount }));
        return of(true);
      });
    }
    // A single answer is used. If the stream ends without one, defaultIfEmpty gives false, so a
    // subscriber that stays gets exactly one boolean.
    return this.vendorApi.getODParams(offer.vendorId, offer.id, originZone, destinationZone).pipe(
      take(1),
      map((records) => {
        // Either both sides name no policy or both name the same one. Asked without a policy, a
        // record of policy P is passed over for the first record that has none; asked for P, a
        // record without a policy does not match.
        const odParam = records.find(
          (r) => (!r.pricingPolicy && !pricingPolicy) || r.pricingPolicy === pricingPolicy,
        );
        // There is no falling back on another record, whose prices would belong to a different
        // policy.
        if (!odParam) {
          console.warn('Pass purchase not priced: no OD record of its pricing policy');
          return false;
        }
        this.store.dispatch(cartSubscriptionPutActions.request({ ...props, odParam }));
        return true;
      }),
      defaultIfEmpty(false),
      catchError((error: unknown) => {
        // Standing after map, this also catches an error thrown while picking the record or
        // dispatching, not just a failed request.
        console.warn('Pass purchase not priced:', (error as Error)?.message);
        return of(false);
      }),
    );
  }

  /**
   * Fills the cart from an order link. Every element is checked first (anyone
   * can make such a link), then each is added once its network and prices have
   * answered; the first failure shows one pop-up and drops the elements still
   * waiting.
   */
  addOrder(order: readonly unknown[]): void {
    let elements: OrderLine[];
    try {
      // One bad element throws for the whole order, before anything is subscribed, so even the
      // good elements in front of it are not added.
      elements = readOrder(order);
    } catch (error) {
      console.warn('Order refused:', (error as Error).message);
      this.displayPopupPrefilledCartError();
      return;
    }
    // An error closes the subscription, but lines already dispatched stay in the cart. In an order
    // of A, OD and C where A is added and OD then fails, A stays, C is never added and one pop-up
    // is shown.
    orderAdditions(elements, this.vendorStore, this.vendorApi).subscribe({
      // Without an OD record, the zones, policy and schedules are all undefined. The bare
      // undefined fills the place of the discount. A card refused inside this call shows its own
      // pop-up and does not end the order, since the method returns nothing and the stream goes
      // on.
      next: ({ offer, quantity, od, period }) =>
        this.addOfferToShoppingCart(
          offer,
          quantity,
          od?.originZone,
          od?.destinationZone,
          od?.pricingPolicy,
          od,
          od?.paymentsSchedules,
          undefined,
          period,
        ),
      error: (error: unknown) => {
        console.warn('Order not fully added:', (error as Error)?.message);
        this.displayPopupPrefilledCartError();
      },
    });
  }

  dispatchDirectPurchaseShoppingCartItems(
    userId: string,
    payerId: string,
    purchaseId: string,
    card?: PurchaseCard,
    paymentId?: string,
  ): void {
    // The action names the buyer, the payer and the purchase, but carries no cart lines or price.
    this.store.dispatch(
      purchaseCartActions.request({
        card,
        userId,
        payerId,
        purchaseId,
        paymentType: 'DIRECT',
        paymentId,
      }),
    );
  }

  dispatchWebPurchaseShoppingCartItems(
    userId: string,
    payerId: string,
    purchaseId: string,
    paymentId?: string,
  ): void {
    // Differs from the direct purchase by its payment type and by having no card to pass on.
    this.store.dispatch(
      purchaseCartActions.request({ userId, payerId, purchaseId, paymentType: 'WEB', paymentId }),
    );
  }

  fetchItemFromShoppingCartByVendorIdAndOfferId(
    vendorId: string,
    offerId: string,
  ): Observable<CartItem | undefined> {
    // Emits again at each change of the cart's items, with undefined while no line matches. find
    // stops at the first line with both ids, so a second line of the same offer would not be seen.
    return this.store
      .select(selectCartItems)
      .pipe(
        map((lines) =>
          lines.find((line) => line.vendorId === vendorId && line.offerId === offerId),
        ),
      );
  }

  fetchItemQuantityFromShoppingCartByVendorIdAndOfferId(
    vendorId: string,
    offerId: string,
  ): Observable<number> {
    // This is the quantity of the one line found, not a sum over lines, and 0 when there is none.
    return this.fetchItemFromShoppingCartByVendorIdAndOfferId(vendorId, offerId).pipe(
      map((line) => line?.quantity ?? 0),
    );
  }

  /** Reloads the rider's purchases, whose states the screens show. */
  refreshPurchaseHistory(): void {
    this.store.dispatch(purchaseCartHistoryActions.request({}));
  }

  fetchShoppingCartPrice() {
    // Like the other plain selections below, this emits the current value on subscription and then
    // only when the selected value changes.
    return this.store.select(selectCartPrice);
  }

  fetchItemsFromShoppingCart() {
    return this.store.select(selectCartItems);
  }

  fetchCartId() {
    return this.store.select(selectCartId);
  }

  fetchCartPurchase() {
    return this.store.select(selectCartPurchase);
  }

  fetchSubscriptionPurchase() {
    return this.store.select(selectSubscriptionPurchase);
  }

  fetchPurchase$(purchaseId: string): Observable<Purchase | undefined> {
    // The stream stays open and gives undefined as long as the store does not hold this id.
    return this.store.select(selectPurchaseById(purchaseId));
  }

  /** The connected user's failed purchases still shown, "now" read at each change of the store. */
  fetchDisplayedErroredPurchases$(): Observable<Purchase[]> {
    return this.displayed(selectDisplayedErroredPurchases);
  }

  /** The connected user's pending purchases still shown. */
  fetchDisplayedPendingPurchases$(): Observable<Purchase[]> {
    return this.displayed(selectDisplayedPendingPurchases);
  }

  /** The cart's lines take the catalogue's current prices (the drawer's fresh OD records). */
  repriceCart(rates: CatalogueRates): void {
    this.store.dispatch(cartRepriceAction(rates));
  }

  /**
   * A purchase settled outside the purchase flow (a resume from the status bar) was paid; one
   * settled meanwhile by another road is not announced twice.
   */
  dispatchPurchaseSuccess(purchase: Purchase): void {
    // Filled synchronously by the subscription below, which take(1) ends at once.
    let held: Purchase | undefined;
    this.store
      .select(selectPurchaseById(purchase.id))
      .pipe(take(1))
      .subscribe((value) => (held = value));
    // Only DONE stops the announcement. A purchase the store does not hold, or holds as pending or
    // failed, is still announced as paid; the watcher's own outcome is stricter and requires
    // PENDING.
    if (held?.status === 'DONE') return;
    this.store.dispatch(
      purchaseCartActions.success({
        purchaseId: purchase.id,
        shoppingCart: purchase.shoppingCart,
        price: purchase.price,
        userId: purchase.userId ?? '',
      }),
    );
  }

  /** A purchase settled outside the purchase flow failed; a pending status keeps it open. */
  dispatchPurchaseFailure(
    purchaseId: string,
    failure: PurchaseFailure & { status?: 'PENDING' },
  ): void {
    // The failure is spread as a whole, so a status reaches the action only when the caller gave
    // one.
    this.store.dispatch(purchaseCartActions.failure({ purchaseId, ...failure }));
  }

  iifPendingStatusChange(purchase: Purchase, pendingDuration: CalendarSpan): Observable<Action> {
    // Without the third argument, a purchase still inside its window is not asked about at once:
    // dated 4 minutes ago with a 10-minute span, it waits 360 seconds first. The action is only
    // emitted, so the subscriber has to dispatch it.
    return this.watcher.check(purchase, pendingDuration);
  }

  displayPopupPrefilledCartError(): void {
    this.messageService.displayMessage(prefilledCartErrorPopUp(this.messageService));
  }

  displayPopupReductionCardMissingError(): void {
    // The navigation is handed over as a callback, for the pop-up to call.
    this.messageService.displayMessage(
      reductionCardMissingPopUp(this.messageService, () =>
        this.context.navigate(['/user/reduction-cards']),
      ),
    );
  }

  /**
   * Takes a selector that needs the time and calls it with a fresh now at each store emission.
   * Time passing by itself emits nothing: a purchase whose display time runs out leaves the list
   * at the next change of the store.
   */
  private displayed(
    selector: (now: number) => (state: object) => Purchase[],
  ): Observable<Purchase[]> {
    // The lists are compared item by item, because a new array can hold the same purchases. Two
    // arrays with the same objects in the same order count as equal and are not emitted again; a
    // replaced object, another order or another length is.
    return this.store.pipe(
      map((state) => selector(this.clock.now())(state)),
      distinctUntilChanged(
        (a, b) => a.length === b.length && a.every((purchase, i) => purchase === b[i]),
      ),
    );
  }
}
