/*
 * Tests how UIMediaImageComponent moves between its fallback and a media picture, then tests
 * MediaPipe alone. A fake media service gives one Subject per id, so each test decides when a
 * picture arrives and can check that an abandoned id is no longer observed. In the component tests
 * the host's signals drive the inputs and shown() runs a check before reading the DOM, so
 * assertions see the state after the latest change.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { MediaService } from '../../core/media/media.service';
import { MediaPipe } from './media.pipe';
import { MediaImageFit, UIMediaImageComponent } from './ui-media-image.component';

/**
 * Both start with data:image/, so trustImageUrl wraps them instead of sanitizing them. Their
 * contents differ so that a test can tell which one is on screen.
 */
const PICTURE_A = 'data:image/png;base64,QUFBQQ==';
const PICTURE_B = 'data:image/svg+xml;base64,QkJCQg==';

/** The media cache's side: one stream per id that the test feeds, and the ids asked for. */
class FakeMediaService {
  /**
   * Keeps repeats and order, so an extra fetch for the same id would show up as a second entry.
   */
  readonly asked: string[] = [];
  readonly streams = new Map<string, Subject<string | undefined>>();

  fetchURI(id: string) {
    this.asked.push(id);
    return this.stream(id).asObservable();
  }

  /**
   * Whoever asks first creates the Subject, the test or the code under test, and both then share
   * it. A Subject does not replay, so a value sent before anyone subscribes is lost.
   */
  stream(id: string): Subject<string | undefined> {
    let stream = this.streams.get(id);
    if (!stream) this.streams.set(id, (stream = new Subject()));
    return stream;
  }
}

