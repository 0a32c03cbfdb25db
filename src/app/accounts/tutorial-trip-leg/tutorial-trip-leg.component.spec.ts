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
    return [...new Set(read)];
  };
  return { fixture, root, calls, backAction, texts, carousel, showPage, allTexts };
}

describe('TutorialTripLegComponent', () => {
  beforeEach(useFrench);
  afterEach(async () => {
    TestBed.resetTestingModule();
    await i18nInstance.changeLanguage('fr');
  });

  it('registers its own path, then the cross, the end button and the back key each return to the last page', async () => {
    const { root, calls, backAction, showPage } = await draw();
    await showPage(4);
    expect(calls).toEqual(['add /tutorial-trip-leg 0']);
    (root.querySelector('button.close') as HTMLElement).click();
    (root.querySelector('.end ui-button') as HTMLElement).click();
    backAction.onBackKeyDown();
    expect(calls.slice(1)).toEqual(['returnToLastPage', 'returnToLastPage', 'returnToLastPage']);
    expect(calls).not.toContain('reset');
  });

  it('shows four pages in order, then the end page, and never loops', async () => {
    const { fixture, texts, carousel, showPage } = await draw();
    expect(carousel.componentInstance.carrouDontLoop()).toBe(true);
    expect(fixture.componentInstance.pagesTuto.map((page) => [page.src, page.title])).toEqual([
      ['assets/img/tuto-trip-wallet.svg', 'Nouveau !'],
      ['assets/img/tuto-trip-info.svg', 'Choix du réseau'],
      ['assets/img/tuto-trip-activate.svg', 'Validation du titre'],
      ['assets/img/tuto-trip-leg-activate.svg', "C'est validé"],
    ]);
    // One description row per line of each page's list.
    expect(fixture.componentInstance.pagesTuto.map((page) => page.descriptions.length)).toEqual(
      ['validate', 'info', 'activate', 'leg_activate'].map((key) => {
        const value: unknown = i18nInstance.t('tutorial_trip_leg.' + key, { returnObjects: true });
        return Array.isArray(value) ? value.length : 1;
      }),
    );
    await showPage(4);
    expect(texts('.end .title')).toEqual(['Ca y est, vous êtes prêt\u202f!']);
    expect(texts('.end ui-button')).toEqual(["J'ai compris"]);
  });

  it.each(['en', 'de'])('in "%s" every text is still the French one', async (language) => {
    const frenchTexts = await (await draw()).allTexts();
    TestBed.resetTestingModule();
    await i18nInstance.changeLanguage(language);
    expect(await (await draw()).allTexts()).toEqual(frenchTexts);
    expect(frenchTexts.length).toBeGreaterThan(8);
  });
});
