/*
 * Reads the card slice for the service and effects, narrowing step by step from all cards to one
 * user's, then to those not being deleted.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { cardAdapter, CARD_FEATURE_KEY, CardState } from './card.reducer';

export const selectCardState = createFeatureSelector<CardState>(CARD_FEATURE_KEY);

const { selectAll } = cardAdapter.getSelectors();
const selectAllCards = createSelector(selectCardState, selectAll);

/**
 * Each call builds a new selector with its own cache, so keep the result to benefit from
 * memoization.
 */
export const selectUserCards = (userId: string | null | undefined) =>
  createSelector(selectAllCards, (cards) => cards.filter((card) => card.userId === userId));

export const selectUserCreatedCards = (userId: string | null | undefined) =>
  createSelector(selectUserCards(userId), (cards) =>
    cards.filter((card) => card.status === 'CREATED'),
  );

export const selectSelectedCardId = createSelector(selectCardState, (state) => state.selectedCard);

/**
 * Gives undefined both when nothing is selected and when the selected card is no longer held.
 */
export const selectSelectedCard = createSelector(selectCardState, (state) =>
  state.selectedCard === undefined ? undefined : state.entities[state.selectedCard],
);
