// Keeps the stored session in step with the store: saved on login, its seen-flags marked.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatMap, EMPTY, ignoreElements, Observable, switchMap, take } from 'rxjs';
import { preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { Session } from '../session/session';
import {
  loginActions,
  markGeolocAndroidAsSeenAction,
  markODTicketsHintAsSeenAction,
} from './authentication.actions';

/** Saves the logged-in session and the hints its user has seen. */
@Injectable()
export class StoredSessionEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(AuthenticationApiService);

  /**
   * concatMap writes sessions in the order of the logins, so the last login is also the last one
   * saved. The session is copied with isActive set, and the one in the action is left unchanged.
   */
  readonly loginSuccessEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loginActions.success),
        concatMap(({ session }) =>
          this.api
            .saveCurrentSessionsLocally({ ...session, isActive: true } as Session)
            .pipe(preventEffectCrash()),
        ),
      ),
    { dispatch: false },
  );

  /**
   * Passes one flag to markStored, which merges it into the stored session. A second action
   * unsubscribes from a mark still running.
   */
  readonly markODTicketsHintAsSeenEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(markODTicketsHintAsSeenAction),
        switchMap(({ userId }) => this.markStored(userId, { hasSeenODTicketsHint: true })),
      ),
    { dispatch: false },
  );

  readonly markGeolocAndroidAsSeenEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(markGeolocAndroidAsSeenAction),
        switchMap(({ userId }) => this.markStored(userId, { hasSeenGeolocAndroid: true })),
      ),
    { dispatch: false },
  );

  /**
   * Reads the stored session, lays the flag over it and writes the whole record back. With 'u1'
   * stored and an action for 'u2', or with nothing stored, it ends without a write.
   */
  private markStored(userId: string, flag: Partial<Session>): Observable<never> {
    // take(1) limits this to one write per action, even if the read went on emitting.
    // ignoreElements then drops the save's result, hence Observable<never>.
    return this.api.loadCurrentSessionLocally().pipe(
      take(1),
      // Only the stored session of that user: another account's copy is left alone.
      switchMap((stored) =>
        stored?.userId === userId
          ? this.api.saveCurrentSessionsLocally(new Session({ ...stored, ...flag }))
          : EMPTY,
      ),
      ignoreElements(),
      preventEffectCrash(),
    );
  }
}
