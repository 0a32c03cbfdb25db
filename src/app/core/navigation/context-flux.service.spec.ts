/*
 * Runs ContextFluxService against a real ngrx store that holds just the router context reducer,
 * with Angular's mock location in place of the browser's. Each test calls setUp, drives the
 * service, then looks at the actions the store has processed, the resulting state or the location
 * path. No effects are registered, so a navigation request is recorded but no page changes.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Action, provideStore, ScannedActionsSubject, Store } from '@ngrx/store';
import { ContextFluxService } from './context-flux.service';
import { ROUTER_CONTEXT_KEY, routerContextReducer } from './router-context.reducer';
import { selectRouterContext } from './router-context.selectors';

/**
 * The fixed 4 is the UUID version digit and [89ab] the variant digit.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideStore({ [ROUTER_CONTEXT_KEY]: routerContextReducer }),
      provideLocationMocks(),
    ],
  });
  const store = TestBed.inject(Store);
  const dispatched: Action[] = [];
  // Subscribed after the store exists, so ngrx's own init action is not recorded and tests can
  // compare the whole list.
  TestBed.inject(ScannedActionsSubject).subscribe((action) => dispatched.push(action));
  // The store emits its current value synchronously on subscription, so `value` is set before
  // unsubscribe runs.
  const state = () => {
    let value!: ReturnType<typeof selectRouterContext>;
    store
      .select(selectRouterContext)
      .subscribe((s) => (value = s))
      .unsubscribe();
    return value;
  };
  return { flux: TestBed.inject(ContextFluxService), dispatched, state };
}

describe('ContextFluxService', () => {
  it('navigate asks for a navigation with a new random process id each time, level step 0 by default', () => {
    const { flux, dispatched } = setUp();
    flux.navigate(['/payment', 'P']);
    flux.navigate(['/wallet'], -2, { replaceUrl: true });
    const [first, second] = dispatched as unknown as Record<string, unknown>[];
    expect(first).toMatchObject({
      type: '(context) navigate REQUEST',
      target: ['/payment', 'P'],
      options: 0,
    });
    expect(second).toMatchObject({
      target: ['/wallet'],
      options: -2,
      extras: { replaceUrl: true },
    });
    expect(first['processId']).toMatch(UUID_V4);
    expect(second['processId']).toMatch(UUID_V4);
    expect(first['processId']).not.toBe(second['processId']);
    // The interaction id comes from the payload field that navigateActions names in
    // idPropertyName.
    expect(first['_interaction_meta']).toMatchObject({ id: first['processId'] });
  });

  // The first page gets level 0 and the second 0 + 1 = 1; the pop removes the page and its level
  // together.
  it('addPageInList and unsetPageInList push and pop the page stack', () => {
    const { flux, state } = setUp();
    flux.addPageInList('/sales');
    flux.addPageInList('/payment/P', 1);
    expect(state()).toMatchObject({ listPages: ['/sales', '/payment/P'], levelOptions: [0, 1] });
    flux.unsetPageInList();
    expect(state()).toMatchObject({ listPages: ['/sales'], levelOptions: [0] });
  });

  it('returnToLastPage asks for back', () => {
    const { flux, dispatched } = setUp();
    flux.returnToLastPage();
    expect(dispatched).toEqual([{ type: '(context) contextBackHomeAction' }]);
  });

  it.each([undefined, null, ''])('an empty sales category (%j) changes nothing', (category) => {
    const { flux, dispatched } = setUp();
    flux.setSalesProductCategory(category);
    expect(dispatched).toEqual([]);
  });

  // The home stream emits once: changing the sales category leaves its selected value equal, and
  // select drops repeats.
  it('follows the sales and home categories', () => {
    const { flux } = setUp();
    const sales: string[] = [];
    const home: string[] = [];
    flux.getSalesProductCategory().subscribe((c) => sales.push(c));
    flux.getHomeCategory().subscribe((c) => home.push(c));
    flux.setSalesProductCategory('SUBSCRIPTION');
    expect(sales).toEqual(['TICKET', 'SUBSCRIPTION']);
    expect(home).toEqual(['landing-page']);
  });

  it('reset empties the stack and replaces the current history entry without navigating', () => {
    const { flux, state } = setUp();
    const location = TestBed.inject(Location);
    location.go('/payment/P');
    flux.addPageInList('/sales');
    flux.setSalesProductCategory('SUBSCRIPTION');
    flux.reset();
    expect(state()).toMatchObject({ listPages: [], sales: { category: 'TICKET' } });
    expect(location.path()).toBe('/landing-page');
    // Had reset pushed an entry instead of replacing the current one, going back would land on
    // "/payment/P".
    location.back();
    expect(location.path()).not.toBe('/payment/P');
  });
});
