import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Store } from '@ngrx/store';
import { BehaviorSubject, defer, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { By } from '@angular/platform-browser';
import { PreviewSubscriptionComponent } from '../../catalogue/preview-subscription/preview-subscription.component';
import { ODParam } from '../../catalogue/records/od-param';
import { holdVendor, provideCatalogueStore } from '../../catalogue/testing/catalogue-test-store';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { MessageService } from '../../ui/message/message.service';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import { SubscriptionRequestInfoComponent } from './subscription-request-info.component';

const NOW = Date.parse('2026-03-15T10:00:00Z');
const euros = (amount: number) => ({ currency: 'EUR', amount });
const monthly = { MONTHLY: { prices: [10, 20, 30].map((n) => ({ includingVat: euros(n) })) } };

const network = (mode: 'NORMAL' | 'OD') => ({
  id: 'V',
  name: 'Réseau V',
  products: [
    {
      id: 'pass',
      name: 'Pass Mensuel',
      category: 'SUBSCRIPTION',
      configuration: { lifeDuration: { start: 'DAY', duration: 'P1M' } },
    },
  ],
  offers: [
    {
      id: 'O',
      vendorId: 'V',
      mode,
      status: 'ACTIVATED',
      items: [{ productId: 'pass' }],
      paymentsParams: monthly,
    },
  ],
});

const pending = (n: number) => Array.from({ length: n }, () => ({ state: { status: 'PENDING' } }));
const held = (fields: Record<string, unknown>) =>
  new SubscriptionRequestBO({
    id: 'R1',
    vendorId: 'V',
    offerId: 'O',
    productId: 'pass',
    paymentPeriodicity: 'MONTHLY',
    ...fields,
  });

function setUp(
  first: SubscriptionRequestBO | undefined,
  mode: 'NORMAL' | 'OD' = 'NORMAL',
  odParams: unknown[] = [],
  /** How the pass purchase answers each put, once it is run. */
  putOutcome: () => Observable<boolean> = () => of(true),
  /** Whether the catalogue holds the network when the page opens. */
  vendorHeld = true,
) {
  const stored = new BehaviorSubject<SubscriptionRequestBO | undefined>(first);
  const calls: unknown[][] = [];
  const navigations: unknown[][] = [];
  const carts: unknown[][] = [];
  const odAsked: unknown[][] = [];
  const closed: unknown[] = [];
  const spinner = { id: undefined as string | undefined };
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideCatalogueStore(),
      { provide: Clock, useValue: { now: () => NOW } },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({
              vendorId: 'V',
              offerId: 'O',
              subscriptionRequestId: 'R1',
            }),
          },
        },
      },
      {
        provide: ContextFluxService,
        useValue: {
          navigate: (target: unknown[], level = 0) => navigations.push([target, level]),
          unsetPageInList: () => navigations.push(['unset']),
          returnToLastPage: () => navigations.push(['back']),
        },
      },
      { provide: DeviceService, useValue: { backAction: new BackActionHandler() } },
      {
        provide: MessageService,
        useValue: {
          displayPopUp: () => spinner,
          closePopUp: (popUp: unknown) => closed.push(popUp),
        },
      },
      {
        provide: SubscriptionRequestFluxService,
        useValue: {
          getRequestById: () => stored,
          selectRequest: (id: string) => calls.push(['select', id]),
          loadSubscriptionRequestById: (id: string) => calls.push(['load', id]),
          updateSubscriptionRequestSummariesOnModification: (r: SubscriptionRequestBO[]) =>
            calls.push(['modified', r.map((x) => x.id)]),
          autoAcceptSubscriptionRequests: (r: SubscriptionRequestBO[]) =>
            calls.push(['autoAccept', r.map((x) => x.id)]),
          cancelRequest: (id: string) => calls.push(['cancel', id]),
        },
      },
      {
        provide: VendorApiService,
        useValue: {
          getODParams: (...args: unknown[]) => {
            odAsked.push(args);
            return of(odParams.map((p) => new ODParam(p)));
          },
        },
      },
      {
        provide: PurchaseFluxService,
        // The put runs when the page subscribes to it, as the pass purchase's does.
        useValue: {
          putSubscriptionOffer$: (...args: unknown[]) =>
            defer(() => {
              carts.push(args);
              return putOutcome();
            }),
        },
      },
    ],
  });
  if (vendorHeld) holdVendor(TestBed.inject(Store), network(mode));
  const vendorLoads = vi.spyOn(TestBed.inject(VendorStoreService), 'loadVendorRequest');
  const fixture = TestBed.createComponent(SubscriptionRequestInfoComponent);
  fixture.detectChanges();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const text = () => (root.textContent ?? '').replace(/\s+/g, ' ');
  const button = (label: string) =>
    [...root.querySelectorAll<HTMLElement>('qen-button')].find((b) =>
      b.textContent?.includes(label),
    );
  const legends = () => [...root.querySelectorAll<HTMLElement>('qen-fieldset')];
  return {
    fixture,
    stored,
    calls,
    navigations,
    carts,
    odAsked,
    closed,
    spinner,
    vendorLoads,
    text,
    button,
    legends,
    root,
  };
}

