/*
 * Drives two picture-holding form controls through small host components and checks what reaches
 * the host's FormControl and outputs. The first control holds the picture itself as a Blob,
 * obtained from a handler the host supplies; the second holds a media id and only reports the
 * chosen picture, leaving the host to write the new id back. Each test builds its fixture with
 * imageInput or previewInput, which put FakeMediaService in place of the real service. That fake
 * answers with Subjects that stay silent until a test pushes a value, so the tests decide when and
 * in what order answers arrive.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Observable, of, Subject, throwError } from 'rxjs';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { MediaService } from '../../core/media/media.service';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { markFormsItemsAsTouched } from '../controls/qen-button.component';
import { QenPicturePopUpComponent } from '../pictures/qen-picture-pop-up.component';
import { jpegPicture, pictureTestBed, pngPicture } from '../pictures/testing/picture-test-bed';
import { UIViewerComponent } from '../pictures/ui-viewer.component';
import { ImageInputHandler, QenImageInputComponent } from './qen-image-input.component';
import { QenImagePreviewInputComponent } from './qen-image-preview-input.component';

@Component({
  imports: [ReactiveFormsModule, QenImageInputComponent, ErrorLabelDirective],
  template: `<qen-image-input
    label="Photo de l'abonné(e)"
    [pictureId]="pictureId()"
    [handler]="handler"
    [disabled]="disabled()"
    [formControl]="control"
    (handlerEmission)="emissions = emissions + 1"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ImageHost {
  /**
   * These two are signals because the host is OnPush: setting one from a test marks the view for
   * redraw, which a plain field would not do.
   */
  readonly pictureId = signal<string | undefined>(undefined);
  readonly disabled = signal(false);
  /**
   * Starts empty and required, so the control is invalid from the beginning and the error texts
   * wait only for it to be touched.
   */
  readonly control = new FormControl<unknown>(null, Validators.required);
  emissions = 0;
  /** Each call of the handler, with the picture it was given. */
  readonly calls: (Blob | undefined)[] = [];
  /**
   * Looked up again at each handler call, so a test can install its own stream after the host is
   * created, or return a different one per tap.
   */
  answers: () => Observable<unknown> = () => of(undefined);
  readonly handler: ImageInputHandler = (current) => {
    this.calls.push(current);
    return this.answers();
  };
}

/**
 * Keeps one Subject per media id and hands the same one to each caller, so a test can push an
 * answer into the stream the component subscribed to, or read its observed flag to see whether the
 * component has let go.
 */
class FakeMediaService {
  readonly uris = new Map<string, Subject<string | undefined>>();
  readonly blobs = new Map<string, Subject<Blob>>();
  fetchURI(id: string) {
    // The entry exists only once somebody has asked for the id. A test that reads
    // uris.get('proof-1')! therefore relies on the component having requested that media first.
    if (!this.uris.has(id)) this.uris.set(id, new Subject());
    return this.uris.get(id)!;
  }
  fetchBlob(id: string) {
    if (!this.blobs.has(id)) this.blobs.set(id, new Subject());
    return this.blobs.get(id)!;
  }
  fetch() {
    return new Subject();
  }
}

/**
 * Builds the ImageHost fixture. The configure callback runs before the first change detection, so
 * what it sets is already there when the input is initialised, instead of arriving as a later
 * change.
 */
function imageInput(configure?: (host: ImageHost) => void) {
  const bed = pictureTestBed(undefined, [{ provide: MediaService, useClass: FakeMediaService }]);
  const fixture = TestBed.createComponent(ImageHost);
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Records clicks that bubble out of the control; an empty list proves that the tap was stopped
  // inside. The arrow reads outer only when a click arrives, by which time the const below is
  // initialised.
  root.addEventListener('click', () => outer.push(1));
  const outer: number[] = [];
  const tap = () => {
    root.querySelector<HTMLButtonElement>('button.qen-image-input')!.click();
    fixture.detectChanges();
  };
  // Gives undefined when no picture element is drawn in the circle, which keeps a missing image
  // distinct from one with an empty address.
  const shownPicture = () =>
    root
      .querySelector('.qen-image-input__circle img.qen-image-input__picture')
      ?.getAttribute('src');
  return { ...bed, fixture, host: fixture.componentInstance, root, tap, outer, shownPicture };
}

