import { isDevMode } from '@angular/core';
import { ActionReducer, ActionReducerMap, MetaReducer } from '@ngrx/store';
import { environment } from '../environment/environment';
import { Environment } from '../environment/environment.model';
import { appStartTime } from '../logger/app-start-time';
import { actionSanitizer, stateSanitizer } from '../logger/state-sanitizer';
import { ROUTER_CONTEXT_KEY, routerContextReducer } from '../navigation/router-context.reducer';
import { INTERACTION_STATE_KEY, interactionStateReducer } from './interaction-state';

export const rootReducers: ActionReducerMap<any> = {
  [INTERACTION_STATE_KEY]: interactionStateReducer,
  [ROUTER_CONTEXT_KEY]: routerContextReducer,
};

/**
 * Development aid: one collapsed console group per action, with the state before and
 * after. The console is routed into the log store, so what it prints is sanitized.
 */
export function actionLoggerMetaReducer<S>(reducer: ActionReducer<S>): ActionReducer<S> {
  return (state, action) => {
    const next = reducer(state, action);
    const from = (action as { from?: string }).from ?? '';
    console.groupCollapsed(`${action.type} ${from}`);
    console.log(((Date.now() - appStartTime) / 1000).toFixed(2));
    console.log(actionSanitizer(action));
    console.log(stateSanitizer(state));
    console.log(stateSanitizer(next));
    console.groupEnd();
    return next;
  };
}

/**
 * The action logger exists only in a development build that asks for it: never
 * where the build is a production one, whatever its settings say.
 */
export function metaReducersFor(
  env: Pick<Environment, 'isDevMode' | 'productionMode'>,
  developmentBuild: boolean = isDevMode(),
): MetaReducer<any>[] {
  return env.isDevMode === true && !env.productionMode && developmentBuild
    ? [actionLoggerMetaReducer]
    : [];
}

export const metaReducers: MetaReducer<any>[] = metaReducersFor(environment);
