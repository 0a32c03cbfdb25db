import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, filter, map, mergeMap, of, take, withLatestFrom } from 'rxjs';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { i18nInstance } from '../../core/i18n/i18n-instance';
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

/**
 * What a failed registration tells the rider: nothing more when the interceptor's pop-up told it
 * already (it hands on the texts it showed), that the network is missing when the provider could
 * not be reached, else the failure's own text.
 */
function registrationReasonOf(error: unknown): string | undefined {
  if (Array.isArray(error)) return undefined;
  if (error instanceof HttpErrorResponse && error.status === 0)
    return i18nInstance.t('interceptors.internet_connection');
  return reasonOf(error);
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
        map((failure) => ({
          reason:
            failure.type === addTokenFailedAction.type
              ? registrationReasonOf(failure.error)
              : reasonOf(failure.error),
        })),
        // One readable error: a registration the interceptor has told of needs no second one.
        filter((failure): failure is { reason: string } => failure.reason !== undefined),
        displayErrorPopUp(this.messageService),
        preventEffectCrash(),
      ),
    { dispatch: false },
  );
}
