/*
 * Tests UIMapComponent inside a small host screen, with MessageService and DeviceService left
 * unstubbed, so opening and closing the viewer can be read both from the popup stack and from the
 * list of back actions. Each test calls render, which sets the inputs, draws the screen, registers
 * the popup placeholder and one main back action, then returns helpers that tap the map and read
 * the stack. Translations are started once, in French, because the labels are compared as French
 * text. The closing tests compare the whole list of back actions, so an action left behind or
 * wrongly removed shows up.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ViewChild,
  ViewContainerRef,
  inject,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NEVER } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { prepareTranslations, startTranslations } from '../../core/i18n/start-translations';
import { MediaService } from '../../core/media/media.service';
import { MessageService } from '../message/message.service';
import { UISpinnerComponent } from '../spinner/ui-spinner.component';
import { ANIMATION_FRAMES } from '../zoom/animation-frames';
import { FakeAnimationFrames } from '../zoom/testing/fake-animation-frames';
import { UIImageViewComponent } from '../zoom/ui-image-view.component';
import { UIMapComponent } from './ui-map.component';

@Component({
  selector: 'qen-test-screen',
  imports: [UIMapComponent],
  template: `
    <article class="card">
      @if (shown()) {
        <ui-map
          [displayMode]="mode()"
          mipmap="assets/img/plan-mini.png"
          [src]="src()"
          [mapId]="mapId()"
        />
      }
    </article>
    <ng-template #placeholder></ng-template>
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
class ScreenComponent {
  /**
   * A static query can be used because the template is not inside a control-flow block. Reading it
   * as ViewContainerRef gives the insertion point that MessageService needs.
   */
  @ViewChild('placeholder', { read: ViewContainerRef, static: true }) container!: ViewContainerRef;
  readonly detector = inject(ChangeDetectorRef);
  readonly shown = signal(true);
  readonly mode = signal<string | undefined>('minimap');
  readonly src = signal<string | undefined>('https://example.test/plan.png');
  readonly mapId = signal<string | undefined>(undefined);
  /**
   * A plain counter is enough because the template does not read it. It rises when a click bubbles
   * up to the card.
   */
  cardTaps = 0;
}

/**
 * The callback runs after the host is created but before its first check, so the map is drawn for
 * the first time with the inputs the test wants.
 */
function render(set: (screen: ScreenComponent) => void = () => undefined) {
  // NEVER neither emits nor completes, so a viewer opened with a media id gets no picture and no
  // network is needed.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: APP_ENV, useValue: environment },
      { provide: MediaService, useValue: { fetchURI: () => NEVER } },
      { provide: ANIMATION_FRAMES, useValue: new FakeAnimationFrames() },
    ],
  });
  const fixture = TestBed.createComponent(ScreenComponent);
  set(fixture.componentInstance);
  fixture.detectChanges();
  const service = TestBed.inject(MessageService);
  service.registerMessagePlaceHolder(
    fixture.componentInstance.detector,
    fixture.componentInstance.container,
  );
  const backActions = TestBed.inject(DeviceService).backAction;
  const mainAction = () => undefined;
  // This puts a known first entry in the list, which later assertions expect to find untouched at
  // the front.
  backActions.registerBackMainAction(mainAction);
  const root = fixture.nativeElement as HTMLElement;
  // A tappable card around the map.
  root
    .querySelector('.card')!
    .addEventListener('click', () => fixture.componentInstance.cardTaps++);
  // The selector covers both presentations, the thumbnail and the inner button of ui-button. The
  // click is dispatched synchronously, so displayMap has already run when the checks begin.
  // Calling this while the map is hidden would fail, as no element matches.
  const tap = () => {
    (root.querySelector('.map__thumbnail, .map__button button') as HTMLElement).click();
    fixture.detectChanges();
    fixture.detectChanges();
  };
  // Both readers look at the service again on each call, so a result taken before a close must be
  // kept in a variable if it is needed afterwards.
  const stack = () => service._currentComponents.map((r) => r.instance);
  const viewer = () =>
    stack().find((p) => p instanceof UIImageViewComponent) as UIImageViewComponent | undefined;
  return { fixture, service, backActions, mainAction, root, tap, stack, viewer };
}

