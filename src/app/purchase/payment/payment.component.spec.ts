/*
 * Drives the payment page through its template and public signals, with the stores, APIs and
 * navigation replaced by stubs. setUp() feeds the page from BehaviorSubjects, so a test can push a
 * new purchase record, network list or selected card at a chosen moment and see the page react.
 * Calls that leave the page are recorded in arrays, and the assertions read those. The cases cover
 * the cart figures, when the pay button works, saved, new and web payment, retries after a
 * failure, warnings about disabled validation, and what a guest sees.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { BehaviorSubject, filter, map, of, take, throwError } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { MediaService } from '../../core/media/media.service';
import { createMoney } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { CardApiService } from '../api/card-api.service';
import { PurchaseApiService } from '../api/purchase-api.service';
import { CartItem } from '../records/cart-item';
import { PaymentCard, StoredPaymentCard } from '../records/payment-card';
import { createEmptyPurchase, Purchase } from '../records/purchase';
import { CardStoreService } from '../store/card-store.service';
import { PurchaseFluxService } from '../store/purchase-flux.service';
import { By } from '@angular/platform-browser';
import { BillApiService } from '../bills/bill-api.service';
import { AnonymousPaymentConfirmationFormComponent } from '../guest-bill/anonymous-payment-confirmation-form.component';
import { PaymentComponent } from './payment.component';

/**
 * Months count from 0 in Date.UTC, so 5 is June. The stubbed Clock returns this instant, which
 * lets the period tests place their bounds one millisecond to either side of it.
 */
const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);
/**
 * One item is made per count; an undefined count stands for an item whose number of titles is not
 * known.
 */
const offer = (vendorId: string, id: string, counts: (number | undefined)[]) =>
  Object.assign(new Offer(), {
    vendorId,
    id,
    items: counts.map((numberOfItem) => ({ productId: 'p', numberOfItem })),
  });
/**
 * Every network carries the same three offers unless the patch replaces them: 'one' holds 1 title,
 * 'pack' holds 1 + 3, and 'odd' holds an unknown number.
 */
const vendor = (id: string, patch: Partial<VendorBO> = {}) =>
  Object.assign(new VendorBO(), {
    id,
    offers: [offer(id, 'one', [1]), offer(id, 'pack', [1, 3]), offer(id, 'odd', [undefined])],
    ...patch,
  });
const line = (vendorId: string, offerId: string, quantity = 1) =>
  Object.assign(new CartItem(), { vendorId, offerId, quantity });
/**
 * The default payment id does not have the UUID shape, so a test that matches UUID also proves
 * that this old id was not sent again.
 */
const purchase = (patch: Partial<Purchase> = {}): Purchase =>
  Object.assign(createEmptyPurchase('P1'), {
    shoppingCart: [line('A', 'one')],
    price: createMoney('EUR', 3.4),
    paymentId: 'old-payment',
    ...patch,
  });
const savedCard: StoredPaymentCard = Object.assign(new PaymentCard(), {
  id: 'card-1',
  userId: 'U1',
  alias: '497010XXXXXX7893',
  expiration: '1230',
  registrationDate: new Date(NOW),
  status: 'CREATED' as const,
});
/**
 * The shape of a version 4 UUID, as crypto.randomUUID() makes it: the third group starts with 4
 * and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds the page with its stubs and returns the subjects to push into, the recorded calls and a
 * few helpers. The component starts following the purchase in its constructor, so whatever must be
 * there at the start goes in through the options rather than afterwards.
 */
