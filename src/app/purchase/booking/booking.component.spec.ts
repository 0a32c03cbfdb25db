/*
 * Plays the booking page through the life of a free purchase: opened, booked, pending, then done
 * or errored. The stores and services are stubs, and a subject stands for the stored purchase, so
 * a test moves the page on by emitting the next record. Bookings and navigations are collected in
 * arrays, which lets the tests check both their arguments and their number. What the user sees is
 * compared as a list of French texts in page order.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject, filter, map, of, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { createMoney } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { PurchaseApiService } from '../api/purchase-api.service';
import { CartItem } from '../records/cart-item';
import { createEmptyPurchase, Purchase } from '../records/purchase';
import { CardStoreService } from '../store/card-store.service';
import { PurchaseFluxService } from '../store/purchase-flux.service';
import { BookingComponent } from './booking.component';

const vendor = Object.assign(new VendorBO(), {
  id: 'A',
  offers: [
    Object.assign(new Offer(), {
      vendorId: 'A',
      id: 'free',
      items: [{ productId: 'p', numberOfItem: 1 }],
    }),
  ],
});
/**
 * Refers to the vendor's offer by its ids. The quantity of 3 is the number of titles asked for in
 * the result texts below.
 */
const cart = [Object.assign(new CartItem(), { vendorId: 'A', offerId: 'free', quantity: 3 })];
/**
 * Without a patch this is the open free purchase that the page books; each test changes only what
 * makes its case different.
 */
const purchase = (patch: Partial<Purchase> = {}) =>
  Object.assign(createEmptyPurchase('P1'), { shoppingCart: cart, ...patch });

/**
 * Leaving out the id means 'P1', while null means a route without one. The count falls back to 3
 * only when it is missing, so a test can pass 0.
 */
function setUp(options: { id?: string | null; record?: Purchase; nbItems?: number } = {}) {
  // The "in" check tells a record given as undefined, which is an empty store, from no record
  // given, which means the default purchase.
  const record = new BehaviorSubject<Purchase | undefined>(
    'record' in options ? options.record : purchase(),
  );
  const booked: unknown[][] = [];
  const navigations: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap(
              options.id === null ? {} : { purchaseId: options.id ?? 'P1' },
            ),
          },
        },
      },
      {
        provide: PurchaseFluxService,
        useValue: {
          // Emits undefined when the stored purchase has another id, so asking for 'P9' while 'P1'
          // is stored looks like an unknown purchase.
          fetchPurchase$: (id: string) => record.pipe(map((r) => (r?.id === id ? r : undefined))),
          dispatchDirectPurchaseShoppingCartItems: (...args: unknown[]) => booked.push(args),
        },
      },
      {
        provide: PurchaseApiService,
        useValue: { fetchCreatedTitlesInformations: () => of({ nbItems: options.nbItems ?? 3 }) },
      },
      { provide: CardStoreService, useValue: { loadCardIfNotLoaded: () => undefined } },
      {
        provide: VendorStoreService,
        useValue: {
          // Emits one non-empty list and completes.
          fetchLatestNotUndefinedVendors: () =>
            of([vendor]).pipe(
              filter((list) => list.length > 0),
              take(1),
            ),
        },
      },
      {
        provide: AuthenticationFluxService,
        useValue: { getConnectedUserSession: () => of({ userId: 'U1', isAnonymous: false }) },
      },
      {
        provide: ContextFluxService,
        useValue: { navigate: (...args: unknown[]) => navigations.push(args) },
      },
    ],
  });
  const fixture = TestBed.createComponent(BookingComponent);
  // The first change detection starts the page, so a booking or a navigation made on opening is
  // already recorded when setUp returns.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Renders first, then reads headings, paragraphs and buttons in document order. Runs of white
  // space become one space, so template line breaks don't matter.
  const texts = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('h1, h2, p, button')].map((e) =>
      e.textContent!.replace(/\s+/g, ' ').trim(),
    );
  };
  return { el, texts, record, booked, navigations };
}

