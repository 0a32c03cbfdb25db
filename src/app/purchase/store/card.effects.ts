import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, filter, map, mergeMap, of, take, withLatestFrom } from 'rxjs';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { displayErrorPopUp } from '../../core/store/display-error-pop-up';
import { preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { MessageService } from '../../ui/message/message.service';
import { CardApiService } from '../api/card-api.service';
import {
  addTokenAction,
  addTokenFailedAction,
  clearCardsAction,
  deleteCardActions,
  loadUserCardsActions,
  selectCardAction,
} from './card.actions';
import { heldCardOf } from './card.reducer';
import { selectCardState } from './card.selectors';

/** The text of a failure for the rider, empty when it has none of its own. */
function reasonOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

@Injectable()
export class CardEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly cardApi = inject(CardApiService);
  private readonly messageService = inject(MessageService);

  readonly clearCards = createEffect(() =>
    this.actions$.pipe(
      ofType(logoutActions.success),
      map(() => clearCardsAction()),
    ),
  );

  readonly loadUserCardFromBackend = createEffect(() =>
    this.actions$.pipe(
      ofType(loadUserCardsActions.request),
      mergeMap(({ userId }) =>
        this.cardApi.loadUserCardsFromBackend(userId).pipe(
          take(1),
          map((cards) => loadUserCardsActions.success({ userId, cards })),
          catchError((error: unknown) => of(loadUserCardsActions.failure({ error, userId }))),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  /** A new card is the one to pay with; a card already held stands for its duplicate. */
  readonly addCardSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(addTokenAction),
      filter(({ card }) => !!card.id),
      withLatestFrom(this.store.select(selectCardState)),
      map(([{ userId, card }, state]) =>
        selectCardAction({ cardId: heldCardOf(state, { ...card, userId })?.id ?? card.id }),
      ),
    ),
  );

  readonly deleteCard = createEffect(() =>
    this.actions$.pipe(
      ofType(deleteCardActions.request),
      mergeMap(({ userId, card }) =>
        this.cardApi.deleteUserCardFromServer(card, userId).pipe(
          take(1),
          map(() => deleteCardActions.success({ userId, card })),
          catchError((error: unknown) => of(deleteCardActions.failure({ userId, card, error }))),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  readonly displayErrorOnAdd = createEffect(
    () =>
      this.actions$.pipe(
        ofType(addTokenFailedAction, loadUserCardsActions.failure, deleteCardActions.failure),
        filter((failure) => (failure as { errorCodeStatus?: number }).errorCodeStatus !== 2),
        map((failure) => ({ reason: reasonOf(failure.error) })),
        displayErrorPopUp(this.messageService),
        preventEffectCrash(),
      ),
    { dispatch: false },
  );
}
