import { LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject, NEVER, Observable, of, Subject, throwError } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { provideCatalogueStore } from '../../catalogue/testing/catalogue-test-store';
import { DeviceService } from '../../core/device/device.service';
import { MediaService } from '../../core/media/media.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { pass, startControlTranslations } from '../control-view/testing/control-view-test-bed';
import { SUBSCRIPTION_RESOLVER_KEY } from './control-passes';
import { SubscriptionComponent } from './subscription.component';

/**
 * Of the zones set here, P2 has both, P3 only an origin and P4 only a destination, so a view
 * choice that looked at one zone alone would show.
 */
const P1 = pass({ id: 'p1' });
const P2 = pass({ id: 'p2', originZone: 'NIORT', destinationZone: 'SAINT-MAIXENT' });
const P3 = pass({ id: 'p3', originZone: 'NIORT' });
const P4 = pass({ id: 'p4', destinationZone: 'SAINT-MAIXENT' });

/**
 * A real timer of 5 ms that lets pending promises and short timers finish before a test reads the
 * rendered views or the navigation.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The resolved tuple goes straight into the route data, so a test can choose any list and start. A
 * function under options.brightness replaces the answer of the screen step with that name.
 */
async function render(
  route: string,
  resolved: [SubscriptionBO[], number],
  options: { brightness?: Partial<Record<string, () => Observable<string>>> } = {},
) {
  // A subject rather than a fixed value, so a test can end the session by sending null while the
  // page is open.
  const userId = new BehaviorSubject<string | null>('rider');
  const rider = { profilePictureId: 'picture-1' };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideCatalogueStore(),
      provideRouter([
        {
          path: 'subscription/:subscriptionId',
          component: SubscriptionComponent,
          resolve: { [SUBSCRIPTION_RESOLVER_KEY]: () => of(resolved) },
        },
        { path: 'wallet', children: [] },
      ]),
      { provide: LOCALE_ID, useValue: 'fr' },
      { provide: MediaService, useValue: { fetchURI: () => NEVER } },
      { provide: AuthenticationFluxService, useValue: { getConnectedUserId: () => userId } },
      {
        provide: UserFluxService,
        useValue: { getUserById: (id: string) => of(id === 'rider' ? rider : undefined) },
      },
    ],
  });
  const router = TestBed.inject(Router);
  const brightness = TestBed.inject(DeviceService).brightnessHandler;
  const calls: string[] = [];
  // Each step is logged as name(arguments) into one shared list, which makes the order across the
  // three methods comparable. A step answers OK at once unless the test supplies its own answer.
  for (const name of [
    'setCurrentAsDefaultBrightness',
    'setBrightness',
    'setKeepScreenOn',
  ] as const) {
    vi.spyOn(brightness, name).mockImplementation((...args: unknown[]) => {
      calls.push(`${name}(${args.join()})`);
      return options.brightness?.[name]?.() ?? of('OK');
    });
  }
  const context = TestBed.inject(ContextFluxService);
  // The navigation service goes where it is asked, as the app's navigation effects do.
  const navigate = vi
    .spyOn(context, 'navigate')
    .mockImplementation((target) => void router.navigate(target as string[]));
  // Only recorded: the page stays open after the back key, so the test can go on to use its close
  // button.
  const back = vi.spyOn(context, 'returnToLastPage').mockImplementation(() => undefined);
  // The spies must be in place before this line: creating the page starts the screen steps in its
  // constructor, and with an empty list its ngOnInit navigates at once.
  const harness = await RouterTestingHarness.create(route);
  // Looked up at each call, since a navigation can change which component the outlet shows.
  const page = () =>
    harness.routeDebugElement?.componentInstance as SubscriptionComponent | undefined;
  // Gives the element name and pass id of each control view in document order, so one comparison
  // covers both the order and the kind of view.
  const views = () =>
    harness.fixture.debugElement
      .queryAll(
        (n) => n.name === 'kq-control-subscription' || n.name === 'kq-control-subscription-od',
      )
      .map((v) => [v.name, v.componentInstance.subscription().id]);
  return { harness, router, navigate, back, page, views, calls, rider, userId };
}

