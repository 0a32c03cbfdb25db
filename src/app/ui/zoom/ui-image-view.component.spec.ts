/*
 * Drives the image viewer through the injected message service and a pop-up test host, with media
 * fetching and animation frames replaced by fakes. Each test calls open() with the viewer's
 * inputs, then fires DOM events such as load, error, click or Escape and checks the stack of
 * displayed pop-ups, the drawn elements and the close emissions. Expected texts are French, so the
 * translations are started once before the first test. The testing module and the spies are undone
 * after each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { prepareTranslations, startTranslations } from '../../core/i18n/start-translations';
import { MediaService } from '../../core/media/media.service';
import { MessageService } from '../message/message.service';
import { PopUpTestHostComponent } from '../message/testing/pop-up-test-host';
import { UISpinnerComponent } from '../spinner/ui-spinner.component';
import { ANIMATION_FRAMES } from './animation-frames';
import { FakeAnimationFrames } from './testing/fake-animation-frames';
import { IMAGE_VIEW_SPINNER_ID, UIImageViewComponent } from './ui-image-view.component';
import { UIZoomableTargetDirective } from './ui-zoomable-target.directive';

const PLAN_URL = 'https://example.test/plan.png';
const PLAN_DATA = 'data:image/png;base64,UExBTg==';

/**
 * The Subject holds nothing back: a value reaches only those already subscribed, so a test must
 * draw the viewer before it pushes one. The recorded ids let a test prove that no fetch was made.
 */
class FakeMediaService {
  readonly media = new Subject<string | undefined>();
  readonly asked: string[] = [];
  fetchURI(id: string) {
    this.asked.push(id);
    return this.media.asObservable();
  }
}

/**
 * Inputs are set before the viewer is drawn, because its ngOnInit reads src and isMedia once to
 * choose between opening the spinner and counting as loaded at once.
 */
function open(inputs: { src?: string; isMedia?: boolean }) {
  const media = new FakeMediaService();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: APP_ENV, useValue: environment },
      { provide: MediaService, useValue: media },
      { provide: ANIMATION_FRAMES, useValue: new FakeAnimationFrames() },
    ],
  });
  const fixture = TestBed.createComponent(PopUpTestHostComponent);
  fixture.detectChanges();
  const service = TestBed.inject(MessageService);
  fixture.componentInstance.registerWith(service);
  const viewer = service.displayPopUp(UIImageViewComponent)!;
  for (const [name, value] of Object.entries(inputs)) service.setInput(viewer, name, value);
  // The viewer only emits close and leaves its removal to its host, so tests count the emissions
  // by this array's length.
  const closes: number[] = [];
  viewer.close.subscribe(() => closes.push(1));
  const root = fixture.nativeElement as HTMLElement;
  const draw = () => fixture.detectChanges();
  // Drawing the viewer can itself display the spinner, from ngOnInit; the second draw shows the
  // stack as it stands after that.
  draw();
  draw();
  const top = () => service._currentComponents.at(-1)?.instance;
  // The viewer was displayed first, so it stays at index 0 when the spinner lands on top. Its
  // element comes from the component reference because it cannot be found under root while the
  // spinner hides it.
  const viewerHost = () => service._currentComponents[0].location.nativeElement as HTMLElement;
  return { fixture, service, viewer, media, closes, root, draw, top, viewerHost };
}

