/*
 * Checks the page stack rules by running actions through the reducer without a store, then reading
 * the result with selectPreviousPage. The stack cases are rows of one table: each gives a starting
 * stack, the actions to apply, the stack expected afterwards and the page that back should then
 * find. Helpers convert between the state's two parallel arrays and a list of page and level
 * pairs, which keeps the rows readable. Separate tests cover the initial state and the two
 * categories.
 */
import { Action } from '@ngrx/store';
import {
  addCheckpointAction,
  contextSetHomeCategoryAction,
  contextSetSalesCategoryAction,
  popCheckpointAction,
  resetListPagesAction,
} from './navigation.actions';
import {
  initialRouterContextState,
  ROUTER_CONTEXT_KEY,
  routerContextReducer,
  RouterContextState,
} from './router-context.reducer';
import { selectPreviousPage } from './router-context.selectors';

type Stack = [page: string, level: number][];

const add = (category: string, options: number) => addCheckpointAction({ category, options });
const pop = popCheckpointAction();

/**
 * Builds the state directly, so a row can start from any stack without the actions that would lead
 * to it. The categories keep their initial values.
 */
function stateOf(stack: Stack): RouterContextState {
  return {
    ...initialRouterContextState,
    listPages: stack.map(([page]) => page),
    levelOptions: stack.map(([, level]) => level),
  };
}

/**
 * Pairs by the index of listPages, so a missing level shows up as undefined and fails the
 * comparison.
 */
function stackOf(state: RouterContextState): Stack {
  return state.listPages.map((page, i) => [page, state.levelOptions[i]]);
}

/**
 * The feature selector reads one key of the root state, so an object with that key is enough.
 */
const previousOf = (state: RouterContextState) =>
  selectPreviousPage({ [ROUTER_CONTEXT_KEY]: state });

