/*
 * Declares the ngrx actions for the page stack, the home and sales categories, going back and
 * navigating. ContextFluxService dispatches most of them, and routerContextReducer turns the stack
 * and category ones into state.
 */
import { NavigationExtras } from '@angular/router';
import { createAction, props } from '@ngrx/store';
import { createInteractionActions } from '../store/interaction-actions';

/** The router's command list, for example ["/payment", purchaseId]. */
export type NavigationTarget = readonly unknown[];

/**
 * The reducer answers with its initial state, so both categories are reset along with the stack.
 */
export const resetListPagesAction = createAction('(context) resetListPages');

export const contextSetHomeCategoryAction = createAction(
  '(context) contextSetHomeCategoryAction',
  props<{ category: string }>(),
);

/** `options` is the level step of the page: positive goes deeper into a flow, negative out of it. */
export const addCheckpointAction = createAction(
  '(context) add checkpoint',
  props<{ category: string; options: number }>(),
);

export const popCheckpointAction = createAction('(context) pop checkpoint');

export const contextSetSalesCategoryAction = createAction(
  '(context) contextSetSalesCategoryAction',
  props<{ category: string }>(),
);

/**
 * routerContextReducer has no case for it: dispatching it does not itself pop the stack.
 */
export const contextBackHomeAction = createAction('(context) contextBackHomeAction');

export interface NavigateRequest {
  processId: string;
  target: NavigationTarget;
  extras?: NavigationExtras;
  options: number;
}

export const NAVIGATE_FAILURE_REASON = 'navigate failure';

/**
 * The failure payload carries an errorReason and leaves out the level step `options`.
 */
export const navigateActions = createInteractionActions(
  'context',
  'navigate',
  props<NavigateRequest>(),
  props<NavigateRequest>(),
  props<{
    processId: string;
    errorReason: string;
    target: NavigationTarget;
    extras?: NavigationExtras;
  }>(),
  { delegateSpinner: false, idPropertyName: 'processId' },
);
