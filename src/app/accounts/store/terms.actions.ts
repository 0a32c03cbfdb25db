/*
 * Declares the actions that load terms and set or remove the accepted version; the success of a
 * load names its source, which decides in TermsEffects whether the record is written to the key
 * store.
 */
import { createAction, props } from '@ngrx/store';
import { createInteractionActions } from '../../core/store/interaction-actions';
import { TermsRecord } from '../terms/terms-record';

/** Where terms came from: the back-end or the copy kept on the device. */
export type TermsSource = 'SERVER' | 'LOCAL';

/**
 * A success may come without terms; the reducer then keeps the latest record it holds.
 */
export const loadNewTermsActions = createInteractionActions(
  'terms',
  'load new terms actions',
  props<{ fromDebugInformation: string }>(),
  props<{ from: TermsSource; terms?: TermsRecord }>(),
  props<{ from: 'SERVER' }>(),
);

export const loadAcceptedTermsActions = createInteractionActions(
  'terms',
  'load accepted terms actions',
  props<Record<string, never>>(),
  props<{ from: TermsSource; terms?: TermsRecord }>(),
  props<{ from: 'SERVER' }>(),
);

/**
 * null means that the user has accepted no version.
 */
export const setAcceptedTermsAction = createAction(
  '(terms) set accepted terms',
  props<{ termsVersion: string | null }>(),
);

export const removeAcceptedTermsAction = createAction('(terms) remove accepted terms');
