// Activates a pass: journal first, then the rider, the table and the back-end hear of it.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import {
  catchError,
  concatMap,
  EMPTY,
  groupBy,
  map,
  mergeMap,
  Observable,
  of,
  take,
  tap,
} from 'rxjs';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { Clock } from '../../core/time/clock';
import { ActivationService } from '../journal/activation.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { activateSubscriptionActions } from '../store/subscription.actions';
import { activatedPass } from '../store/subscription.reducer';
import { injectPassNotices } from './pass-notices';
import { SubscriptionApiService } from './subscription-api.service';
import { SubscriptionFluxService } from './subscription-flux.service';

@Injectable()
export class PassActivationEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionApiService);
  private readonly activations = inject(ActivationService);
  private readonly vendors = inject(VendorStoreService);
  private readonly flux = inject(SubscriptionFluxService);
  private readonly clock = inject(Clock);
  private readonly notices = injectPassNotices();

  /**
   * An activation shows once it is in the journal, as for tickets. Every activation runs to its
   * end: a second one, of the same pass or another, drops nothing.
   */
  readonly activateSubscription = createEffect(() =>
    this.actions$.pipe(
      ofType(activateSubscriptionActions.request),
      groupBy(({ subscriptionId }) => subscriptionId),
      mergeMap((requests) => requests.pipe(concatMap((request) => this.activate(request)))),
    ),
  );

  /** The store's pass, with its activation, goes to the table. */
  readonly activateSubscriptionSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(activateSubscriptionActions.success),
        concatMap(({ subscriptionId }) =>
          this.flux.getSubscriptionById(subscriptionId).pipe(
            take(1),
            concatMap((pass) => (pass ? this.api.saveSubscriptionLocally(pass) : EMPTY)),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );

  /** Once online, the journal goes to the back-end. */
  readonly saveActivatedSubscriptionOnServer = createEffect(
    () =>
      this.actions$.pipe(
        ofType(activateSubscriptionActions.success),
        mergeMap(() => this.api.activateSubscriptionsOnServer().pipe(preventEffectCrash())),
      ),
    { dispatch: false },
  );

  /** Journals the activation, then tells the rider and the table, then shows it. */
  private activate(
    request: ReturnType<typeof activateSubscriptionActions.request>,
  ): Observable<Action> {
    return this.flux.getSubscriptionById(request.subscriptionId).pipe(
      take(1),
      concatMap((held) => {
        const now = this.clock.now();
        const pass = held ? activatedPass(held, request, now) : null;
        if (!pass) {
          console.warn('pass activation not applied, nothing journaled', request.subscriptionId);
          return EMPTY;
        }
        return this.activations
          .addPassActivationsLocally([{ id: pass.id, validationTimestamp: now, leg: request.leg }])
          .pipe(
            map(() => true),
            catchError((error: unknown) => {
              console.error('Prevented effect crash', describeError(error));
              return of(false);
            }),
            concatMap((written) =>
              written ? this.afterJournaled(pass) : of(activateSubscriptionActions.failure()),
            ),
          );
      }),
      preventEffectCrash(),
    );
  }

  private afterJournaled(
    pass: SubscriptionBO,
  ): Observable<ReturnType<typeof activateSubscriptionActions.success>> {
    return this.notices.connectedUserId().pipe(
      tap((userId) => {
        if (pass.vendorId) this.vendors.loadVendorRequest(pass.vendorId);
        this.notices.notify(userId, {
          notifTitle: 'subscription_effect.have_good_trip',
          notifDescription: ['subscription_effect.sub_validated'],
          notifType: 'information',
          redirectRoute: '/subscription/' + pass.id,
          logoId: 'assets/img/icon-notif-activate.svg',
        });
      }),
      // The table holds the activation too: a kill before the store saves it again loses nothing.
      concatMap(() => this.api.saveSubscriptionLocally(pass).pipe(take(1))),
      // The journal holds the activation: a table or notification failure must not hide it.
      catchError((error: unknown) => {
        console.error('Prevented effect crash', describeError(error));
        return of(undefined);
      }),
      map(() =>
        activateSubscriptionActions.success({ subscription: pass, subscriptionId: pass.id }),
      ),
    );
  }
}
