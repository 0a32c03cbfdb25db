/*
 * Pins the two route tables twice: as plain data, then inside a real router. The first suite
 * flattens both tables with routeRows and compares the rows with a literal list, then checks what
 * that list cannot show, such as the leave guard, a resolver key and the component behind a path.
 * The second suite imports both routing modules, checks the order the router ends up with, and
 * opens addresses as a visit without a session. Order matters throughout, because the router takes
 * the first route that matches.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideState, provideStore, Store } from '@ngrx/store';
import { QenLandingPageComponent } from '../../accounts/landing-page/qen-landing-page.component';
import { loginActions } from '../../accounts/store/authentication.actions';
import {
  AUTHENTICATION_FEATURE_KEY,
  authenticationReducer,
} from '../../accounts/store/authentication.reducer';
import { ROOT_MODULES } from '../../app.config';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { environment as prodEnvironment } from '../../core/environment/environment.prod';
import { appRouterOptions, AppRoutingModule } from './app-routing.module';
import { appRoutes } from './app-routes';
import { MainRoutingModule } from './main-routing.module';
import { mainRoutes } from './main-routes';
import { RouteRow, routeRows } from './route-rows';
import { lazyUserProfileLeaveGuard } from './user-profile-leave.lazy-guard';

type Row = RouteRow;
const rows = routeRows;

/** The screens that a visit without a session may open. */
// The home shell is open: it sends a visit without a session to the landing page itself.
const OPEN_SCREENS = ['home', '', 'landing-page', 'home/landing-page', /^reset-password\//];

describe('route table', () => {
  it('holds, in matching order, the main table then the root routes', () => {
    // The whole list is compared in order, so adding, moving or unguarding a route fails here
    // until the list changes with it. A parent's row comes just before those of its children:
    // 'home' is followed by its child 'landing-page' as 'home/landing-page'. A redirect's text is
    // its target followed by its pathMatch, hence '/landing-page (full)'; rows of other routes
    // carry no redirect key.
    expect([...rows(mainRoutes), ...rows(appRoutes)]).toEqual<Row[]>([
      { path: 'home', guard: 'none', screen: 'lazy' },
      { path: 'home/landing-page', guard: 'none', screen: 'eager' },
      { path: 'qr-code-control', guard: 'session', screen: 'lazy' },
      { path: 'landing-page', guard: 'none', screen: 'eager' },
      { path: 'notifications', guard: 'session', screen: 'lazy' },
      { path: 'qent-cgu-cgv', guard: 'session', screen: 'lazy' },
      { path: 'history-trip', guard: 'session', screen: 'lazy' },
      { path: 'history-transaction', guard: 'session', screen: 'lazy' },
      { path: 'payment', guard: 'session', screen: 'lazy' },
      { path: 'payment/:purchaseId', guard: 'session', screen: 'lazy' },
      { path: 'booking', guard: 'session', screen: 'lazy' },
      { path: 'booking/:purchaseId', guard: 'session', screen: 'lazy' },
      { path: '', guard: 'none', screen: 'lazy' },
      { path: 'itinerary', guard: 'session', screen: 'lazy' },
      { path: 'sales', guard: 'session', screen: 'lazy' },
      { path: 'sales/:vendorQrCodeId', guard: 'session', screen: 'lazy' },
      { path: 'wallet', guard: 'session', screen: 'lazy' },
      { path: 'wallet/vendor/:vendorId', guard: 'session', screen: 'lazy' },
      {
        path: 'title-validation/:vendorId/:offerId/:productId/:nbItemTicket',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'title-validation/:vendorId/:offerId/:productId/:nbItemTicket/:originZone/:destinationZone',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'title-validation/:vendorId/:offerId/:productId/:nbItemTicket/:originZone/:destinationZone/:pricingPolicy',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'title-validation/:vendorId/:offerId/:productId/:nbItemTicket/:originZone/:destinationZone/:pricingPolicy/:typeOfTrip',
        guard: 'session',
        screen: 'lazy',
      },
      { path: '', guard: 'none', screen: 'none', redirect: '/landing-page (full)' },
      { path: 'select-vendor', guard: 'session', screen: 'lazy' },
      { path: 'tutorial', guard: 'session', screen: 'lazy' },
      { path: 'tutorial-trip-leg', guard: 'session', screen: 'lazy' },
      { path: 'change-language', guard: 'session', screen: 'lazy' },
      { path: 'enable-logger-information', guard: 'session', screen: 'lazy' },
      { path: 'disable-logger-information', guard: 'session', screen: 'lazy' },
      { path: 'delete-account-information', guard: 'session', screen: 'lazy' },
      { path: 'delete-account-validation', guard: 'session', screen: 'lazy' },
      { path: 'delete-account-confirmation', guard: 'session', screen: 'lazy' },
      { path: 'ticket/:ticketId', guard: 'session', screen: 'lazy' },
      { path: 'subscription/:subscriptionId', guard: 'session', screen: 'lazy' },
      {
        path: 'subscription-request-period-form/:vendorId/:offerId',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'subscription-request-period-form/:vendorId/:offerId/:selectedDiscount',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'subscription-request-period-form/:vendorId/:offerId/:renewedFrom',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'subscription-request-period-form/:vendorId/:offerId/:renewedFrom/:selectedDiscount',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'subscription-request-info/:vendorId/:offerId/:subscriptionRequestId',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'subscription-request-form/:vendorId/:offerId/:subscriptionRequestId',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'ticket-od-offer-form/:vendorId/:offerId/:selectedDiscount',
        guard: 'session',
        screen: 'lazy',
      },
      { path: 'ticket-od-offer-form/:vendorId/:offerId', guard: 'session', screen: 'lazy' },
      { path: 'select-discount-card/:vendorId/:offerId', guard: 'session', screen: 'lazy' },
      {
        path: 'reservation-request-info/:vendorId/:offerId/:quotaGroupeId/:tripDay/:origin/:destination/:pricingPolicy',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'reservation-request-info/:vendorId/:offerId/:quotaGroupeId/:tripDay/:origin/:destination',
        guard: 'session',
        screen: 'lazy',
      },
      {
        path: 'reservation-request-info/:vendorId/:offerId/:quotaGroupeId/:tripDay',
        guard: 'session',
        screen: 'lazy',
      },
      { path: 'user', guard: 'session', screen: 'lazy' },
      { path: 'user/profile', guard: 'session', screen: 'lazy' },
      { path: 'user/reduction-cards', guard: 'session', screen: 'lazy' },
      { path: 'reduction-card-form-success', guard: 'session', screen: 'lazy' },
      { path: 'payment-means', guard: 'session', screen: 'lazy' },
      { path: 'linked_account', guard: 'session', screen: 'lazy' },
      {
        path: 'reset-password/:token/:email/:userId/:clientAppVendorName',
        guard: 'none',
        screen: 'lazy',
      },
      { path: 'reset-password/:token/:email/:userId', guard: 'none', screen: 'lazy' },
      { path: '', guard: 'none', screen: 'none', redirect: '/landing-page (full)' },
      { path: '**', guard: 'none', screen: 'none', redirect: '/landing-page (full)' },
    ]);
  });

  // The rows above say nothing of canDeactivate, so the leave guard gets a walk of its own.
  it('asks before the profile form is left, and only there', () => {
    // Goes depth first through a table and its children, as routeRows does, but returns just the
    // paths that carry the guard. The guard is looked up by reference, so a wrapper around it
    // would not be found.
    const withLeaveGuard = (routes: Routes, parent = ''): string[] =>
      routes.flatMap((route) => {
        // Empty parts are dropped before joining: parent 'user' and child 'profile' give
        // 'user/profile', and a top-level path gets no leading slash.
        const path = [parent, route.path ?? ''].filter((part) => part !== '').join('/');
        return [
          ...(route.canDeactivate?.includes(lazyUserProfileLeaveGuard) ? [path] : []),
          ...withLeaveGuard(route.children ?? [], path),
        ];
      });
    // Equality on the full list works both ways: it fails if the profile page loses the guard and
    // also if a second route gains it.
    expect(withLeaveGuard([...mainRoutes, ...appRoutes])).toEqual(['user/profile']);
  });

  it('resolves the passes of the pass control page under its data key', () => {
    const route = mainRoutes.find((r) => r.path === 'subscription/:subscriptionId');
    // Just the key names are compared; the resolver is not run. A route that is not found gives an
    // empty list, so the test fails on the comparison instead of throwing.
    expect(Object.keys(route?.resolve ?? {})).toEqual(['subscriptionComponentResolver']);
  });

  // Two rules over the same rows: a screen is lazy unless it is the landing page, and it is behind
  // a session unless OPEN_SCREENS names it.
  it('loads every screen but the first on first visit and guards every one but the open screens', () => {
    // Redirect rows have the screen 'none'. They draw nothing, so neither rule applies to them.
    const screens = rows([...mainRoutes, ...appRoutes]).filter((row) => row.screen !== 'none');
    // A string rule must equal the full path, while the regular expression accepts a prefix. So
    // 'home' does not open another child of home, but both 'reset-password/:token/...' rows are
    // open through one rule.
    const open = (path: string) =>
      OPEN_SCREENS.some((rule) => (typeof rule === 'string' ? rule === path : rule.test(path)));

    // The landing page is every start's first screen: it comes with the start-up code.
    expect(screens.filter((row) => row.screen === 'eager').map((row) => row.path)).toEqual([
      'home/landing-page',
      'landing-page',
    ]);
    // Compares the offending rows with an empty list, so a failure prints which screens are
    // unguarded. A guard inherited from a parent counts, since routeRows passes it down:
    // 'user/profile' passes if either it or 'user' has sessionGuard.
    expect(screens.filter((row) => !open(row.path) && row.guard !== 'session')).toEqual([]);
  });

  // The list of rows only says 'eager' for these two paths; which component they draw is checked
  // here.
  it('draws the landing page under both of its paths', () => {
    // The first lookup goes by position: it needs 'home' to stay the first main route and the
    // landing page its first child. The second goes by path and can move freely.
    const screens = [
      mainRoutes[0].children![0],
      mainRoutes.find((route) => route.path === 'landing-page')!,
    ].map((route) => route.component);

    // Classes are compared by reference, so both paths must name the very same component.
    expect(screens).toEqual([QenLandingPageComponent, QenLandingPageComponent]);
  });

  // One case for each environment: the base settings must give plain paths and the production
  // settings hash addresses.
  it.each([
    { settings: baseEnvironment, useHash: false },
    { settings: prodEnvironment, useHash: true },
  ])(
    'uses hash addresses = $useHash as the build says, without tracing',
    ({ settings, useHash }) => {
      // The full options object is compared, so a further option with a defined value also fails
      // here.
      expect(appRouterOptions(settings)).toEqual({ useHash, enableTracing: false });
    },
  );
});

// Here the real modules, guards and redirects run, which the data checks above cannot do.
describe('route table in the router', () => {
  // Opens one address in a fresh router and store, and reports where the visit ended. Call it once
  // per test: the testing module cannot be configured again after something has been injected from
  // it.
  async function visit(url: string) {
    TestBed.configureTestingModule({
      imports: [MainRoutingModule, AppRoutingModule],
      providers: [
        provideStore(),
        provideState(AUTHENTICATION_FEATURE_KEY, authenticationReducer),
        { provide: APP_ENV, useValue: baseEnvironment },
      ],
    });
    // Nothing is restored at start: the visit has no session.
    TestBed.inject(Store).dispatch(loginActions.failure({ login: null }));
    // The harness is created after the login outcome is dispatched, so the navigation starts with
    // the store already settled on a visit without a session.
    const harness = await RouterTestingHarness.create();
    // Resolves when the navigation is over, with the redirects followed, so what is read below is
    // the end state and not the address asked for.
    await harness.navigateByUrl(url);
    const element = harness.fixture.nativeElement as HTMLElement;
    // The address and the drawn element are reported separately: the right address alone would not
    // prove that the landing page was rendered.
    return {
      url: TestBed.inject(Router).url,
      landing: !!element.querySelector('qen-landing-page'),
    };
  }

  // The last row of the list above is the '**' redirect, which matches whatever reaches it. If the
  // root routes were registered first, it would take the main table's addresses before their own
  // routes were tried.
  it("matches the main table before the root routes, in the root's order", () => {
    // The filter keeps the order in which ROOT_MODULES lists the two modules, so the test follows
    // the application's real order instead of setting one itself.
    const routing = ROOT_MODULES.filter((m) => m === MainRoutingModule || m === AppRoutingModule);
    TestBed.configureTestingModule({ imports: routing as Type<unknown>[] });

    // The router joins the tables in import order. Top-level paths are enough here, as children
    // stay nested in their parents.
    expect(TestBed.inject(Router).config.map((route) => route.path)).toEqual([
      ...mainRoutes.map((route) => route.path),
      ...appRoutes.map((route) => route.path),
    ]);
  });

  // The cases reach the landing page by different ways: a redirect, the open route itself, the
  // home shell or the session guard. In '/title-validation/V/O/P/2/Z1' five values follow the
  // name, while the table has routes for four, six, seven and eight, so no such route fits and
  // '**' takes it. '/landing-page/extra' falls through likewise, because the segment 'extra' is
  // left over.
  it.each([
    { url: '/', ends: '/landing-page', why: 'the empty path redirects' },
    { url: '/landing-page', ends: '/landing-page', why: 'the landing page is open' },
    {
      url: '/home/landing-page',
      ends: '/landing-page',
      why: 'the shell sends a visit without a session to the landing page',
    },
    { url: '/nowhere', ends: '/landing-page', why: 'an unknown address redirects' },
    {
      url: '/wallet',
      ends: '/landing-page',
      why: 'the guard turns a visit without a session back',
    },
    { url: '/sales/vds', ends: '/landing-page', why: "a network's QR link asks for a session" },
    { url: '/select-vendor', ends: '/landing-page', why: 'the network chooser asks for a session' },
    { url: '/landing-page/extra', ends: '/landing-page', why: 'a longer address is unknown' },
    {
      url: '/title-validation/V/O/P/2/Z1',
      ends: '/landing-page',
      why: 'an address no route takes redirects',
    },
  ])('$url ends on $ends with the landing page drawn: $why', async ({ url, ends }) => {
    // Both values must hold together: the address shown and the page drawn under it.
    expect(await visit(url)).toEqual({ url: ends, landing: true });
  });
});
