// Loads one request, local copy and server at once, and reloads those the server changed.
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import {
  catchError,
  concatMap,
  defaultIfEmpty,
  defer,
  filter,
  from,
  map,
  merge,
  mergeMap,
  Observable,
  of,
  take,
  tap,
  timeout,
} from 'rxjs';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { loadUserProfileAction } from '../../profile/store/user.actions';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestApiService } from '../api/subscription-request-api.service';
import { RequestRecord } from '../records/request-records';
import { REQUEST_SCHEDULER } from '../request-scheduler';
import { withoutId } from './request-answers';
import {
  loadSubscriptionRequestActions,
  updateOnModificationAction,
} from './subscription-request.actions';

/** How long one request's server load (with its proof files) may take. */
export const REQUEST_LOAD_TIMEOUT = 100_000;

/**
 * Two entrances lead to the same load: a direct request, and the modification check, which
 * dispatches that request for each record found changed. Each failure action then opens the pop-up
 * through the second effect.
 */
@Injectable()
export class RequestLoadEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionRequestApiService);
  private readonly messages = inject(MessageService);
  private readonly router = inject(Router);
  /**
   * Injected so that the time-out can run on virtual time in a test.
   */
  private readonly scheduler = inject(REQUEST_SCHEDULER);

  /**
   * mergeMap lets loads of several requests run side by side without cancelling each other.
   */
  readonly loadSubscriptionRequest = createEffect(() =>
    this.actions$.pipe(
      ofType(loadSubscriptionRequestActions.request),
      mergeMap(({ requestId }) =>
        this.loadOne(requestId).pipe(
          catchError((error: unknown) => {
            // loadOne turns the errors of both its sources into actions, so what arrives here is
            // mostly a throw while they were being built. This failure carries a reason and no
            // request id.
            console.error('Prevented effect crash', describeError(error));
            return of(loadSubscriptionRequestActions.failure({ reason: describeError(error) }));
          }),
        ),
      ),
    ),
  );

  readonly loadSubscriptionRequestActionsFailure = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadSubscriptionRequestActions.failure),
        tap(() => this.showLoadFailure()),
        preventEffectCrash(),
      ),
    { dispatch: false },
  );

  /**
   * The checks run side by side, and an empty list gives no action. Errors are dealt with per
   * request, because one that reached the merge would end the checks of all the others.
   */
  readonly loadSubscriptionRequestSummariesOnModification = createEffect(() =>
    this.actions$.pipe(
      ofType(updateOnModificationAction),
      mergeMap(({ requests }) =>
        merge(
          ...requests.map((request) =>
            this.hasChanged(request).pipe(
              filter((changed) => changed),
              mergeMap(() =>
                from([
                  loadSubscriptionRequestActions.request({ requestId: request.id }),
                  loadUserProfileAction({ userId: request.userId ?? '' }),
                ]),
              ),
              preventEffectCrash(),
            ),
          ),
        ),
      ),
    ),
  );

  /** The server and the local copy at once; the local one shows only when it comes first. */
  private loadOne(requestId: string): Observable<Action> {
    // defer gives each load its own flag and turns a throw in the API calls below into an error of
    // the stream.
    return defer(() => {
      // Shared by the two sources: once the server has answered, a local copy that arrives later
      // is dropped, so old data cannot replace new.
      let answered = false;
      // The limit covers the wait for the server's first value, not the local save after it. An
      // answer after a local success still gives a second success, marked SERVER.
      const server = this.api.loadSubscriptionRequestFromServer(requestId).pipe(
        take(1),
        timeout({ first: REQUEST_LOAD_TIMEOUT, scheduler: this.scheduler }),
        concatMap((loaded) => {
          // Set before the save starts, so a local read that finishes during the save is already
          // too late.
          answered = true;
          return this.api.saveSubscriptionRequestLocally(loaded).pipe(
            defaultIfEmpty(undefined),
            // The table is a copy: failing to keep it must not hide the server's answer.
            catchError((error: unknown) => {
              console.error('Prevented effect crash', describeError(error));
              return of(undefined);
            }),
            map(() =>
              loadSubscriptionRequestActions.success({
                requestId: loaded.id,
                request: withoutId(loaded),
                from: 'SERVER',
              }),
            ),
          );
        }),
        catchError((error: unknown) => {
          // Becomes an action, so the merge goes on: a local copy can still be shown after the
          // server failed, and a failure can follow a local success.
          console.error('Prevented effect crash', describeError(error));
          return of(loadSubscriptionRequestActions.failure({ requestId }));
        }),
      );
      const local = this.api.loadSubscriptionRequestLocally(requestId).pipe(
        take(1),
        filter((held): held is SubscriptionRequestBO => !!held && !answered),
        map((held) => {
          answered = true;
          return loadSubscriptionRequestActions.success({
            requestId,
            request: withoutId(held),
            from: 'LOCAL',
          });
        }),
        catchError(() => of(loadSubscriptionRequestActions.failure({ requestId }))),
      );
      // The server is subscribed to first, so an answer that comes at once already suppresses the
      // local copy.
      return merge(server, local);
    });
  }

  /**
   * A paid request counts as changed at each check and a cancelled one never does, both without a
   * call. For the rest the server is asked with the last known change in milliseconds.
   */
  private hasChanged(request: RequestRecord): Observable<boolean> {
    if (request.status === 'PAID') return of(true);
    if (request.status === 'CANCELED') return of(false);
    const since = request.lastModificationTimestamp
      ? new Date(request.lastModificationTimestamp).getTime()
      : 0;
    // A date that cannot be read gives NaN, which || 0 turns into 0, the value also used when
    // there is no date.
    return this.api.hasModificationOnSubscription(request.id, since || 0).pipe(take(1));
  }

  private showLoadFailure(): void {
    this.messages.displayMessage({
      title: 'Attention\u202f!',
      iconSrc: './assets/img/error-global.svg',
      messages: [
        i18nInstance.t('subscriptionRequestEffect.problem'),
        i18nInstance.t('subscriptionRequestEffect.try_again'),
      ],
      actions: [
        {
          name: i18nInstance.t('subscriptionRequestEffect.gotIt'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          // Closes the pop-up before leaving for the wallet; the navigation is not waited for.
          callback: (popUp) => {
            this.messages.closePopUp(popUp);
            void this.router.navigate(['/wallet']);
          },
        },
      ],
    });
  }
}
