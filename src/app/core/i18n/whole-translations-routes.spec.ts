/*
 * Checks which routes get the resolver for the whole translation tables, and what that does to a
 * real visit. The first group runs plain route tables through `waitingForWholeTranslations` and
 * flattens the result to text. The second group builds a router on such a table and holds one
 * table loader back until a test calls `arrive`. A navigation to a waiting route therefore stays
 * pending for as long as the test wants, and the router's address shows which side of the wait it
 * is on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { prepareTranslations, startTranslations } from './start-translations';
import { TableLanguage, TranslationTable } from './translation-table';
import { TranslationTables } from './translation-tables';
import {
  WHOLE_TRANSLATIONS,
  waitingForWholeTranslations,
  wholeTranslationsResolver,
} from './whole-translations-routes';

@Component({ selector: 'qen-test-landing', template: '<p>landing</p>' })
class LandingComponent {}

@Component({ selector: 'qen-test-screen', template: '<p>screen</p>' })
class ScreenComponent {}

/**
 * One shared function, because `isLanding` compares by identity. A new arrow function written in
 * each route would not be recognised as the landing page, even if it loaded the same component.
 */
const loadLanding = () => Promise.resolve(LandingComponent);
const isLanding = (route: Route) => route.loadComponent === loadLanding;

/** Who waits: each route by its path, "wait" when it holds the resolver. */
function waits(routes: Routes, parent = ''): string[] {
  // Parents come before their children, and the parent path goes down with the recursion, so
  // `inner` under `bare` gives "/bare/inner wait" when it holds the resolver.
  return routes.flatMap((route) => {
    const path = `${parent}/${route.path ?? ''}`;
    const resolve = route.resolve ?? {};
    // Compares with the resolver itself, so another function under the same key would not count as
    // waiting.
    const mark = resolve[WHOLE_TRANSLATIONS] === wholeTranslationsResolver ? ' wait' : '';
    return [`${path}${mark}`, ...waits(route.children ?? [], path)];
  });
}

describe('routes waiting for the whole tables', () => {
  const own = () => 'own';

  it('every route that draws a screen waits, but the landing page, a redirect or a bare parent', () => {
    const routes: Routes = [
      { path: 'landing-page', loadComponent: loadLanding },
      { path: 'wallet', loadComponent: () => Promise.resolve(ScreenComponent) },
      { path: 'eager', component: ScreenComponent, resolve: { own } },
      { path: 'lazy-module', loadChildren: () => Promise.resolve([]) },
      { path: 'old', redirectTo: '/wallet' },
      {
        path: 'home',
        loadComponent: () => Promise.resolve(ScreenComponent),
        children: [{ path: 'landing-page', loadComponent: loadLanding }],
      },
      { path: 'bare', children: [{ path: 'inner', component: ScreenComponent }] },
    ];
    // `home` shows that parent and child are judged apart: it draws a screen and waits, while the
    // landing page inside it stays free. `bare` is the reverse, a parent that draws nothing with a
    // child that waits.
    const waiting = waitingForWholeTranslations(routes, isLanding);
    expect(waits(waiting)).toEqual([
      '/landing-page',
      '/wallet wait',
      '/eager wait',
      '/lazy-module wait',
      '/old',
      '/home wait',
      '/home/landing-page',
      '/bare',
      '/bare/inner wait',
    ]);
    // Index 2 is the `eager` route, which came with a resolver of its own. The added entry must
    // join it, not replace it.
    expect(waiting[2].resolve?.['own']).toBe(own);
    // The table given is left as it was.
    expect(waits(routes).some((row) => row.endsWith('wait'))).toBe(false);
  });
});

describe('a visit while the whole tables are on their way', () => {
  // Set only when the French loader is called, since the promise built there hands out its
  // `resolve`. Calling it earlier would fail.
  let arrive!: () => void;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const start = async (): Promise<TranslationTable> => ({ landing: { later: 'Plus tard' } });
    // Stays pending until `arrive` is called, whereas `start` answers at once.
    const whole = (): Promise<TranslationTable> =>
      new Promise((resolve) => (arrive = () => resolve({ landing: { later: 'Plus tard' } })));
    const languages: TableLanguage[] = ['fr', 'en', 'de'];
    // Only the French loader of the first set is held back; the other five answer at once.
    const tables = new TranslationTables(
      Object.fromEntries(languages.map((l) => [l, l === 'fr' ? whole : start])) as never,
      Object.fromEntries(languages.map((l) => [l, start])) as never,
    );
    localStorage.setItem('lngI18next', 'fr');
    await prepareTranslations(localStorage, undefined, tables);
    // Not awaited, because the French table is still held back at this point and the tests need to
    // run during that wait.
    void startTranslations(localStorage, undefined, tables, new Promise(() => undefined));
  });

  afterEach(() => vi.restoreAllMocks());

  // With `sendBack` the guard of `wallet` answers with the landing page's address instead of true.
  // It asks for the router only when it runs, after the test module has been configured.
  async function harness(sendBack = false) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          waitingForWholeTranslations(
            [
              { path: 'landing-page', loadComponent: loadLanding },
              {
                path: 'wallet',
                loadComponent: () => Promise.resolve(ScreenComponent),
                canActivate: [
                  () => (sendBack ? TestBed.inject(Router).parseUrl('/landing-page') : true),
                ],
              },
            ],
            isLanding,
          ),
        ),
      ],
    });
    return RouterTestingHarness.create();
  }

  // A short real delay that lets pending promises and router steps run. The tests use it where
  // awaiting the navigation itself would block.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('the landing page draws at once, another screen once the tables are there', async () => {
    const page = await harness();
    await page.navigateByUrl('/landing-page');
    expect(page.routeNativeElement?.textContent).toContain('landing');
    // Awaiting this would hang the test: the resolver answers only after `arrive`, which is called
    // further down.
    void page.navigateByUrl('/wallet');
    await settle();
    // The router takes over the new address only after the resolvers have answered, so it still
    // shows the old one.
    expect(TestBed.inject(Router).url).toBe('/landing-page');
    arrive();
    await settle();
    page.detectChanges();
    expect(TestBed.inject(Router).url).toBe('/wallet');
    expect(page.routeNativeElement?.textContent).toContain('screen');
  });

  // `arrive` is not called in this test, so reaching the landing page shows that the guard's
  // answer took effect without the tables.
  it('a visit that a guard sends back to the landing page does not wait', async () => {
    const page = await harness(true);
    void page.navigateByUrl('/wallet');
    await settle();
    page.detectChanges();
    expect(TestBed.inject(Router).url).toBe('/landing-page');
    expect(page.routeNativeElement?.textContent).toContain('landing');
  });
});
