import { createReducer, on } from '@ngrx/store';
import { HomeCategory } from './home-category';
import {
  addCheckpointAction,
  contextSetHomeCategoryAction,
  contextSetSalesCategoryAction,
  popCheckpointAction,
  resetListPagesAction,
} from './navigation.actions';

export const ROUTER_CONTEXT_KEY = 'router-context';

export interface RouterContextState {
  home: { category: string };
  sales: { category: string };
  /** The page stack, bottom first. */
  listPages: string[];
  /** The level of each page of `listPages`, same order; never below 0. */
  levelOptions: number[];
}

export const initialRouterContextState: RouterContextState = {
  home: { category: HomeCategory.LANDING_PAGE },
  sales: { category: 'TICKET' },
  listPages: [],
  levelOptions: [],
};

function addCheckpoint(state: RouterContextState, page: string, step: number): RouterContextState {
  const { listPages, levelOptions } = state;
  const top = listPages.length - 1;
  if (top < 0) return { ...state, listPages: [page], levelOptions: [0] };
  const level = Math.max(0, levelOptions[top] + (step ?? 0));
  if (listPages[top] === page) {
    return { ...state, levelOptions: [...levelOptions.slice(0, top), level] };
  }
  return { ...state, listPages: [...listPages, page], levelOptions: [...levelOptions, level] };
}

/**
 * Drops the top page, then every page below it that is deeper than it or is
 * the same page, so that the page back goes to ends on top.
 */
function popCheckpoint(state: RouterContextState): RouterContextState {
  const { listPages, levelOptions } = state;
  if (listPages.length === 0) return state;
  const page = listPages[listPages.length - 1];
  const level = levelOptions[levelOptions.length - 1];
  let keep = listPages.length - 1;
  while (keep > 0 && (levelOptions[keep - 1] > level || listPages[keep - 1] === page)) keep--;
  return {
    ...state,
    listPages: listPages.slice(0, keep),
    levelOptions: levelOptions.slice(0, keep),
  };
}

export const routerContextReducer = createReducer<RouterContextState>(
  initialRouterContextState,
  on(addCheckpointAction, (state, { category, options }) =>
    addCheckpoint(state, category, options),
  ),
  on(popCheckpointAction, popCheckpoint),
  on(contextSetHomeCategoryAction, (state, { category }) => ({ ...state, home: { category } })),
  on(contextSetSalesCategoryAction, (state, { category }) => ({ ...state, sales: { category } })),
  on(resetListPagesAction, () => initialRouterContextState),
);
