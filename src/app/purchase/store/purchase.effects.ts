/*
 * Turns purchase actions into server calls, further store actions, pop-ups, navigation and
 * notifications. A payment request starts an initiation whose reply becomes a success, a failure
 * or a pause; a pause leads to a resume call that ends in success or failure. A success, whether
 * from a direct reply, a resume or a history reload, notifies the user and asks for the tickets.
 * Repricing listens to store selections instead of actions. NgRx runs reducers before effects, so
 * an effect that reads the store sees the purchase as its triggering action left it.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import {
  catchError,
  combineLatest,
  defer,
  EMPTY,
  filter,
  finalize,
  map,
  mergeMap,
  Observable,
  of,
  switchMap,
  take,
  tap,
  throwError,
  withLatestFrom,
} from 'rxjs';
import { loadTicketsRequestAction } from '../../catalogue/store/ticket-load-request';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { Notification } from '../../profile/notification/notification';
import { NotificationService } from '../../profile/notification/notification.service';
import { MessageService } from '../../ui/message/message.service';
import { PaymentApiService } from '../api/payment-api.service';
import { InitiatePurchaseResponse, PurchaseApiService } from '../api/purchase-api.service';
import { Purchase } from '../records/purchase';
import { Clock } from '../../core/time/clock';
import { findCartItemIndex, repricedLines } from './cart-lines';
import { noInternetFailure, purchaseFailureOf, PurchaseRefusedError } from './failure-reason';
import { PendingPurchaseWatcher } from './pending-purchase-watcher';
import {
  cartAddAction,
  cartRepriceAction,
  cartRestoreAction,
  cartSubscriptionPutActions,
  purchaseCartActions,
  purchaseCartHistoryActions,
  purchaseCartPausedActions,
} from './purchase.actions';
import { offerAlertPopUp, paymentProcessingPopUp } from './purchase-pop-ups';
import {
  selectCartItems,
  selectCatalogueOffers,
  selectPurchaseById,
  selectPurchaseEntities,
  selectPurchaseState,
} from './purchase.selectors';

type PurchaseRequest = ReturnType<typeof purchaseCartActions.request>;

/**
 * The listed purchases the server reports paid that the app holds as pending, failed, or as a
 * cart given back after its payment could not reach the server.
 */
export function paidAfterAll(
  listed: readonly Purchase[],
  held: Readonly<Record<string, Purchase | undefined>>,
): Purchase[] {
  // Example: of three listed DONE purchases held as PENDING, as DONE and not at all, the first
  // alone is returned. Leaving out those already held as DONE keeps a reload from announcing them
  // twice; an id the app does not hold gives an undefined status, which matches none of the three.
  return listed.filter((purchase) => {
    const status = held[purchase.id]?.status;
    return (
      purchase.status === 'DONE' &&
      (status === 'PENDING' || status === 'ERRORED' || status === 'NEW')
    );
  });
}

/** A whole number from 0 to 999,999, as text, from the crypto source. */
function notificationNumber(): string {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return String(value! % 1_000_000);
}

@Injectable()
export class PurchaseEffects {
  /**
   * createEffect runs its factory while the fields are being initialized, so these injections must
   * stay above the effects that read them.
   */
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly purchaseApi = inject(PurchaseApiService);
  private readonly paymentApi = inject(PaymentApiService);
  private readonly messageService = inject(MessageService);
  private readonly context = inject(ContextFluxService);
  private readonly notifications = inject(NotificationService);
  private readonly clock = inject(Clock);
  private readonly watcher = inject(PendingPurchaseWatcher);
  private readonly device = inject(DeviceService);

  /** Purchases whose initiation is under way: a second request for one waits for its outcome. */
  private readonly initiating = new Set<string>();

  readonly displayAddItemToCartAlert = createEffect(
    () =>
      this.actions$.pipe(
        ofType(cartAddAction),
        filter((add) => !!add.offer.alert),
        withLatestFrom(this.store.select(selectCartItems)),
        tap(([add, lines]) => {
          // The lines already include this add. Adding 2 units where no line existed gives a
          // quantity of 2, equal to the add, so the warning shows; adding 1 more gives 3 against
          // 1, so it does not. An index of -1 reads undefined, which the check below skips.
          const line = lines[findCartItemIndex(lines, add.offer, add, add.period)];
          // Only the add that made the line shows the offer's warning.
          if (line && line.quantity === add.quantity) {
            this.messageService.displayMessage(
              offerAlertPopUp(this.messageService, add.offer.alert!),
            );
          }
        }),
      ),
    { dispatch: false },
  );

