/*
 * Drives TicketOdFormComponent through its public methods and its drawn page, with the real store
 * slice and stubbed services around it. setUp builds one page and returns recorders for
 * navigation, cart lines and pop-ups, plus answer, which plays the quota server. A typical test
 * validates a journey, draws, sends the quota days, then checks the tiles or the path that next
 * navigates to. The order matters: quota answers go through a plain Subject, which loses whatever
 * is sent before the component has subscribed.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Store } from '@ngrx/store';
import { of, Subject, throwError } from 'rxjs';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { MediaService } from '../../core/media/media.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { QuotaApiService, QuotaPeriod } from '../../purchase/api/quota-api.service';
import { MessageService } from '../../ui/message/message.service';
import { VendorApiService } from '../api/vendor-api.service';
import { OdCartLine, OdCartLineService } from '../od-cart/od-cart-line';
import { ODParam } from '../records/od-param';
import { holdVendor, provideCatalogueStore } from '../testing/catalogue-test-store';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { TicketOdFormComponent } from './ticket-od-form.component';

// 10:00 in Paris, 04:00 in New York, on 1 April 2026.
const NOW = Date.parse('2026-04-01T08:00:00Z');

/**
 * A journey from zone 31 to 82; only the policy and the quota group vary, as these steer the
 * period step.
 */
const record = (pricingPolicy?: string, quotaGroupId = 'g1') =>
  ({ originZone: '31', destinationZone: '82', pricingPolicy, quotaGroupId }) as ODParam;

interface Options {
  quotas?: boolean;
  discount?: string;
  discountCards?: unknown[];
  timezone?: string;
  directions?: ODParam[] | 'fail';
}

function setUp(options: Options = {}) {
  const quotaAnswers = new Subject<QuotaPeriod[]>();
  const navigated: unknown[] = [];
  const cartCalls: OdCartLine[] = [];
  const popUps: string[] = [];
  // A real handler, so the tests see which action a back press runs. 'page back' is registered
  // before the page exists; the component's own main action records 'back' instead.
  const backAction = new BackActionHandler();
  backAction.registerBackMainAction(() => navigated.push('page back'));
  const params: Record<string, string> = { vendorId: 'v', offerId: 'o' };
  // Set only when given: without the parameter the component reads selectedDiscount as undefined.
  if (options.discount) params['selectedDiscount'] = options.discount;
  // Some tests call setUp more than once, and a testing module that has been used cannot be
  // configured again without a reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideCatalogueStore(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: Clock, useValue: { now: () => NOW } },
      { provide: DeviceService, useValue: { backAction } },
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
      {
        provide: VendorApiService,
        useValue: {
          getODDatas: () => of([]),
          // By default one entry has the policy 'Plein tarif' with group g1 and one has no policy
          // with group g0, so both kinds of choice find a match.
          getODParams: () =>
            options.directions === 'fail'
              ? throwError(() => new Error('down'))
              : of(options.directions ?? [record('Plein tarif'), record(undefined, 'g0')]),
        },
      },
      { provide: QuotaApiService, useValue: { getAvailablePeriods: () => quotaAnswers } },
      {
        provide: OdCartLineService,
        useValue: {
          addAndGoToSales: (line: OdCartLine) => {
            cartCalls.push(line);
            return of(true);
          },
        },
      },
      {
        provide: ContextFluxService,
        useValue: {
          addPageInList: () => undefined,
          navigate: (target: unknown) => navigated.push(target),
          returnToLastPage: () => navigated.push('back'),
        },
      },
      {
        provide: MessageService,
        useValue: {
          // The returned object has to be truthy: the component closes the spinner only if it got
          // one, and 'close' would not be recorded otherwise.
          displayPopUp: (_: unknown, text: string) => {
            popUps.push('open ' + text);
            return {};
          },
          closePopUp: () => popUps.push('close'),
          displayMessage: () => ({}),
        },
      },
    ],
  });
  // The failure paths log a warning; this keeps it out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // onOdValidate returns early without a vendor and offer, so the network is in the store before
  // the page is created.
  holdVendor(TestBed.inject(Store), {
    id: 'v',
    name: 'Réseau',
    timezone: options.timezone ?? 'Europe/Paris',
    offers: [
      {
        id: 'o',
        mode: 'OD',
        name: 'Billet',
        status: 'ACTIVATED',
        quotas: options.quotas ?? true,
        items: [{ productId: 'p', numberOfItem: 1 }],
        paymentsParams: [],
      },
    ],
    products: [
      {
        id: 'p',
        name: 'Billet',
        category: 'TICKET',
        configuration: { discountCards: options.discountCards },
      },
    ],
  });
  const fixture = TestBed.createComponent(TicketOdFormComponent);
  fixture.detectChanges();
  const c = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const draw = () => fixture.detectChanges();
  // One string per tile, label and message joined by a space, so that a test compares what a buyer
  // reads.
  const tiles = () =>
    [...root.querySelectorAll<HTMLElement>('[role="radio"]')].map((tile) =>
      [...tile.querySelectorAll('[class$="__label"], [class*="__message"]')]
        .map((part) => part.textContent!.trim())
        .join(' ')
        .trim(),
    );
  // Also false when no such button is drawn, so a false result alone does not prove the button
  // exists.
  const nextDisabled = () =>
    [...root.querySelectorAll('qen-button button')]
      .find((b) => b.textContent?.includes('Suivant'))
      ?.getAttribute('aria-disabled') === 'true';
  // The component takes one answer per request, so each call needs a journey validated before it.
  const answer = (days: [string, number][]) => {
    quotaAnswers.next(days.map(([date, places]) => [new Date(date), places]));
    draw();
  };
  return {
    fixture,
    c,
    root,
    draw,
    tiles,
    nextDisabled,
    answer,
    navigated,
    cartCalls,
    popUps,
    backAction,
    quotaAnswers,
  };
}