describe('kq-subscription', () => {
  beforeEach(() => startControlTranslations());
  afterEach(() => TestBed.resetTestingModule());

  it('shows the resolved passes from the resolved place, each in its own view', async () => {
    const { page, views, harness } = await render('/subscription/p3', [[P2, P3, P4], 1]);
    expect(page()!.index()).toBe(1);
    await tick();
    harness.detectChanges();
    // Both zones make an origin-destination pass; one of them does not.
    expect(views()).toEqual([
      ['kq-control-subscription-od', 'p2'],
      ['kq-control-subscription', 'p3'],
      ['kq-control-subscription', 'p4'],
    ]);
    const carousel = harness.fixture.debugElement.query(
      (n) => n.name === 'ui-carousel',
    ).componentInstance;
    // The first value is the resolved index, so the carousel opens on p3, the second of the three
    // passes.
    expect([
      carousel.startIndex(),
      carousel.useCounter(),
      carousel.fixedButtons(),
      carousel.overflow(),
    ]).toEqual([1, true, true, 'visible']);
  });

  it("gives every view the connected rider's record", async () => {
    const { harness, rider, userId, page } = await render('/subscription/p1', [[P1, P2], 0]);
    await tick();
    harness.detectChanges();
    const users = harness.fixture.debugElement
      .queryAll((n) => n.name.startsWith('kq-control-subscription'))
      .map((v) => v.componentInstance.user());
    expect(users).toEqual([rider, rider]);
    // Without a connected id the page must drop the rider's record instead of keeping the last
    // one.
    userId.next(null);
    expect(page()!.user()).toBeUndefined();
  });

  it('follows the swipes around the list, keeping its passes and its start', async () => {
    const { page, router, harness, navigate } = await render('/subscription/p4', [
      [P1, P2, P3, P4],
      3,
    ]);
    await tick();
    // The carousel reports where it starts: the routed pass.
    expect(navigate).toHaveBeenLastCalledWith(['/subscription', 'p4'], 0);
    // A swipe left from the last shows the first.
    page()!.navigate(1);
    // The router changes the address asynchronously, so it is read only once the fixture has
    // settled.
    await harness.fixture.whenStable();
    expect(router.url).toBe('/subscription/p1');
    expect(navigate).toHaveBeenLastCalledWith(['/subscription', 'p1'], 0);
    // The page is the same: its list and start are as they were.
    expect(page()!.index()).toBe(3);
    // The router keeps the component when only the parameter of the same route changes, so
    // ngOnInit does not run again and does not reset the list or the start.
    expect(
      page()!
        .subscriptions()
        .map((p) => p.id),
    ).toEqual(['p1', 'p2', 'p3', 'p4']);
    // The delta counts from the start index, not from the pass shown last: 3 - 1 gives place 2,
    // which is p3. Counted from p1, now in the address, it would have wrapped to p4.
    page()!.navigate(-1);
    expect(navigate).toHaveBeenLastCalledWith(['/subscription', 'p3'], 0);
  });

  it('goes from the first pass to the last with a swipe right', async () => {
    const { page, navigate } = await render('/subscription/p1', [[P1, P2, P3], 0]);
    // Place 0 - 1 lies before the list and wraps to the last of the three passes, place 2.
    page()!.navigate(-1);
    expect(navigate).toHaveBeenLastCalledWith(['/subscription', 'p3'], 0);
  });

  it('closes to the wallet from a view, and goes back a page on the back key', async () => {
    const { harness, navigate, back, router } = await render('/subscription/p2', [[P1, P2], 1]);
    await tick();
    harness.detectChanges();
    // Runs the handler the page registered in ngOnInit, without a real key event.
    TestBed.inject(DeviceService).backAction.onBackKeyDown();
    expect(back).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalledWith(['/wallet'], 0);
    // Both passes may have a view with its own close button, so the selector takes the one in a
    // carousel item that is not inert.
    harness
      .routeNativeElement!.querySelector<HTMLElement>('.carousel-item:not([inert]) .view__close')!
      .click();
    expect(navigate).toHaveBeenLastCalledWith(['/wallet'], 0);
    await harness.fixture.whenStable();
    expect(router.url).toBe('/wallet');
  });

  it('shows no carousel without a pass, and goes to the wallet at once', async () => {
    const { harness, navigate, router } = await render('/subscription/gone', [[], 0]);
    // The page may already have been left, in which case there is no element to search; that
    // counts as no carousel too.
    expect(harness.routeNativeElement?.querySelector('ui-carousel') ?? null).toBeNull();
    // The page calls close from ngOnInit without a click, but the move to the wallet finishes
    // asynchronously, so the address is read after a wait.
    await tick();
    expect(navigate).toHaveBeenCalledWith(['/wallet'], 0);
    expect(router.url).toBe('/wallet');
  });

  it('brightens the screen and keeps it on, one step after the other', async () => {
    // Holds the first step open, so the test can see that nothing further is called until it
    // answers.
    const saved = new Subject<string>();
    const { calls } = await render('/subscription/p1', [[P1], 0], {
      brightness: { setCurrentAsDefaultBrightness: () => saved },
    });
    expect(calls).toEqual(['setCurrentAsDefaultBrightness()']);
    saved.next('OK');
    // The other two steps answer synchronously, so both are in the list as soon as the first one
    // has emitted.
    expect(calls).toEqual([
      'setCurrentAsDefaultBrightness()',
      'setBrightness(1)',
      'setKeepScreenOn(true)',
    ]);
  });

  it('works without the brightness plugin', async () => {
    // Keeps console warnings out of the test output until the spy is restored at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { calls, page } = await render('/subscription/p1', [[P1], 0], {
      brightness: {
        setCurrentAsDefaultBrightness: () => throwError(() => new Error('plugin missing')),
      },
    });
    // A failed first step ends the sequence: the brightness is not raised and the screen is not
    // kept on, yet the page still holds its pass.
    expect(calls).toEqual(['setCurrentAsDefaultBrightness()']);
    expect(page()!.subscriptions()).toHaveLength(1);
    warn.mockRestore();
  });
});
