/*
 * Mounts the payment page on fake services and checks what it shows and what it asks of them. The
 * helper setUp builds the page for a given user record, guest flag and card state, and returns the
 * subjects behind the fake card store, so a test decides when the list, the answer and the
 * selection arrive. Calls to the fakes go into one shared log, which the tests filter by its first
 * item. Texts are compared in French, so the translations are started before the first test and
 * the test bed is reset after each one.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { APP_ENV } from '../../core/app-tokens';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { FakeCardScannerAdapter } from '../../core/device/adapters/fake-card-scanner.adapter';
import { DeviceService } from '../../core/device/device.service';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { CardApiService } from '../../purchase/api/card-api.service';
import { CardFormValue } from '../../purchase/cards/card-registration';
import { QenCardFormComponent } from '../../purchase/cards/qen-card-form.component';
import { PaymentCard } from '../../purchase/records/payment-card';
import { CardStoreService } from '../../purchase/store/card-store.service';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { UserFluxService } from '../store/user-flux.service';
import { COMPLETE_PROFILE } from '../testing/complete-profile.testing';
import { UserBO } from '../user-bo';
import { PaymentMeansComponent } from './payment-means.component';

/**
 * The base record that passes isUserValid; tests blank one field at a time from it with a spread.
 */
const complete = COMPLETE_PROFILE;

function setUp(
  user: UserBO | undefined,
  isAnonymous = false,
  held: { cards?: PaymentCard[]; selected?: string; answered?: boolean } = {},
) {
  // Each entry is an action name followed by its arguments, such as ['select', 'K1']. One list for
  // all the fakes also keeps the order in which they were called.
  const calls: unknown[][] = [];
  // Silent until the test calls next, so a save can be inspected before the backend has answered
  // it.
  const saveAnswer = new Subject<PaymentCard>();
  const selected = new BehaviorSubject<string | undefined>(held.selected);
  const cards = new BehaviorSubject<PaymentCard[]>(held.cards ?? []);
  // Answered by default, so the page's first-card choice already runs inside createComponent.
  // Passing false holds that choice back until the test emits true.
  const answered = new BehaviorSubject(held.answered ?? true);
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      { provide: APP_ENV, useValue: { productionMode: true } },
      {
        provide: DeviceService,
        useValue: {
          backAction: new BackActionHandler(),
          cardScanner: new FakeCardScannerAdapter(),
        },
      },
      {
        provide: AuthenticationFluxService,
        useValue: {
          getConnectedUserId: () => of('U1'),
          getConnectedUserSession: () => of({ userId: 'U1', isAnonymous }),
        },
      },
      { provide: UserFluxService, useValue: { getUserById: () => of(user) } },
      {
        provide: CardStoreService,
        useValue: {
          userCardMemorized$: cards,
          cardsAnswered$: answered,
          selectedCardId$: selected,
          loadCardIfNotLoaded: () => calls.push(['load']),
          addCardToStore: (card: unknown) => calls.push(['add', card]),
          // Logs the id without moving the selected subject. The page therefore does not see its
          // own choice, and a test that needs a chosen card has to push the id itself.
          selectCard: (id?: string) => calls.push(['select', id]),
          deleteCard: (userId: string, card: PaymentCard) =>
            calls.push(['delete', userId, card.id]),
        },
      },
      {
        provide: CardApiService,
        useValue: {
          saveUserCardToBackend: (userId: string, card: CardFormValue) => {
            calls.push(['save', userId, card]);
            return saveAnswer;
          },
        },
      },
      {
        provide: ContextFluxService,
        useValue: {
          // The spread keeps every argument in the log, so a page entry reads ['page', path,
          // number].
          addPageInList: (...args: unknown[]) => calls.push(['page', ...args]),
          returnToLastPage: () => calls.push(['back']),
        },
      },
    ],
  });
  // The constructor of the page already loads and chooses cards, so the held state must be in the
  // subjects before this call.
  const fixture = TestBed.createComponent(PaymentMeansComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Runs of white space, non-breaking spaces included, become one plain space, so sentences broken
  // over template lines still match.
  const text = () => (root.textContent ?? '').replace(/\s+/g, ' ');
  return {
    fixture,
    component: fixture.componentInstance,
    root,
    text,
    calls,
    saveAnswer,
    selected,
    cards,
    answered,
  };
}

beforeAll(() => startTestTranslations('fr', { fr: translationsFr }));
afterEach(() => TestBed.resetTestingModule());

