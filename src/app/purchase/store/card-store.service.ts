import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, filter, map, Observable, scan, switchMap, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { PaymentCard, StoredPaymentCard } from '../records/payment-card';
import {
  addTokenAction,
  deleteCardActions,
  IncomingCard,
  loadUserCardsActions,
  selectCardAction,
} from './card.actions';
import {
  selectCardState,
  selectSelectedCard,
  selectSelectedCardId,
  selectUserCreatedCards,
} from './card.selectors';

/** The saved cards as screens read and change them. */
@Injectable({ providedIn: 'root' })
export class CardStoreService {
  private readonly store = inject(Store);
  private readonly authentication = inject(AuthenticationFluxService);

  /** The connected user's cards that are not being deleted. */
  readonly userCardMemorized$: Observable<StoredPaymentCard[]> = this.authentication
    .getConnectedUserId()
    .pipe(switchMap((userId) => this.store.select(selectUserCreatedCards(userId))));

  /**
   * Whether the card list has answered, for a screen that asks for it: loaded, or its load
   * asked and failed. Until then the list shown may be about to change.
   */
  readonly cardsAnswered$: Observable<boolean> = this.store.select(selectCardState).pipe(
    scan(
      (seen, { status }) => ({
        asked: seen.asked || status === 'LOADING',
        answered: status === 'LOADED' || (status === 'NONE' && seen.asked),
      }),
      { asked: false, answered: false },
    ),
    map(({ answered }) => answered),
    distinctUntilChanged(),
  );

  readonly selectedCard$ = this.store.select(selectSelectedCard);
  readonly selectedCardId$ = this.store.select(selectSelectedCardId);

  selectCard(cardId?: string): void {
    this.store.dispatch(selectCardAction({ cardId }));
  }

  /** Loads the connected user's cards once a session, unless a load already answered. */
  loadCardIfNotLoaded(): void {
    this.store
      .select(selectCardState)
      .pipe(
        take(1),
        filter((state) => state.status === 'NONE'),
        switchMap(() => this.authentication.getConnectedUserId()),
        filter((userId): userId is string => !!userId),
        take(1),
      )
      .subscribe((userId) => this.store.dispatch(loadUserCardsActions.request({ userId })));
  }

  deleteCard(userId: string, card: PaymentCard): void {
    this.store.dispatch(deleteCardActions.request({ userId, card }));
  }

  addCardToStore(card: IncomingCard): void {
    this.store.dispatch(addTokenAction({ userId: card.userId, card }));
  }
}
