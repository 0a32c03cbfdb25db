/*
 * Turns profile actions into calls of the user API, the card service and the device storage, and
 * reports the results as success or failure actions. A login, the user's own activation and a
 * purchase merely dispatch loadUserProfileAction; two effects then read the device copy and the
 * back-end side by side and answer with the same success action, marked with its source. Server
 * profiles, edits and confirmed activations flow on to the stored copy, which a logout deletes.
 * Where only the latest request counts the effects use switchMap, and where each one must finish
 * first, concatMap.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  catchError,
  concatMap,
  EMPTY,
  filter,
  ignoreElements,
  map,
  of,
  switchMap,
  take,
  tap,
} from 'rxjs';
import {
  activateAccountActions,
  loginActions,
  logoutActions,
} from '../../accounts/store/authentication.actions';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { purchaseCartActions } from '../../purchase/store/purchase.actions';
import { UserApiService } from '../api/user-api.service';
import { ReductionCardService } from '../reduction-card/reduction-card.service';
import { LOGGER_SWITCH_KEY, LOGGER_SWITCH_STORAGE } from './logger-switch-storage';
import {
  editProfileActions,
  loadUserProfileAction,
  loadUserProfileFailureAction,
  loadUserProfileSuccessAction,
  removeReductionCardActions,
  setUserLoggerAction,
  updateUserProfileActivationStatusAction,
  updateUserProfileActivationStatusFailureAction,
  updateUserProfileActivationStatusSuccessAction,
} from './user.actions';
import { selectUserById } from './user.selectors';

/** The profile: loaded on login, kept in step with the stored copy, edited, checked. */
@Injectable()
export class UserEffects {
  /**
   * The injected fields stand above the effects for a reason: createEffect runs its function while
   * the field is being initialised, so actions$ must already be set by then.
   */
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly api = inject(UserApiService);
  private readonly storage = inject(LOGGER_SWITCH_STORAGE);
  private readonly cards = inject(ReductionCardService);

