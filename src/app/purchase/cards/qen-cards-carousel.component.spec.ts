/*
 * Checks the saved-cards carousel through its drawn slides, its outputs and its two text helpers.
 * setUp mounts the component on three cards with a message service that merely records, so a test
 * can read a pop-up and run its buttons by hand. The texts are compared in French, so the
 * translations have to be loaded before the first test.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { MediaService } from '../../core/media/media.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { MessageService } from '../../ui/message/message.service';
import { PaymentCard } from '../records/payment-card';
import { aliasGroups, expiryText, QenCardsCarouselComponent } from './qen-cards-carousel.component';

/**
 * The last character of the id ends the alias: "c2" gives "497010XXXXXX7892", sixteen characters
 * in all, so the cards differ in their last group.
 */
const card = (id: string, name: string): PaymentCard =>
  Object.assign(new PaymentCard(), {
    id,
    name,
    userId: 'U1',
    alias: '497010XXXXXX789' + id.slice(-1),
    expiration: '0130',
    registrationDate: new Date(0),
  });
const cards = [card('c1', 'Perso'), card('c2', 'Pro'), card('c3', 'Voyage')];

/**
 * Mounts the carousel and draws it once before subscribing to the outputs, so an emission during
 * that first drawing would not be in the lists.
 */
function setUp(selected?: string, fromMenu = false) {
  const shown: DisplayMessageOptions[] = [];
  const closed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: MessageService,
        useValue: {
          // The options themselves are returned as the pop-up, which lets a test compare what was
          // closed with what was shown.
          displayMessage: (o: DisplayMessageOptions) => (shown.push(o), o),
          closePopUp: (p: unknown) => closed.push(p),
        },
      },
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(QenCardsCarouselComponent);
  fixture.componentRef.setInput('cards', cards);
  fixture.componentRef.setInput('selectedCard', selected);
  fixture.componentRef.setInput('cardFromMenu', fromMenu);
  fixture.detectChanges();
  const carousel = fixture.componentInstance;
  const selections: (PaymentCard | undefined)[] = [];
  const deletions: PaymentCard[] = [];
  carousel.selectCard.subscribe((c) => selections.push(c));
  carousel.deleteCard.subscribe((c) => deletions.push(c));
  // Lets short timers run before drawing again, so that a slide change has taken effect when the
  // text is read.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    fixture.detectChanges();
  };
  // The current slide is recognised as the one that is not inert; with no such slide the text is
  // empty.
  const current = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.carousel .carousel-item:not([inert])')
      ?.textContent ?? '';
  return { fixture, carousel, shown, closed, selections, deletions, settle, current };
}

describe('the saved-cards carousel', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  // Three cards take slides 0 to 2, so the new-card slide is 3. An id that no card has leads there
  // just as no id does.
  it.each([
    { selected: 'c2', slide: 1 },
    { selected: 'other', slide: 3 },
    { selected: undefined, slide: 3 },
  ])('given the selected card $selected, shows slide $slide', async ({ selected, slide }) => {
    const t = setUp(selected);
    expect(t.carousel.selectedIndex()).toBe(slide);
    await t.settle();
    expect(t.current()).toContain(slide === 1 ? 'Pro' : 'Utiliser une nouvelle carte');
  });

  it('moves to the slide of a newly selected card', async () => {
    const t = setUp('c1');
    await t.settle();
    t.fixture.componentRef.setInput('selectedCard', 'c3');
    t.fixture.detectChanges();
    expect(t.current()).toContain('Voyage');
  });

  // The input stays "c1" throughout: slide 0 is that card and emits nothing, slide 1 emits the
  // second card, and slide 3 lies past the cards and emits undefined.
  it('reports a new card shown, nothing for the card already selected, and none on the new-card slide', () => {
    const t = setUp('c1');
    t.carousel.selectIndex(0);
    t.carousel.selectIndex(1);
    t.carousel.selectIndex(3);
    expect(t.selections).toEqual([cards[1], undefined]);
  });

  it('names the new-card slide after its host', async () => {
    const t = setUp(undefined, true);
    await t.settle();
    expect(t.current()).toContain('Enregistrer une nouvelle carte');
  });

  // The text is cut to sixteen characters before it is split, which drops "extra".
  it('shows the alias in four groups of four', () => {
    expect(aliasGroups('497010XXXXXX7893extra')).toEqual(['4970', '10XX', 'XXXX', '7893']);
  });

  // Exactly four digits get a slash; a text that already has one, or has three digits, comes back
  // unchanged, and a missing expiry prints as nothing.
  it.each([
    ['1230', '12/30'],
    ['0130', '01/30'],
    ['12/30', '12/30'],
    ['123', '123'],
    [undefined, ''],
  ])('prints the expiry %s as %s', (expiration, printed) => {
    expect(expiryText(expiration)).toBe(printed);
  });

  it('prints a card with its expiry as month and year', async () => {
    const t = setUp('c1');
    await t.settle();
    expect(t.current()).toContain('01/30');
  });

  // Both buttons are run on the same pop-up, "Non" first, so the deletion list shows which of them
  // emitted. Each closes the pop-up, hence the two entries in closed.
  it('asks before deleting: "Non" deletes nothing, "Oui" deletes the card', () => {
    const t = setUp('c1');
    t.carousel.confirmationDeleteCard(cards[1]!);
    const [asked] = t.shown;
    expect(asked).toMatchObject({
      title: 'Suppression de la carte',
      iconSrc: 'assets/img/icon-error-format.svg',
      iconColor: '#da3549',
      messages: ['Voulez-vous vraiment supprimer cette carte\u202f?'],
    });
    expect(asked!.actions.map((a) => [a.name, a.isBackButton ?? false])).toEqual([
      ['Non', true],
      ['Oui', false],
    ]);
    asked!.actions[0]!.callback(asked);
    expect(t.deletions).toEqual([]);
    asked!.actions[1]!.callback(asked);
    expect(t.deletions).toEqual([cards[1]]);
    expect(t.closed).toEqual([asked, asked]);
  });
});
