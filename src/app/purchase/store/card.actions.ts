/*
 * Declares the messages that link the card service, effects and reducer. Loading and deleting go
 * in three steps: the service dispatches the request, and an effect answers with success or
 * failure once the backend has replied.
 */
import { createAction, props } from '@ngrx/store';
import { createInteractionActions } from '../../core/store/interaction-actions';
import { PaymentCard, StoredPaymentCard } from '../records/payment-card';

const MODULE = 'card';

/** A card handed to the store: a listed or registered one, perhaps tied to a purchase. */
export type IncomingCard = PaymentCard & { purchaseId?: string };

export const selectCardAction = createAction('(card) select', props<{ cardId?: string }>());

export const loadUserCardsActions = createInteractionActions(
  MODULE,
  'load user cards',
  props<{ userId: string }>(),
  props<{ userId: string; cards: PaymentCard[] }>(),
  props<{ error: unknown; userId: string }>(),
  { idPropertyName: 'userId' },
);

/**
 * The reducer stores the card under this `userId`, which overrides the one the card carries.
 */
export const addTokenAction = createAction(
  '(card) add token',
  props<{ userId: string; card: IncomingCard }>(),
);

export const addTokenFailedAction = createAction(
  '(card) add token failed',
  props<{ errorCodeStatus: number; error: unknown }>(),
);

/**
 * Every step carries the card, since the reducer needs its id to mark it, then to remove it or
 * restore it.
 */
export const deleteCardActions = createInteractionActions(
  MODULE,
  'delete',
  props<{ userId: string; card: StoredPaymentCard | PaymentCard }>(),
  props<{ userId: string; card: StoredPaymentCard | PaymentCard }>(),
  props<{ userId: string; card: StoredPaymentCard | PaymentCard; error: unknown }>(),
  { idPropertyName: 'card.id', delegateSpinner: true },
);

export const clearCardsAction = createAction('(card) clear cards');