  readonly loadProfileOnLogin$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      map(({ session }) => loadUserProfileAction({ userId: session.userId })),
    ),
  );

  /**
   * An account can be activated while another one is connected. With U8 activated and U9 connected
   * nothing is loaded; with U9 for both, U9 is loaded again.
   */
  readonly loadProfileOnOwnActivation$ = createEffect(() =>
    this.actions$.pipe(
      ofType(activateAccountActions.success),
      filter(({ activatedUserId, connectedUserId }) => activatedUserId === connectedUserId),
      map(({ activatedUserId }) => loadUserProfileAction({ userId: activatedUserId })),
    ),
  );

  /** A purchase changes what the user has spent: the profile is read again. */
  readonly loadProfileOnPurchase$ = createEffect(() =>
    this.actions$.pipe(
      ofType(purchaseCartActions.success),
      map(({ userId }) => loadUserProfileAction({ userId })),
    ),
  );

  /** The device's copy: usually first, and let through only while the user is not in memory. */
  readonly loadLocalProfile$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadUserProfileAction),
      switchMap(({ userId }) =>
        this.api.loadUserFromLocal().pipe(
          map((user) => loadUserProfileSuccessAction({ user, from: 'LOCAL' })),
          catchError((error: unknown) => this.loadFailure(userId, error)),
        ),
      ),
    ),
  );

  /**
   * The back-end call takes no id, as it loads the active user; userId serves only the failure
   * action. A new load unsubscribes from the one before, so a late answer to an earlier load is
   * dropped. Being separate from the device read, it goes on when that one fails.
   */
  readonly loadServerProfile$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadUserProfileAction),
      switchMap(({ userId }) =>
        this.api.loadActiveUserProfileFromBackend().pipe(
          map((user) => loadUserProfileSuccessAction({ user, from: 'SERVER' })),
          catchError((error: unknown) => this.loadFailure(userId, error)),
        ),
      ),
    ),
  );

  /**
   * Without dispatch: false the failure action passing through would be dispatched again and reach
   * this effect again, without end. The message leaves out the user's id because a guest's id
   * works as a credential.
   */
  readonly logLoadFailure$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadUserProfileFailureAction),
        tap(() => console.warn('Failed to load user profile')),
      ),
    { dispatch: false },
  );

  /** The server's copy wins and is written back; writes one after the other. */
  readonly saveServerProfile$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadUserProfileSuccessAction),
        filter(({ from, user }) => from === 'SERVER' && !!user),
        concatMap(({ user }) => this.api.saveConnectedUserLocally(user).pipe(preventEffectCrash())),
      ),
    { dispatch: false },
  );

  /** In order, so that a quick second edit never loses the first one's answer. */
  readonly editProfile$ = createEffect(() =>
    this.actions$.pipe(
      ofType(editProfileActions.request),
      concatMap(({ update, pictureBlob }) =>
        this.api.editProfile({ ...update.changes, id: String(update.id) }, pictureBlob).pipe(
          map((user) => editProfileActions.success({ update, user })),
          catchError((error: unknown) => {
            // Caught inside the inner pipe, so only this edit ends; concatMap then starts the next
            // one waiting.
            console.warn('Failed to edit user profile', describeError(error));
            return of(editProfileActions.failure({ userId: update.id }));
          }),
        ),
      ),
    ),
  );

  /** After an edit the stored copy is rewritten from the store's updated entry. */
  readonly saveEditedProfile$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(editProfileActions.success),
        concatMap(({ update }) =>
          this.store.select(selectUserById(update.id)).pipe(
            take(1),
            switchMap((user) => this.api.saveConnectedUserLocally(user)),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );

  /**
   * A second check started before the first has answered cancels it, so only the latest id gets an
   * answer. Either answer moves the reducer's check from PENDING to DONE.
   */
  readonly checkActivationStatus$ = createEffect(() =>
    this.actions$.pipe(
      ofType(updateUserProfileActivationStatusAction),
      switchMap(({ id }) =>
        this.api.getUserHasConfirmedEmailStatus(id).pipe(
          map((hasConfirmedEmailAddress) =>
            updateUserProfileActivationStatusSuccessAction({ id, hasConfirmedEmailAddress }),
          ),
          catchError((reason: unknown) => {
            console.warn('Failed to update user profile status', describeError(reason));
            return of(updateUserProfileActivationStatusFailureAction({ id, reason }));
          }),
        ),
      ),
    ),
  );

  /** After a confirmation the entry is written to the stored copy, now and on each change. */
  readonly saveAfterActivation$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(updateUserProfileActivationStatusSuccessAction),
        switchMap(({ id }) =>
          this.store.select(selectUserById(id)).pipe(
            filter((user) => !!user),
            concatMap((user) =>
              this.api.saveConnectedUserLocally(user).pipe(
                catchError((error: unknown) => {
                  console.warn(
                    'unable to save user after account activation',
                    describeError(error),
                  );
                  // EMPTY ends just this write. The store selection stays subscribed, so the next
                  // change of the entry is written again.
                  return EMPTY;
                }),
              ),
            ),
          ),
        ),
      ),
    { dispatch: false },
  );

  /** Removals in order; one whose call fails (or cannot be made) leaves the card as it is. */
  readonly removeReductionCard$ = createEffect(() =>
    this.actions$.pipe(
      ofType(removeReductionCardActions.request),
      concatMap(({ userId, cardId }) =>
        this.cards.deleteCard({ userId, id: cardId }).pipe(
          map(() => removeReductionCardActions.success({ userId, cardId })),
          catchError((error: unknown) => {
            console.warn('Failed to remove reduction card', describeError(error));
            // The reason becomes plain text: an Error gives its message, anything else its
            // description by describeError.
            const reason = error instanceof Error ? error.message : describeError(error);
            // Emits one action and completes, which lets concatMap go on to the next queued
            // removal.
            return of(removeReductionCardActions.failure({ userId, cardId, reason }));
          }),
        ),
      ),
    ),
  );

  /**
   * The deletion's result is ignored, and its error is handled inside the inner pipe so that a
   * later logout still reaches this effect.
   */
  readonly removeStoredProfileOnLogout$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(logoutActions.success),
        concatMap(() =>
          this.api.deleteConnectedUserFromLocal().pipe(ignoreElements(), preventEffectCrash()),
        ),
      ),
    { dispatch: false },
  );

  /** The switch survives restarts. */
  readonly saveLoggerSwitch$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(setUserLoggerAction),
        tap(({ logger }) => {
          // An exception thrown inside tap would put the effect's stream into error; caught here,
          // later changes of the switch are still handled.
          try {
            // Stored as the text 'true' or 'false', because the storage takes strings.
            this.storage.setItem(LOGGER_SWITCH_KEY, logger ? 'true' : 'false');
          } catch {
            // Storage full or refused: the switch holds for this run only.
          }
        }),
      ),
    { dispatch: false },
  );

  /**
   * Shared by the device and the server load. It returns a stream of exactly one failure action,
   * so when both reads fail, one load produces two failures. The id comes from the request, since
   * the error does not carry it.
   */
  private loadFailure(userId: string, error: unknown) {
    console.warn('unable to load the user profile', describeError(error));
    return of(loadUserProfileFailureAction({ userId }));
  }
}