describe('SubscriptionRequestInfoComponent', () => {
  beforeAll(async () => {
    registerLocaleData(localeFr);
    await startTestTranslations('fr', { fr: translationsFr });
  });
  afterEach(() => vi.restoreAllMocks());

  it('a request the store does not hold: a warning, the spinner closed, only the frame', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { calls, closed, spinner, root } = setUp(undefined);
    expect(warn).toHaveBeenCalledWith('Could not fetch subscription with id: R1');
    expect(closed).toEqual([spinner]);
    expect(calls).toEqual([]);
    expect(root.querySelector('qen-fieldset')).toBeNull();
  });

  it('opening selects, checks and submits for acceptance in order, under the named spinner', () => {
    const { calls, closed, spinner } = setUp(
      held({ status: 'SUBMITTED', verification: { payments: pending(3) } }),
    );
    expect(spinner.id).toBe('5fc3ef1f-bbcc-4514-b3ce-c00cb0958808');
    expect(calls).toEqual([
      ['select', 'R1'],
      ['modified', ['R1']],
      ['autoAccept', ['R1']],
    ]);
    expect(closed).toEqual([spinner]);
  });

  it('opened by a reload, a request held as its summary only is loaded in full; the page waits for it', () => {
    const summary = Object.assign(new SubscriptionRequestSummaryBO(), {
      id: 'R1',
      vendorId: 'V',
      offerId: 'O',
      status: 'ACCEPTED',
    });
    const { fixture, stored, calls, closed, spinner, root } = setUp(summary as never);
    expect(calls).toContainEqual(['load', 'R1']);
    expect(calls[0]).toEqual(['select', 'R1']);
    expect(closed).toEqual([]);
    stored.next(
      held({
        status: 'ACCEPTED',
        verification: { payments: [{ state: { status: 'ACCEPTED' } }, ...pending(2)] },
      }),
    );
    fixture.detectChanges();
    expect(closed).toEqual([spinner]);
    expect(root.querySelector('[data-testid="amount-due"]')?.textContent).toContain('20 €');
  });

  it('a network the catalogue does not hold yet is asked for; the title waits empty, then the spinner closes', () => {
    const { fixture, closed, spinner, vendorLoads, root } = setUp(
      held({ status: 'SUBMITTED', verification: { payments: pending(3) } }),
      'NORMAL',
      [],
      () => of(true),
      false,
    );
    const title = () => root.querySelector('ui-menu-page .header__title')?.textContent?.trim();
    expect(vendorLoads).toHaveBeenCalledWith('V');
    expect(title()).toBe('');
    expect(closed).toEqual([]);
    holdVendor(TestBed.inject(Store), network('NORMAL'));
    fixture.detectChanges();
    expect(title()).toBe('Pass Mensuel');
    expect(closed).toEqual([spinner]);
  });

  it('a network the catalogue holds is not loaded again', () => {
    const { vendorLoads } = setUp(held({ status: 'SUBMITTED' }));
    expect(vendorLoads).not.toHaveBeenCalled();
  });

  it('a SUBMITTED request: in progress, four sections without folds, no button; accepted later, it shows the price of opening', () => {
    const { fixture, stored, text, legends, root } = setUp(
      held({ status: 'SUBMITTED', verification: { payments: pending(3) } }),
    );
    expect(text()).toContain("Votre demande d'abonnement est en cours de traitement.");
    expect(text()).toContain('Récapitulatif de votre demande');
    expect(legends().length).toBe(4);
    expect(root.querySelector('qen-fieldset button')).toBeNull();
    expect(root.querySelector('qen-button')).toBeNull();
    stored.next(
      held({
        status: 'ACCEPTED',
        verification: { payments: [{ state: { status: 'ACCEPTED' } }, ...pending(2)] },
      }),
    );
    fixture.detectChanges();
    expect(text()).toContain("Votre demande d'abonnement est à présent validée !");
    expect(
      root.querySelector('[data-testid="amount-due"]')?.textContent?.replace(/\s+/g, ' ').trim(),
    ).toMatch(/^Montant du forfait à régler\s?: 10 €$/);
  });

  it('an INCOMPLETE request with the photo refused: its verdicts, its reason on opening it, and "Allons-y" opens the wizard', () => {
    const { fixture, legends, navigations, button, root } = setUp(
      held({
        status: 'INCOMPLETE',
        verification: {
          info: { status: 'ACCEPTED' },
          profilePicture: { status: 'REFUSED', errorReason: '<b>Photo floue</b>' },
          justificatives: { status: 'ACCEPTED' },
        },
      }),
    );
    const icons = legends().map((l) => l.querySelector('img')?.getAttribute('src'));
    expect(icons).toEqual([
      'assets/img/icon-success-fond-vert.svg',
      'assets/img/icon-red-cross-white-background.svg',
      'assets/img/icon-success-fond-vert.svg',
      'assets/img/icon-green-hourglass.svg',
    ]);
    const foldable = legends().map((l) => !!l.querySelector('button'));
    expect(foldable).toEqual([false, true, false, false]);
    legends()[1]!.querySelector('button')!.click();
    fixture.detectChanges();
    const box = legends()[1]!.querySelector('.request-info__box')!;
    // The network's text stays text.
    expect(box.textContent).toBe('<b>Photo floue</b>');
    expect(root.querySelector('b')).toBeNull();
    button('Allons-y')!.click();
    expect(navigations).toContainEqual([['/subscription-request-form', 'V', 'O', 'R1'], 1]);
  });

  it('an INCOMPLETE request whose first section is refused shows it open', () => {
    const { legends } = setUp(
      held({
        status: 'INCOMPLETE',
        verification: { info: { status: 'REFUSED', errorReason: 'Nom illisible' } },
      }),
    );
    expect(legends()[0]!.textContent).toContain('Nom illisible');
  });

  it('a REFUSED request: the reason with its date and time, and the way back to the sales screen', () => {
    const { text, button, navigations, root } = setUp(
      held({
        status: 'REFUSED',
        verification: { refusedReason: { msg: 'Hors zone', timestamp: '2026-03-14T15:30:00Z' } },
      }),
    );
    expect(text()).toContain("Votre demande d'abonnement a été rejetée pour le motif suivant");
    const refusal = root
      .querySelector('[data-testid="refusal"]')!
      .textContent!.replace(/\s+/g, ' ');
    expect(refusal).toContain('Hors zone');
    expect(refusal).toContain('14 mars 2026 à 16h30');
    button("Revenir à l'écran d'achat")!.click();
    expect(navigations).toEqual([['unset'], [['/sales'], 0]]);
  });

  it('"Payer" puts the request with its instalment index and period into the cart', () => {
    const { button, carts } = setUp(
      held({
        status: 'ACCEPTED',
        start: '2026-04-01',
        verification: { payments: [{ state: { status: 'ACCEPTED' } }, ...pending(2)] },
      }),
    );
    button('Payer')!.click();
    expect(carts.length).toBe(1);
    const [offer, id, periodicity, index, start, end] = carts[0]!;
    expect([(offer as { id: string }).id, id, periodicity, index]).toEqual([
      'O',
      'R1',
      'MONTHLY',
      1,
    ]);
    expect((start as Date).getTime()).toBe(new Date('2026-04-01T00:00:00').getTime());
    expect((end as Date).getTime()).toBe(new Date('2026-05-01T00:00:00').getTime());
  });

  describe('"Payer" runs once', () => {
    const accepted = () =>
      held({ status: 'ACCEPTED', start: '2026-04-01', verification: { payments: pending(2) } });

    it('a second tap while the pass is being put puts nothing more, nor once it is put', () => {
      const outcome = new Subject<boolean>();
      const { button, carts } = setUp(accepted(), 'NORMAL', [], () => outcome);
      button('Payer')!.click();
      button('Payer')!.click();
      expect(carts.length).toBe(1);
      outcome.next(true);
      button('Payer')!.click();
      expect(carts.length).toBe(1);
    });

    it('a pass that could not be put, or whose put failed, may be paid again', () => {
      const answers = [of(false), throwError(() => new Error('down')), of(true)];
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { button, carts } = setUp(accepted(), 'NORMAL', [], () => answers.shift()!);
      for (let tap = 0; tap < 4; tap++) button('Payer')!.click();
      expect(carts.length).toBe(3);
    });

    it('leaving the page in the middle gives the put up and leaves the request alone', () => {
      const outcome = new Subject<boolean>();
      const { fixture, button, carts, calls } = setUp(accepted(), 'NORMAL', [], () => outcome);
      const opening = [...calls];
      button('Payer')!.click();
      expect(outcome.observed).toBe(true);
      fixture.destroy();
      expect(outcome.observed).toBe(false);
      expect(carts.length).toBe(1);
      expect(calls).toEqual(opening);
    });
  });

  it.each([
    [
      'NORMAL',
      {
        body: [
          'logo',
          'productName',
          'productDescription',
          'price',
          'startDate',
          'endDate',
          'status',
        ],
        dropDown: ['activablePeriod', 'map', 'conditions'],
      },
    ],
    [
      'OD',
      {
        body: [
          'logo',
          'productName',
          'productDescription',
          'pricingPolicy',
          'origin',
          'destination',
          'price',
          'startDate',
          'endDate',
          'status',
        ],
        dropDown: ['activablePeriod', 'allValidityZones', 'logosZones', 'map', 'conditions'],
      },
    ],
  ] as const)(
    'the payment view shows the %s pass card, selected, with its price',
    (mode, parts) => {
      const { fixture } = setUp(
        held({
          status: 'ACCEPTED',
          start: '2026-04-01',
          originZone: 'Z1',
          destinationZone: 'Z4',
          verification: { payments: pending(2) },
        }),
        mode,
        [{ paymentsSchedules: monthly }],
      );
      const card = fixture.debugElement.query(By.directive(PreviewSubscriptionComponent));
      const preview = card.componentInstance as PreviewSubscriptionComponent;
      const shown = (flags: Record<string, boolean | undefined> | undefined) =>
        Object.entries(flags ?? {})
          .filter(([, on]) => on)
          .map(([part]) => part)
          .sort();
      expect(shown(preview.show().body)).toEqual([...parts.body].sort());
      expect(shown(preview.show().dropDown)).toEqual([...parts.dropDown].sort());
      expect(preview.show().isSelected).toBe(true);
      expect(preview.subscription()?.id).toBe('R1');
      expect(preview.vendor()?.id).toBe('V');
      expect(preview.price()).toEqual(euros(10));
      const text = (card.nativeElement as HTMLElement).textContent ?? '';
      expect(text).toContain('Pass Mensuel');
      expect(text).toContain('10,00');
    },
  );

  it('"Supprimer" cancels the request and leads to the sales screen', () => {
    const { button, calls, navigations } = setUp(
      held({ status: 'ACCEPTED', verification: { payments: pending(1) } }),
    );
    button('Supprimer')!.click();
    expect(calls).toContainEqual(['cancel', 'R1']);
    expect(navigations).toEqual([['unset'], [['/sales'], 0]]);
  });

  it('an origin-destination request is priced by the entry of its pricing policy', () => {
    const { odAsked, fixture } = setUp(
      held({
        status: 'ACCEPTED',
        originZone: 'Z1',
        destinationZone: 'Z4',
        pricingPolicy: 'JEUNE',
        verification: { payments: pending(2) },
      }),
      'OD',
      [
        {
          pricingPolicy: 'PLEIN',
          paymentsSchedules: { MONTHLY: { prices: [{ includingVat: euros(50) }] } },
        },
        {
          pricingPolicy: 'JEUNE',
          paymentsSchedules: { MONTHLY: { prices: [{ includingVat: euros(25) }] } },
        },
      ],
    );
    expect(odAsked).toEqual([['V', 'O', 'Z1', 'Z4']]);
    expect(fixture.componentInstance.price()).toEqual(euros(25));
  });

  it('no price when every instalment is accepted: the label alone', () => {
    const accepted = Array.from({ length: 3 }, () => ({ state: { status: 'ACCEPTED' } }));
    const { root } = setUp(held({ status: 'ACCEPTED', verification: { payments: accepted } }));
    expect(root.querySelector('[data-testid="amount-due"]')?.textContent).toContain(
      'Montant du forfait',
    );
    expect(root.querySelector('[data-testid="amount-due"]')?.textContent).not.toContain('€');
  });
});
