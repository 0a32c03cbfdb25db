import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Store } from '@ngrx/store';
import { of, Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { holdVendor, provideCatalogueStore } from '../../catalogue/testing/catalogue-test-store';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import {
  SubscriptionApiService,
  SubscriptionPeriods,
} from '../../wallet/passes/subscription-api.service';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import { SubscriptionRequestPeriodFormComponent } from './subscription-request-period-form.component';

const network = (
  productConfiguration: Record<string, unknown>,
  items = [{ productId: 'pass' }],
  mode = 'NORMAL',
) => ({
  id: 'V',
  name: 'Réseau V',
  timezone: 'Europe/Paris',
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

interface Options {
  params?: Record<string, string>;
  query?: Record<string, string>;
  configuration?: Record<string, unknown>;
  items?: { productId: string }[];
  mode?: string;
}

function setUp(options: Options = {}) {
  const periods = new Subject<SubscriptionPeriods>();
  const asked: unknown[] = [];
  const created: unknown[][] = [];
  const back = vi.fn();
  const backAction = new BackActionHandler();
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
      { provide: AuthenticationFluxService, useValue: { getConnectedUserId: () => of('u1') } },
    ],
  });
  holdVendor(
    TestBed.inject(Store),
    network(options.configuration ?? {}, options.items, options.mode),
  );
  const fixture = TestBed.createComponent(SubscriptionRequestPeriodFormComponent);
  fixture.detectChanges();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const next = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '[data-testid="period-next"]',
    );
  return { fixture, periods, asked, created, back, backAction, text, next };
}

describe('SubscriptionRequestPeriodFormComponent', () => {
  beforeAll(() => startTestTranslations('fr', { fr: translationsFr }));
  afterEach(() => vi.restoreAllMocks());

  it("asks the periods of the offer's product and waits on placeholders until they come", () => {
    const { fixture, asked, text } = setUp();
    expect(asked).toEqual([{ vendorId: 'V', productId: 'pass' }]);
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
    await fixture.whenStable();
    fixture.detectChanges();
    expect(fixture.componentInstance.form.value.start).toBe('2026-S1');
    expect(next()?.classList.contains('disabled')).toBe(false);
    next()!.click();
    expect(created).toEqual([
      ['u1', 'V', 'O', 'pass', '2026-S1', undefined, undefined, undefined, undefined, 'JEUNE'],
    ]);
  });

  it('keeps "Next" disabled while no period is chosen among several', () => {
    const { fixture, periods, created, next } = setUp();
    periods.next({ periods: { a: 'Janvier', b: 'Février' } });
    fixture.detectChanges();
    expect(fixture.componentInstance.view()).toBe('period');
    expect(next()?.classList.contains('disabled')).toBe(true);
    next()!.click();
    expect(created).toEqual([]);
  });

  it('shows the empty case for an empty list, whose button goes back', () => {
    const { fixture, periods, back, text } = setUp();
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
    expect(fixture.componentInstance.view()).toBe('period');
    periods.next({
      exclusions: { periods: [{ start: new Date(2026, 5, 1), end: new Date(2026, 5, 10) }] },
    });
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
    expect(fixture.componentInstance.backOrClose()).toBe('CLOSE');
  });

  it('a zoned offer opens on the period step; "Next" leads to the zones, not to the request', async () => {
    const { fixture, periods, created, next } = setUp({ mode: 'OD' });
    periods.next({ periods: ['2026-S2'] });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(fixture.componentInstance.view()).toBe('period');
    next()!.click();
    expect(fixture.componentInstance.view()).toBe('od');
    expect(created).toEqual([]);
  });
});