describe('PaymentMeansComponent', () => {
  // The count of one proves that the constructor is the sole caller of the load; neither the
  // carousel nor drawing the page adds a second.
  it('a complete profile sees its cards and the card form, and loads the cards once', () => {
    const page = setUp(complete);
    expect(page.root.querySelector('qen-cards-carousel')).not.toBeNull();
    expect(page.root.querySelector('qen-card-form')).not.toBeNull();
    expect(page.text()).not.toContain('Compléter votre profil');
    expect(page.calls.filter(([c]) => c === 'load')).toHaveLength(1);
  });

  // Builds a real PaymentCard instance instead of casting a plain object, so whatever the class
  // itself defines is present when the carousel draws the card.
  const saved = (id: string) => Object.assign(new PaymentCard(), { id, userId: 'U1', name: id });

  // The last column lists the ids the page must choose on opening. With K1 held and 'old'
  // selected, no card matches, so K1 is chosen; with K2 selected and present, the rider's choice
  // stays and nothing is logged.
  it.each<[string, { cards?: PaymentCard[]; selected?: string }, string[]]>([
    ['saved cards, none chosen', { cards: [saved('K1'), saved('K2')] }, ['K1']],
    ['a chosen card gone from the list', { cards: [saved('K1')], selected: 'old' }, ['K1']],
    ['saved cards, the second chosen', { cards: [saved('K1'), saved('K2')], selected: 'K2' }, []],
    ['no saved card', {}, []],
  ])('opens with %s on the card %j', (_name, held, chosen) => {
    const page = setUp(complete, false, held);
    // Keeps just the ids of the select entries; comparing the whole list also fails on a second,
    // superfluous choice.
    expect(page.calls.filter(([c]) => c === 'select').map(([, id]) => id)).toEqual(chosen);
  });

  it('waits for the card list before the carousel, then chooses the first card once', () => {
    const page = setUp(complete, false, { answered: false });
    expect(page.root.querySelector('qen-cards-carousel')).toBeNull();
    // Cards without the answered flag may still change, so a list arriving first must not trigger
    // a choice.
    page.cards.next([saved('K1')]);
    expect(page.calls.filter(([c]) => c === 'select')).toEqual([]);
    page.answered.next(true);
    page.fixture.detectChanges();
    expect(page.root.querySelector('qen-cards-carousel')).not.toBeNull();
    // Recreates the situation that led to the first choice: nothing selected and saved cards at
    // hand. The page has used up its single opening choice, so the log still holds one select.
    page.selected.next(undefined);
    page.cards.next([saved('K1'), saved('K2')]);
    expect(page.calls.filter(([c]) => c === 'select')).toEqual([['select', 'K1']]);
  });

  it('a chosen card hides the form', () => {
    const page = setUp(complete);
    // Pushed after the first drawing, which shows that the page follows the selection live and not
    // just at opening. The form is for a new card, so it gives way once a saved one is chosen.
    page.selected.next('K1');
    page.fixture.detectChanges();
    expect(page.root.querySelector('qen-cards-carousel')).not.toBeNull();
    expect(page.root.querySelector('qen-card-form')).toBeNull();
  });

  it.each<[string, Partial<UserBO>]>([
    ['an unconfirmed e-mail', { hasConfirmedEmailAddress: false }],
    ['no civility', { civility: undefined }],
    ['no first name', { firstName: '' }],
    ['no last name', { lastName: undefined }],
    ['no birth date', { birthDate: undefined }],
  ])('%s: the two steps instead of the cards', (_t, fields) => {
    // An incomplete profile hides the cards even though the fake store has already answered; the
    // guest sentence stays out because the session is not anonymous.
    const page = setUp({ ...complete, ...fields });
    expect(page.root.querySelector('qen-cards-carousel')).toBeNull();
    expect(page.text()).toContain('Aucune carte enregistrée');
    expect(page.text()).toContain('Vérifier votre compte');
    expect(page.text()).toContain('Compléter votre profil');
    expect(page.text()).not.toContain('créer un compte');
  });

  it('a guest reads the 50 € limit instead of the steps', () => {
    // This record holds nothing but an id and would fail the profile check too, so the test shows
    // that the anonymous flag decides which text appears.
    const page = setUp({ id: 'U1' }, true);
    expect(page.root.querySelector('qen-cards-carousel')).toBeNull();
    expect(page.text()).toContain(
      "Vous pouvez effectuer des achats jusqu'à 50€, mais pour enregistrer une carte il vous faudra créer un compte.",
    );
    expect(page.text()).not.toContain('Compléter votre profil');
  });

  // A missing record gives false in isUserValid, the same result as an incomplete one, so the page
  // does not stay blank.
  it('an absent record is not a complete profile: the steps show', () => {
    const page = setUp(undefined);
    expect(page.text()).toContain('Compléter votre profil');
  });

  it.each<[string, Partial<CardFormValue>, boolean]>([
    ['a filled card is saved for the connected user', {}, true],
    ['a card with a bad security code is not', { cvx: '1' }, false],
  ])('%s', (_t, change, saved) => {
    const page = setUp(complete);
    // The card form exists in the page only for a complete profile with no card chosen, which is
    // the state setUp(complete) gives.
    const cardForm = page.fixture.debugElement.query(By.directive(QenCardFormComponent))
      .componentInstance as QenCardFormComponent;
    const card = {
      number: '4970 1012 3456 7893',
      expiration: '12/30',
      cvx: '123',
      owner: 'Léa Martin',
      name: '',
      ...change,
    };
    // Filling the inner group lets the value travel through the form component into the page's
    // control, the path that typed input takes.
    cardForm.cardGroupForm.setValue(card);
    page.component.saveCard();
    const sent = page.calls.filter(([c]) => c === 'save');
    // With cvx '1' the control is invalid and saveCard returns before any request; otherwise one
    // request goes out, with the connected user's id.
    expect(sent).toEqual(saved ? [['save', 'U1', card]] : []);
    if (!saved) return;
    const stored = { id: 'K9', userId: 'U1' } as PaymentCard;
    // The card put in the store is the one the backend returned, with its id K9, not the values
    // typed in the form.
    page.saveAnswer.next(stored);
    expect(page.calls).toContainEqual(['add', stored]);
  });

  it('an empty card form saves nothing', () => {
    const page = setUp(complete);
    page.component.saveCard();
    expect(page.calls.some(([c]) => c === 'save')).toBe(false);
  });

  it('deleting a card asks the store for that owner and card', () => {
    const page = setUp(complete);
    // The card belongs to U2 while U1 is connected, which proves that the owner's id is taken from
    // the card and not from the session.
    page.component.deleteCard({ id: 'K1', userId: 'U2' } as PaymentCard);
    expect(page.calls).toContainEqual(['delete', 'U2', 'K1']);
  });
});
