/*
 * Gives screens live streams of passes from the store, split by status and, on request, by the
 * device token a pass holds. For an activation it looks up the product, computes how long the pass
 * would run from now, and then either dispatches a request action or shows an error message. It
 * changes no pass itself: what follows the action happens elsewhere in the store.
 */
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, map, Observable, take } from 'rxjs';
import { selectProductByVendorIdProductId } from '../../catalogue/store/vendor.selectors';
import { Clock } from '../../core/time/clock';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { Trip } from '../records/trip';
import { ActivationLeg } from '../store/ticket.actions';
import { activateSubscriptionActions } from '../store/subscription.actions';
import {
  filterSubscriptionsByStatus,
  selectAllSubscriptions,
  selectSubscriptionById,
  selectSubscriptionsLoadingStatus,
} from '../store/subscription.selectors';
import { computeSubscriptionActivationDuration } from './pass-validity';

/**
 * Names the product by ids alone; the product itself is looked up when the activation is asked
 * for.
 */
export interface SubscriptionActivationRequest {
  subscriptionId: string;
  vendorId: string;
  productId: string;
  leg?: ActivationLeg | null;
  newTrips?: Trip[] | null;
}

/**
 * A token may be plain text or an object with a value. A pass without one gives undefined, which
 * matches no text.
 */
const tokenOf = (pass: SubscriptionBO) =>
  typeof pass.deviceToken === 'string' ? pass.deviceToken : pass.deviceToken?.value;

/** How screens read passes and ask for an activation. */
@Injectable({ providedIn: 'root' })
export class SubscriptionFluxService {
  private readonly store = inject(Store);
  private readonly messageService = inject(MessageService);
  private readonly clock = inject(Clock);

  /**
   * The streams below derive from this one, so it must be initialised before them.
   */
  readonly subscriptions: Observable<SubscriptionBO[]> = this.store.select(selectAllSubscriptions);
  readonly activatedSubscriptions = this.subscriptions.pipe(
    filterSubscriptionsByStatus('ACTIVATED'),
  );
  readonly availableSubscriptions = this.subscriptions.pipe(filterSubscriptionsByStatus('VALID'));
  readonly expiredSubscription = this.subscriptions.pipe(filterSubscriptionsByStatus('EXPIRED'));
  /**
   * Not filtered: the history holds passes of every status, the current ones included.
   */
  readonly historySubscriptions = this.subscriptions;
  readonly subscriptionLoadingStatus = this.store
    .select(selectSubscriptionsLoadingStatus)
    .pipe(distinctUntilChanged());

  getActivatedSubscriptionsByDeviceToken(token: string): Observable<SubscriptionBO[]> {
    return this.activatedSubscriptions.pipe(map((passes) => heldWith(passes, token)));
  }

  getAvailableSubscriptionsByDeviceToken(token: string): Observable<SubscriptionBO[]> {
    return this.availableSubscriptions.pipe(map((passes) => heldWith(passes, token)));
  }

  getExpiredSubscriptionByDeviceToken(token: string): Observable<SubscriptionBO[]> {
    return this.expiredSubscription.pipe(map((passes) => heldWith(passes, token)));
  }

  getSubscriptionById(id: string): Observable<SubscriptionBO | undefined> {
    return this.store.select(selectSubscriptionById(id));
  }

  /**
   * Looks the product up once, as the catalogue holds it now. An activation
   * that would end the moment it starts is refused with a message.
   */
  activateSubscription(request: SubscriptionActivationRequest): void {
    this.store
      .select(selectProductByVendorIdProductId(request.vendorId, request.productId))
      .pipe(take(1))
      .subscribe((product) => {
        // An unknown product leaves the configuration undefined, and the duration is still
        // computed. The new trips count too, so they must be the same ones that go into the
        // action.
        const duration = computeSubscriptionActivationDuration(
          { conf: product?.configuration, trips: request.newTrips },
          this.clock.now(),
        );
        // Zero is refused as well as a negative duration, because a pass that ends at the moment
        // it starts is of no use.
        if (duration.valueOf() <= 0) {
          console.warn('pass activation refused: it would end at once', request.subscriptionId);
          this.refuse();
          return;
        }
        // The action carries the product found, not the id asked for, so for an unknown product it
        // holds just the pass and the vendor.
        this.store.dispatch(
          activateSubscriptionActions.request({
            subscriptionId: request.subscriptionId,
            vendorId: request.vendorId,
            product,
            leg: request.leg,
            newTrips: request.newTrips,
          }),
        );
      });
  }

  private refuse(): void {
    // Texts are looked up at each refusal, so they follow the language set at that moment.
    const t = (key: string) => i18nInstance.t(key);
    this.messageService.displayMessage({
      title: t('subscription_effect.error'),
      iconSrc: './assets/img/error-warning.svg',
      messages: [t('subscription_effect.problem_risen'), t('subscription_effect.please_try_again')],
      actions: [
        {
          name: 'Ok',
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }
}

/**
 * Keeps the order of the passes and compares the token texts exactly.
 */
function heldWith(passes: SubscriptionBO[], token: string): SubscriptionBO[] {
  return passes.filter((pass) => tokenOf(pass) === token);
}