describe('TicketOdFormComponent', () => {
  beforeAll(useFrenchTexts);

  it.each([
    [undefined, 'CLOSE'],
    [[{ name: 'Carte Jeune' }], 'BACK'],
  ])('frames the page for discount cards %j as %s', (discountCards, state) => {
    expect(setUp({ discountCards }).c.backOrClose()).toBe(state);
  });

  it("puts an offer without quotas straight in the cart, with the route's discount card", () => {
    const t = setUp({ quotas: false, discount: 'Carte Jeune' });
    const chosen = record('Plein tarif');
    t.c.onOdValidate(chosen);
    expect(t.cartCalls).toEqual([
      expect.objectContaining({ odParam: chosen, selectedDiscount: 'Carte Jeune' }),
    ]);
    expect(t.cartCalls[0]!.period).toBeUndefined();
  });

  it('labels the quota days: today, tomorrow, a plain date, a full day', () => {
    const t = setUp();
    t.c.onOdValidate(record('Plein tarif'));
    t.draw();
    expect(t.popUps).toEqual(['open ticket od form']);
    // One place takes the singular text, 4 lies in the two-to-five range, and 9 is above it and
    // gets no message. For 0 remainingLabelOf returns an empty string, so the full-day text comes
    // from the tile's own drawing.
    t.answer([
      ['2026-04-01T00:00:00+02:00', 1],
      ['2026-04-02T00:00:00+02:00', 4],
      ['2026-04-03T00:00:00+02:00', 9],
      ['2026-04-04T00:00:00+02:00', 0],
    ]);
    expect(t.popUps).toEqual(['open ticket od form', 'close']);
    expect(t.tiles()).toEqual([
      "Aujourd'hui (01/04/2026) Plus que 1 place disponible\u202f!",
      'Demain (02/04/2026) Plus que 4 places disponibles\u202f!',
      '03/04/2026',
      "04/04/2026 Il n'y a plus de place disponible",
    ]);
    // With four tiles nothing is preselected, and the required start control is still empty.
    expect(t.nextDisabled()).toBe(true);
  });

  it("reads the days in the network's zone", () => {
    const t = setUp({ timezone: 'America/New_York' });
    t.c.onOdValidate(record('Plein tarif'));
    t.draw();
    // 23:30 in New York on 1 April is already 2 April in Paris.
    t.answer([['2026-04-01T23:30:00-04:00', 9]]);
    // Read in Paris, the same instant would be 02/04/2026 and labelled Demain.
    expect(t.tiles()).toEqual(["Aujourd'hui (01/04/2026)"]);
    // A lone tile is already chosen, so next works without a click.
    t.c.next();
    expect(t.navigated.at(-1)).toEqual([
      '/reservation-request-info',
      'v',
      'o',
      'g1',
      '2026-04-01',
      '31',
      '82',
      'Plein tarif',
    ]);
  });

  it('preselects a single day with places and goes on with its date', () => {
    const t = setUp();
    t.c.onOdValidate(record('Plein tarif'));
    t.draw();
    t.answer([['2026-04-05T00:00:00+02:00', 3]]);
    expect(t.nextDisabled()).toBe(false);
    t.c.next();
    expect(t.navigated.at(-1)).toEqual(expect.arrayContaining(['g1', '2026-04-05', 'Plein tarif']));
  });

  it('takes the quota group of the chosen pricing policy, none counting as none', () => {
    const t = setUp();
    // An undefined policy matches the default entry without one, so the period step opens.
    t.c.onOdValidate(record(undefined, 'ignored'));
    t.draw();
    t.answer([['2026-04-05T00:00:00+02:00', 3]]);
    t.c.next();
    // No pricing policy: the path ends after the destination.
    expect(t.navigated.at(-1)).toEqual([
      '/reservation-request-info',
      'v',
      'o',
      'ignored',
      '2026-04-05',
      '31',
      '82',
    ]);
  });

  it('shows the no-period text for an empty answer, and stays on the journey step when prices fail', () => {
    const t = setUp();
    t.c.onOdValidate(record('Plein tarif'));
    t.draw();
    t.answer([]);
    expect(t.root.textContent).toContain(
      "Il n'y a aucune période disponible à la réservation pour l'instant.",
    );
    const failed = setUp({ directions: 'fail' });
    failed.c.onOdValidate(record('Plein tarif'));
    expect(failed.c.showOD()).toBe(true);
    // The prices arrive here, but none has the chosen policy.
    const unmatched = setUp({ directions: [record('Autre')] });
    unmatched.c.onOdValidate(record('Plein tarif'));
    expect(unmatched.c.showOD()).toBe(true);
  });

  it('goes back to the journey step on one back press, with only the new days after a new choice', () => {
    const t = setUp();
    t.c.onOdValidate(record('Plein tarif'));
    t.draw();
    t.answer([['2026-04-05T00:00:00+02:00', 3]]);
    t.backAction.onBackKeyDown();
    t.draw();
    expect(t.c.showOD()).toBe(true);
    // The press was used up by the period step's action; the page's main action did not run.
    expect(t.navigated).toEqual([]);
    t.c.onOdValidate(record('Plein tarif'));
    t.draw();
    t.answer([['2026-04-06T00:00:00+02:00', 3]]);
    // Without the clearing in backToOd the tile of 5 April would still be listed.
    expect(t.tiles()).toEqual(['06/04/2026 Plus que 3 places disponibles\u202f!']);
    // backToOd also takes its action off the handler, so the next press reaches the main action
    // and leaves the page.
    t.c.backToOd();
    t.backAction.onBackKeyDown();
    expect(t.navigated).toEqual(['back']);
  });
});