function setUp(
  options: {
    /**
     * null means a route without the parameter, while leaving it out gives 'P1', the id of the
     * default record.
     */
    id?: string | null;
    record?: Purchase;
    vendors?: VendorBO[];
    session?: Partial<Session>;
    registration?: () => ReturnType<CardApiService['saveUserCardToBackend']>;
  } = {},
) {
  const params = new BehaviorSubject<ParamMap>(
    convertToParamMap(options.id === null ? {} : { purchaseId: options.id ?? 'P1' }),
  );
  // The 'in' test tells a record explicitly given as undefined, meaning the store holds none, from
  // an option left out, which gets the default purchase.
  const record = new BehaviorSubject<Purchase | undefined>(
    'record' in options ? options.record : purchase(),
  );
  const vendors = new BehaviorSubject<VendorBO[]>(options.vendors ?? [vendor('A'), vendor('B')]);
  const cards = new BehaviorSubject<StoredPaymentCard[]>([savedCard]);
  const selected = new BehaviorSubject<string | undefined>(undefined);
  const direct: unknown[][] = [];
  const web: unknown[][] = [];
  const navigations: unknown[][] = [];
  const shown: DisplayMessageOptions[] = [];
  const closed: unknown[] = [];
  const registered: unknown[][] = [];
  const added: unknown[] = [];
  const createdTitles: string[] = [];
  const backAction = new BackActionHandler();
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      {
        provide: PurchaseFluxService,
        useValue: {
          // Emits undefined for an id other than that of the current record, which is how the page
          // learns that the purchase does not exist.
          fetchPurchase$: (id: string) => record.pipe(map((r) => (r?.id === id ? r : undefined))),
          dispatchDirectPurchaseShoppingCartItems: (...args: unknown[]) => direct.push(args),
          dispatchWebPurchaseShoppingCartItems: (...args: unknown[]) => web.push(args),
        },
      },
      {
        provide: PurchaseApiService,
        useValue: {
          // The comma expression records the id first and then returns the result; tests count
          // these entries to see how often the titles were asked for.
          fetchCreatedTitlesInformations: (id: string) => (
            createdTitles.push(id),
            of({ nbItems: 1 })
          ),
        },
      },
      {
        provide: CardStoreService,
        useValue: {
          userCardMemorized$: cards,
          selectedCardId$: selected,
          selectedCard$: selected.pipe(map((id) => cards.value.find((c) => c.id === id))),
          loadCardIfNotLoaded: () => undefined,
          selectCard: (id?: string) => selected.next(id),
          addCardToStore: (card: StoredPaymentCard) => {
            added.push(card);
            cards.next([...cards.value, card]);
          },
          deleteCard: () => undefined,
        },
      },
      {
        provide: CardApiService,
        useValue: {
          // The factory runs at each call, so a test can make the registration fail. By default
          // the answer carries an id of its own, 'card-new', which tells the registered card from
          // the typed one.
          saveUserCardToBackend: (...args: unknown[]) => {
            registered.push(args);
            return options.registration
              ? options.registration()
              : of({ ...savedCard, id: 'card-new' });
          },
        },
      },
      {
        provide: VendorStoreService,
        useValue: {
          fetchLatestNotUndefinedVendors: (items: { vendorId: string }[]) =>
            vendors.pipe(
              map((list) => items.map(({ vendorId }) => list.find((v) => v.id === vendorId))),
              // Waits, as the store does, until every network is in.
              filter((list): list is VendorBO[] => list.every((v) => !!v)),
              take(1),
            ),
        },
      },
      {
        provide: AuthenticationFluxService,
        useValue: {
          getConnectedUserSession: () =>
            of({ userId: 'U1', isAnonymous: false, ...options.session }),
          getConnectedUserId: () => of('U1'),
        },
      },
      {
        provide: MessageService,
        useValue: {
          // Returns the options themselves as the pop-up, so a test can hand the same object to an
          // action's callback and then look for it in the closed list.
          displayMessage: (o: DisplayMessageOptions) => (shown.push(o), o),
          // A truthy object makes the page close its loading spinner, so the closed list already
          // holds an entry before any warning is answered.
          displayPopUp: () => ({ spinner: true }),
          closePopUp: (p: unknown) => closed.push(p),
        },
      },
      {
        provide: ContextFluxService,
        useValue: {
          navigate: (...args: unknown[]) => navigations.push(args),
          returnToLastPage: () => navigations.push(['back']),
        },
      },
      {
        provide: DeviceService,
        useValue: {
          backAction,
          cardScanner: { scanEnable: () => of(false), scanCard: () => of('') },
        },
      },
      { provide: Clock, useValue: { now: () => NOW } },
      { provide: BillApiService, useValue: {} },
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(PaymentComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Change detection runs before each read, so the helpers below see the DOM that matches the
  // current signals.
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  const payButton = () => render().querySelector('qen-button.payment__pay') as HTMLElement;
  // \s also matches the no-break spaces of a formatted amount, so labels can be compared with
  // plain spaces.
  const payLabel = () => payButton().textContent?.replace(/\s+/g, ' ').trim();
  // Clicks the native button inside qen-button, going through the template as a rider would
  // instead of calling the component's method.
  const pay = () => {
    (payButton().querySelector('button') as HTMLButtonElement).click();
    render();
  };
  return {
    fixture,
    page,
    el,
    render,
    pay,
    payButton,
    payLabel,
    record,
    vendors,
    selected,
    direct,
    web,
    navigations,
    shown,
    closed,
    registered,
    added,
    createdTitles,
    backAction,
  };
}

/** Types a card the form accepts into the card form's fields. */
function fillValidCard(_page: PaymentComponent, render: () => HTMLElement): void {
  // The form must already be open: it is absent from the DOM until then, and the lookups below
  // would fail.
  const form = render().querySelector('qen-card-form')!;
  // Sets the value and fires both events by hand, since assigning value in code fires none and the
  // controls would not notice the text.
  const type = (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    render();
  };
  type(form.querySelector('qen-card-number-input input')!, '4970101234567893');
  type(form.querySelector('qen-card-expiration-date-input input')!, '1230');
  type(form.querySelector('qen-input.cvv input')!, '123');
  // The selector is matched against the whole document and then limited to descendants, so it may
  // name the form element itself. Index 0 takes the first qen-input that is a direct child of the
  // form's div.
  type(
    form
      .querySelectorAll<HTMLElement>('qen-card-form > div > qen-input')[0]!
      .querySelector('input')!,
    'Camille Martin',
  );
}

describe('the payment page', () => {
  // Translations must be loaded before a page is created: the menu title is read once at
  // construction, and the expected labels below are French.
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  it('shows the title count and total; 2 × a pack of 1 + 3 counts 8, an unknown item count adds 0', () => {
    const t = setUp({
      record: purchase({
        shoppingCart: [line('A', 'pack', 2), line('B', 'one'), line('A', 'odd'), line('A', 'gone')],
        price: createMoney('EUR', 12.5),
      }),
    });
    const el = t.render();
    // 8 for the two packs and 1 for network B's line; the offer with an undefined count adds 0,
    // and so does 'gone', which matches no offer of its network.
    expect(el.querySelector('.payment__count')?.textContent?.trim()).toBe('9');
    expect(el.querySelector('.payment__total')?.textContent?.replace(/\s/g, ' ').trim()).toBe(
      '12,50 €',
    );
  });

  it('waits for every network of the cart before showing figures or reacting to the status', () => {
    const t = setUp({
      vendors: [vendor('A')],
      record: purchase({ shoppingCart: [line('A', 'one'), line('B', 'one')] }),
    });
    expect(t.page.productsTotalNumber()).toBeUndefined();
    // The first record is still waiting for network B, so this DONE record queues behind it and
    // must not confirm the purchase yet.
    t.record.next(purchase({ status: 'DONE', shoppingCart: [line('A', 'one'), line('B', 'one')] }));
    expect(t.page.isPurchaseConfirmed()).toBe(false);
    // With B present the waiting record is handled and then the queued one. Two lines of one title
    // each give 2.
    t.vendors.next([vendor('A'), vendor('B')]);
    expect(t.page.productsTotalNumber()).toBe(2);
  });

  it.each([
    ['no id', null],
    ['an id the store does not hold', 'P9'],
  ])('with %s it goes to the sales page', (_, id) => {
    // The parameter is emitted on subscription, so the redirect has happened by the time setUp()
    // returns. The exact match also proves that it happens once.
    const t = setUp({ id });
    expect(t.navigations).toEqual([[['/sales'], 0]]);
  });

  // Each row performs one act and then checks the signal, the CSS class and the effect of a click
  // together, so a button that looks disabled but still pays would fail.
  describe('the pay button of a signed-up user', () => {
    it.each([
      ['nothing chosen', () => undefined, true],
      ['a saved card selected', (t: ReturnType<typeof setUp>) => t.selected.next('card-1'), false],
      ['web payment chosen', (t: ReturnType<typeof setUp>) => t.page.goToPayIn(), false],
      [
        'the new-card form open and empty',
        (t: ReturnType<typeof setUp>) => t.page.openCardForm(),
        true,
      ],
      [
        'the new-card form open and valid',
        (t: ReturnType<typeof setUp>) => {
          t.page.openCardForm();
          fillValidCard(t.page, t.render);
        },
        false,
      ],
      [
        'a valid card typed, then the form closed by choosing a saved card that is then cleared',
        (t: ReturnType<typeof setUp>) => {
          t.page.openCardForm();
          fillValidCard(t.page, t.render);
          // Choosing the card closes the form but leaves the typed value in the control. Clearing
          // the choice must then disable the button, which shows that a valid value does not count
          // while the form is closed.
          t.page.selectCard(savedCard);
          t.page.selectCard(undefined);
        },
        true,
      ],
    ])('%s: disabled %s', (_, act, disabled) => {
      const t = setUp();
      act(t);
      t.render();
      expect(t.page.disabled()).toBe(disabled);
      expect(t.payButton().classList.contains('disabled')).toBe(disabled);
      t.pay();
      expect(t.direct.length + t.web.length).toBe(disabled ? 0 : 1);
    });

    it('never sends a card purchase without a card, even when asked directly', () => {
      const t = setUp();
      // Called directly, this skips the disabled check in purchase(). With no card selected the
      // method must send nothing and release the pending flag it has just set.
      t.page.purchaseWithSavedCard();
      expect(t.direct).toEqual([]);
      expect(t.page.isPaymentPending()).toBe(false);
    });

    it('pays with the selected saved card under a new payment id, once for two taps', () => {
      const t = setUp();
      t.selected.next('card-1');
      t.pay();
      // The button is not disabled while a payment is pending, so the second tap reaches the
      // component and is stopped there by the pending flag.
      t.pay();
      expect(t.direct).toHaveLength(1);
      const [userId, payerId, purchaseId, card, paymentId] = t.direct[0]!;
      expect([userId, payerId, purchaseId, (card as PaymentCard).id]).toEqual([
        'U1',
        'U1',
        'P1',
        'card-1',
      ]);
      expect(paymentId).toMatch(UUID);
      expect(t.payLabel()).toBe('En cours');
    });

    it('registers a typed card first, keeps it in the store and pays with it', () => {
      const t = setUp();
      t.page.openCardForm();
      fillValidCard(t.page, t.render);
      t.pay();
      expect(t.registered).toHaveLength(1);
      // The typed value is sent with a freshly made id; the card that pays is the one the
      // registration returns.
      const [userId, value] = t.registered[0] as [string, { number: string; id: string }];
      expect(userId).toBe('U1');
      expect(value.number.replace(/\s/g, '')).toBe('4970101234567893');
      expect(value.id).toMatch(UUID);
      expect(t.added).toHaveLength(1);
      expect((t.direct[0]![3] as PaymentCard).id).toBe('card-new');
      expect(t.selected.value).toBe('card-new');
      // Chosen like a saved card: the form and what was typed are gone.
      expect(t.page.isNewCardFormOpened()).toBe(false);
      expect(t.render().querySelector('qen-card-form')).toBeNull();
      expect(t.page.formCardControl.value).toBeNull();
    });

    it('brings the card form up when it opens, its number field ready to type', () => {
      const t = setUp();
      t.render().querySelector<HTMLButtonElement>('.payment__choice')!.click();
      // Runs the callbacks registered with afterNextRender, where the form is scrolled to and
      // focused; before this the focus has not moved.
      TestBed.tick();
      expect(document.activeElement).toBe(
        t.el.querySelector('qen-card-form qen-card-number-input input'),
      );
    });

    it('a refused card registration sends nothing and frees the button', () => {
      // The error has to release the pending flag, or the label would stay at 'En cours' and the
      // rider could not try again.
      const t = setUp({ registration: () => throwError(() => new Error('refused')) });
      t.page.openCardForm();
      fillValidCard(t.page, t.render);
      t.pay();
      expect(t.direct).toEqual([]);
      expect(t.page.isPaymentPending()).toBe(false);
      expect(t.payLabel()).toBe('Payer 3,40 €');
    });

    it('web payment chosen stays chosen when a saved card is then selected', () => {
      const t = setUp();
      t.page.goToPayIn();
      // Selecting a card closes the card form but does not undo the choice of web payment, so the
      // purchase below goes out on the web path although a card is selected.
      t.page.selectCard(savedCard);
      expect(t.render().querySelector('.payment__notice')?.textContent).toContain(
        'Vous serez redirigé vers notre partenaire de paiement',
      );
      t.pay();
      expect(t.direct).toEqual([]);
      expect(t.web).toHaveLength(1);
      expect(t.web[0]!.slice(0, 3)).toEqual(['U1', 'U1', 'P1']);
    });
  });

  it.each([
    ['OTHER', 'Payer 3,40 €', true],
    [undefined, 'Payer 3,40 €', true],
    ['NO_INTERNET', 'Reprendre mon achat 3,40 €', false],
  ])(
    'failure code %s: the button reads "%s"; a new payment id: %s',
    (failureCode, label, fresh) => {
      // After a lost connection the attempt goes out without a payment id and the label offers to
      // resume; with another failure code, or none, a new id is made.
      const t = setUp({ record: purchase({ failureCode, status: 'ERRORED' }) });
      expect(t.payLabel()).toBe(label);
      t.page.goToPayIn();
      t.pay();
      const paymentId = t.web[0]![3];
      if (fresh) expect(paymentId).toMatch(UUID);
      else expect(paymentId).toBeUndefined();
    },
  );

  it('an ERRORED record frees the button again; a DONE one confirms and counts the titles once', () => {
    const t = setUp();
    t.selected.next('card-1');
    t.pay();
    expect(t.page.isPaymentPending()).toBe(true);
    // A status other than ERRORED or DONE leaves the payment pending, so the button stays blocked
    // while the purchase is being processed.
    t.record.next(purchase({ status: 'PENDING' }));
    expect(t.page.isPaymentPending()).toBe(true);
    t.record.next(purchase({ status: 'ERRORED', failureCode: 'OTHER' }));
    expect(t.page.isPaymentPending()).toBe(false);
    expect(t.createdTitles).toEqual([]);
    t.record.next(purchase({ status: 'DONE' }));
    // A second DONE record, here with another payment id, must not fetch the titles again, so the
    // list below still holds a single 'P1'.
    t.record.next(purchase({ status: 'DONE', paymentId: 'x' }));
    expect(t.page.isPurchaseConfirmed()).toBe(true);
    expect(t.createdTitles).toEqual(['P1']);
    expect(t.page.createdTitlesInfos()).toEqual({ nbItems: 1 });
    expect(t.render().querySelector('ui-menu-page')).toBeNull();
  });

  it.each([
    ['a signed-up rider', false, 'payment-confirmation'],
    ['a guest', true, 'anonymous-payment-confirmation-form'],
  ])('once paid, %s sees its own block in place of the page', (_, isAnonymous, block) => {
    const t = setUp({ session: { userId: 'U1', isAnonymous } });
    // The session is unchanged; the DONE record alone swaps the page for a confirmation block, and
    // isAnonymous decides which one.
    t.record.next(purchase({ status: 'DONE' }));
    const el = t.render();
    const other =
      block === 'payment-confirmation'
        ? 'anonymous-payment-confirmation-form'
        : 'payment-confirmation';
    expect(el.querySelector(block)).not.toBeNull();
    expect(el.querySelector(other)).toBeNull();
    if (isAnonymous) {
      const form = t.fixture.debugElement.query(
        By.directive(AnonymousPaymentConfirmationFormComponent),
      ).componentInstance as AnonymousPaymentConfirmationFormComponent;
      expect(form.purchaseId()).toBe('P1');
      expect(form.ticketsTotalPrice()).toEqual(t.page.productsTotalPrice());
    }
  });

  // The bounds are inclusive at both ends, which the rows that start or end exactly at NOW pin
  // down. The lines are searched beyond the first, so a period of the second network still raises
  // the warning.
  describe('a disabled-validation period of a cart network', () => {
    const period = (start: number, end: number, message: string) => ({
      period: { start: new Date(start), end: new Date(end) },
      message,
    });
    const cart = [line('A', 'one'), line('B', 'one')];

    it.each([
      [
        'in force on the later line only',
        [period(NOW + 1, NOW + 9, 'A later')],
        [period(NOW - 9, NOW + 9, 'B now')],
        'B now',
      ],
      ['starting this very instant', [period(NOW, NOW + 9, 'A starts')], [], 'A starts'],
      ['ending this very instant', [period(NOW - 9, NOW, 'A ends')], [], 'A ends'],
      [
        'none in force',
        [period(NOW + 1, NOW + 9, 'A later')],
        [period(NOW - 9, NOW - 1, 'B past')],
        undefined,
      ],
    ])('%s: the warning reads %s', (_, periodsA, periodsB, message) => {
      const t = setUp({
        record: purchase({ shoppingCart: cart }),
        vendors: [
          vendor('A', { disabledValidationPeriods: periodsA }),
          vendor('B', { disabledValidationPeriods: periodsB }),
        ],
      });
      t.selected.next('card-1');
      t.pay();
      // With no period in force the purchase leaves at once without a question. Otherwise nothing
      // may be sent until the rider answers.
      if (!message) {
        expect(t.shown).toEqual([]);
        expect(t.direct).toHaveLength(1);
        return;
      }
      expect(t.shown).toHaveLength(1);
      expect(t.shown[0]!.title).toBe('Attention\u202f!');
      expect(t.shown[0]!.messages).toEqual([message, 'Êtes-vous sur de vouloir continuer\u202f?']);
      expect(t.direct).toEqual([]);
    });

    it.each([
      ['Non', 0],
      ['Oui', 1],
    ])('answering "%s" sends %s purchase', (answer, sent) => {
      const t = setUp({
        record: purchase({ shoppingCart: cart }),
        vendors: [vendor('A'), vendor('B', { disabledValidationPeriods: [period(NOW, NOW, 'B')] })],
      });
      t.selected.next('card-1');
      t.pay();
      const action = t.shown[0]!.actions.find((a) => a.name === answer)!;
      // 'Non' is the action marked as the back button, so that going back means declining; 'Oui'
      // leaves the mark unset.
      expect(action.isBackButton ?? false).toBe(answer === 'Non');
      action.callback(t.shown[0]);
      // Both answers must close the pop-up. toContain is used because the loading spinner is in
      // the list as well.
      expect(t.closed).toContain(t.shown[0]);
      expect(t.direct).toHaveLength(sent);
    });
  });

  // Network A has a period in force, so a signed-up rider would be warned here. Nothing is chosen
  // either, and purchase() would return at once; the guest's button therefore has to reach the web
  // payment without passing through it.
  it('a guest pays on the provider’s page without the carousel nor any warning', () => {
    const t = setUp({
      session: { userId: 'G1', isAnonymous: true },
      vendors: [
        vendor('A', {
          disabledValidationPeriods: [{ period: { start: NOW - 1, end: NOW + 1 }, message: 'x' }],
        }),
        vendor('B'),
      ],
    });
    const el = t.render();
    expect(el.querySelector('qen-cards-carousel')).toBeNull();
    expect(el.querySelector('.payment__notice')?.textContent).toContain('partenaire de paiement');
    expect(t.payButton().classList.contains('disabled')).toBe(false);
    t.pay();
    expect(t.shown).toEqual([]);
    expect(t.web).toHaveLength(1);
    expect(t.web[0]!.slice(0, 3)).toEqual(['G1', 'G1', 'P1']);
  });

  it('the back arrow and the hardware back key return to the last page', () => {
    const t = setUp();
    // Uses the real BackActionHandler, which proves that the page registered its action there at
    // construction.
    t.backAction.onBackKeyDown();
    expect(t.navigations).toEqual([['back']]);
    (t.render().querySelector('ui-menu-page button') as HTMLButtonElement).click();
    expect(t.navigations).toEqual([['back'], ['back']]);
  });
});