@Component({
  imports: [UIMediaImageComponent],
  template: `
    @if (shown()) {
      <ui-media-image
        [mediaId]="mediaId()"
        [defaultImg]="defaultImg()"
        [imgAltText]="alt()"
        [fit]="fit()"
      />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly shown = signal(true);
  readonly mediaId = signal<string | null | undefined>('user-a');
  readonly defaultImg = signal<string | undefined>('');
  readonly alt = signal<string | undefined>(undefined);
  readonly fit = signal<MediaImageFit>('box');
}

/**
 * The callback changes the host's signals before the first check, so the component never sees the
 * defaults that a test replaces.
 */
function render(setUp: (host: HostComponent) => void = () => undefined) {
  const media = new FakeMediaService();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: MediaService, useValue: media }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  setUp(host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Only one of the image and the text block is expected at a time, so className comes from
  // whichever exists. Fields of the absent one are null, which differs from an alt attribute that
  // is present but empty.
  const shown = () => {
    fixture.detectChanges();
    const image = element.querySelector('ui-media-image img');
    const text = element.querySelector('ui-media-image .no_media_logo_text');
    return {
      src: image?.getAttribute('src') ?? null,
      alt: image?.getAttribute('alt') ?? null,
      className: (image ?? text)?.className ?? null,
      text: text?.textContent ?? null,
    };
  };
  return { media, host, fixture, shown };
}

describe('UIMediaImageComponent', () => {
  // The fit value ends up as a class name as it stands, and the class list must be the same before
  // and after the switch so that the picture keeps its layout.
  it('shows the fallback image, then the media with the same classes once the cache gives it', () => {
    const { media, shown } = render((host) => {
      host.defaultImg.set('non-connecte-avatar.svg');
      host.alt.set('Photo de profil');
      host.fit.set('heigth');
    });
    expect(shown()).toEqual({
      src: 'assets/img/non-connecte-avatar.svg',
      alt: 'Photo de profil',
      className: 'ui_media_image heigth',
      text: null,
    });
    media.stream('user-a').next(PICTURE_A);
    expect(shown()).toEqual({
      src: PICTURE_A,
      alt: 'Photo de profil',
      className: 'ui_media_image heigth',
      text: null,
    });
  });

  // An empty alternative text counts as absent here, so the second and third rows both fall
  // through to the id 'user-a'.
  it.each([
    ['the alternative text', 'Logo du réseau', 'Logo du réseau'],
    ['the media id when there is no alternative text', undefined, 'user-a'],
    ['the media id when the alternative text is empty', '', 'user-a'],
  ])('without a fallback image shows a text block with %s', (_label, alt, text) => {
    const { shown } = render((host) => host.alt.set(alt));
    expect(shown()).toEqual({ src: null, alt: null, className: 'no_media_logo_text', text });
  });

  it('marks an image without alternative text as decorative, not unlabelled', () => {
    const { media, shown } = render();
    media.stream('user-a').next(PICTURE_A);
    expect(shown()).toMatchObject({ src: PICTURE_A, alt: '', className: 'ui_media_image box' });
  });

  // MediaPipe turns both values into undefined, so neither may displace the fallback or leave an
  // image with no address.
  it('keeps the fallback for good when the cache gives nothing or an empty text', () => {
    const { media, shown } = render((host) => host.defaultImg.set('logo.svg'));
    media.stream('user-a').next('');
    media.stream('user-a').next(undefined);
    expect(shown().src).toBe('assets/img/logo.svg');
  });

  // An absent id must act at once, unlike a change to another id, which keeps the old picture
  // while waiting. MediaPipe does this by returning of(undefined), which emits synchronously and
  // overwrites the remembered value.
  describe('when the id becomes absent or empty, the fallback shows at once', () => {
    it.each([null, undefined, ''])('id %j, with a fallback image', (id) => {
      const { media, host, shown } = render((h) => h.defaultImg.set('non-connecte-avatar.svg'));
      media.stream('user-a').next(PICTURE_A);
      expect(shown().src).toBe(PICTURE_A);

      host.mediaId.set(id);
      expect(shown().src).toBe('assets/img/non-connecte-avatar.svg');
      // The former picture's stream is let go, so it cannot come back either.
      expect(media.stream('user-a').observed).toBe(false);
      // Sends the old picture again after the id has gone; with the subscription ended it has no
      // effect.
      media.stream('user-a').next(PICTURE_A);
      expect(shown().src).toBe('assets/img/non-connecte-avatar.svg');
    });

    it.each([null, ''])('id %j, with the text fallback', (id) => {
      const { media, host, shown } = render((h) => h.alt.set('Camille Martin'));
      media.stream('user-a').next(PICTURE_A);
      host.mediaId.set(id);
      expect(shown()).toMatchObject({ src: null, text: 'Camille Martin' });
    });
  });

  // The old subscription ends as soon as the id changes, yet its last value stays on screen, which
  // avoids a flash of the fallback. A late value for 'user-a' could therefore not overwrite the
  // picture of 'user-b'.
  it('keeps the first picture until the second id gives its own, then shows it', () => {
    const { media, host, shown } = render();
    media.stream('user-a').next(PICTURE_A);
    host.mediaId.set('user-b');
    expect(shown().src).toBe(PICTURE_A);
    expect(media.stream('user-a').observed).toBe(false);
    media.stream('user-b').next(PICTURE_B);
    expect(shown().src).toBe(PICTURE_B);
    expect(media.asked).toEqual(['user-a', 'user-b']);
  });

  // Repeated checks must not turn into repeated requests. Hiding the component afterwards destroys
  // it, and that has to end the subscription to the media stream.
  it('asks the cache once per id however often the view is checked, and lets go when destroyed', () => {
    const { media, host, fixture } = render();
    for (let i = 0; i < 50; i++) fixture.detectChanges();
    expect(media.asked).toEqual(['user-a']);
    host.shown.set(false);
    fixture.detectChanges();
    expect(media.stream('user-a').observed).toBe(false);
  });
});

describe('MediaPipe', () => {
  // No view surrounds the pipe here, so a stub stands in for the ChangeDetectorRef that its base
  // class injects.
  function pipeWith(media: FakeMediaService) {
    TestBed.configureTestingModule({
      providers: [
        { provide: MediaService, useValue: media },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      ],
    });
    return TestBed.runInInjectionContext(() => new MediaPipe());
  }

  it('a thousand calls with the same id start one fetch', () => {
    const media = new FakeMediaService();
    const pipe = pipeWith(media);
    for (let i = 0; i < 1000; i++) pipe.transform('logo-1');
    expect(media.asked).toEqual(['logo-1']);
    media.stream('logo-1').next(PICTURE_A);
    // The result is a wrapper object rather than a string, and its text form holds more than the
    // address, hence toContain instead of an exact match.
    expect(String(pipe.transform('logo-1'))).toContain(PICTURE_A);
    pipe.ngOnDestroy();
    expect(media.stream('logo-1').observed).toBe(false);
  });

  // The same id first yields an HTML data address, which comes back as a plain string, then a
  // picture, which comes back as a wrapper object. The decision is thus made for each value, not
  // once per id.
  it('trusts only picture data from the cache; other content goes through the sanitizer', () => {
    const media = new FakeMediaService();
    const pipe = pipeWith(media);
    pipe.transform('doc-1');
    media.stream('doc-1').next('data:text/html;base64,PHNjcmlwdD4=');
    expect(pipe.transform('doc-1')).toBe('data:text/html;base64,PHNjcmlwdD4=');
    media.stream('doc-1').next(PICTURE_A);
    expect(typeof pipe.transform('doc-1')).toBe('object');
  });
});
