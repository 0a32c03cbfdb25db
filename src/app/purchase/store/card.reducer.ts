/*
 * Holds the saved cards by id, in order of registration, with the state of their loading and the
 * selected id. Cards enter from a loaded list or one at a time, and both ways pass through the
 * same merge, which sets owner and status. The rule that finds duplicates is exported because the
 * effect that selects an added card must settle on the same held card as the reducer.
 */
import { createEntityAdapter, EntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { PaymentCard, StoredPaymentCard } from '../records/payment-card';
import {
  addTokenAction,
  clearCardsAction,
  deleteCardActions,
  IncomingCard,
  loadUserCardsActions,
  selectCardAction,
} from './card.actions';

export const CARD_FEATURE_KEY = 'CARD_MODULE';

export type CardLoadStatus = 'NONE' | 'LOADING' | 'LOADED';

export interface CardState extends EntityState<StoredPaymentCard> {
  status: CardLoadStatus;
  /**
   * May name a card that is not held: selecting does not check the id, and deleting does not reset
   * it.
   */
  selectedCard?: string;
}

/**
 * An unreadable date gives NaN, which would make the sort order inconsistent, so it counts as 0
 * and comes first.
 */
const time = (card: StoredPaymentCard) => new Date(card.registrationDate).getTime() || 0;

export const cardAdapter: EntityAdapter<StoredPaymentCard> = createEntityAdapter<StoredPaymentCard>(
  { sortComparer: (a, b) => time(a) - time(b) },
);

export const initialCardState: CardState = cardAdapter.getInitialState({ status: 'NONE' });

/**
 * The held card that an incoming one stands for: the same id, or, for a card
 * registered during a purchase, the same owner, purchase and alias.
 */
export function heldCardOf(state: CardState, card: IncomingCard): StoredPaymentCard | undefined {
  const same = state.entities[card.id];
  if (same) return same;
  // Without this exit, two cards with no purchase would match on owner and alias alone, as both
  // purchase ids are undefined.
  if (!card.purchaseId) return undefined;
  return Object.values(state.entities).find(
    (held) =>
      held?.userId === card.userId &&
      held.purchaseId === card.purchaseId &&
      held.alias === card.alias,
  );
}

/** The card as held, kept a `PaymentCard`; a held one is merged with the new values. */
const stored = (card: IncomingCard, userId: string, held?: StoredPaymentCard): StoredPaymentCard =>
  Object.assign(new PaymentCard(), held, card, { userId, status: 'CREATED' as const });

/**
 * An id that is not held returns the same state object, so selectors see no change.
 */
const withStatus = (state: CardState, id: string, status: StoredPaymentCard['status']) =>
  state.entities[id] ? cardAdapter.updateOne({ id, changes: { status } }, state) : state;

/**
 * A deletion first only marks the card, which hides it from the list of created cards; success
 * removes it and failure shows it again. A failed load returns to NONE, so a later call can ask
 * again.
 */
export const cardReducer = createReducer<CardState>(
  initialCardState,
  on(selectCardAction, (state, { cardId }): CardState => ({ ...state, selectedCard: cardId })),
  on(loadUserCardsActions.request, (state): CardState => ({ ...state, status: 'LOADING' })),
  on(loadUserCardsActions.success, (state, { userId, cards }): CardState => {
    // An empty list is an answer too: this user has no card.
    const merged = cardAdapter.setMany(
      (cards ?? []).map((card) => stored(card, userId, state.entities[card.id])),
      state,
    );
    return { ...merged, status: 'LOADED' };
  }),
  on(loadUserCardsActions.failure, (state): CardState => ({ ...state, status: 'NONE' })),
  on(clearCardsAction, (): CardState => initialCardState),
  on(addTokenAction, (state, { userId, card }): CardState =>
    heldCardOf(state, { ...card, userId })
      ? state
      : cardAdapter.addOne(stored(card, userId), state),
  ),
  on(deleteCardActions.request, (state, { card }) => withStatus(state, card.id, 'BEING_DELETED')),
  on(deleteCardActions.success, (state, { card }) => cardAdapter.removeOne(card.id, state)),
  on(deleteCardActions.failure, (state, { card }) => withStatus(state, card.id, 'CREATED')),
);
