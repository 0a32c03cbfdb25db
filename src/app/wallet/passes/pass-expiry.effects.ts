// Ends each activated pass at its end time and tells the rider.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatMap, map, merge, switchMap, take, tap } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { Clock } from '../../core/time/clock';
import { waitUntil } from '../../core/time/wait-until';
import {
  activateSubscriptionActions,
  deactivateSubscriptionAction,
  loadSubscriptionsActions,
} from '../store/subscription.actions';
import { injectPassNotices } from './pass-notices';
import { PASS_SCHEDULER } from './pass-scheduler';
import { SubscriptionFluxService } from './subscription-flux.service';

/**
 * Two effects in a chain: a load or activation success sets the timers, a timer that ends emits
 * the deactivation, and that action brings the notice. The passes are read from the store once per
 * success, so the store must hold the new state by then. A pass without an end gets no timer.
 */
@Injectable()
export class PassExpiryEffects {
  private readonly actions$ = inject(Actions);
  private readonly flux = inject(SubscriptionFluxService);
  /**
   * A wait starts when resume$ emits, and a later emission drops it and measures again from the
   * clock. An end at 10:01 seen at a resume at 10:10 is thus due at once, and take(1) keeps
   * further resumes from ending the pass twice.
   */
  private readonly device = inject(DeviceService);
  private readonly clock = inject(Clock);
  /**
   * Runs the timers, while the clock tells the time. Both must move together, or a wait would end
   * too early or too late.
   */
  private readonly scheduler = inject(PASS_SCHEDULER);
  private readonly notices = injectPassNotices();

  /** One timer per activated pass; each success replaces the timers of the one before. */
  readonly setExpirationSubTimersEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loadSubscriptionsActions.success, activateSubscriptionActions.success),
      switchMap(() =>
        this.flux.activatedSubscriptions.pipe(
          take(1),
          switchMap((passes) =>
            merge(
              ...passes
                .filter((pass) => !!pass.validTo)
                .map((pass) =>
                  this.device.resume$.pipe(
                    switchMap(() =>
                      waitUntil(
                        new Date(pass.validTo!).getTime(),
                        () => this.clock.now(),
                        this.scheduler,
                      ),
                    ),
                    take(1),
                    map(() => deactivateSubscriptionAction({ subscriptionId: pass.id })),
                  ),
                ),
            ),
          ),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  /**
   * Hears the action the timers emit. The text does not depend on the pass, so two passes ending
   * together give two equal notices, one after the other. It emits no action of its own;
   * dispatching its result would send a user id to the store.
   */
  readonly deactivateSubscriptionEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(deactivateSubscriptionAction),
        concatMap(() =>
          this.notices.connectedUserId().pipe(
            tap((userId) =>
              this.notices.notify(userId, {
                notifTitle: 'subscription_effect.inactive_sub',
                notifDescription: ['subscription_effect.remain_in_good_standing'],
                notifType: 'alert',
                redirectRoute: '/history-trip',
                logoId: 'ticket',
              }),
            ),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );
}