/**
 * Timers of equal delay fire in the order they were set, so awaiting this one lets a zero-delay
 * timer set earlier by the viewer run first.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('ui-image-view', () => {
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The language is stored before the two calls below, which are both handed this storage.
    localStorage.setItem('lngI18next', 'fr');
    await prepareTranslations(localStorage, undefined);
    await startTranslations(localStorage, undefined);
    await i18nInstance.changeLanguage('fr');
    vi.restoreAllMocks();
  });

  afterEach(() => {
    // The reset destroys the viewer and so clears its timer. Restoring the mocks matters as well,
    // since one test spies on a prototype shared by every zoom target.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('waits behind the spinner for a plain URL, then shows the picture with its cross', async () => {
    const { service, viewer, root, draw, top, viewerHost } = open({ src: PLAN_URL });
    const spinner = top() as UISpinnerComponent;
    expect(spinner).toBeInstanceOf(UISpinnerComponent);
    expect(spinner.id).toBe(IMAGE_VIEW_SPINNER_ID);
    expect(spinner.contextDebugFromDisplay).toBe('image view component');
    expect(root.querySelector('ui-image-view')).toBeNull(); // hidden behind the spinner
    const img = viewerHost().querySelector('img.image-view__picture') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(PLAN_URL);
    expect(viewerHost().querySelector('.cross')).toBeNull();

    const measure = vi.spyOn(UIZoomableTargetDirective.prototype, 'pinchPanStart');
    img.dispatchEvent(new Event('load'));
    draw();
    expect(service._currentComponents.map((r) => r.instance)).toEqual([viewer]);
    expect(root.querySelector('ui-image-view .cross')).not.toBeNull();
    expect(viewer.isMapLoaded()).toBe(true);
    // Drops any call made up to here, so that the count below covers only the zero-delay timer set
    // by mapLoaded. The fake frames are never stepped, so the target's own wait for a height adds
    // no call.
    measure.mockClear();
    await nextTask();
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a media id', { src: 'map-7', isMedia: true }, true],
    ['no picture at all', {}, false],
    ['a media viewer without an id', { isMedia: true }, false],
  ])(
    'with %s it never opens the spinner and shows the cross at once',
    (_label, inputs, pictured) => {
      const { service, viewer, media, root, draw } = open(inputs);
      expect(service._currentComponents.map((r) => r.instance)).toEqual([viewer]);
      expect(root.querySelector('ui-image-view .cross')).not.toBeNull();
      // The push comes after open() has drawn, when the media case has subscribed. In the other
      // two cases nobody listens and the value is lost, so the picture must stay absent.
      media.media.next(PLAN_DATA);
      draw();
      const img = root.querySelector('img.image-view__picture');
      // A missing image and an image without src both come out as null here.
      expect(img?.getAttribute('src') ?? null).toBe(pictured ? PLAN_DATA : null);
      expect(media.asked).toEqual(pictured ? ['map-7'] : []);
    },
  );

  it('a picture that fails to load closes the spinner and shows an error the rider dismisses', () => {
    const { service, viewer, root, draw, closes, viewerHost } = open({ src: PLAN_URL });
    const img = viewerHost().querySelector('img.image-view__picture') as HTMLImageElement;
    // mapFailed sets both loadFailed and isMapLoaded, so the failure also ends the wait and takes
    // the spinner off the stack.
    img.dispatchEvent(new Event('error'));
    draw();
    expect(service._currentComponents.map((r) => r.instance)).toEqual([viewer]);
    const alert = root.querySelector('ui-image-view [role="alert"]') as HTMLElement;
    expect(alert.textContent).toContain('Un problème est survenu.');
    // The broken picture is gone: nothing waits for it any more.
    expect(root.querySelector('img.image-view__picture')).toBeNull();
    (alert.querySelector('ui-button button') as HTMLButtonElement).click();
    expect(closes).toHaveLength(1);
  });

  it('closes by the cross or the Escape key, without the tap reaching what lies under it', () => {
    const { root, closes } = open({ src: 'map-7', isMedia: true });
    const outer: Event[] = [];
    // A click that bubbled out of the viewer would be recorded here; closeMap stops the event
    // before it emits.
    root.addEventListener('click', (e) => outer.push(e));
    const cross = root.querySelector('ui-image-view .cross') as HTMLElement;
    expect(cross.getAttribute('aria-label')).toBe('Fermer');
    expect(cross.querySelector('img')?.getAttribute('src')).toBe('assets/img/icon-close-map.svg');
    cross.click();
    expect(closes).toHaveLength(1);
    expect(outer).toEqual([]);

    const dialog = root.querySelector('ui-image-view [role="dialog"]') as HTMLElement;
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The count goes on from the cross: nothing here removes the viewer on close, so the same one
    // can be closed twice.
    expect(closes).toHaveLength(2);
  });

  it('names its dialog, and closes its spinner when it goes away while loading', () => {
    const { service, viewer, viewerHost } = open({ src: PLAN_URL });
    expect(viewerHost().querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'Afficher la carte',
    );
    // The spinner is still open at this point. Destroying the viewer runs its onDestroy callback,
    // which closes the spinner too, hence the empty stack.
    service.closePopUp(viewer);
    expect(service._currentComponents).toEqual([]);
  });
});
