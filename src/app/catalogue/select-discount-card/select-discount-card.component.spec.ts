import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Store } from '@ngrx/store';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { holdVendor, provideCatalogueStore } from '../testing/catalogue-test-store';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { SelectDiscountCardComponent } from './select-discount-card.component';

const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `Carte ${i + 1}`, description: `Preuve ${i + 1}` }));

function setUp(configuration: Record<string, unknown>, category = 'TICKET') {
  const navigated: unknown[] = [];
  // Drops a module left by an earlier setUp, since one that has already been instantiated can no
  // longer be configured.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideCatalogueStore(),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ vendorId: 'v', offerId: 'o' }) } },
      },
      {
        provide: ContextFluxService,
        useValue: {
          navigate: (target: unknown, level: number) => navigated.push([target, level]),
          returnToLastPage: () => navigated.push('back'),
        },
      },
    ],
  });
  // The network must be held before the component is created, because the first detectChanges runs
  // ngOnInit. Product p1 comes first and has its own single card, yet the offer names only p2:
  // picking a product by position instead of by the offer's items would show "Carte 1" ticked in
  // every test.
  holdVendor(TestBed.inject(Store), {
    id: 'v',
    name: 'Réseau',
    offers: [
      {
        id: 'o',
        mode: 'OD',
        name: 'Billet réduit',
        status: 'ACTIVATED',
        items: [{ productId: 'p2', numberOfItem: 1 }],
        paymentsParams: [],
      },
    ],
    products: [
      { id: 'p1', name: 'Autre', category: 'TICKET', configuration: { discountCards: cards(1) } },
      { id: 'p2', name: 'Réduit', category, configuration },
    ],
  });
  const fixture = TestBed.createComponent(SelectDiscountCardComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Queried anew at each call, so that checks made after a tap read the current DOM.
  const radios = () => [...root.querySelectorAll<HTMLElement>('[role="radio"]')];
  const checked = () => radios().map((r) => r.getAttribute('aria-checked'));
  const addButton = () =>
    [...root.querySelectorAll<HTMLButtonElement>('qen-button button')].find((b) =>
      b.textContent?.includes('Ajouter'),
    );
  const tap = (index: number) => {
    radios()[index]!.click();
    fixture.detectChanges();
  };
  return { fixture, root, radios, checked, addButton, tap, navigated };
}

/**
 * Reads aria-disabled rather than the native property. An absent button also gives false.
 */
const isDisabled = (button: HTMLButtonElement | undefined) =>
  button?.getAttribute('aria-disabled') === 'true';

describe('SelectDiscountCardComponent', () => {
  // The add button is found by its French label, and the component reads its labels while it is
  // constructed, so the texts must be in place before any setUp.
  beforeAll(useFrenchTexts);

  it("ticks a product's only card at once, so the rider goes straight on with it", () => {
    const t = setUp({ discountCards: cards(1) });
    expect(t.checked()).toEqual(['true']);
    expect(isDisabled(t.addButton())).toBe(false);
    t.addButton()!.click();
    expect(t.navigated).toEqual([[['/ticket-od-offer-form', 'v', 'o', 'Carte 1'], 1]]);
  });

  it('ticks no card of three until one is tapped, then moves the tick', () => {
    const t = setUp({ discountCards: cards(3) });
    expect(t.checked()).toEqual(['false', 'false', 'false']);
    expect(isDisabled(t.addButton())).toBe(true);
    t.tap(1);
    expect(t.checked()).toEqual(['false', 'true', 'false']);
    expect(isDisabled(t.addButton())).toBe(false);
    t.tap(2);
    // A second tap on the ticked card leaves it ticked: choosing sets the value and does not
    // toggle it.
    t.tap(2);
    expect(t.checked()).toEqual(['false', 'false', 'true']);
  });

  it('leads a pass product to the period form', () => {
    const t = setUp({ discountCards: cards(2) }, 'SUBSCRIPTION');
    t.tap(0);
    t.addButton()!.click();
    expect(t.navigated).toEqual([[['/subscription-request-period-form', 'v', 'o', 'Carte 1'], 1]]);
  });

  it('shows only its frame for a product without a card list', () => {
    // A string in place of the list counts as no cards, while the offer is still found and gives
    // the page its name.
    const t = setUp({ discountCards: 'none' });
    expect(t.radios()).toEqual([]);
    expect(t.root.querySelector('ui-menu-page')?.textContent).toContain('Billet réduit');
    expect(t.addButton()).toBeUndefined();
  });
});
