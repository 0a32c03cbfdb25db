/*
 * Runs the ticket page in a real router and store, while ticket statuses, the connected user,
 * navigation and the screen calls are under the test's control. `render` opens a route and returns
 * the handles. A test then loads tickets into the store and publishes statuses for them, usually
 * in that order, because the page waits for the first load and then reads the statuses once per
 * list. The statuses count only when their ids are exactly those of the loaded tickets.
 */
import { LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Store } from '@ngrx/store';
import { BehaviorSubject, NEVER, Observable, of, Subject, throwError } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { holdVendor, provideCatalogueStore } from '../../catalogue/testing/catalogue-test-store';
import { DeviceService } from '../../core/device/device.service';
import { MediaService } from '../../core/media/media.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { groupTicketsBy } from '../../wallet/engine/ticket-groups';
import { TicketWithStatus } from '../../wallet/engine/ticket-status.engine';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { TicketStatus } from '../../wallet/records/ticket-status';
import { loadTicketsActions } from '../../wallet/store/ticket.actions';
import { TicketFluxService } from '../../wallet/store/ticket-flux.service';
import { TicketGroups } from '../../wallet/store/ticket-status.stream';
import { TICKETING_FEATURE_KEY, ticketingReducer } from '../../wallet/store/ticketing.reducer';
import {
  at,
  startControlTranslations,
  vendor,
} from '../control-view/testing/control-view-test-bed';
import { TicketComponent } from './ticket.component';

/**
 * `fields` is spread last, so a test can add zones or replace a default.
 */
const ticket = (id: string, activated: string, fields: object = {}) =>
  new TicketBO({
    id,
    vendorId: 'val-de-sevre',
    offerId: 'vds-offer-ticket-1',
    productId: 'vds-ticket-1',
    seal: 'abc',
    validationTimestamp: at(activated),
    validationTimestamps: [at(activated)],
    creationTimestamp: at('07:00:00'),
    ...fields,
  });

/**
 * The validation lasts 3,600,000 ms, one hour: an activation at 09:00 ends at 10:00. The ticket
 * must have an activation time, since the assertion does not check it at run time.
 */
const record = (t: TicketBO, status: TicketStatus): TicketWithStatus => ({
  id: t.id,
  vendorId: t.vendorId,
  status,
  trips: [],
  validation: {
    start: t.validationTimestamp,
    end: new Date(t.validationTimestamp!.getTime() + 3_600_000),
  },
});

/**
 * The ids tell the hour of activation, so newest first reads t10, t9, t8.
 */
const T8 = ticket('t8', '08:00:00');
const T9 = ticket('t9', '09:00:00');
const T10 = ticket('t10', '10:00:00');

/**
 * Resolves from a 5 ms timer, after the promise callbacks and zero-delay timers already queued
 * have had their turn.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * An entry in `brightness` replaces the answer of the screen call of that name, which lets a test
 * delay it or make it fail.
 */
