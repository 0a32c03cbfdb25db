/*
 * Drives the period form through its page and the outputs of its zones step, with most services
 * around it replaced by small fakes that record their calls. setUp holds a network in the
 * catalogue store and renders the screen; the server's periods arrive only when a test pushes them
 * into a Subject, so the waiting state can be observed. A test then chooses a start, clicks "Next"
 * and reads the arguments given to createRequest. For a zoned offer, atZones passes that first
 * step and leaves the zones open.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Store } from '@ngrx/store';
import { of, Subject, tap } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { By } from '@angular/platform-browser';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { ODParam } from '../../catalogue/records/od-param';
import { TicketOriginDestinationComponent } from '../../catalogue/ticket-origin-destination/ticket-origin-destination.component';
import { holdVendor, provideCatalogueStore } from '../../catalogue/testing/catalogue-test-store';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { MediaService } from '../../core/media/media.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import {
  SubscriptionApiService,
  SubscriptionPeriods,
} from '../../wallet/passes/subscription-api.service';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import { SubscriptionRequestPeriodFormComponent } from './subscription-request-period-form.component';

/**
 * The keys are zone codes as texts, while the price chosen in the zones tests carries 31 and 82 as
 * numbers, so the created request shows the conversion.
 */
const ZONES = {
  '31': { id: 'z31', zone: '31', label: 'Toulouse' },
  '82': { id: 'z82', zone: '82', label: 'Montauban' },
};

/**
 * The product and the offer under test stand second in their lists, so taking the first entry
 * instead of matching the id would show up as 'other'. The mode OD is what adds the zones step.
 */
const network = (
  productConfiguration: Record<string, unknown>,
  items = [{ productId: 'pass' }],
  mode = 'NORMAL',
) => ({
  id: 'V',
  name: 'Réseau V',
  timezone: 'Europe/Paris',
  matriceOD: { zonesMap: ZONES },
  products: [
    { id: 'other', name: 'Autre', category: 'SUBSCRIPTION', configuration: {} },
    {
      id: 'pass',
      name: 'Pass Mensuel',
      category: 'SUBSCRIPTION',
      configuration: productConfiguration,
    },
  ],
  offers: [
    {
      id: 'O0',
      vendorId: 'V',
      mode: 'NORMAL',
      status: 'ACTIVATED',
      items: [{ productId: 'other' }],
    },
    { id: 'O', vendorId: 'V', mode, status: 'ACTIVATED', items },
  ],
});

/**
 * A field left out gets its default in setUp: the route to offer O of network V, a session of u1
 * with a confirmed address, and an empty product configuration.
 */
interface Options {
  params?: Record<string, string>;
  query?: Record<string, string>;
  configuration?: Record<string, unknown>;
  items?: { productId: string }[];
  mode?: string;
  /** The connected session and its user as the stores hold them. */
  session?: { userId: string; isAnonymous?: boolean };
  /**
   * The fake finds this user only under its own id, so an id other than u1 plays a profile that is
   * not loaded.
   */
  user?: { id: string; hasConfirmedEmailAddress?: boolean };
  /** The server's answer when the address is checked again. */
  confirmedNow?: boolean;
}

/**
 * The arrays returned here are the ones the fakes write to. They fill as the screen acts, so they
 * are read after the action and not copied before it.
 */