describe('QenImageInputComponent', () => {
  // The assertions compare French texts, such as the required-field message, so the language is
  // loaded and fixed before any component is drawn.
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  // Silences the expected error messages and also makes console.error a spy, which the tests on
  // logging query directly.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('with no picture and no media shows the default avatar, the badge and the label', () => {
    const { root, shownPicture } = imageInput();
    expect(shownPicture()).toBe('assets/img/non-connecte-avatar.svg');
    expect(root.querySelector('.qen-image-input__badge')!.getAttribute('src')).toBe(
      './assets/img/picto-add-photo.svg',
    );
    expect(root.querySelector('button')!.textContent!.trim()).toBe("Photo de l'abonné(e)");
    expect(root.querySelector('qen-image-input')!.classList.contains('no-value')).toBe(true);
  });

  it('without a picture of its own it shows the server media named', () => {
    const { root } = imageInput((h) => h.pictureId.set('avatar-7'));
    expect(root.querySelector('ui-media-image')).not.toBeNull();
  });

  it('a tap asks the handler; a Blob becomes the value, touched, shown, and is announced', () => {
    const chosen = jpegPicture();
    // The stream made by of() answers synchronously, so the value, the touched state and the
    // emission are all in place once tap returns.
    const { host, tap, shownPicture, addresses, outer } = imageInput(
      (h) => (h.answers = () => of(chosen)),
    );
    tap();
    expect(host.calls).toEqual([undefined]);
    expect(host.control.value).toBe(chosen);
    expect(host.control.touched).toBe(true);
    // The address in src is generated for the Blob, so the test looks it up in the bed's map and
    // compares the Blob behind it.
    expect(addresses.made.get(shownPicture()!)).toBe(chosen);
    expect(host.emissions).toBe(1);
    expect(outer).toEqual([]);
    tap();
    // The second call receives the picture taken by the first tap, which shows that the handler is
    // given what is currently held.
    expect(host.calls).toEqual([undefined, chosen]);
  });

  // The first three streams emit something that is not a Blob, the fourth fails and the fifth
  // stays silent. All must leave value, touched state, picture and emission count as they were.
  it.each<[string, () => Observable<unknown>]>([
    ['no picture', () => of(undefined)],
    ['null', () => of(null)],
    ['a text', () => of('data:image/png;base64,AAAA')],
    ['an error', () => throwError(() => new Error('camera'))],
    ['nothing yet', () => new Subject()],
  ])('a handler that yields %s changes nothing', (_case, answers) => {
    const held = pngPicture();
    const { host, fixture, tap, shownPicture, addresses } = imageInput(
      (h) => (h.answers = answers),
    );
    host.control.setValue(held);
    fixture.detectChanges();
    // Makes the starting state explicit, so that a touched control after the tap could only come
    // from the tap itself.
    host.control.markAsUntouched();
    tap();
    expect(host.control.value).toBe(held);
    expect(host.control.touched).toBe(false);
    expect(addresses.made.get(shownPicture()!)).toBe(held);
    expect(host.emissions).toBe(0);
  });

  it('a second tap drops the handler call still pending', () => {
    const first = new Subject<Blob>();
    const second = new Subject<Blob>();
    const answers = [first, second];
    // Each tap takes the next Subject from the list: the first tap waits on first, the second on
    // second.
    const { host, tap } = imageInput((h) => (h.answers = () => answers.shift()!));
    tap();
    tap();
    // The component unsubscribes before it calls the handler again, so the late picture pushed
    // next reaches nobody and the control stays null.
    expect(first.observed).toBe(false);
    first.next(jpegPicture('late'));
    expect(host.control.value).toBeNull();
    const taken = jpegPicture('taken');
    second.next(taken);
    expect(host.control.value).toBe(taken);
  });

  // The two ways are stored separately in the component and joined in isDisabled, so each is
  // tested alone.
  it.each<[string, (h: ImageHost) => void]>([
    ['its input', (h) => h.disabled.set(true)],
    ['its form control', (h) => h.control.disable()],
  ])('disabled through %s: no badge, and taps do nothing', (_case, disable) => {
    const { host, tap, root, outer } = imageInput((h) => {
      // The handler would deliver a real picture, so the empty call list shows that it was not
      // asked, rather than that its answer was ignored.
      h.answers = () => of(jpegPicture());
      disable(h);
    });
    tap();
    expect(host.calls).toEqual([]);
    expect(root.querySelector('.qen-image-input__badge')).toBeNull();
    expect(outer).toEqual([]);
  });

  it('takes no picture as a value: a reset clears the picture, and nothing is logged', () => {
    const { host, fixture, shownPicture } = imageInput();
    // The first drawing has already written the control's initial null into the component, and
    // that write must not count as a wrong value.
    expect(console.error).not.toHaveBeenCalled();
    const avatar = shownPicture();
    host.control.setValue(jpegPicture());
    fixture.detectChanges();
    expect(shownPicture()).not.toBe(avatar);
    host.control.reset();
    fixture.detectChanges();
    expect(shownPicture()).toBe(avatar);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('refuses a value that is not a Blob and keeps its picture', () => {
    const held = jpegPicture();
    const { host, fixture, shownPicture, addresses } = imageInput();
    host.control.setValue(held);
    fixture.detectChanges();
    // The FormControl accepts the text, but the component's writeValue returns before it changes
    // the picture, so the earlier Blob stays on screen.
    host.control.setValue('assets/img/x.png');
    fixture.detectChanges();
    expect(console.error).toHaveBeenCalledWith('object is not a Blob');
    expect(addresses.made.get(shownPicture()!)).toBe(held);
  });

  it('shows its error texts under the picture once touched', () => {
    const { host, fixture, root } = imageInput();
    expect(root.querySelector('.qen-image-input__errors')).toBeNull();
    markFormsItemsAsTouched(host.control);
    fixture.detectChanges();
    expect(root.querySelector('.qen-image-input__errors')!.textContent).toContain(
      'Ce champ est obligatoire',
    );
  });
});