async function render(
  route: string,
  options: { brightness?: Partial<Record<string, () => Observable<string>>> } = {},
) {
  // The initial empty groups match no loaded ticket, so the page shows nothing until a test
  // publishes statuses.
  const statuses = new BehaviorSubject<TicketGroups>({});
  const userId = new BehaviorSubject<string | null>('rider');
  // Only 'rider' has a profile; another id yields undefined.
  const users = {
    getUserById: vi.fn((id: string) =>
      of(id === 'rider' ? { profilePictureId: 'picture-1' } : undefined),
    ),
  };
  // The wallet route has no component but must exist, or leaving the page would end in a
  // navigation error. The media stub never answers, so no picture arrives during a test.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideCatalogueStore({ [TICKETING_FEATURE_KEY]: ticketingReducer }),
      provideRouter([
        { path: 'ticket/:ticketId', component: TicketComponent },
        { path: 'wallet', children: [] },
      ]),
      { provide: LOCALE_ID, useValue: 'fr' },
      { provide: MediaService, useValue: { fetchURI: () => NEVER } },
      { provide: TicketFluxService, useValue: { selectTicketsWithStatusPipe: statuses } },
      { provide: AuthenticationFluxService, useValue: { getConnectedUserId: () => userId } },
      { provide: UserFluxService, useValue: users },
    ],
  });
  const store = TestBed.inject(Store);
  const router = TestBed.inject(Router);
  const brightness = TestBed.inject(DeviceService).brightnessHandler;
  const calls: string[] = [];
  // The spies have to be in place before the route is created, because the page starts the screen
  // steps in its constructor.
  for (const name of [
    'setCurrentAsDefaultBrightness',
    'setBrightness',
    'setKeepScreenOn',
  ] as const) {
    // Logs each call with its arguments, as in 'setBrightness(1)', then answers 'OK' synchronously
    // unless the test supplied another answer.
    vi.spyOn(brightness, name).mockImplementation((...args: unknown[]) => {
      calls.push(`${name}(${args.join()})`);
      return options.brightness?.[name]?.() ?? of('OK');
    });
  }
  // The navigation service goes where it is asked, as the app's navigation effects do.
  const navigate = vi
    .spyOn(TestBed.inject(ContextFluxService), 'navigate')
    .mockImplementation((target) => void router.navigate(target as string[]));
  const harness = await RouterTestingHarness.create(route);
  // Looked up at each call, since the routed component changes with navigation and is undefined
  // when the outlet is empty.
  const page = () => harness.routeDebugElement?.componentInstance as TicketComponent | undefined;
  // Each load gives the page a new list, for which it looks for matching statuses again.
  const load = (tickets: TicketBO[]) => {
    store.dispatch(loadTicketsActions.success({ from: 'SERVER', tickets }));
    harness.detectChanges();
  };
  // The entries must cover exactly the loaded tickets: with one left out or added, the page goes
  // on waiting and the list stays as it was.
  const judge = (entries: [TicketBO, TicketStatus][]) => {
    statuses.next(groupTicketsBy([entries.map(([t, status]) => record(t, status))]));
    harness.detectChanges();
  };
  // Undefined means that no page is routed; an empty array means that the page is there without
  // tickets.
  const shown = () =>
    page()
      ?.tickets()
      .map((t) => t.id);
  return {
    harness,
    store,
    router,
    navigate,
    page,
    load,
    judge,
    shown,
    statuses,
    calls,
    userId,
    users,
  };
}

