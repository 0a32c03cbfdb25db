import { ActionReducer, ActionReducerMap, MetaReducer } from '@ngrx/store';
import { environment } from '../environment/environment';
import { ROUTER_CONTEXT_KEY, routerContextReducer } from '../navigation/router-context.reducer';
import { INTERACTION_STATE_KEY, interactionStateReducer } from './interaction-state';

export const rootReducers: ActionReducerMap<any> = {
  [INTERACTION_STATE_KEY]: interactionStateReducer,
  [ROUTER_CONTEXT_KEY]: routerContextReducer,
};

const scriptStart = typeof performance !== 'undefined' ? performance.now() : Date.now();

/** Development aid: one collapsed console group per action, with the state before and after. */
export function actionLoggerMetaReducer<S>(reducer: ActionReducer<S>): ActionReducer<S> {
  return (state, action) => {
    const next = reducer(state, action);
    const from = (action as { from?: string }).from ?? '';
    console.groupCollapsed(`${action.type} ${from}`);
    console.log(((performance.now() - scriptStart) / 1000).toFixed(2));
    console.log(action);
    console.log(state);
    console.log(next);
    console.groupEnd();
    return next;
  };
}

export const metaReducers: MetaReducer<any>[] = environment.isDevMode
  ? [actionLoggerMetaReducer]
  : [];
