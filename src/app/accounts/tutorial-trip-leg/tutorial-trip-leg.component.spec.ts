/*
 * Checks the trip leg tutorial as drawn: its pages and their order, the three ways out and its
 * texts in French, English and German. The tests call draw, which builds the component over a fake
 * navigation service that writes its calls to a list and a real back key handler. Pages are
 * reached by moving the carousel, with a wait and a redraw after each move. The language has to be
 * chosen before draw, since the page texts are translated when the component is created.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UICarouselComponent } from '../../ui/carousel/ui-carousel.component';
import { useFrench } from '../sign-in/testing/sign-in-test-bed';
import { TutorialTripLegComponent } from './tutorial-trip-leg.component';

async function draw() {
  const calls: string[] = [];
  // The component registers its back action on this handler, so a test can press the key through
  // the same object.
  const backAction = new BackActionHandler();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ContextFluxService,
        useValue: {
          returnToLastPage: () => calls.push('returnToLastPage'),
          addPageInList: (path: string, options: number) => calls.push(`add ${path} ${options}`),
          reset: () => calls.push('reset'),
        },
      },
      { provide: DeviceService, useValue: { backAction } },
    ],
  });
  const fixture = TestBed.createComponent(TutorialTripLegComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Collapses plain spaces and line breaks only, so a narrow no-break space inside a text, as in
  // the French title before its exclamation mark, stays to be compared.
  const texts = (selector: string) =>
    [...root.querySelectorAll(selector)].map((element) =>
      element.textContent!.replace(/[ \n]+/g, ' ').trim(),
    );
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  const carousel = fixture.debugElement.query(By.directive(UICarouselComponent));
  const showPage = async (index: number) => {
    carousel.componentInstance.navigateTo(index);
    await settle();
  };
  /** Every text of the five pages, page by page. */
  const allTexts = async () => {
    const read: string[] = [];
    for (let index = 0; index < 5; index++) {
      await showPage(index);
      read.push(...texts('h2, .text, ui-button'));
    }
    // The selector reads the whole component on each of the five passes, so the same text can turn
    // up repeatedly; the set keeps one of each.
    return [...new Set(read)];
  };
  return { fixture, root, calls, backAction, texts, carousel, showPage, allTexts };
}

describe('TutorialTripLegComponent', () => {
  beforeEach(useFrench);
  afterEach(async () => {
    TestBed.resetTestingModule();
    // The i18n instance is shared between tests, so a run in English or German has to hand French
    // back.
    await i18nInstance.changeLanguage('fr');
  });

  it('registers its own path, then the cross, the end button and the back key each return to the last page', async () => {
    const { root, calls, backAction, showPage } = await draw();
    await showPage(4);
    expect(calls).toEqual(['add /tutorial-trip-leg 0']);
    (root.querySelector('button.close') as HTMLElement).click();
    (root.querySelector('.end ui-button') as HTMLElement).click();
    backAction.onBackKeyDown();
    // The first entry is the page's own registration, so the three exits are what follows it.
    expect(calls.slice(1)).toEqual(['returnToLastPage', 'returnToLastPage', 'returnToLastPage']);
    expect(calls).not.toContain('reset');
  });

  it('shows four pages in order, then the end page, and never loops', async () => {
    const { fixture, texts, carousel, showPage } = await draw();
    expect(carousel.componentInstance.carrouDontLoop()).toBe(true);
    expect(fixture.componentInstance.pagesTuto.map((page) => [page.src, page.title])).toEqual([
      ['assets/img/tuto-trip-wallet.svg', 'Nouveau\u202f!'],
      ['assets/img/tuto-trip-info.svg', 'Choix du réseau'],
      ['assets/img/tuto-trip-activate.svg', 'Validation du titre'],
      ['assets/img/tuto-trip-leg-activate.svg', "C'est validé"],
    ]);
    // Three lines, one, two and three, as the pages tell them.
    expect(fixture.componentInstance.pagesTuto.map((page) => page.descriptions.length)).toEqual([
      3, 1, 2, 3,
    ]);
    await showPage(4);
    expect(texts('.end .title')).toEqual(['Ça y est, vous êtes prêt\u202f!']);
    expect(texts('.end .text')).toHaveLength(4);
    expect(texts('.end ui-button')).toEqual(["J'ai compris"]);
  });

  // The tutorial names the card's own buttons, whatever the language.
  it.each([
    [
      'fr',
      'Valider pour voyager',
      "J'effectue une correspondance",
      "J'effectue mon trajet principal",
    ],
    ['en', 'Activate to travel', "I'm making a connection", "I'm making my main trip"],
    ['de', 'Zum Fahren aktivieren', 'Ich steige um', 'Ich trete meine Hauptfahrt an'],
  ])('in "%s" tells the buttons as the card draws them', async (language, travel, leg, main) => {
    await i18nInstance.changeLanguage(language);
    const { root, showPage } = await draw();
    const bold = () =>
      [...root.querySelectorAll('.text .bold')].map((element) => element.textContent!.trim());
    // The three names are told on the first, fourth and end pages: indexes 0, 3 and 4.
    await showPage(0);
    expect(bold()).toContain(travel);
    await showPage(3);
    expect(bold()).toContain(leg);
    await showPage(4);
    expect(bold()).toContain(main);
  });

  it.each(['en', 'de'])('in "%s" shows none of the French texts', async (language) => {
    const frenchTexts = await (await draw()).allTexts();
    // A module that has already created a component can't be configured again, and draw configures
    // it each time.
    TestBed.resetTestingModule();
    await i18nInstance.changeLanguage(language);
    const shown = await (await draw()).allTexts();
    expect(shown).toHaveLength(frenchTexts.length);
    expect(shown.filter((text) => frenchTexts.includes(text))).toEqual([]);
    // Guards the empty result above: with few or no texts read, finding none of the French ones
    // would prove nothing.
    expect(frenchTexts.length).toBeGreaterThan(8);
  });
});
