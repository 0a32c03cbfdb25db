import { inject, Injectable } from '@angular/core';
import { Action, ActionsSubject, Store } from '@ngrx/store';
import { defer, distinctUntilChanged, filter, map, Observable, of, switchMap, take } from 'rxjs';
import { ReductionCard } from '../reduction-card/reduction-card';
import { UserBO } from '../user-bo';
import { ProcessState } from './process-state';
import {
  accountDeletionActions,
  addUserReductionCardAction,
  editProfileActions,
  removeReductionCardActions,
  UserProfileUpdate,
  requestAccountDeletionActions,
  updateUserProfileActivationStatusAction,
} from './user.actions';
import { AccountDeletionStep } from './user.reducer';
import {
  selectAccountDeletion,
  selectAccountDeletionCode,
  selectUserById,
  selectUserEntities,
  selectUserProfileActivationStatus,
} from './user.selectors';

function isOneOf(action: Action, ...creators: { type: string }[]): boolean {
  return creators.some((creator) => creator.type === action.type);
}

/** The way screens and other features read the user profile and start user operations. */
@Injectable({ providedIn: 'root' })
export class UserFluxService {
  private readonly store = inject(Store);
  // The store's own action stream: the effects library stays out of the first screen's bundle.
  private readonly actions$ = inject(ActionsSubject);

  /** The user of that id from the store, again on every change; absent while not loaded. */
  getUserById(id: string | null | undefined): Observable<UserBO | undefined> {
    if (!id) return of(undefined);
    return this.store.select(selectUserById(id));
  }

  /** Once the check is done: whether that user exists with a confirmed e-mail. */
  getUserProfileActivationStatus(id: string): Observable<boolean> {
    return this.store.select(selectUserProfileActivationStatus).pipe(
      filter((status) => status === ProcessState.DONE),
      switchMap(() => this.store.select(selectUserEntities)),
      map((entities) => entities[id]?.hasConfirmedEmailAddress === true),
      distinctUntilChanged(),
      take(2),
    );
  }

  updateUserProfileActivationStatus(id: string): Observable<void> {
    return defer(() => {
      this.store.dispatch(updateUserProfileActivationStatusAction({ id }));
      return of(undefined);
    });
  }

  requestAccountDeletion(userId: string): void {
    this.store.dispatch(requestAccountDeletionActions.request({ userId }));
  }

  accountDeletion(userId: string, token: string): void {
    this.store.dispatch(accountDeletionActions.request({ userId, token }));
  }

  /** Where the e-mailing of the last deletion code stands. */
  getAccountDeletionCodeStep(): Observable<AccountDeletionStep> {
    return this.store.select(selectAccountDeletionCode);
  }

  /** Where the last deletion with a code stands. */
  getAccountDeletionStep(): Observable<AccountDeletionStep> {
    return this.store.select(selectAccountDeletion);
  }

  removeUserReductionCard(userId: string, cardId: string): void {
    this.store.dispatch(removeReductionCardActions.request({ userId, cardId }));
  }

  /** Once a removal of that user's card has ended: whether it succeeded. */
  reductionCardRemoved(userId: string): Observable<boolean> {
    return this.actions$.pipe(
      filter((action): action is ReturnType<typeof removeReductionCardActions.success> =>
        isOneOf(action, removeReductionCardActions.success, removeReductionCardActions.failure),
      ),
      filter((action) => action.userId === userId),
      map((action) => action.type === removeReductionCardActions.success.type),
      take(1),
    );
  }

  addUserReductionCard(userId: string, reductionCard: ReductionCard): void {
    this.store.dispatch(addUserReductionCardAction({ userId, reductionCard }));
  }

  /**
   * Starts an edit of the profile and gives, once it has ended, whether it
   * succeeded; the picture is sent only when one is given.
   */
  editProfile(update: UserProfileUpdate, pictureBlob?: Blob): Observable<boolean> {
    return defer(() => {
      const outcome = this.actions$.pipe(
        filter((action) => isOneOf(action, editProfileActions.success, editProfileActions.failure)),
        filter((action) => {
          const ended = action as { update?: UserProfileUpdate; userId?: string };
          return (ended.update?.id ?? ended.userId) === update.id;
        }),
        map((action) => action.type === editProfileActions.success.type),
        take(1),
      );
      this.store.dispatch(
        editProfileActions.request(pictureBlob ? { update, pictureBlob } : { update }),
      );
      return outcome;
    });
  }
}
