/*
 * Draws the three kinds of offer card in one host and checks what a rider reads on them and what a
 * tap causes. The host picks the card from a signal, passes it an offer and gathers the card's
 * reports in an array: quantity changes as numbers, taps as text. Translations and the catalogue
 * store are set up for the tests, while the session, the logout and the pop-ups are replaced by
 * stubs that record their calls. Prices and texts are compared in French, so the locale and the
 * translations must be loaded before any card is drawn.
 */
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Store } from '@ngrx/store';
import { BehaviorSubject, of } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { Offer } from '../records/offer';
import { holdVendor, provideCatalogueStore } from '../testing/catalogue-test-store';
import { OfferComponent } from './offer/offer.component';
import { SubscriptionOfferComponent } from './subscription-offer/subscription-offer.component';
import { TicketOdOfferComponent } from './ticket-od-offer/ticket-od-offer.component';

const eur = (amount: number) => ({ currency: 'EUR', amount });
/**
 * The price with and without VAT is the same and the rate is 0, so a test's expected text does not
 * depend on which of the two a card reads.
 */
const cash = (amount: number) => ({
  CASH: { prices: [{ includingVat: eur(amount), excludingVat: eur(amount), vatRate: 0 }] },
});
/**
 * The given fields come last and override the defaults, so a case can change the mode or set a
 * field to undefined.
 */
const offer = (fields: Record<string, unknown>) =>
  new Offer({ id: 'o1', vendorId: 'v1', mode: 'NORMAL', name: 'Offre', ...fields });