function setUp(options: Options = {}) {
  // A plain Subject does not replay its values: periods pushed before the screen has subscribed
  // would be lost, so tests push them after setUp has returned.
  const periods = new Subject<SubscriptionPeriods>();
  const asked: unknown[] = [];
  const created: unknown[][] = [];
  const back = vi.fn();
  // This is the real handler, because tests press the back key through it and count the entries it
  // holds.
  const backAction = new BackActionHandler();
  const popUps: DisplayMessageOptions[] = [];
  const closed: unknown[] = [];
  const rechecked: string[] = [];
  const logout = vi.fn();
  const session = options.session ?? { userId: 'u1' };
  const user = options.user ?? { id: 'u1', hasConfirmedEmailAddress: true };
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideCatalogueStore(),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap(options.params ?? { vendorId: 'V', offerId: 'O' }),
            queryParamMap: convertToParamMap(options.query ?? {}),
          },
        },
      },
      { provide: ContextFluxService, useValue: { returnToLastPage: back } },
      { provide: DeviceService, useValue: { backAction } },
      {
        provide: SubscriptionApiService,
        useValue: {
          // The product asked for is only recorded; the answer is the same Subject whatever the
          // ids.
          getSubscriptionPeriods: (ids: unknown) => {
            asked.push(ids);
            return periods;
          },
        },
      },
      {
        provide: SubscriptionRequestFluxService,
        useValue: { createRequest: (...args: unknown[]) => created.push(args) },
      },
      {
        provide: AuthenticationFluxService,
        useValue: {
          // The id stays u1 whatever session is given, so the guest cases differ by the session's
          // isAnonymous flag.
          getConnectedUserId: () => of('u1'),
          getConnectedUserSession: () => of(session),
          logout,
        },
      },
      {
        provide: UserFluxService,
        useValue: {
          getUserById: (id: string) => of(id === user.id ? user : undefined),
          // The check is recorded by tap, on subscription: merely calling the method without
          // subscribing would leave the list empty.
          updateUserProfileActivationStatus: (id: string) =>
            of(undefined).pipe(tap(() => rechecked.push(id))),
          // With confirmedNow left out, the server's answer is "not confirmed".
          getUserProfileActivationStatus: () => of(options.confirmedNow === true),
        },
      },
      {
        provide: MessageService,
        useValue: {
          // The comma expression records the pop-up and returns that same object, so a test can
          // compare what is closed with what was shown.
          displayMessage: (popUp: DisplayMessageOptions) => (popUps.push(popUp), popUp),
          displayPopUp: () => undefined,
          closePopUp: (popUp: unknown) => closed.push(popUp),
        },
      },
      {
        provide: VendorApiService,
        useValue: { getODDatas: () => of([]), getODParams: () => of([]) },
      },
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
    ],
  });
  // The network is held before the component exists, so the offer and its product are there for
  // the first render. Injecting the store also fixes the test bed, so providers have to be
  // configured above this point.
  holdVendor(
    TestBed.inject(Store),
    network(options.configuration ?? {}, options.items, options.mode),
  );
  const fixture = TestBed.createComponent(SubscriptionRequestPeriodFormComponent);
  fixture.detectChanges();
  // These readers are functions because the page changes with each render; a value read once here
  // would go stale.
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const next = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '[data-testid="period-next"]',
    );
  // The zones step is in the page only while it is shown, so this gives undefined on the period
  // step.
  const odStep = () =>
    fixture.debugElement.query(By.directive(TicketOriginDestinationComponent))
      ?.componentInstance as TicketOriginDestinationComponent | undefined;
  return {
    fixture,
    periods,
    asked,
    created,
    back,
    backAction,
    text,
    next,
    odStep,
    popUps,
    closed,
    rechecked,
    logout,
  };
}

