/*
 * Turns login, purchase and activation successes into tracked events, then records each one and
 * posts it. The success effects dispatch registerPositionAction; registerPositionEffect picks it
 * up, passes it through explainFirst and hands a new tracker to the API service. Stored records
 * take another path: a connection or a timer tick starts registerPositionFromLocalAction, which
 * loads and posts them. The two paths share no state here; the explanation field is shared only by
 * events waiting for the same pop-up.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import {
  asyncScheduler,
  catchError,
  EMPTY,
  filter,
  finalize,
  map,
  merge,
  mergeMap,
  Observable,
  of,
  SchedulerLike,
  shareReplay,
  switchMap,
  take,
  timer,
} from 'rxjs';
import { Session } from '../accounts/session/session';
import { AuthenticationFluxService } from '../accounts/store/authentication-flux.service';
import { loginActions, logoutActions } from '../accounts/store/authentication.actions';
import { purchaseCartActions } from '../purchase/store/purchase.actions';
import { FormActionType } from '../ui/message/form-action-type';
import { MessageService } from '../ui/message/message.service';
import { activateSubscriptionActions } from '../wallet/store/subscription.actions';
import { activateTicketsActions } from '../wallet/store/ticket.actions';
import { APP_ENV } from '../core/app-tokens';
import { DeviceService } from '../core/device/device.service';
import { i18nInstance } from '../core/i18n/i18n-instance';
import { describeError } from '../core/store/prevent-effect-crash';
import { TrackerApiService } from './tracker-api.service';
import {
  newTracker,
  purchaseDetails,
  subscriptionActivationDetails,
  ticketActivationDetails,
} from './tracker-events';
import { registerPositionAction } from './tracker.actions';

/**
 * Ten minutes. It serves as both the first delay and the period, so re-sends run at 600,000 ms,
 * 1,200,000 ms and so on, never at start-up.
 */
export const RESEND_PERIOD_MS = 600_000;
const EXPLAINED_APP_NAME = 'Faringo';

export interface ResendOptions {
  /** Where the re-send period runs; tests pass a virtual-time scheduler. */
  scheduler?: SchedulerLike;
}

/** Records the tracked events, locates and posts them, and re-sends what the server missed. */
@Injectable()
export class TrackerEffects {
  private readonly actions$ = inject(Actions);
  private readonly trackerApiService = inject(TrackerApiService);
  private readonly authenticationFluxService = inject(AuthenticationFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);
  private readonly environment = inject(APP_ENV);
  /** The explanation on screen, if any: true once pressed, false when a logout closed it. */
  private explanation?: Observable<boolean>;

  readonly registerPositionOnLoginSuccessEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      map(() => registerPositionAction({ action: 'GET_PROFILE' })),
    ),
  );

  readonly registerPositionOnPurchaseSuccessEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(purchaseCartActions.success),
      map(({ purchaseId, shoppingCart }) =>
        registerPositionAction({
          action: 'BUY',
          complementaryInformations: purchaseDetails(purchaseId, shoppingCart),
        }),
      ),
    ),
  );

  readonly registerPositionOnActivateTicketSuccessEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(activateTicketsActions.success),
      map((activation) =>
        registerPositionAction({
          action: 'ACTIVATE_TICKET',
          complementaryInformations: ticketActivationDetails(activation),
        }),
      ),
    ),
  );

  readonly registerPositionOnActivateSubscriptionSuccessEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(activateSubscriptionActions.success),
      map(({ subscription }) =>
        registerPositionAction({
          action: 'ACTIVATE_SUBSCRIPTION',
          complementaryInformations: subscriptionActivationDetails(subscription),
        }),
      ),
    ),
  );

  /** Each event on its own: a newer one never abandons an older one before it is stored. */
  readonly registerPositionEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(registerPositionAction),
        mergeMap((action) =>
          this.explainFirst().pipe(
            filter((goOn) => goOn),
            switchMap(() =>
              this.trackerApiService.recordAndRegisterPosition(
                newTracker(this.environment.appVendorName, action),
              ),
            ),
            catchError((error: unknown) => {
              // Caught inside mergeMap, so a failure ends this event's stream alone. Caught
              // further out, it would end the stream that listens for later events.
              console.error('Tracker event not recorded', describeError(error));
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  /**
   * Each true that isConnected emits starts a pass; false values are dropped.
   */
  readonly registerPositionFromLocalActionOnWifiConnection = createEffect(
    () =>
      this.deviceService.connectionStatus.isConnected.pipe(
        filter((connected) => connected),
        mergeMap(() => this.registerPositionFromLocalAction()),
      ),
    { dispatch: false },
  );

  /**
   * The effect is a function with a default argument: NgRx calls it with none, so the real
   * scheduler applies, while a test can call it with its own.
   */
  readonly registerPositionFromLocalActionOnInterval = createEffect(
    () =>
      ({ scheduler = asyncScheduler }: ResendOptions = {}) =>
        timer(RESEND_PERIOD_MS, RESEND_PERIOD_MS, scheduler).pipe(
          mergeMap(() => this.registerPositionFromLocalAction()),
        ),
    { dispatch: false },
  );

  /**
   * Posts every stored record, each where it was located. A trigger does not abandon a
   * re-send in progress: records still being sent are skipped rather than posted twice.
   */
  registerPositionFromLocalAction(): Observable<boolean> {
    // With nothing stored, merge receives no sources and completes at once without a value.
    // Otherwise the posts run side by side.
    return this.trackerApiService.loadTrackersLocally().pipe(
      mergeMap((trackers) =>
        merge(
          ...trackers.map((tracker) =>
            this.trackerApiService.registerPosition(tracker, tracker.coordinates),
          ),
        ),
      ),
      catchError((error: unknown) => {
        // Handling the error here ends this pass only, so the timer and connection effects that
        // call the method stay alive for their next trigger.
        console.error('Tracker re-send failed', describeError(error));
        return EMPTY;
      }),
    );
  }

  /** Whether the event goes on; the first one of a session may wait for the explanation. */
  private explainFirst(): Observable<boolean> {
    // One session value decides for one event; without take(1), a later session change would run
    // the choice again and could record the event twice.
    return this.authenticationFluxService.getConnectedUserSession().pipe(
      take(1),
      switchMap((session) => {
        // Events that come while the explanation is on screen wait for it too.
        if (this.explanation) return this.explanation;
        // With no connected session there is nobody to mark as having seen the explanation, so the
        // event goes straight on.
        if (!session || !this.needsExplanation(session)) return of(true);
        // Marked before the pop-up shows, so it counts as seen whatever the answer, even when a
        // logout closes it.
        this.authenticationFluxService.markGeolocAndroidAsSeen(session.userId);
        // shareReplay(1) gives all waiting events one pop-up and one answer. Finalize sits before
        // it, so it runs when the pop-up's own stream ends, not when one waiting event leaves.
        const explanation = this.showExplanation().pipe(
          finalize(() => {
            if (this.explanation === explanation) this.explanation = undefined;
          }),
          shareReplay(1),
        );
        // Nothing is displayed until switchMap subscribes to the returned stream. The field is
        // therefore set before any answer, and finalize can clear it even when the answer comes
        // synchronously.
        this.explanation = explanation;
        return explanation;
      }),
    );
  }

  /**
   * All four conditions must hold; any platform other than iOS passes the third.
   */
  private needsExplanation(session: Session): boolean {
    return (
      !!session.isActive &&
      !session.hasSeenGeolocAndroid &&
      !this.deviceService.isPlatformIOS &&
      this.environment.appName === EXPLAINED_APP_NAME
    );
  }

  /** True when the rider pressed the button; false when a logout closed it first. */
  private showExplanation(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const answer = (goOn: boolean) => {
        subscriber.next(goOn);
        subscriber.complete();
      };
      // The translation may be a list or a single text; both become a list of strings, so one text
      // gives one line.
      const lines: unknown = i18nInstance.t('tracker.enable_geolocation_pop_up.messages', {
        returnObjects: true,
      });
      const popUp = this.messageService.displayMessage({
        title: i18nInstance.t('tracker.enable_geolocation_pop_up.header'),
        messages: Array.isArray(lines) ? lines.map(String) : [String(lines)],
        iconSrc: './assets/img/picto-ampoule-fond-jaune.svg',
        actions: [
          {
            name: i18nInstance.t('tracker.enable_geolocation_pop_up.gotIt'),
            type: FormActionType.VALIDATION,
            isBackButton: true,
            callback: (shown) => {
              this.messageService.closePopUp(shown);
              answer(true);
            },
          },
        ],
      });
      // Without a place to show it the event goes on rather than waiting for ever.
      if (!popUp) {
        answer(true);
        return undefined;
      }
      const logout = this.actions$.pipe(ofType(logoutActions.success), take(1)).subscribe(() => {
        this.messageService.closePopUp(popUp);
        // False is stopped by the filter in registerPositionEffect, so no event waiting on this
        // pop-up is recorded.
        answer(false);
      });
      // Runs once an answer completes the stream, so a logout after the button press no longer
      // tries to close this pop-up.
      return () => logout.unsubscribe();
    });
  }
}