describe('page stack: routerContextReducer and selectPreviousPage', () => {
  // Example for a step out of a flow: on /sales 0, /payment/P 1, adding /wallet with -2 gives
  // max(0, 1 - 2) = 0. Back from /wallet then passes over /payment/P, whose level 1 is above 0,
  // and finds /sales. Example for a pop: from /x 0, /a 0, /b 2, /a 1 the top /a goes, then /b as
  // deeper (2 > 1), then the other /a as the same page, which leaves /x.
  it.each<{
    title: string;
    stack: Stack;
    /** The previous page before the actions run, where the row checks it. */
    previousBefore?: string;
    actions: Action[];
    after: Stack;
    /**
     * A row without it still checks: it expects that there is no previous page after the actions.
     */
    previous?: string;
  }>([
    {
      title: 'the first page gets level 0 whatever its step',
      stack: [],
      actions: [add('/sales', 5)],
      after: [['/sales', 0]],
    },
    {
      title: 'a step below 0 is raised to 0; back then skips the finished flow',
      stack: [
        ['/sales', 0],
        ['/payment/P', 1],
      ],
      previousBefore: '/sales',
      actions: [add('/wallet', -2)],
      after: [
        ['/sales', 0],
        ['/payment/P', 1],
        ['/wallet', 0],
      ],
      previous: '/sales',
    },
    {
      title: 'popping after that leaves the previous page alone on top',
      stack: [
        ['/sales', 0],
        ['/payment/P', 1],
        ['/wallet', 0],
      ],
      actions: [pop],
      after: [['/sales', 0]],
    },
    {
      title: 'a deeper page steps up from the top level',
      stack: [['/sales', 0]],
      actions: [add('/select-discount-card/V/O', 2)],
      after: [
        ['/sales', 0],
        ['/select-discount-card/V/O', 2],
      ],
      previous: '/sales',
    },
    {
      title: 'a positive step adds to the top level',
      stack: [
        ['/sales', 0],
        ['/booking', 1],
      ],
      actions: [add('/payment/P', 1)],
      after: [
        ['/sales', 0],
        ['/booking', 1],
        ['/payment/P', 2],
      ],
      previous: '/booking',
    },
    {
      title: 'the page already on top keeps one entry, its level stepped and raised to 0',
      stack: [['/sales', 0]],
      actions: [add('/sales', -1)],
      after: [['/sales', 0]],
    },
    {
      title: 'the page already on top takes the new level instead of a second entry',
      stack: [
        ['/sales', 0],
        ['/payment/P', 1],
      ],
      actions: [add('/payment/P', 1)],
      after: [
        ['/sales', 0],
        ['/payment/P', 2],
      ],
      previous: '/sales',
    },
    {
      title: 'back skips an earlier copy of the top page',
      stack: [
        ['/a', 0],
        ['/b', 1],
        ['/a', 1],
      ],
      previousBefore: '/b',
      actions: [pop],
      after: [
        ['/a', 0],
        ['/b', 1],
      ],
      previous: '/a',
    },
    {
      title: 'popping also drops an earlier copy of the popped page',
      stack: [
        ['/x', 0],
        ['/a', 0],
        ['/b', 2],
        ['/a', 1],
      ],
      previousBefore: '/x',
      actions: [pop],
      after: [['/x', 0]],
    },
    {
      title: 'no previous page when the deeper pages are skipped and the bottom is the top page',
      stack: [
        ['/a', 0],
        ['/b', 2],
        ['/a', 1],
      ],
      previousBefore: undefined,
      actions: [],
      after: [
        ['/a', 0],
        ['/b', 2],
        ['/a', 1],
      ],
    },
    {
      title: 'a page of the same level counts as previous',
      stack: [
        ['/a', 1],
        ['/b', 1],
      ],
      actions: [],
      after: [
        ['/a', 1],
        ['/b', 1],
      ],
      previous: '/a',
    },
    {
      title: 'one entry has no previous page',
      stack: [['/sales', 0]],
      actions: [],
      after: [['/sales', 0]],
    },
    {
      title: 'popping one entry empties the stack',
      stack: [['/sales', 0]],
      actions: [pop],
      after: [],
    },
    {
      title: 'popping an empty stack leaves it empty',
      stack: [],
      previousBefore: undefined,
      actions: [pop],
      after: [],
    },
    {
      title: 'reset empties the stack',
      stack: [
        ['/sales', 0],
        ['/payment/P', 1],
      ],
      actions: [resetListPagesAction()],
      after: [],
    },
  ])('$title', (row) => {
    const { stack, actions, after, previous } = row;
    const start = stateOf(stack);
    // Tests for the key, not the value, because some rows give undefined to state that no previous
    // page exists at the start.
    if ('previousBefore' in row) expect(previousOf(start)).toBe(row.previousBefore);
    // Each action gets the state left by the one before; with no actions the starting state itself
    // is checked.
    const end = actions.reduce(routerContextReducer, start);
    expect(stackOf(end)).toEqual(after);
    expect(previousOf(end)).toBe(previous);
  });

  it('starts on the landing page and the TICKET sales category', () => {
    // An undefined state makes the reducer use its initial state, and the unknown action type
    // leaves that unchanged.
    const state = routerContextReducer(undefined, { type: 'init' });
    expect(state).toEqual({
      home: { category: 'landing-page' },
      sales: { category: 'TICKET' },
      listPages: [],
      levelOptions: [],
    });
  });

  it('sets each category alone, and reset puts both back', () => {
    const start = stateOf([['/sales', 0]]);
    const set = [
      contextSetHomeCategoryAction({ category: 'wallet' }),
      contextSetSalesCategoryAction({ category: 'SUBSCRIPTION' }),
    ].reduce(routerContextReducer, start);
    // Spreading `start` also proves that neither category action touches the stack.
    expect(set).toEqual({
      ...start,
      home: { category: 'wallet' },
      sales: { category: 'SUBSCRIPTION' },
    });
    // `set` holds a page and two changed categories, so this shows reset clearing all of them.
    expect(routerContextReducer(set, resetListPagesAction())).toEqual(initialRouterContextState);
  });
});