describe('SubscriptionRequestPeriodFormComponent', () => {
  beforeAll(() => startTestTranslations('fr', { fr: translationsFr }));
  afterEach(() => vi.restoreAllMocks());

  it("asks the periods of the offer's product and waits on placeholders until they come", () => {
    const { fixture, asked, text } = setUp();
    expect(asked).toEqual([{ vendorId: 'V', productId: 'pass' }]);
    // Nothing has been pushed into the Subject yet, which is what keeps the screen in this state.
    expect(fixture.componentInstance.view()).toBe('loading');
    expect(fixture.nativeElement.querySelector('qen-buttons-group-select-ghost')).not.toBeNull();
    expect(text()).toContain("Sélectionnez la période d'utilisation");
    expect(text()).toContain('Pass Mensuel');
  });

  it("preselects a single period and creates the request with its key and the route's card", async () => {
    const { fixture, periods, created, next } = setUp({
      params: { vendorId: 'V', offerId: 'O', selectedDiscount: 'JEUNE' },
    });
    periods.next({ periods: [{ key: '2026-S1', label: 'Premier semestre', status: 'AVAILABLE' }] });
    fixture.detectChanges();
    // The preselected start can settle after the first render, so the test waits and renders again
    // before it reads the button's class.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(fixture.componentInstance.form.value.start).toBe('2026-S1');
    expect(next()?.classList.contains('disabled')).toBe(false);
    next()!.click();
    // The arguments go by position: user, network, offer, product, start, origin zone, destination
    // zone, pricing policy, renewed pass, discount card. Swapping two texts would still compile,
    // so the whole list is compared.
    expect(created).toEqual([
      ['u1', 'V', 'O', 'pass', '2026-S1', undefined, undefined, undefined, undefined, 'JEUNE'],
    ]);
  });

  it('keeps "Next" disabled while no period is chosen among several', () => {
    const { fixture, periods, created, next } = setUp();
    // Periods may come as a map from key to label, as here, or as a list of objects or of plain
    // texts, as in other cases.
    periods.next({ periods: { a: 'Janvier', b: 'Février' } });
    fixture.detectChanges();
    expect(fixture.componentInstance.view()).toBe('period');
    expect(next()?.classList.contains('disabled')).toBe(true);
    // The disabled look is only a class, and a DOM click still reaches the element; the empty list
    // below shows that the click has no effect.
    next()!.click();
    expect(created).toEqual([]);
  });

  it('shows the empty case for an empty list, whose button goes back', () => {
    const { fixture, periods, back, text } = setUp();
    // An empty list is an answer, unlike a Subject that has not emitted: the screen leaves its
    // placeholders and says that nothing is on sale.
    periods.next({ periods: [] });
    fixture.detectChanges();
    expect(text()).toContain("Il n'y a aucune période disponible à l'achat pour l'instant.");
    const button = [...fixture.nativeElement.querySelectorAll('qen-button')].find((b: Element) =>
      b.textContent?.includes("Revenir à l'écran d'achat"),
    ) as HTMLElement;
    button.click();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a sliding product: a free day shows its validity and is sent as the local day', async () => {
    const { fixture, periods, created, next, text } = setUp({
      configuration: { isSliding: true, lifeDuration: { start: 'DAY', duration: 'P7D' } },
    });
    // No answer has come yet, but a sliding product takes a date instead of a listed period, so
    // its step shows at once.
    expect(fixture.componentInstance.view()).toBe('period');
    periods.next({
      exclusions: { periods: [{ start: new Date(2026, 5, 1), end: new Date(2026, 5, 10) }] },
    });
    // Months count from 0, so 5 is June. The 10th ends the held period and is free again. At 00:30
    // in Paris it is still 9 June in UTC, so the value sent below must come from the local day.
    fixture.componentInstance.form.controls.start.setValue(new Date(2026, 5, 10, 0, 30));
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text()).toMatch(/Votre abonnement sera valide\s:/);
    expect(text()).toContain('du 10/06/26 au 16/06/26');
    next()!.click();
    expect(created[0]?.[4]).toBe('2026-06-10');
  });

  it('a sliding product refuses a held day, with the exclusions that came after the screen opened', async () => {
    const { fixture, periods, created, next, text } = setUp({ configuration: { isSliding: true } });
    periods.next({
      exclusions: { periods: [{ start: new Date(2026, 5, 1), end: new Date(2026, 5, 10) }] },
    });
    // The 5th lies inside the held period from 1 to 10 June. The exclusions came after the form
    // was built, so the validator has to look at the current ones when the value changes.
    fixture.componentInstance.form.controls.start.setValue(new Date(2026, 5, 5));
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(fixture.componentInstance.form.controls.start.errors).toEqual({
      invalid_date: expect.stringContaining('01/06/2026 -> 10/06/2026.'),
    });
    expect(text()).not.toContain('Votre abonnement sera valide');
    next()!.click();
    expect(created).toEqual([]);
  });

  // A list given as undefined counts like a missing one and keeps the step; only an empty list
  // removes it, which leaves three steps instead of four.
  it.each([
    [undefined, true],
    [[], false],
    [[{ type: 'ID' }], true],
  ])('with proofs %j, the "validated" step shows: %s', (justificatives, shown) => {
    const { fixture, periods } = setUp({ configuration: { justificatives } });
    periods.next({ periods: ['a', 'b'] });
    fixture.detectChanges();
    const steps = fixture.nativeElement.querySelector('[data-testid="steps-ahead"]') as HTMLElement;
    expect(steps.textContent?.includes('Ma demande est validée')).toBe(shown);
    expect(steps.querySelectorAll('li').length).toBe(shown ? 4 : 3);
  });

  // The renewed pass and the card come from the route's parameters, the zones from its query. The
  // empty card goes out as an empty text and is not turned into undefined.
  it('a renewal sends the pass id, an empty card and the zones of the pass', async () => {
    const { fixture, periods, created, next } = setUp({
      params: { vendorId: 'V', offerId: 'O', renewedFrom: 'pass-1', selectedDiscount: '' },
      query: { originZone: 'Z1', destinationZone: 'Z4', pricingPolicy: 'P' },
    });
    periods.next({ periods: ['2026-S2'] });
    fixture.detectChanges();
    await fixture.whenStable();
    next()!.click();
    expect(created).toEqual([['u1', 'V', 'O', 'pass', '2026-S2', 'Z1', 'Z4', 'P', 'pass-1', '']]);
  });

  it('an offer that does not hold exactly one item is reported, then its first item is used', () => {
    // The spy has to be in place before setUp, because the alert is raised while the screen opens.
    // It is taken off again by the restore after each test.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { asked } = setUp({ items: [{ productId: 'pass' }, { productId: 'other' }] });
    expect(alert).toHaveBeenCalledWith(
      'Erreur de configuration du produit, veuillez contacter notre support client',
    );
    expect(asked).toEqual([{ vendorId: 'V', productId: 'pass' }]);
  });

  it('the back key and the header return to the previous page; the header closes without cards', () => {
    const { fixture, back, backAction } = setUp();
    backAction.onBackKeyDown();
    expect(back).toHaveBeenCalledTimes(1);
    // The configuration has no discount cards, so the header shows the closing state, although the
    // back key still returns to the previous page.
    expect(fixture.componentInstance.backOrClose()).toBe('CLOSE');
  });

  it('a zoned offer opens on the period step; "Next" leads to the zones, not to the request', async () => {
    const { fixture, periods, created, next } = setUp({ mode: 'OD' });
    // A single period is preselected, so "Next" is usable without a choice made by the test.
    periods.next({ periods: ['2026-S2'] });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(fixture.componentInstance.view()).toBe('period');
    next()!.click();
    expect(fixture.componentInstance.view()).toBe('od');
    expect(created).toEqual([]);
  });

  describe('the zones of a zoned offer', () => {
    /** The period chosen and "Next" tapped: the zones are shown. */
    async function atZones(options: Options = {}) {
      // The options are spread after the mode, so a case can add a session, a user or a route
      // while the offer stays zoned.
      const h = setUp({ mode: 'OD', ...options });
      h.periods.next({ periods: ['2026-S2'] });
      h.fixture.detectChanges();
      await h.fixture.whenStable();
      h.next()!.click();
      // The click only changes the state; without this render the zones step would not exist yet
      // and odStep would give undefined.
      h.fixture.detectChanges();
      return h;
    }
    const chosen = new ODParam({ originZone: 31, destinationZone: 82, pricingPolicy: 'Plein' });

    it('show the network’s zones with the pass’s labels, and a renewal’s zones preset', async () => {
      const { odStep } = await atZones({
        params: { vendorId: 'V', offerId: 'O', renewedFrom: 'pass-1', selectedDiscount: '' },
        query: { originZone: 'Z1', destinationZone: 'Z4', pricingPolicy: 'P' },
      });
      const step = odStep()!;
      expect(step.productType()).toBe('subscription');
      expect(step.zonesMap()).toEqual(ZONES);
      // The preset zones are those of the query, handed on as texts even though the network's map
      // does not hold Z1 or Z4.
      expect([step.baseOriginZone(), step.baseDestinationZone()]).toEqual(['Z1', 'Z4']);
      expect([step.backButtonLabel(), step.nextButtonLabel()]).toEqual(['Précédent', 'Suivant']);
      expect(step.product()?.id).toBe('pass');
    });

    it('close, or the back key, lead back to the period step and take their back entry off', async () => {
      for (const leave of ['close', 'back key'] as const) {
        // Both ways of leaving run in one test, and the test bed cannot be configured again once
        // it has been used without this reset.
        TestBed.resetTestingModule();
        const { fixture, odStep, backAction, back } = await atZones();
        // One entry belongs to the screen and one to the zones step. If leaving did not take the
        // second off, the next back key would act on a step that is no longer shown.
        expect(backAction.onBackKeyDownActionList.length).toBe(2);
        if (leave === 'close') odStep()!.close.emit();
        else backAction.onBackKeyDown();
        fixture.detectChanges();
        expect(fixture.componentInstance.view()).toBe('period');
        expect(backAction.onBackKeyDownActionList.length).toBe(1);
        expect(back).not.toHaveBeenCalled();
      }
    });

    // The last column lists the ids whose address is checked again on the server. A confirmed
    // rider needs no check and a guest is stopped before it; a flag that is false, absent or not
    // loaded leads to one check, whose answer decides between the request and the pop-up.
    it.each([
      ['a confirmed rider', {}, 'create', []],
      [
        'a rider confirmed since the profile was loaded',
        { user: { id: 'u1', hasConfirmedEmailAddress: false }, confirmedNow: true },
        'create',
        ['u1'],
      ],
      [
        'a rider of unknown address, confirmed on the server',
        { user: { id: 'u1' }, confirmedNow: true },
        'create',
        ['u1'],
      ],
      [
        'a rider whose profile is not loaded yet, confirmed on the server',
        { user: { id: 'someone-else' }, confirmedNow: true },
        'create',
        ['u1'],
      ],
      [
        'a rider still unconfirmed',
        { user: { id: 'u1', hasConfirmedEmailAddress: false }, confirmedNow: false },
        "J'ai compris",
        ['u1'],
      ],
      [
        'a guest',
        { session: { userId: 'g1', isAnonymous: true }, user: { id: 'g1' } },
        'Allons-y.',
        [],
      ],
    ] as const)('validated by %s: %s', async (_label, who, outcome, rechecked) => {
      const h = await atZones(who as Options);
      h.odStep()!.validate.emit(chosen);
      h.fixture.detectChanges();
      expect(h.rechecked).toEqual(rechecked);
      if (outcome === 'create') {
        // The codes 31 and 82 were chosen as numbers and go out as texts. The last two arguments
        // are undefined because the default route has neither a renewed pass nor a card.
        expect(h.created).toEqual([
          ['u1', 'V', 'O', 'pass', '2026-S2', '31', '82', 'Plein', undefined, undefined],
        ]);
        // Once the request is created the chosen start is cleared, so a period has to be chosen
        // again before another one is made from this form.
        expect(h.fixture.componentInstance.form.value.start).toBeNull();
        expect(h.popUps).toEqual([]);
      } else {
        expect(h.created).toEqual([]);
        // The last action is the one that moves the rider on: the second button for a guest, the
        // only one for an unconfirmed rider.
        expect(h.popUps.map((p) => p.actions.at(-1)?.name)).toEqual([outcome]);
      }
    });

    it('once the request is made, the back key shows the zones again', async () => {
      const { fixture, odStep, backAction } = await atZones();
      odStep()!.validate.emit(chosen);
      // The zones are hidden by hand here; one press of the back key must then bring them back
      // instead of leaving the page.
      fixture.componentInstance.showOD.set(false);
      backAction.onBackKeyDown();
      expect(fixture.componentInstance.view()).toBe('od');
    });

    it('a guest’s pop-up: cancel closes it, "Allons-y." logs out and closes it; nothing is asked', async () => {
      const { odStep, popUps, closed, logout, created } = await atZones({
        session: { userId: 'g1', isAnonymous: true },
      });
      odStep()!.validate.emit(chosen);
      const [popUp] = popUps;
      expect(popUp).toMatchObject({
        title: 'Avant de continuer...',
        iconSrc: 'assets/img/error-warning.svg',
        iconColor: '#F5A623',
        messages: ['Vous devez créer un compte avant de pouvoir acheter un abonnement.'],
      });
      const [cancel, go] = popUp!.actions;
      expect([cancel!.name, cancel!.type, cancel!.isBackButton]).toEqual([
        'Annuler',
        'NORMAL',
        true,
      ]);
      // The callbacks are called directly with the pop-up as their argument, since the fake
      // message service draws no buttons. The counts add up: cancel gives one close and no logout,
      // then the second button brings them to two and one.
      cancel!.callback!(popUp);
      expect([closed.length, logout.mock.calls.length]).toEqual([1, 0]);
      expect([go!.name, go!.type]).toEqual(['Allons-y.', 'VALIDATION']);
      go!.callback!(popUp);
      expect([closed.length, logout.mock.calls.length]).toEqual([2, 1]);
      expect(created).toEqual([]);
    });

    it('an unconfirmed rider’s pop-up: one "J\'ai compris", also the back key, that closes it', async () => {
      const { odStep, popUps, closed, logout } = await atZones({
        user: { id: 'u1', hasConfirmedEmailAddress: false },
      });
      odStep()!.validate.emit(chosen);
      const [popUp] = popUps;
      expect(popUp).toMatchObject({
        title: 'Avant de continuer...',
        iconSrc: './assets/img/conditions.svg',
        messages: [
          "Vous devez valider votre compte via le lien reçu par email avant de pouvoir faire une demande d'abonnement.",
        ],
      });
      expect(popUp!.actions.map((a) => [a.name, a.type, a.isBackButton])).toEqual([
        ["J'ai compris", 'VALIDATION', true],
      ]);
      popUp!.actions[0]!.callback!(popUp);
      // The callback passes on the pop-up it was given, so the one closed is the one that was
      // shown.
      expect(closed).toEqual([popUp]);
      expect(logout).not.toHaveBeenCalled();
    });
  });
});
