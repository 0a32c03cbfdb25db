/*
 * Tests the cart card against a stubbed places service, with French texts loaded once beforehand.
 * setUp queues the service's answers, renders the card and hands back the recorded calls and
 * emitted changes, so a test can follow a day from the item to the request, and an answer from the
 * request to the buttons. The first request belongs to the first rendering; a later one is made by
 * calling ngOnChanges by hand, so the answers are queued in that order.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Observable, of, Subject, throwError } from 'rxjs';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { MediaService } from '../../core/media/media.service';
import { createMoney } from '../../core/money/money';
import { QuotaApiService } from '../api/quota-api.service';
import { CartItem } from '../records/cart-item';
import { CartItemComponent } from './cart-item.component';

const quotaOffer = Object.assign(new Offer(), {
  vendorId: 'A',
  id: 'Q',
  mode: 'NORMAL',
  name: 'Visite',
  quotas: true,
  conditions: ['offre'],
  tags: ['t-offre'],
  paymentsParams: { CASH: { prices: [{ includingVat: createMoney('EUR', 0) }] } },
});
const odParam = Object.assign(new ODParam(), {
  quotaGroupId: 'G1',
  conditions: ['od'],
  tags: ['t-od'],
  typeOfTrip: 'ROUNDTRIP',
});

function setUp(answers: Observable<number>[], quantity: number, dated = true) {
  const calls: string[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      {
        provide: QuotaApiService,
        useValue: {
          // Answers are used up in call order. A call beyond the list gets 0 places, so an
          // unexpected extra request would block the plus button of this quota offer.
          getAvailablePlaces: (...args: string[]) => (calls.push(args), answers.shift() ?? of(0)),
        },
      },
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
      { provide: VendorStoreService, useValue: { fetchVendorById: () => of() } },
    ],
  });
  const fixture = TestBed.createComponent(CartItemComponent);
  const item = Object.assign(new CartItem(), {
    vendorId: 'A',
    offerId: 'Q',
    quantity,
    ...(dated
      ? { period: { start: '2026-12-30T00:00:00+01:00', end: '2026-12-31T00:00:00+01:00' } }
      : {}),
  });
  // The inputs are set before the first detectChanges, since item and offer are required and the
  // request reads the quota group from odParam.
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('offer', quotaOffer);
  fixture.componentRef.setInput('odParam', odParam);
  fixture.detectChanges();
  const changes: number[] = [];
  // Subscribed after the first rendering, so changes holds what the card emits from here on.
  fixture.componentInstance.plusMinus.subscribe((n) => changes.push(n));
  return {
    fixture,
    card: fixture.componentInstance,
    calls,
    changes,
    root: fixture.nativeElement as HTMLElement,
  };
}

describe('a cart card', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  it('asks the places left on the line’s day and blocks the plus button at none', () => {
    // 3 places less a quantity of 3 leave 0. The start is midnight at +01:00, which is still 29
    // December in UTC, so the expected 2026-12-30 also checks the time zone.
    const t = setUp([of(3)], 3);
    expect(t.calls).toEqual([['A', 'Q', 'G1', '2026-12-30']]);
    expect(t.card.hasStock()).toBe(0);
    t.card.onPlusMinus(1);
    expect(t.changes).toEqual([]);
    expect(t.root.querySelector('.quantity__control--add')!.getAttribute('aria-disabled')).toBe(
      'true',
    );
  });

  it('with places left the plus button adds one; a failed call later changes nothing', () => {
    // 5 places less a quantity of 3 leave 2. The second answer fails, and the 2 must survive it.
    const t = setUp([of(5), throwError(() => new Error('offline'))], 3);
    expect(t.card.hasStock()).toBe(2);
    t.card.onPlusMinus(1);
    t.card.ngOnChanges();
    expect(t.card.hasStock()).toBe(2);
    expect(t.changes).toEqual([1]);
  });

  it('an answer of 0 places at a later call blocks it too', () => {
    // A Subject keeps the second request open until the test answers it. 0 places less a quantity
    // of 1 then give -1, so the block has to cover negative values too.
    const later = new Subject<number>();
    const t = setUp([of(5), later], 1);
    t.card.ngOnChanges();
    later.next(0);
    expect(t.card.hasStock()).toBe(-1);
    t.card.onPlusMinus(1);
    expect(t.changes).toEqual([]);
  });

  it('the minus button never takes a line below 1', () => {
    const one = setUp([of(5)], 1);
    one.card.onPlusMinus(-1);
    expect(one.changes).toEqual([]);
    // setUp configures the TestBed again, which throws once a component has been created unless
    // the module is reset first.
    TestBed.resetTestingModule();
    const two = setUp([of(5)], 2);
    two.card.onPlusMinus(-1);
    expect(two.changes).toEqual([-1]);
  });

  it('a line without a day asks nothing, and a quota offer stays blocked', () => {
    // With nothing asked, hasStock keeps its starting value of 0, and 0 blocks a quota offer.
    const t = setUp([], 1, false);
    expect(t.calls).toEqual([]);
    t.card.onPlusMinus(1);
    expect(t.changes).toEqual([]);
  });

  it('shows conditions and tags of both records, the direction, the day and "Gratuit"', () => {
    const t = setUp([of(5)], 1);
    expect(t.card.conditions()).toEqual(['offre', 'od']);
    // Tags start with those of odParam, conditions with those of the offer; toEqual checks both
    // orders.
    expect(t.card.tags()).toEqual(['t-od', 't-offre']);
    const text = t.root.textContent!;
    expect(text).toContain('valable dans les 2 sens');
    expect(text).toContain('30/12/2026');
    expect(t.root.querySelector('.cart-item__price')!.textContent!.trim()).toBe('Gratuit');
  });
});
