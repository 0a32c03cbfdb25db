/*
 * Tracks for each operation and id whether it is running, and derives from that whether the global
 * spinner shows. Actions without interaction metadata pass through; of the others, a REQUEST marks
 * its entry as processing and the other categories clear it. Entries are overwritten and not
 * removed, so the latest action for a key decides.
 */
import { Action, createFeatureSelector, createSelector } from '@ngrx/store';
import { WithInteractionMeta } from './interaction-actions';

export const INTERACTION_STATE_KEY = 'interaction_state';

export interface InteractionEntry {
  global: boolean;
  isProcessing: boolean;
}

/** domain → action name → id → entry */
export type InteractionState = Record<string, Record<string, Record<string, InteractionEntry>>>;

export const initialInteractionState: InteractionState = {};

function metaOf(action: Action): WithInteractionMeta['_interaction_meta'] | undefined {
  return (action as Partial<WithInteractionMeta>)._interaction_meta;
}

export function interactionStateReducer(
  state: InteractionState = initialInteractionState,
  action: Action,
): InteractionState {
  const meta = metaOf(action);
  if (!meta) return state;
  const entry: InteractionEntry = {
    global: meta.delegateSpinner,
    isProcessing: meta.actionCategory === 'REQUEST',
  };
  // Delegated operations share one place whatever their own names: module 'm', action 'a' and id
  // 'x' are booked at application, globalAction, x. Two of them with the same id therefore
  // overwrite each other.
  const domain = meta.globalSpinnerDelegation ? 'application' : meta.moduleName;
  const actionName = meta.globalSpinnerDelegation ? 'globalAction' : meta.actionName;
  const domainMap = state[domain] ?? {};
  const actionMap = domainMap[actionName] ?? {};
  return {
    ...state,
    [domain]: { ...domainMap, [actionName]: { ...actionMap, [meta.id]: entry } },
  };
}

export function selectGlobalSpinnerVisible(slice: InteractionState | undefined): boolean {
  if (!slice) return false;
  for (const actions of Object.values(slice)) {
    for (const ids of Object.values(actions)) {
      for (const entry of Object.values(ids)) {
        if (entry.isProcessing && entry.global) return true;
      }
    }
  }
  return false;
}

export const selectInteractionState =
  createFeatureSelector<InteractionState>(INTERACTION_STATE_KEY);
/**
 * Memoized: the scan runs again only when the slice reference changes, which is why the reducer
 * returns the same object for actions it does not book.
 */
export const selectGlobalSpinner = createSelector(
  selectInteractionState,
  selectGlobalSpinnerVisible,
);