@Component({
  imports: [ReactiveFormsModule, QenImagePreviewInputComponent],
  template: `@if (shown()) {
    <qen-image-preview-input
      label="Justificatif de domicile"
      [formControl]="control"
      (pictureChanged)="changes.push($event)"
    />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PreviewHost {
  readonly control = new FormControl<string | null>(null);
  readonly changes: unknown[] = [];
  readonly shown = signal(true);
}

/**
 * Builds the PreviewHost fixture around a media id. The id is set before the first change
 * detection, so the component requests its preview during that detection and the matching Subject
 * is ready when this function returns.
 */
function previewInput(id: string | null = null) {
  const bed = pictureTestBed(undefined, [{ provide: MediaService, useClass: FakeMediaService }]);
  // The injector gives the component this same instance, so Subjects taken from it are the ones
  // the component listens to.
  const media = TestBed.inject(MediaService) as unknown as FakeMediaService;
  const fixture = TestBed.createComponent(PreviewHost);
  fixture.componentInstance.control.setValue(id);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const draw = () => {
    fixture.detectChanges();
    bed.draw();
  };
  const tap = () => {
    root.querySelector<HTMLButtonElement>('.qen-image-preview-input__slot')!.click();
    draw();
  };
  const preview = () =>
    root.querySelector('.qen-image-preview-input__preview')?.getAttribute('src') ?? null;
  return { ...bed, media, fixture, host: fixture.componentInstance, root, tap, draw, preview };
}

describe('QenImagePreviewInputComponent', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('without a value shows the empty slot; a tap opens the chooser at once', () => {
    const { root, tap, top, host } = previewInput();
    expect(root.querySelector('.qen-image-preview-input__plus')!.getAttribute('src')).toBe(
      'assets/img/icon-green-plus.svg',
    );
    expect(root.querySelector('.qen-image-preview-input__slot--empty')).not.toBeNull();
    tap();
    expect(top(QenPicturePopUpComponent)).toBeTruthy();
    // The control is touched by the tap itself, before any picture has been chosen.
    expect(host.control.touched).toBe(true);
  });

  it('a media id shows the first data URL of that media as its preview', () => {
    const { media, preview, draw } = previewInput('proof-1');
    expect(preview()).toBeNull();
    media.uris.get('proof-1')!.next('data:image/png;base64,iVBORw0KGgo=');
    draw();
    expect(preview()).toBe('data:image/png;base64,iVBORw0KGgo=');
    // Only the first address is taken; a later emission of the same stream must not replace the
    // preview.
    media.uris.get('proof-1')!.next('data:image/png;base64,AAAA');
    draw();
    expect(preview()).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('a new id drops the preview fetch still under way', () => {
    const { media, preview, draw, host } = previewInput('proof-1');
    // Setting the value calls writeValue at once, which drops the first subscription, so the
    // answer for proof-1 on the next line has no listener.
    host.control.setValue('proof-2');
    media.uris.get('proof-1')!.next('data:image/png;base64,T0xE');
    draw();
    expect(preview()).toBeNull();
    media.uris.get('proof-2')!.next('data:image/png;base64,TkVX');
    draw();
    expect(preview()).toBe('data:image/png;base64,TkVX');
  });

  it('with a value, a tap shows the picture in the viewer first; "Retour" reports null', () => {
    const { media, tap, top, host, shown, draw } = previewInput('proof-1');
    tap();
    // The viewer needs the picture itself, so nothing is open until the blob stream answers, and
    // top throws when it finds no such component.
    expect(() => top(UIViewerComponent)).toThrow();
    media.blobs.get('proof-1')!.next(jpegPicture());
    draw();
    expect(top(UIViewerComponent)).toBeTruthy();
    [...shown().querySelectorAll('button')]
      .find((b) => b.textContent!.trim() === 'Retour')!
      .click();
    draw();
    // This null comes from the viewer; a choice that ended without emitting would be reported as
    // undefined instead.
    expect(host.changes).toEqual([null]);
  });

  it('a picture chosen is reported, and the preview stays until the host writes the new id', async () => {
    const { tap, draw, host, deviceService, loadCropImage, shown, preview, media } = previewInput();
    vi.spyOn(deviceService.camera, 'getPicture').mockReturnValue(of(pngPicture()));
    tap();
    [...shown().querySelectorAll('button')].find((b) => b.textContent!.includes('Camera'))!.click();
    draw();
    // The cropping step has to have its image loaded before "Valider" can produce a picture.
    await loadCropImage();
    [...shown().querySelectorAll('button')]
      .find((b) => b.textContent!.trim() === 'Valider')!
      .click();
    draw();
    expect(host.changes).toHaveLength(1);
    // The camera supplied a PNG, so the JPEG type shows that the host receives the cropped result
    // and not the original picture.
    expect((host.changes[0] as Blob).type).toBe('image/jpeg');
    // The component reports the picture but does not write to the control. Only the host's
    // setValue below changes the value and starts the new preview fetch.
    expect(host.control.value).toBeNull();
    expect(preview()).toBeNull();
    host.control.setValue('proof-9');
    media.uris.get('proof-9')!.next('data:image/jpeg;base64,/9j/4A==');
    draw();
    expect(preview()).toBe('data:image/jpeg;base64,/9j/4A==');
  });

  it('a media whose picture never arrives opens nothing', () => {
    const { tap, stack } = previewInput('proof-1');
    tap();
    expect(stack()).toEqual([]);
  });

  it('an empty value written after a preview clears it', () => {
    const { media, preview, draw, host } = previewInput('proof-1');
    media.uris.get('proof-1')!.next('data:image/png;base64,iVBORw0KGgo=');
    draw();
    host.control.setValue(null);
    draw();
    expect(preview()).toBeNull();
  });

  it('going away drops the pending fetch and the choice under way', () => {
    const { media, tap, host, draw, stack } = previewInput('proof-1');
    tap();
    // Removes the input from the view, which runs its destroy callback. The blob Subject then
    // loses its only listener, so a late answer could not open a viewer.
    host.shown.set(false);
    draw();
    expect(media.blobs.get('proof-1')!.observed).toBe(false);
    expect(stack()).toEqual([]);
  });
});