describe('the booking page', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  it('books an open free cart once, as the user and payer, without card nor payment id', () => {
    const t = setUp();
    // Exactly three arguments: the session's user id as user and again as payer, then the purchase
    // id. A card or payment id would make the list longer and fail.
    expect(t.booked).toEqual([['U1', 'U1', 'P1']]);
    expect(t.texts()).toEqual(['Consulter mes titres']);
    // The booking itself changes the stored record, so the page receives it again while pending.
    // Neither emission may trigger a second booking.
    t.record.next(purchase({ status: 'PENDING' }));
    t.record.next(purchase({ status: 'PENDING', paymentId: 'x' }));
    expect(t.booked).toHaveLength(1);
    expect(t.texts()).toEqual(['Réservation en cours', 'Consulter mes titres']);
  });

  // Only a purchase that is both open and free is booked on opening. The last case is open but
  // costs 1.70 EUR, so the price alone must hold it back.
  it.each([
    ['already done', purchase({ status: 'DONE' })],
    ['pending', purchase({ status: 'PENDING' })],
    ['errored', purchase({ status: 'ERRORED' })],
    ['open but priced', purchase({ price: createMoney('EUR', 1.7) })],
  ])('a purchase %s is not booked again', (_, record) => {
    const t = setUp({ record });
    expect(t.booked).toEqual([]);
  });

  // The first case has neither an id in the route nor a record. The second asks for 'P9' while the
  // store holds 'P1', so the lookup yields undefined.
  it.each([
    ['no id', null, undefined],
    ['an unknown id', 'P9', purchase()],
  ])('with %s it goes to the sales page and books nothing', (_, id, record) => {
    const t = setUp({ id, record });
    expect(t.navigations).toEqual([[['/sales'], 0]]);
    expect(t.booked).toEqual([]);
  });

  // The cart asks for 3 titles and the server's count picks the outcome: 3 is a plain success, 2
  // adds the warning with both numbers, and 0 is a failure with another button label.
  it.each([
    [
      '3 of 3',
      3,
      [
        'Réservation réussie',
        'Tickets gratuits.',
        "Les 3 titres ont été ajoutés au portefeuille Un justificatif est désormais disponible dans l'historique des transactions.",
        'Consulter mes titres',
      ],
    ],
    [
      '2 of 3',
      2,
      [
        'Réservation réussie',
        "Les 2 titres ont été ajoutés au portefeuille Un justificatif est désormais disponible dans l'historique des transactions.",
        'Attention !',
        "Tous les tickets n'étaient plus disponibles, nous n'avons pu en réserver que 2 sur les 3 demandés.",
        'Consulter mes titres',
      ],
    ],
    [
      '0 of 3',
      0,
      ['Échec de la réservation', 'Les tickets ne sont plus disponibles.', "J'ai compris"],
    ],
  ])('done, %s created', (_, nbItems, texts) => {
    const t = setUp({ nbItems });
    // The page opens on the open purchase and only then sees it done, as in a real booking.
    t.record.next(purchase({ status: 'DONE' }));
    expect(t.texts()).toEqual(texts);
  });

  // The stub would still report 3 created titles here, so the texts show that an error hides the
  // count.
  it('an errored booking says so without counts', () => {
    const t = setUp();
    t.record.next(purchase({ status: 'ERRORED' }));
    expect(t.texts()).toEqual([
      'Une erreur est survenue durant la réservation !',
      'Consulter mes titres',
    ]);
  });

  // After a success the button opens the wallet; with 0 titles there is nothing to see there, so
  // it goes back to the sales page.
  it.each([
    ['.booking__action', 'DONE', 3, ['/wallet']],
    ['.booking__action', 'DONE', 0, ['/sales']],
  ])('its button (%s, %s, %s created) leads to %s', (selector, status, nbItems, target) => {
    const t = setUp({ nbItems });
    t.record.next(purchase({ status }));
    // Called for its rendering only: the button must be looked up after the done state is drawn.
    t.texts();
    (t.el.querySelector(selector) as HTMLButtonElement).click();
    // The whole list is compared, so the page must not have navigated by itself before the click.
    expect(t.navigations).toEqual([[target, -1]]);
  });
});