describe('ui-map', () => {
  beforeAll(async () => {
    // Silences the log while translations start; restoreAllMocks at the end of this hook puts the
    // real one back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.setItem('lngI18next', 'fr');
    await prepareTranslations(localStorage, undefined);
    await startTranslations(localStorage, undefined);
    await i18nInstance.changeLanguage('fr');
    vi.restoreAllMocks();
  });

  // Each render configures the testing module again, which Angular refuses once the module has
  // been used, so it has to be reset between tests.
  afterEach(() => TestBed.resetTestingModule());

  // An unknown mode such as 'carte' falls back to the button. So does undefined, which reaches the
  // component as it is, since a bound undefined does not bring back an input's default.
  it.each([
    ['minimap', 'thumbnail'],
    ['button', 'button'],
    ['carte', 'button'],
    [undefined, 'button'],
  ])('display mode %s shows the %s', (mode, shown) => {
    const { root } = render((s) => s.mode.set(mode));
    const thumbnail = root.querySelector('img.map');
    const button = root.querySelector('ui-button.map__button');
    expect(!!thumbnail).toBe(shown === 'thumbnail');
    expect(!!button).toBe(shown === 'button');
    if (thumbnail) {
      expect(thumbnail.getAttribute('src')).toBe('assets/img/plan-mini.png');
      expect(thumbnail.getAttribute('alt')).toBe('Afficher la carte');
    } else {
      expect(button?.hasAttribute('secondary-button')).toBe(true);
      expect(button?.textContent?.trim()).toBe('Afficher la carte');
    }
  });

  // The columns after the label are mapId, src, the src the viewer must get, its isMedia flag, and
  // whether a spinner lies on top. In the first row displayMap takes the mapId branch, so 'map-7'
  // replaces the URL and isMedia becomes true; in the others src is passed on and isMedia stays
  // false.
  it.each([
    [
      'a media id wins over the URL',
      'map-7',
      'https://example.test/plan.png',
      'map-7',
      true,
      false,
    ],
    [
      'a URL alone loads behind the spinner',
      undefined,
      'https://example.test/plan.png',
      'https://example.test/plan.png',
      false,
      true,
    ],
    ['neither opens an empty viewer at once', undefined, undefined, undefined, false, false],
  ])('%s', (_label, mapId, src, shownSrc, isMedia, spinner) => {
    const { tap, viewer, stack, fixture } = render((s) => {
      s.mapId.set(mapId);
      s.src.set(src);
    });
    tap();
    const view = viewer()!;
    expect(view.src()).toBe(shownSrc);
    expect(view.isMedia()).toBe(isMedia);
    // The last entry is the newest popup, so this also proves that the spinner was opened after
    // the viewer.
    expect(stack().at(-1) instanceof UISpinnerComponent).toBe(spinner);
    if (!spinner) {
      fixture.detectChanges();
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('ui-image-view .cross'),
      ).not.toBeNull();
    }
  });

  // The card's listener sits on an ancestor of the thumbnail, so the count stays at 0 only because
  // displayMap stops the event from bubbling.
  it('opens the map only, not the card the thumbnail sits on', () => {
    const { tap, fixture, viewer } = render();
    tap();
    expect(viewer()).toBeDefined();
    expect(fixture.componentInstance.cardTaps).toBe(0);
  });

  // The three ways out reach the same close function by different paths: the back action emits
  // true, the viewer's close output is mapped to false, and the destroy hook calls close(false).
  // Only the last two must unregister the action themselves.
  it.each([
    ['the back key', (c: ReturnType<typeof render>) => c.backActions.onBackKeyDown()],
    [
      'the cross',
      (c: ReturnType<typeof render>) =>
        (c.root.querySelector('ui-image-view .cross') as HTMLElement).click(),
    ],
    [
      'the map going away',
      (c: ReturnType<typeof render>) => c.fixture.componentInstance.shown.set(false),
    ],
  ])('%s closes the viewer and leaves the back actions as they were', (_label, closeBy) => {
    const context = render((s) => s.mapId.set('map-7'));
    const { tap, backActions, mainAction, stack, fixture } = context;
    const menuAction = () => undefined;
    backActions.registerBackSubAction(menuAction);
    tap();
    // The three entries are the main action, the menu action and the one displayMap registered for
    // the viewer.
    expect(backActions.onBackKeyDownActionList).toHaveLength(3);
    closeBy(context);
    // For the last case this check is what removes the map from the view and so runs its destroy
    // hook.
    fixture.detectChanges();
    expect(stack()).toEqual([]);
    expect(backActions.onBackKeyDownActionList).toEqual([mainAction, menuAction]);
  });

  // Before the click the list holds main, the viewer's action, then later. Taking off the last
  // entry instead of the matching one would leave main and the viewer's action, and the back key
  // would then act on a closed viewer.
  it('the cross takes off its own back action, not one registered after it', () => {
    const { tap, backActions, mainAction, root, fixture } = render((s) => s.mapId.set('map-7'));
    tap();
    const later = () => undefined;
    backActions.registerBackSubAction(later);
    (root.querySelector('ui-image-view .cross') as HTMLElement).click();
    fixture.detectChanges();
    expect(backActions.onBackKeyDownActionList).toEqual([mainAction, later]);
  });

  it('opens a new viewer at each tap', () => {
    const { tap, viewer, root, fixture } = render((s) => s.mapId.set('map-7'));
    tap();
    // Kept before the close because viewer() reads the live stack and would afterwards find the
    // second instance.
    const first = viewer();
    (root.querySelector('ui-image-view .cross') as HTMLElement).click();
    fixture.detectChanges();
    tap();
    expect(viewer()).toBeDefined();
    expect(viewer()).not.toBe(first);
  });
});
