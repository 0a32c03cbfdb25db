/*
 * Turns one wallet refresh into three load requests for the same user, dispatched back to the
 * store.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { from, mergeMap } from 'rxjs';
import { loadWalletAction } from '../../accounts/store/authentication.actions';
import { loadSubscriptionRequestsSummaryActions } from '../../subscription-requests/store/subscription-request.actions';
import { loadSubscriptionsActions } from './subscription.actions';
import { loadTicketsActions } from './ticket.actions';

/** A refresh of the wallet reloads everything it lists: tickets, passes and pass requests. */
@Injectable()
export class WalletEffects {
  /**
   * Has to stay above the effect: createEffect calls its factory while the fields are being
   * initialised, and the factory reads this one.
   */
  private readonly actions$ = inject(Actions);

  /**
   * The three requests leave synchronously in the written order, which the spec compares exactly.
   */
  readonly loadWallet = createEffect(() =>
    this.actions$.pipe(
      ofType(loadWalletAction),
      mergeMap(({ userId }) =>
        from([
          loadTicketsActions.request({ userId }),
          loadSubscriptionsActions.request({ userId }),
          loadSubscriptionRequestsSummaryActions.request({ userId }),
        ]),
      ),
    ),
  );
}