  /**
   * take(1) ends the store read: without it, later changes of the purchase state would emit
   * success again, and the success effect would navigate again.
   */
  readonly putSubscriptionOfferToShoppingCart = createEffect(() =>
    this.actions$.pipe(
      ofType(cartSubscriptionPutActions.request),
      mergeMap(() =>
        this.store.select(selectPurchaseState).pipe(
          take(1),
          map((state) =>
            cartSubscriptionPutActions.success({ purchaseId: state.subscriptionPurchaseId }),
          ),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  readonly onPutSubscriptionOfferToShoppingCartSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(cartSubscriptionPutActions.success),
        tap(({ purchaseId }) => this.context.navigate(['/payment', purchaseId])),
      ),
    { dispatch: false },
  );

  readonly purchaseShoppingCartItems = createEffect(() =>
    this.actions$.pipe(
      ofType(purchaseCartActions.request),
      mergeMap((request) => {
        const { purchaseId } = request;
        // A repeated request for an id still in the set emits no action; the outcome of the first
        // one serves both.
        if (this.initiating.has(purchaseId)) return EMPTY;
        this.initiating.add(purchaseId);
        // Whether the network went while the initiation was under way.
        let offline = false;
        // Once the connection drops, offline stays true even if the network returns before the
        // reply, because the failure may still stem from the drop.
        const network = this.device.connectionStatus.isConnected.subscribe((connected) => {
          if (!connected) offline = true;
        });
        // take(1) keeps one request to one initiation. The purchase changes in the store later on,
        // and each change would otherwise pass through switchMap, drop the running call and send
        // another.
        return this.store.select(selectPurchaseById(purchaseId)).pipe(
          take(1),
          switchMap((purchase) =>
            purchase
              ? this.initiate(request, purchase)
              : throwError(() => new Error('unknown purchase')),
          ),
          catchError((error: unknown) => {
            // Catching inside the inner stream keeps the effect listening for later requests.
            // Errors come from the call itself, from an unknown purchase id and from a refusal
            // thrown by outcomeOf. When offline, the failure is dispatched first, so the restore
            // acts after it has been recorded.
            const failure = purchaseFailureOf(error);
            if (!offline && failure.failureCode !== 'NO_INTERNET')
              return of(purchaseCartActions.failure({ purchaseId, ...failure }));
            // Without network nothing is lost: the cart comes back as it was, to be paid again
            // under its payment id (the server answers a purchase it took as it stands).
            return of(
              purchaseCartActions.failure({ purchaseId, ...noInternetFailure() }),
              cartRestoreAction({ purchaseId }),
            );
          }),
          finalize(() => {
            // Runs on completion, error and unsubscription alike. If the id stayed in the set, a
            // later attempt to pay the same purchase would be ignored.
            network.unsubscribe();
            this.initiating.delete(purchaseId);
          }),
        );
      }),
    ),
  );

  /**
   * The store is sampled when the resume answers, not when it starts, since a history reload can
   * settle the purchase in between. On failure, PENDING is set after the spread and so overrides a
   * status from purchaseFailureOf: the purchase stays open, and a later reload that reports it
   * DONE can still make it a success through paidAfterAll.
   */
  readonly purchaseShoppingCartInPaused = createEffect(() =>
    this.actions$.pipe(
      ofType(purchaseCartPausedActions.request),
      mergeMap((paused) =>
        this.paymentApi
          .resumePayin({
            userId: paused.userId,
            paymentId: paused.paymentId,
            purchaseId: paused.purchaseId,
            secureModeRedirectURL: paused.secureModeRedirectURL,
          })
          .pipe(
            take(1),
            withLatestFrom(this.store.select(selectPurchaseEntities)),
            mergeMap(([result, held]): Action[] => {
              // The outcome is the server's answer to the resume, whatever page the browser reached.
              if (result?.status !== 'SUCCESS')
                throw new PurchaseRefusedError(result?.message ?? '');
              const ended = purchaseCartPausedActions.success({ purchaseId: paused.purchaseId });
              // Settled meanwhile (the app came back while the bank page was open): once is enough.
              if (held[paused.purchaseId]?.status === 'DONE') return [ended];
              return [
                purchaseCartActions.success({
                  purchaseId: paused.purchaseId,
                  shoppingCart: paused.shoppingCart,
                  price: paused.price,
                  userId: paused.userId,
                }),
                ended,
              ];
            }),
            catchError((error: unknown) =>
              of(
                purchaseCartActions.failure({
                  purchaseId: paused.purchaseId,
                  ...purchaseFailureOf(error),
                  status: 'PENDING',
                }),
                purchaseCartPausedActions.failure({ purchaseId: paused.purchaseId }),
              ),
            ),
          ),
      ),
    ),
  );

  /**
   * A failure that leaves the purchase PENDING shows the processing pop-up, and navigation waits
   * for its callback. Other failures use of(undefined), which emits at once, so they navigate
   * straight away.
   */
  readonly purchaseFailureEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(purchaseCartActions.failure),
        // A background expiry takes nobody anywhere.
        filter((failure) => !failure.background),
        mergeMap((failure) =>
          (failure.status === 'PENDING' ? this.processingPopUpClosed() : of(undefined)).pipe(
            tap(() => this.context.navigate(['/sales'])),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );

  /**
   * The held purchases are sampled when the server's list arrives, before the history success is
   * dispatched. That order matters: the reducer then stores the server's statuses, and a
   * comparison made afterwards would find DONE on both sides and announce nothing. Two purchases
   * paid after all give one history success followed by two purchase successes.
   */
  readonly purchaseShoppingCartAll = createEffect(() =>
    this.actions$.pipe(
      ofType(purchaseCartHistoryActions.request),
      mergeMap(({ silent }) =>
        this.purchaseApi.fetchHistoryFromServer(silent).pipe(
          withLatestFrom(this.store.select(selectPurchaseEntities)),
          mergeMap(([purchases, held]) => [
            purchaseCartHistoryActions.success({ purchases }),
            // A purchase the app took for pending or failed that the server reports paid is a
            // success after all: its titles come, and everything that follows a payment.
            ...paidAfterAll(purchases ?? [], held).map((purchase) =>
              purchaseCartActions.success({
                purchaseId: purchase.id,
                shoppingCart: purchase.shoppingCart,
                price: purchase.price,
                userId: purchase.userId ?? '',
              }),
            ),
          ]),
          catchError((error: unknown) => {
            console.error('Prevented effect crash', describeError(error));
            return of(purchaseCartHistoryActions.failure({ from: 'SERVER' }));
          }),
        ),
      ),
    ),
  );

  /**
   * Runs once per success, so a reload that finds two paid purchases adds two notifications and
   * asks for the tickets twice. Wrapping the id in of() puts the notification inside the inner
   * stream, under preventEffectCrash.
   */
  readonly purchaseShoppingCartItemsSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(purchaseCartActions.success),
      mergeMap(({ userId }) =>
        of(userId).pipe(
          tap(() => this.notifications.addNotification(this.purchaseNotification(userId), true)),
          map(() => loadTicketsRequestAction()),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  readonly expirePendingPurchases = createEffect(() => this.watcher.watch());

  /**
   * One price per line: when the catalogue prices a cart line otherwise (its hourly reload), the
   * line takes that price, so the cart, the payment page and the initiation show what is charged.
   */
  readonly repriceCartFromCatalogue = createEffect(() =>
    combineLatest([
      this.store.select(selectCatalogueOffers),
      this.store.select(selectCartItems),
    ]).pipe(
      mergeMap(([offers, lines]) =>
        defer(() =>
          repricedLines(lines, { offers }) ? of(cartRepriceAction({ offers })) : EMPTY,
        ).pipe(preventEffectCrash()),
      ),
    ),
  );

  /**
   * The payment id comes from the stored purchase because a retry may carry none while the store
   * keeps the earlier one. An exception from outcomeOf becomes an error of this stream, handled by
   * the caller's catchError.
   */
  private initiate(request: PurchaseRequest, purchase: Purchase): Observable<Action> {
    return this.purchaseApi
      .purchaseShoppingCartItems(
        purchase,
        purchase.paymentId,
        request.paymentType,
        request.card?.id,
      )
      .pipe(mergeMap((reply) => this.outcomeOf(request, purchase, reply)));
  }

  /**
   * A null reply or a status other than SUCCESS and PAUSED falls through to the throw.
   */
  private outcomeOf(
    request: PurchaseRequest,
    purchase: Purchase,
    reply: InitiatePurchaseResponse | null,
  ): Action[] {
    if (reply?.status === 'SUCCESS') {
      return [
        purchaseCartActions.success({
          purchaseId: purchase.id,
          shoppingCart: purchase.shoppingCart,
          price: purchase.price,
          userId: request.userId,
        }),
      ];
    }
    // The address falls back with ||, so an empty secureModeRedirectURL also gives way to
    // webPaymentRedirectUrl.
    if (reply?.status === 'PAUSED') {
      return [
        purchaseCartHistoryActions.request({}),
        purchaseCartPausedActions.request({
          userId: request.payerId,
          paymentId: purchase.paymentId,
          purchaseId: purchase.id,
          secureModeRedirectURL: reply.secureModeRedirectURL || reply.webPaymentRedirectUrl || '',
          price: purchase.price,
          shoppingCart: purchase.shoppingCart,
        }),
      ];
    }
    throw new PurchaseRefusedError(reply?.message ?? '');
  }

  /**
   * The pop-up appears on subscription, not on the call. The callback emits a value before
   * completing because the caller navigates on the value. Unsubscribing does not close the pop-up.
   */
  private processingPopUpClosed(): Observable<void> {
    return new Observable<void>((subscriber) => {
      this.messageService.displayMessage(
        paymentProcessingPopUp(this.messageService, () => {
          subscriber.next();
          subscriber.complete();
        }),
      );
    });
  }

  private purchaseNotification(userId: string): Notification {
    return {
      id: notificationNumber(),
      notifTitle: 'purchaseEffect.ready_travel',
      notifDescription: ['purchaseEffect.successful_purchase'],
      notifCreationDate: new Date(this.clock.now()),
      logoId: 'cart',
      notifType: 'information',
      notifStatus: 'valid',
      redirectRoute: '/wallet',
      isRead: false,
      userId,
    };
  }
}