@Component({
  imports: [OfferComponent, SubscriptionOfferComponent, TicketOdOfferComponent],
  template: `@switch (kind()) {
    @case ('plain') {
      <kq-offer [offer]="offer()" [nbOffer]="2" (addOrRemove)="reports.push($event)" />
    }
    @case ('pass') {
      <kq-subscription-offer [offer]="offer()" (contentClick)="reports.push('tap')" />
    }
    @case ('od') {
      <kq-ticket-od-offer [offer]="offer()" (contentClick)="reports.push('tap')" />
    }
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CardsHost {
  readonly kind = signal<'plain' | 'pass' | 'od'>('plain');
  readonly offer = signal(offer({}));
  /**
   * A plain array and not a signal: it is only read by the tests and must not cause a new drawing.
   */
  readonly reports: (number | string)[] = [];
}

/**
 * The kind and the offer are set before the first detectChanges, so the host's default card is
 * never drawn. Leaving the session out makes the stub emit undefined, which is the case of no
 * session.
 */
function setUp(kind: 'plain' | 'pass' | 'od', card: Offer, session?: Partial<Session>) {
  const shown: DisplayMessageOptions[] = [];
  const closed: unknown[] = [];
  const logout = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideCatalogueStore(),
      {
        provide: AuthenticationFluxService,
        useValue: { getConnectedUserSession: () => new BehaviorSubject(session), logout },
      },
      { provide: UserFluxService, useValue: { getUserById: () => of(undefined) } },
      {
        provide: MessageService,
        useValue: {
          // Keeps the options, so that a test can run the pop-up's actions itself, and returns a
          // numbered object as the pop-up shown.
          displayMessage: (options: DisplayMessageOptions) => {
            shown.push(options);
            return { id: shown.length };
          },
          // Records which pop-up an action asks to close, not only that it asks.
          closePopUp: (popUp: unknown) => closed.push(popUp),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CardsHost);
  fixture.componentInstance.kind.set(kind);
  fixture.componentInstance.offer.set(card);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // French amounts are written with a no-break space before the currency sign. As \s matches that
  // space too, the replacement turns it into a plain one, and '1,70 €' can be typed normally in
  // the expectations.
  const text = (selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  // Waits until the fixture is stable, so that work started by the tap has ended before the test
  // looks at the result. A selector that finds nothing makes the click throw.
  const click = async (selector: string) => {
    root.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, root, text, click, shown, closed, logout, store: TestBed.inject(Store) };
}

describe('offer cards', () => {
  beforeAll(async () => {
    // Angular has only its own English locale data built in; without this, formatting an amount
    // for fr would throw.
    registerLocaleData(localeFr);
    await startTestTranslations('fr', { fr: translationsFr });
  });

  // The same amount reads differently by card: 0 is "Gratuit" on a ticket, plain or OD, but "plus
  // d'infos" on a pass. Only the CASH entry counts for a plain ticket, so a price under another
  // payment key gives an empty text. On an OD ticket a fixed price wins over the base price, and
  // prices held only by its journeys are not shown.
  it.each<[string, 'plain' | 'pass' | 'od', Record<string, unknown>, string]>([
    ['a plain ticket', 'plain', { paymentsParams: cash(1.7) }, '1,70 €'],
    ['a free plain ticket', 'plain', { paymentsParams: cash(0) }, 'Gratuit'],
    [
      'a plain ticket without cash price',
      'plain',
      { paymentsParams: { MONTHLY12: cash(3).CASH } },
      '',
    ],
    ['a plain ticket without prices', 'plain', {}, ''],
    ['a pass', 'pass', { paymentsParams: cash(55) }, '55,00 €'],
    ['a pass at 0', 'pass', { paymentsParams: cash(0) }, "plus d'infos"],
    ['a pass without price', 'pass', {}, "plus d'infos"],
    [
      'an OD pass',
      'pass',
      { mode: 'OD', basePrice: { includingVat: eur(12) } },
      'à partir de 12,00 €',
    ],
    [
      'an OD pass at 0',
      'pass',
      { mode: 'OD', basePrice: { includingVat: eur(0) } },
      "plus d'infos",
    ],
    [
      'an OD ticket',
      'od',
      { mode: 'OD', basePrice: { includingVat: eur(4.2) } },
      'à partir de 4,20 €',
    ],
    ['an OD ticket at 0', 'od', { mode: 'OD', basePrice: { includingVat: eur(0) } }, 'Gratuit'],
    ['an OD ticket of fixed price 0', 'od', { mode: 'OD', odTicketFixedPrice: '0' }, 'Gratuit'],
    [
      'an OD ticket of a fixed text',
      'od',
      { mode: 'OD', odTicketFixedPrice: 'Sur devis', basePrice: { includingVat: eur(4.2) } },
      'Sur devis',
    ],
    [
      'an OD ticket priced only by its journeys',
      'od',
      { mode: 'OD', paymentsParams: [{ originZone: '1', paymentsSchedules: cash(3) }] },
      '',
    ],
  ])('%s: its price', (_name, kind, fields, price) => {
    const { text } = setUp(kind, offer(fields));
    // A list of one text is expected even for an empty price: the price element must be there,
    // once, with nothing in it.
    expect(text('kq-offer-price')).toEqual([price]);
  });

  it.each<['plain' | 'pass' | 'od']>([['plain'], ['pass'], ['od']])(
    'the %s card follows a new copy of its offer',
    (kind) => {
      // One amount drives both things that must change: at 2 the quota flag is false, at 2.5 it is
      // true.
      const fields = (amount: number) =>
        kind === 'plain' || kind === 'pass'
          ? { paymentsParams: cash(amount), quotas: amount > 2 }
          : { mode: 'OD', basePrice: { includingVat: eur(amount) }, quotas: amount > 2 };
      const { fixture, text } = setUp(kind, offer(fields(2)));
      // Only part of the text is compared, because the OD card writes "à partir de" before the
      // amount.
      expect(text('kq-offer-price')[0]).toContain('2,00 €');
      expect(text('.quota')).toEqual([]);
      // Sets a new Offer and leaves the first one untouched, since a signal tells its readers of a
      // change only when it gets another object.
      fixture.componentInstance.offer.set(offer(fields(2.5)));
      fixture.detectChanges();
      expect(text('kq-offer-price')[0]).toContain('2,50 €');
      expect(text('.quota')).toEqual(['quantité limitée']);
    },
  );

  it('the plain card joins its tags in one, the others show one tag each', () => {
    const tags = { tags: ['Jeunes', 'Étudiants'], paymentsParams: cash(1) };
    expect(setUp('plain', offer(tags)).text('ui-tag')).toEqual(['Jeunes,Étudiants']);
    // A testing module that has already created a component cannot be configured again, so each
    // further setUp within one test needs this reset.
    TestBed.resetTestingModule();
    expect(setUp('pass', offer(tags)).text('ui-tag')).toEqual(['Jeunes', 'Étudiants']);
    TestBed.resetTestingModule();
    expect(setUp('od', offer({ ...tags, mode: 'OD' })).text('ui-tag')).toEqual([
      'Jeunes',
      'Étudiants',
    ]);
  });

  // The pass appears twice because the mode decides for it: the same card draws the row for a
  // NORMAL offer and leaves it out for an OD one. The list of logos is empty in each case, so the
  // row does not depend on its content.
  it.each<['plain' | 'pass' | 'od', string, boolean]>([
    ['plain', 'NORMAL', true],
    ['pass', 'NORMAL', true],
    ['pass', 'OD', false],
    ['od', 'OD', false],
  ])('the %s card of a %s offer draws the logo row: %s', (kind, mode, drawn) => {
    const { root } = setUp(kind, offer({ mode, logoDescriptionList: [] }));
    expect(root.querySelector('.logos') !== null).toBe(drawn);
  });

  it('the plain card passes its quantity changes on and opens its panel from the content', async () => {
    const { fixture, root, click } = setUp(
      'plain',
      offer({ paymentsParams: cash(1.7), conditions: ['Valable 1 h'] }),
    );
    await click('.quantity__control--add');
    await click('.quantity__control--remove');
    // The reports are steps, not totals: one more, then one less.
    expect(fixture.componentInstance.reports).toEqual([1, -1]);
    expect(root.querySelector('.chevron--open')).toBeNull();
    await click('.content');
    expect(root.querySelector('.chevron--open')).not.toBeNull();
    // The host fixes the quantity at 2 and does not apply the reported steps, so the total stays 2
    // x 1,70 even after the two taps above.
    expect(
      root.querySelector('.information__total')!.textContent!.replace(/\s+/g, ' ').trim(),
    ).toBe('2 x 1,70 € = 3,40 €');
  });

  // The session is that of a signed-in rider because the OD card needs one: without a session its
  // tap reports nothing, and the last expectation would fail.
  it.each<['pass' | 'od']>([['pass'], ['od']])(
    'the %s card opens its conditions from the price without reporting, and reports any other tap',
    async (kind) => {
      const { fixture, root, click } = setUp(
        kind,
        offer({ mode: kind === 'od' ? 'OD' : 'NORMAL' }),
        { userId: 'u1', isAnonymous: false },
      );
      await click('.bottom__price');
      // The raw text is compared here, so the narrow no-break space before the colon has to be
      // written out.
      expect(root.querySelector('.conditions__title')!.textContent).toBe(
        "Condition(s) d'utilisation\u202f:",
      );
      expect(fixture.componentInstance.reports).toEqual([]);
      await click('.conditions');
      expect(root.querySelector('.conditions')).toBeNull();
      await click('.card__target');
      // A single report at the end also proves that closing the conditions sent none.
      expect(fixture.componentInstance.reports).toEqual(['tap']);
    },
  );

  // The pop-up needs both a guest and an offer with quotas; if either is missing, the tap is
  // reported. With no session at all neither happens, even though the offer has quotas.
  it.each<[string, Partial<Session> | undefined, boolean, 'tap' | 'pop-up' | 'nothing']>([
    ['a guest, on an offer with quotas', { userId: 'g', isAnonymous: true }, true, 'pop-up'],
    ['a guest, on an offer without quotas', { userId: 'g', isAnonymous: true }, false, 'tap'],
    [
      'a signed-in rider, on an offer with quotas',
      { userId: 'u', isAnonymous: false },
      true,
      'tap',
    ],
    ['no session', undefined, true, 'nothing'],
  ])('a tap on an OD ticket by %s', async (_name, session, quotas, outcome) => {
    const { fixture, click, shown } = setUp('od', offer({ mode: 'OD', quotas }), session);
    await click('.card__target');
    expect(fixture.componentInstance.reports).toEqual(outcome === 'tap' ? ['tap'] : []);
    // The pop-up and the report exclude each other, so both counts are checked in each case.
    expect(shown.length).toBe(outcome === 'pop-up' ? 1 : 0);
  });

  it("the guest's pop-up offers to make an account, which logs out, or to cancel", async () => {
    const { click, shown, closed, logout } = setUp('od', offer({ mode: 'OD', quotas: true }), {
      userId: 'g',
      isAnonymous: true,
    });
    await click('.card__target');
    const [popUp] = shown;
    expect(popUp).toMatchObject({
      title: 'Oh non\u202f!',
      iconSrc: 'assets/img/error-warning.svg',
      iconColor: '#F5A623',
      messages: ["Afin de profiter de l'offre gratuité, nous vous invitons à créer un compte."],
    });
    // The order is part of the check: cancelling comes first and is the action tied to the back
    // button, while making an account comes second and leaves that flag unset.
    const [cancel, create] = popUp!.actions;
    expect([cancel!.name, cancel!.type, cancel!.isBackButton]).toEqual(['Annuler', 'NORMAL', true]);
    expect([create!.name, create!.type, create!.isBackButton]).toEqual([
      'Je crée mon compte',
      'VALIDATION',
      undefined,
    ]);
    // Each callback is given a different value, so the list of closed pop-ups shows that an action
    // closes the one it was handed. Cancelling must do only that, hence the check on logout before
    // the second action runs.
    cancel!.callback('first');
    expect(logout).not.toHaveBeenCalled();
    create!.callback('second');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(closed).toEqual(['first', 'second']);
  });

  it("shows the network's logo, named after it, when the offer has none", () => {
    const { root, store, fixture } = setUp('pass', offer({ logoId: undefined }));
    // The store holds no network yet, so there is neither a logo nor a name to show.
    expect(root.querySelector('kq-offer-logo')!.textContent!.trim()).toBe('');
    // The id equals the offer's vendorId, which links the two. The network arrives after the first
    // drawing, so the card has to follow the store and not read it once.
    holdVendor(store, {
      id: 'v1',
      name: 'Bus du Val',
      logoId: 'logo-v1',
      offers: [],
      products: [],
    });
    fixture.detectChanges();
    // No media comes in a unit test: the network's name stands in for its logo.
    expect(root.querySelector('kq-offer-logo')!.textContent!.trim()).toBe('Bus du Val');
  });
});