describe('kq-ticket', () => {
  beforeEach(() => startControlTranslations());
  // The reset also destroys the page, which ends its subscriptions before the next test.
  afterEach(() => TestBed.resetTestingModule());

  it('brightens the screen and keeps it on, one step after the other', async () => {
    // This subject holds back the first answer, which proves that the second step waits for it.
    const saved = new Subject<string>();
    const { calls } = await render('/ticket/t9', {
      brightness: { setCurrentAsDefaultBrightness: () => saved },
    });
    expect(calls).toEqual(['setCurrentAsDefaultBrightness()']);
    // The other two calls answer synchronously, so both are logged by the time `next` returns.
    saved.next('OK');
    expect(calls).toEqual([
      'setCurrentAsDefaultBrightness()',
      'setBrightness(1)',
      'setKeepScreenOn(true)',
    ]);
  });

  it('ends the screen steps at the first refusal, and shows the tickets all the same', async () => {
    // Keeps warnings about the provoked failure out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { calls, load, judge, shown } = await render('/ticket/t9', {
      brightness: { setBrightness: () => throwError(() => new Error('brightness plugin missing')) },
    });
    expect(calls).toEqual(['setCurrentAsDefaultBrightness()', 'setBrightness(1)']);
    // The list has its own stream, so a failed screen step must not stop it.
    load([T9]);
    judge([[T9, 'ACTIVE']]);
    expect(shown()).toEqual(['t9']);
    warn.mockRestore();
  });

  it('waits for the first load, then for the statuses of that very list', async () => {
    const { load, judge, shown, navigate, statuses } = await render('/ticket/t9');
    // Statuses of an earlier list, before any load: nothing is picked.
    judge([[T8, 'ACTIVE']]);
    expect(shown()).toEqual([]);
    load([T8, T9]);
    // The shared statuses still tell of the list before: the route's ticket is not given up for them.
    expect(shown()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    judge([
      [T8, 'ACTIVE'],
      [T9, 'ACTIVE'],
    ]);
    expect(shown()).toEqual(['t9', 't8']);
    // One reading per list: a later status without a new list changes nothing.
    statuses.next(groupTicketsBy([[record(T8, 'ACTIVE'), record(T9, 'EXPIRED')]]));
    expect(shown()).toEqual(['t9', 't8']);
    // Read again, the statuses would have dropped the expired t9, and the page would have left for
    // the wallet.
    expect(navigate).not.toHaveBeenCalledWith(['/wallet'], 0);
  });

  it('shows the tickets in use, newest activation first, from the route ticket, and follows the swipes', async () => {
    const { load, judge, shown, page, navigate, harness, router } = await render('/ticket/t9');
    load([T8, T9, T10]);
    judge([
      [T8, 'ACTIVE'],
      [T9, 'ACTIVE'],
      [T10, 'ACTIVE'],
    ]);
    expect(shown()).toEqual(['t10', 't9', 't8']);
    // The route's t9 is second in t10, t9, t8, hence place 1.
    expect(page()!.index()).toBe(1);
    await tick();
    // Once drawn, the carousel reports where it starts: the route's own ticket.
    expect(navigate).toHaveBeenLastCalledWith(['/ticket', 't9'], 0);

    // A swipe to the left shows item 2, the 08:00 ticket; the next one wraps to the 10:00 one.
    page()!.navigate(2 - page()!.index());
    // The router works asynchronously; its URL is only final once the fixture is stable.
    await harness.fixture.whenStable();
    expect(router.url).toBe('/ticket/t8');
    // Swipes do not change `index`, which stays at the opening place, 1. The distance is therefore
    // 0 - 1 = -1, which leads to t10.
    page()!.navigate(0 - page()!.index());
    await harness.fixture.whenStable();
    expect(router.url).toBe('/ticket/t10');
    // The page is the same one: the carousel stays where the rider took it.
    expect(shown()).toEqual(['t10', 't9', 't8']);
  });

  it('draws the code of the ticket it opens on before its neighbours', async () => {
    const { load, judge, store, harness } = await render('/ticket/t9');
    holdVendor(store, vendor());
    // Places of the carousel items, in the order in which their code image first has a source.
    const drawn: number[] = [];
    const root = harness.routeNativeElement!;
    // Codes found in the same callback are noted in list order. A first entry of 1 thus means that
    // t9 had its code while t10, at place 0, had none.
    const observer = new MutationObserver(() => {
      const items = [...root.querySelectorAll('.carousel-item')];
      items.forEach((item, i) => {
        if (item.querySelector('img.circle__qr[src]') && !drawn.includes(i)) drawn.push(i);
      });
    });
    // Observing starts before the load so that the first code is not missed. Attributes are
    // watched as well, because an image already in the page may get its source later.
    observer.observe(root, { subtree: true, childList: true, attributes: true });
    load([T8, T9, T10]);
    judge([
      [T8, 'ACTIVE'],
      [T9, 'ACTIVE'],
      [T10, 'ACTIVE'],
    ]);
    // The codes appear asynchronously, so the test polls until all three have been noted.
    await expect.poll(() => drawn.length).toBe(3);
    observer.disconnect();
    // t10, t9, t8: the route's t9 is the second item.
    expect(drawn[0]).toBe(1);
  });

  it('goes from the first item back to the last', async () => {
    const { load, judge, page, navigate } = await render('/ticket/t10');
    load([T8, T9, T10]);
    judge([
      [T8, 'ACTIVE'],
      [T9, 'ACTIVE'],
      [T10, 'ACTIVE'],
    ]);
    expect(page()!.index()).toBe(0);
    // The opening place is 0, so the distance is 2 - 0 = 2, which ends on t8, the last item.
    page()!.navigate(2 - page()!.index());
    expect(navigate).toHaveBeenLastCalledWith(['/ticket', 't8'], 0);
  });

  it('shows a recently expired ticket, and no ticket of another status', async () => {
    // Both extra tickets have an activation time too, so only their status can keep them out.
    const available = ticket('av', '06:00:00');
    const expired = ticket('ex', '05:00:00');
    const { load, judge, shown } = await render('/ticket/t9');
    load([available, expired, T8, T9]);
    judge([
      [available, 'AVAILABLE'],
      [expired, 'EXPIRED'],
      [T8, 'RECENTLY_EXPIRED'],
      [T9, 'ACTIVE'],
    ]);
    expect(shown()).toEqual(['t9', 't8']);
  });

  it('draws the origin-destination view only for a ticket with both zones', async () => {
    const both = ticket('od', '09:30:00', { originZone: '31', destinationZone: '82' });
    // With an origin but no destination, this ticket has to fall back to the plain view.
    const origin = ticket('o', '09:20:00', { originZone: '31' });
    const { load, judge, harness } = await render('/ticket/od');
    load([both, origin]);
    judge([
      [both, 'ACTIVE'],
      [origin, 'ACTIVE'],
    ]);
    // Lets work queued by the first drawing run, then draws what it changed before the views are
    // queried.
    await tick();
    harness.detectChanges();
    const views = harness.fixture.debugElement.queryAll(
      (n) => n.name === 'kq-control-ticket' || n.name === 'kq-control-ticket-od',
    );
    // The comparison ignores order and would accept further views: it checks which view each
    // ticket gets, not its place.
    expect(views.map((v) => [v.name, v.componentInstance.ticket().id])).toEqual(
      expect.arrayContaining([
        ['kq-control-ticket-od', 'od'],
        ['kq-control-ticket', 'o'],
      ]),
    );
    expect(views.every((v) => v.componentInstance.profilePicture() === 'picture-1')).toBe(true);
  });

  // Both routes end with the ticket not found: 'gone' was never loaded, while 'av' is loaded but
  // filtered out by its status.
  it.each([
    ['a ticket not in the list', '/ticket/gone'],
    ['a ticket available but not activated', '/ticket/av'],
  ])('leaves for the wallet for %s', async (_, route) => {
    const available = ticket('av', '06:00:00');
    const { load, judge, navigate, shown } = await render(route);
    load([available, T9]);
    judge([
      [available, 'AVAILABLE'],
      [T9, 'ACTIVE'],
    ]);
    expect(navigate).toHaveBeenCalledWith(['/wallet'], 0);
    // Nothing is drawn on the way out: a carousel has no place to start from.
    expect(shown()).toEqual([]);
  });

  it('builds the list again when the tickets change, and leaves once the route ticket is gone', async () => {
    const { load, judge, shown, navigate, page } = await render('/ticket/t8');
    load([T8, T9]);
    judge([
      [T8, 'RECENTLY_EXPIRED'],
      [T9, 'ACTIVE'],
    ]);
    expect(shown()).toEqual(['t9', 't8']);
    // With t10 added in front, the same ticket moves from place 1 to place 2 below.
    expect(page()!.index()).toBe(1);
    // A new activation: the list is rebuilt, the route's ticket keeps its place.
    load([T8, T9, T10]);
    // The statuses held so far cover only t8 and t9, so the three-ticket list waits for these.
    judge([
      [T8, 'RECENTLY_EXPIRED'],
      [T9, 'ACTIVE'],
      [T10, 'ACTIVE'],
    ]);
    expect(shown()).toEqual(['t10', 't9', 't8']);
    expect(page()!.index()).toBe(2);
    expect(navigate).not.toHaveBeenCalledWith(['/wallet'], 0);
    // Its recently expired time is over: nothing happens until the list changes.
    judge([
      [T8, 'EXPIRED'],
      [T9, 'ACTIVE'],
      [T10, 'ACTIVE'],
    ]);
    // The page took one reading for this list and has stopped listening to the statuses.
    expect(navigate).not.toHaveBeenCalledWith(['/wallet'], 0);
    // The ids are unchanged, so the statuses already held match this list at once. They mark t8 as
    // expired, and the page leaves.
    load([T8, T9, T10]);
    judge([
      [T8, 'EXPIRED'],
      [T9, 'ACTIVE'],
      [T10, 'ACTIVE'],
    ]);
    expect(navigate).toHaveBeenCalledWith(['/wallet'], 0);
  });

  it('leaves for the wallet on the back key while its views leave it the page action', async () => {
    const both = ticket('od', '09:30:00', { originZone: '31', destinationZone: '82' });
    const { load, judge, navigate, harness } = await render('/ticket/od');
    load([both]);
    judge([[both, 'ACTIVE']]);
    // Gives the views time to be drawn, so that the key is pressed with them in place.
    await tick();
    harness.detectChanges();
    // Stands in for the device's back key and runs the action that the page registered when it
    // started.
    TestBed.inject(DeviceService).backAction.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(['/wallet'], 0);
  });

  it('gives the views the connected rider picture, following the rider', async () => {
    // No tickets are loaded: the picture follows the connected user, independently of the list.
    const { page, userId, harness } = await render('/ticket/t9');
    expect(page()!.profilePicture()).toBe('picture-1');
    // A null id stands for no connected rider, and the earlier picture must not linger.
    userId.next(null);
    harness.detectChanges();
    expect(page()!.profilePicture()).toBeUndefined();
  });
});
