/*
 * Draws the tutorial with its real template and French texts, then checks what the rider reads and
 * where the focus lands. draw sets up the test module, creates the component and returns helpers
 * to read text, change page and wait. Tests wait with settle after a click or page change, because
 * the component moves the focus only after a render.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { UICarouselComponent } from '../../ui/carousel/ui-carousel.component';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { baseEnvironment } from '../../core/environment/environment.base';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { useFrench } from '../sign-in/testing/sign-in-test-bed';
import { QenTutorialComponent } from './qen-tutorial.component';

/**
 * The product name is replaced in a copy of the base environment, so the shared object stays as it
 * is.
 */
function draw(productName: string) {
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_ENV, useValue: { ...baseEnvironment, productName } },
      {
        provide: ContextFluxService,
        useValue: {
          // ngOnInit calls into the navigation and device services; these fakes let it run without
          // effect.
          reset: () => undefined,
          returnToLastPage: () => undefined,
          addPageInList: () => undefined,
        },
      },
      {
        provide: DeviceService,
        useValue: { backAction: { registerBackMainAction: () => undefined } },
      },
    ],
  });
  const fixture = TestBed.createComponent(QenTutorialComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Collapses ordinary spaces and line breaks only. `\s` would also match the narrow no-break
  // space (U+202F) that French puts before "!", and the welcome test compares that character.
  const text = (selector: string) =>
    root
      .querySelector(selector)!
      .textContent!.replace(/[ \n]+/g, ' ')
      .trim();
  // Waits for pending work, then draws once more so that its results reach the page.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Pages count from 0: 2 is the third page, "tuto-activate", and 5 is the end page after the five
  // pages 0 to 4.
  const showPage = async (index: number) => {
    fixture.debugElement
      .query(By.directive(UICarouselComponent))
      .componentInstance.navigateTo(index);
    await settle();
  };
  const carousel = () =>
    fixture.debugElement.query(By.directive(UICarouselComponent))
      .componentInstance as UICarouselComponent;
  return { root, text, showPage, settle, carousel, fixture };
}

describe('QenTutorialComponent as the rider reads it', () => {
  beforeAll(useFrench);
  afterEach(() => TestBed.resetTestingModule());

  it.each(['Qen', 'Velmarin'])('welcomes the rider to the product named %s', (productName) => {
    const { text } = draw(productName);
    expect(text('#tutorial-welcome')).toBe(`Bienvenue sur l'application ${productName}\u202f!`);
  });

  it('lists three buying steps and tells where the wallet is before what to tap there', async () => {
    const { root, text, showPage, settle } = draw('Qen');
    await settle();
    expect(root.querySelectorAll('[data-kind="tuto-buy"] .steps li')).toHaveLength(3);
    await showPage(2);
    expect(text('[data-kind="tuto-activate"] .text')).toBe(
      "Dans l'onglet Mes titres, appuyez sur le titre à utiliser et validez-le au moment de monter à bord.",
    );
    // The alt text is empty because the sentence around the icon already names the place.
    const icon = root.querySelector('[data-kind="tuto-activate"] .text img')!;
    expect([icon.getAttribute('src'), icon.getAttribute('alt')]).toEqual([
      './assets/img/icon-wallet-filled.svg',
      '',
    ]);
  });

  it('hides the pages behind the welcome; "Allons-y" leaves the focus on the first page title', async () => {
    const { root, settle } = draw('Qen');
    await settle();
    expect(root.querySelector('main')?.classList).toContain('tutorial--waiting');
    (root.querySelector('.start-button') as HTMLElement).click();
    await settle();
    // Starting sets isTutoStarted, and the next render takes the class away.
    expect(root.querySelector('main')?.classList).not.toContain('tutorial--waiting');
    expect(document.activeElement?.textContent).toBe('Acheter des titres');
  });

  it.each([
    ['on no control', false],
    ['on a pop-up shown over it', true],
  ])('opened with the focus %s, the welcome takes it only from no control', async (_, held) => {
    // The button sits outside the component, in the same document, because the component looks at
    // the document's active element before it takes the focus.
    const popUpButton = document.body.appendChild(document.createElement('button'));
    // This must come before draw, since the focus is checked right after the first render.
    // Blurring hands the focus back to the body, which counts as no control.
    if (held) popUpButton.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    const { root, settle } = draw('Qen');
    await settle();
    expect(document.activeElement).toBe(held ? popUpButton : root.querySelector('.start'));
    // The document is shared by the tests, so a button left in it could still hold the focus in
    // the next one.
    popUpButton.remove();
  });

  it('"Revoir le tutoriel" on the end page is a button back to the first page', async () => {
    const { root, showPage, carousel, settle } = draw('Qen');
    (root.querySelector('.start-button') as HTMLElement).click();
    await showPage(5);
    const again = root.querySelector<HTMLButtonElement>('.end .see-again')!;
    expect([again.tagName, again.textContent?.trim()]).toEqual(['BUTTON', 'Revoir le tutoriel']);
    // The spy still calls the real method, so the carousel does move. It is set after showPage,
    // whose own call with 5 is therefore not recorded.
    const moved = vi.spyOn(carousel(), 'navigateTo');
    // Puts the focus on the button first, so that finding it on the title afterwards proves it
    // moved.
    again.focus();
    again.click();
    await settle();
    expect(moved).toHaveBeenCalledWith(0);
    expect(document.activeElement?.textContent).toBe('Acheter des titres');
  });
});
