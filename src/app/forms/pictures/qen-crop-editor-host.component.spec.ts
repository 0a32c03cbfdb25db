/*
 * Checks when the crop editor is made, reported and destroyed, by driving
 * `QenCropEditorHostComponent` from a small parent component. `setUp` replaces the editor library
 * with a promise that the test resolves through `arrive`, and `load` sends the image's load event
 * by hand. The moments between load, arrival and removal can therefore be put in any order a test
 * needs. `made` records the editors created and `host.editors` the ones reported to the parent.
 */
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CROP_EDITOR_LOADER, CropEditor, CropEditorFactory } from './crop-editor';
import { QenCropEditorHostComponent } from './qen-crop-editor-host.component';
import { FakeCropEditor } from './testing/picture-test-bed';

@Component({
  imports: [QenCropEditorHostComponent],
  template: `@if (shown()) {
    <qen-crop-editor-host
      [imageSrcUrl]="address()"
      [cropperOptions]="{ aspectRatio: 1 }"
      (cropper)="editors.push($event)"
    />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly address = signal<string | undefined>('blob:http://127.0.0.1/picture-1');
  /**
   * Setting this to false and drawing removes the crop host from the template, which destroys it
   * and runs its clean-up.
   */
  readonly shown = signal(true);
  readonly editors: CropEditor[] = [];
}

/** The host over a loader whose library arrives when `arrive` is called. */
function setUp() {
  const made: FakeCropEditor[] = [];
  // Does nothing until a load has called the loader; from then on it resolves the promise created
  // by the most recent call.
  let arrive: () => void = () => undefined;
  const factory: CropEditorFactory = (image, options) => {
    const editor = new FakeCropEditor(image, options);
    made.push(editor);
    return editor;
  };
  // Has to come before the component is created, since the host injects its loader on
  // construction.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CROP_EDITOR_LOADER,
        useValue: () =>
          new Promise<CropEditorFactory>((resolve) => (arrive = () => resolve(factory))),
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  // Looks the image up afresh at each call, because it leaves the page when the address or the
  // host goes.
  const image = () =>
    (fixture.nativeElement as HTMLElement).querySelector('img') as HTMLImageElement | null;
  // A timer callback runs after the pending promise steps, so by then `imageLoaded` has continued
  // past its `await`.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return {
    host: fixture.componentInstance,
    made,
    image,
    draw: () => fixture.detectChanges(),
    load: () => image()!.dispatchEvent(new Event('load')),
    arrive: async () => {
      arrive();
      await settle();
    },
  };
}

describe('QenCropEditorHostComponent', () => {
  beforeAll(useFrenchTexts);
  afterEach(() => TestBed.resetTestingModule());

  it('makes the editor on its image once it has loaded, with the options, and reports it', async () => {
    const { host, made, image, load, arrive } = setUp();
    expect(image()!.getAttribute('src')).toBe('blob:http://127.0.0.1/picture-1');
    expect(image()!.getAttribute('alt')).toBe('Photo à recadrer');
    // Being drawn is not enough: without the load event the library is not even requested.
    expect(made).toEqual([]);
    load();
    await arrive();
    expect(made).toHaveLength(1);
    // The editor must receive the very element on the page, not merely one with the same address.
    expect(made[0].image).toBe(image());
    expect(made[0].options).toEqual({ aspectRatio: 1 });
    expect(host.editors).toEqual(made);
  });

  it('shows no image without an address', () => {
    const { host, image, draw } = setUp();
    host.address.set(undefined);
    draw();
    expect(image()).toBeNull();
  });

  it('an address that is no picture of the app is not trusted', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, image, draw } = setUp();
    host.address.set('javascript:alert(1)');
    draw();
    // Angular's URL sanitising keeps the text but puts `unsafe:` in front, so the address cannot
    // run as script. It also logs a warning, which is muted above.
    expect(image()!.getAttribute('src')).toBe('unsafe:javascript:alert(1)');
  });

  it('only the latest of two loads makes an editor', async () => {
    const { made, load, arrive } = setUp();
    load();
    load();
    await arrive();
    expect(made).toHaveLength(1);
  });

  // The load remembers number 1 and the destruction raises the counter to 2, so when the library
  // arrives the numbers differ and no editor is made.
  it('a host gone before the library arrives makes no editor; a host gone later destroys its editor', async () => {
    const first = setUp();
    first.load();
    first.host.shown.set(false);
    first.draw();
    await first.arrive();
    expect(first.made).toEqual([]);
    // A test module cannot be configured again once it has created a component, so it is reset
    // before the second `setUp`.
    TestBed.resetTestingModule();

    const second = setUp();
    second.load();
    await second.arrive();
    second.host.shown.set(false);
    second.draw();
    expect(second.made[0].destroyed).toBe(true);
  });

  it('a library that cannot be loaded is reported, and no editor is made', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Configures its own module, because the loader in `setUp` can only succeed.
    TestBed.configureTestingModule({
      providers: [
        { provide: CROP_EDITOR_LOADER, useValue: () => Promise.reject(new Error('offline')) },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector('img')!.dispatchEvent(new Event('load'));
    // Gives the rejected promise time to reach the host's `catch` before the log is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(error).toHaveBeenCalledWith(
      'The image-cropping editor could not be loaded',
      expect.any(Error),
    );
    expect(fixture.componentInstance.editors).toEqual([]);
  });
});
