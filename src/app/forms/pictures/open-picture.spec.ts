/*
 * Runs `openPicturePopUp` and `openPictureViewer` against the real chooser, crop and viewer
 * components, with the camera and the JPEG conversion mocked. `choose` opens a choice and `view` a
 * preview; both first register a page-level back action, subscribe and collect what comes out. The
 * tests then press buttons by their spoken text or call the back-key handler. They check the
 * values delivered, the pop-ups still stacked, the object addresses still live and the back
 * actions left. Button texts are matched in French, so the translations have to be ready before
 * the first choice opens.
 */
import { Observable, of, Subject, throwError } from 'rxjs';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { cropperDefaultOptions } from './cropper-options';
import { CHOOSER_REFRESH_MS, openPicturePopUp, openPictureViewer } from './open-picture';
import { CROP_SPINNER_ID, QenPicturePopUpComponent } from './qen-picture-pop-up.component';
import { jpegPicture, pictureTestBed, pngPicture } from './testing/picture-test-bed';
import { UICropperComponent } from './ui-cropper.component';
import { UIViewerComponent } from './ui-viewer.component';

/**
 * The time handed to the test bed. It comes back as text, '1714521600000', in the third argument
 * of `imgToJpg`, which the component builds from its clock.
 */
const NOW = 1_714_521_600_000;

/** The text a screen reader reads: glyph names of the icon font are hidden from it. */
function spokenText(element: HTMLElement): string {
  // Works on a copy, because removing the hidden icons from the element itself would damage the
  // pop-up that the test goes on using.
  const copy = element.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return copy.textContent?.trim() ?? '';
}

/**
 * Looks at labels as well as buttons, since "Fichiers" is a label around a file field in a browser
 * and a button on a phone. The text has to match exactly, not just contain the words.
 */
function buttonOf(host: HTMLElement, text: string): HTMLElement {
  const found = [...host.querySelectorAll<HTMLElement>('button, label')].find(
    (b) => spokenText(b) === text,
  );
  // Fails with the missing text in the message, which says more than a later error on an undefined
  // element.
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

interface ChoiceSetUp {
  platform?: 'browser' | 'iOS' | 'Android';
  /** What the camera service answers. */
  camera?: () => Observable<unknown>;
  /** What the JPEG conversion answers. */
  convert?: (picture: Blob) => Observable<Blob>;
  /**
   * Handed to `openPicturePopUp` as they are; when left out, the chooser keeps its own default
   * options.
   */
  cropperOptions?: Record<string, unknown>;
}

/** A picture choice opened over a page that registered its own back action. */
function choose(setUp: ChoiceSetUp = {}) {
  const bed = pictureTestBed(NOW);
  const device = bed.deviceService;
  // The platform has to be mocked before the choice opens: the chooser reads it once, in its field
  // initialisers. Without a `platform`, both getters answer false.
  vi.spyOn(device, 'isPlatformIOS', 'get').mockReturnValue(setUp.platform === 'iOS');
  vi.spyOn(device, 'isPlatformAndroid', 'get').mockReturnValue(setUp.platform === 'Android');
  const taken = pngPicture();
  // The answer is worked out at each call, so a test can supply a stream that fails or stays open;
  // by default the camera gives `taken` at once.
  const getPicture = vi
    .spyOn(device.camera, 'getPicture')
    .mockImplementation(
      () => (setUp.camera?.() ?? of(taken)) as ReturnType<typeof device.camera.getPicture>,
    );
  const converted = jpegPicture('converted');
  // Resolves to a blob other than `taken`, so that a test can tell by identity whether the crop
  // editor received the converted picture or the original.
  const imgToJpg = vi
    .spyOn(device.imageHandler, 'imgToJpg')
    .mockImplementation((picture) => setUp.convert?.(picture) ?? of(converted));
  const main = () => 'page';
  // Registered before the choice opens, so it lies beneath the choice's back actions and has to be
  // the one remaining entry once the choice has ended.
  device.backAction.registerBackMainAction(main);
  // Collects all values rather than the last one, so a second emission would show up as a longer
  // list.
  const results: unknown[] = [];
  let ended = false;
  const subscription = openPicturePopUp(bed.messageService, device, setUp.cropperOptions).subscribe(
    {
      next: (result) => results.push(result),
      complete: () => (ended = true),
    },
  );
  // The pop-ups are drawn only on request here; without this call the buttons would not yet be
  // there to press.
  bed.draw();
  return {
    ...bed,
    taken,
    converted,
    getPicture,
    imgToJpg,
    main,
    results,
    subscription,
    // A function, because `ended` changes later: putting the variable itself in the returned
    // object would freeze it at its value of that moment.
    ended: () => ended,
    backStack: () => device.backAction.onBackKeyDownActionList,
    press: (text: string) => {
      buttonOf(bed.shown(), text).click();
      bed.draw();
    },
    // Calls the device handler directly, then draws, so that pop-ups closed by the back action are
    // gone from the page before the next check.
    pressBack: () => {
      device.backAction.onBackKeyDown();
      bed.draw();
    },
  };
}

type Choice = ReturnType<typeof choose>;

/** Every way out: one result, every pop-up closed, the back-action stack as it was. */
function expectChoiceEnded(choice: Choice, result: unknown): void {
  // The list must hold exactly one item: a choice left without a picture gives `[undefined]`,
  // which differs from the empty list of a choice that gave nothing.
  expect(choice.results).toEqual([result]);
  expect(choice.ended()).toBe(true);
  expect(choice.stack()).toEqual([]);
  // Comparing with `main` itself shows that the choice removed its own back actions and left the
  // page's in place.
  expect(choice.backStack()).toEqual([choice.main]);
  expect(choice.addresses.live).toEqual([]);
}

describe('openPicturePopUp', () => {
  // The language is stored before the translations start and then set explicitly, so the French
  // button texts do not depend on the machine running the tests. The console is muted just for
  // this step; `beforeEach` installs its own spies.
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
    vi.restoreAllMocks();
  });

  beforeEach(() => {
    // Renewed for each test because `afterEach` restores them. The spies on `warn` and `error`
    // also serve as evidence: some tests check the exact text logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the chooser: its title, the camera, a file field in a desktop browser and "Retour"', () => {
    const { shown, top } = choose();
    const chooser = shown();
    expect(top(QenPicturePopUpComponent)).toBeTruthy();
    expect(chooser.querySelector('h2')!.textContent!.trim()).toBe('Prendre une photo depuis');
    expect(buttonOf(chooser, 'Camera').tagName).toBe('BUTTON');
    const files = buttonOf(chooser, 'Fichiers');
    // The option is a label wrapping the file input, so clicking it opens the field without any
    // script of its own.
    expect(files.tagName).toBe('LABEL');
    expect(files.querySelector('input')!.getAttribute('accept')).toBe('image/*');
    expect(buttonOf(chooser, 'Retour')).toBeTruthy();
    expect(chooser.querySelector('.badge__image')!.getAttribute('src')).toBe(
      './assets/img/picto-add-photo.svg',
    );
  });

  // The album request differs from the camera's in its `sourceType`, 2 instead of 1, and carries
  // no camera direction or orientation. The quality of 70 is the default of the chooser's input.
  it('on a phone the files option opens the photo album', () => {
    const { shown, getPicture, press } = choose({ platform: 'Android' });
    expect(shown().querySelector('input[type="file"]')).toBeNull();
    press('Fichiers');
    expect(getPicture).toHaveBeenCalledWith({
      quality: 70,
      destinationType: 1,
      allowEdit: false,
      encodingType: 0,
      mediaType: 0,
      sourceType: 2,
    });
  });

  it('"Camera" asks for a picture of the back camera, upright, JPEG, as a file', () => {
    const { getPicture, press } = choose();
    press('Camera');
    expect(getPicture).toHaveBeenCalledWith({
      quality: 70,
      destinationType: 1,
      allowEdit: false,
      encodingType: 0,
      mediaType: 0,
      sourceType: 1,
      cameraDirection: 0,
      correctOrientation: true,
    });
  });

  it('the front camera when the chooser is told so', () => {
    const { getPicture, press, messageService, top } = choose();
    // Setting the input after the chooser has opened is soon enough, since `takePicture` builds
    // its request at the moment of the press.
    messageService.setInput(top(QenPicturePopUpComponent), 'useFrontCamera', true);
    press('Camera');
    expect(getPicture.mock.calls[0][0]).toMatchObject({ cameraDirection: 1, sourceType: 1 });
  });

  it('a picture taken is converted to JPEG in the cache, then cropped; "Valider" delivers the crop', async () => {
    const choice = choose();
    // Gives the device a cache directory so that the test can follow it into the second argument
    // of `imgToJpg`.
    Object.defineProperty(choice.deviceService.file, 'cacheDirectory', {
      value: 'file:///data/cache/',
      configurable: true,
    });
    choice.press('Camera');
    expect(choice.imgToJpg).toHaveBeenCalledWith(choice.taken, 'file:///data/cache/', String(NOW));
    // The stack shows the order of the work: the spinner opens before the picture is asked for and
    // stays beneath the crop editor until the crop ends.
    expect(choice.stack().map((p) => p?.constructor)).toEqual([
      QenPicturePopUpComponent,
      UISpinnerComponent,
      UICropperComponent,
    ]);
    const spinner = choice.stack()[1] as UISpinnerComponent;
    expect(spinner.id).toBe(CROP_SPINNER_ID);
    expect(spinner.contextDebugFromDisplay).toBe('crop picture spinner');
    const cropper = choice.top(UICropperComponent);
    // Looks up which blob the shown address was made from; the address text alone would not tell
    // the converted picture from the one taken.
    expect(choice.addresses.made.get(cropper.imageSrcUrl()!)).toBe(choice.converted);
    // The editor is made only after the image's load event and an asynchronous loader, so this has
    // to be awaited before the crop is confirmed.
    await choice.loadCropImage();
    choice.press('Valider');
    const [cropped] = choice.results as Blob[];
    expect(cropped.type).toBe('image/jpeg');
    expectChoiceEnded(choice, cropped);
  });

  // Crop options are passed on purpose: they must have no effect, because the chooser hands the
  // camera's picture straight back before reaching the conversion and the crop editor.
  it('on iOS the camera crops: its picture is the result, never converted nor cropped here', () => {
    const choice = choose({ platform: 'iOS', cropperOptions: { aspectRatio: 1 } });
    choice.press('Camera');
    expect(choice.getPicture.mock.calls[0][0]).toMatchObject({ allowEdit: true });
    expect(choice.imgToJpg).not.toHaveBeenCalled();
    expectChoiceEnded(choice, choice.taken);
  });

  // The failure is caught inside the conversion step, so it costs the JPEG conversion but not the
  // choice: the editor shows `taken`, and the crop still comes out as a JPEG.
  it('a conversion that fails still reaches the crop editor, with the picture as it came', async () => {
    const choice = choose({ convert: () => throwError(() => new Error('no plugin')) });
    choice.press('Camera');
    expect(console.warn).toHaveBeenCalledWith('error trying imgToJpg');
    const cropper = choice.top(UICropperComponent);
    expect(choice.addresses.made.get(cropper.imageSrcUrl()!)).toBe(choice.taken);
    await choice.loadCropImage();
    choice.press('Valider');
    expect((choice.results[0] as Blob).type).toBe('image/jpeg');
    expect(choice.stack()).toEqual([]);
  });

  it("the crop editor gets the caller's options over the defaults", async () => {
    const choice = choose({ cropperOptions: { aspectRatio: 1 } });
    choice.press('Camera');
    const editor = await choice.loadCropImage();
    // The caller's `{ aspectRatio: 1 }` replaces the chooser's whole default input, so finding the
    // other defaults here shows that they are merged back in further along.
    expect(editor.options).toEqual({ ...cropperDefaultOptions, aspectRatio: 1 });
  });

  // Each row gives a way out and the steps leading to it; the comma expressions press "Camera"
  // first and leave from the crop editor after that. All rows must end the same way, whether the
  // chooser or the editor is on top.
  it.each<[string, (choice: Choice) => void]>([
    ['"Annuler" in the crop editor', (c) => (c.press('Camera'), c.press('Annuler'))],
    ['the back key while the crop editor is shown', (c) => (c.press('Camera'), c.pressBack())],
    ['"Retour" in the chooser', (c) => c.press('Retour')],
    ['the back key while the chooser is shown', (c) => c.pressBack()],
    [
      'Escape on the chooser',
      (c) =>
        c.shown().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s ends the choice with no picture', (_case, leave) => {
    const choice = choose();
    leave(choice);
    expectChoiceEnded(choice, undefined);
  });

  it('the back key while the crop spinner is shown ends the choice and abandons the crop', () => {
    // A subject that has not emitted keeps the choice waiting for the camera, which leaves the
    // spinner on top when the back key is pressed.
    const camera = new Subject<Blob>();
    const choice = choose({ camera: () => camera });
    choice.press('Camera');
    expect(choice.top(UISpinnerComponent)).toBeTruthy();
    choice.pressBack();
    expectChoiceEnded(choice, undefined);
    // Shows that leaving also drops the subscription to the camera: the chooser unsubscribes its
    // running crop when it is destroyed, so a picture arriving later has no listener.
    expect(camera.observed).toBe(false);
  });

  it.each(['No Image Selected', 20])(
    'leaving the camera without a picture (%s) ends with no picture and no message',
    (answer) => {
      const choice = choose({ camera: () => throwError(() => answer) });
      choice.press('Camera');
      // The answer is logged inside a list, so 20 appears as `[20]` and the text as `["No Image
      // Selected"]`. It is logged even though the rider sees no message.
      expect(console.error).toHaveBeenCalledWith(
        'Error hapened while cropping ' + JSON.stringify([answer]),
      );
      expectChoiceEnded(choice, undefined);
    },
  );

  it('any other failure ends with no picture, then says the format is invalid until "Ok"', () => {
    const choice = choose({ camera: () => throwError(() => 'Camera unavailable') });
    choice.press('Camera');
    // The result comes before the message: the caller already has its `undefined` and the
    // completion while the message is still waiting to be dismissed.
    expect(choice.results).toEqual([undefined]);
    expect(choice.ended()).toBe(true);
    const message = choice.shown();
    expect(message.textContent).toContain('Oups');
    expect(message.textContent).toContain('Le format est invalide');
    expect(message.querySelector('img')!.getAttribute('src')).toBe('./assets/img/error-global.svg');
    // The message's own back action is the only one left above the page's.
    expect(choice.backStack()).toHaveLength(2);
    // The back key stands in for "Ok", the message's one action, which is marked as its back
    // button.
    choice.pressBack();
    expect(choice.stack()).toEqual([]);
    expect(choice.backStack()).toEqual([choice.main]);
  });

  it('a file chosen in the browser goes to the crop editor', () => {
    const choice = choose();
    const field = choice.shown().querySelector('input[type="file"]') as HTMLInputElement;
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', {
      type: 'image/png',
    });
    // Defined directly on the element, because a script cannot simply assign an array as the file
    // list of an input.
    Object.defineProperty(field, 'files', { value: [file], configurable: true });
    field.dispatchEvent(new Event('change'));
    choice.draw();
    expect(choice.imgToJpg).toHaveBeenCalledWith(file, '', String(NOW));
    expect(choice.top(UICropperComponent)).toBeTruthy();
    choice.press('Annuler');
    expectChoiceEnded(choice, undefined);
  });

  it('a change of the file field without a file ends the choice with none', () => {
    const choice = choose();
    const field = choice.shown().querySelector('input[type="file"]') as HTMLInputElement;
    // An empty list makes `files?.[0]` undefined. The chooser treats that as no picture, skips the
    // conversion and delivers `undefined` straight away.
    Object.defineProperty(field, 'files', { value: [], configurable: true });
    field.dispatchEvent(new Event('change'));
    expect(choice.imgToJpg).not.toHaveBeenCalled();
    expectChoiceEnded(choice, undefined);
  });

  it('opening the file field forgets the file chosen before', () => {
    const { shown } = choose();
    const field = shown().querySelector('input[type="file"]') as HTMLInputElement;
    // Watches the setter, since the field holds no file here and reading its value afterwards
    // would prove nothing.
    const forget = vi.spyOn(field, 'value', 'set');
    field.click();
    expect(forget).toHaveBeenCalledWith('');
  });

  it.each([
    ['500 ms after it opens', false, 1],
    ['never once it is gone', true, 0],
  ])('draws the chooser once more %s', (_case, leave, draws) => {
    // Fake time has to be in place before `choose`, because opening the chooser starts the timer.
    vi.useFakeTimers();
    try {
      // Spied on the prototype, as the chooser instance does not exist yet.
      const refresh = vi.spyOn(QenPicturePopUpComponent.prototype, 'refresh');
      const choice = choose();
      // Stops at 499 ms, where no redraw may have happened; the single millisecond added below
      // reaches 500. In the second row the chooser is closed in between, which cancels the timer.
      vi.advanceTimersByTime(CHOOSER_REFRESH_MS - 1);
      if (leave) choice.press('Retour');
      expect(refresh).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(refresh).toHaveBeenCalledTimes(draws);
    } finally {
      // In `finally`, so that a failed check does not leave fake time running for the following
      // tests.
      vi.useRealTimers();
    }
  });

  it('a subscriber that leaves takes the chooser and its back action away', () => {
    const choice = choose();
    // Leaves without any result having come out, so the clean-up has to come from the
    // unsubscription itself.
    choice.subscription.unsubscribe();
    expect(choice.stack()).toEqual([]);
    expect(choice.backStack()).toEqual([choice.main]);
  });
});

describe('openPictureViewer', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The default picture stands in for an omitted argument only; an explicit `null` goes through to
  // the viewer, which the test of an absent picture relies on.
  function view(picture: Blob | null = jpegPicture(), disabled = false) {
    const bed = pictureTestBed(NOW);
    const main = () => 'page';
    bed.deviceService.backAction.registerBackMainAction(main);
    const results: unknown[] = [];
    let ended = false;
    openPictureViewer(bed.messageService, picture, disabled, bed.deviceService, {
      aspectRatio: 1,
    }).subscribe({ next: (r) => results.push(r), complete: () => (ended = true) });
    bed.draw();
    const press = (text: string) => {
      buttonOf(bed.shown(), text).click();
      bed.draw();
    };
    return {
      ...bed,
      main,
      results,
      ended: () => ended,
      press,
      backStack: () => bed.deviceService.backAction.onBackKeyDownActionList,
    };
  }

  it('shows the picture full screen with "Retour" and "Modifier"', () => {
    const picture = jpegPicture();
    const { shown, addresses, top } = view(picture);
    const viewer = top(UIViewerComponent);
    const image = shown().querySelector('img') as HTMLImageElement;
    expect(addresses.made.get(image.getAttribute('src')!)).toBe(picture);
    expect(image.getAttribute('src')).toBe(viewer.imageSrcUrl());
    expect(buttonOf(shown(), 'Retour')).toBeTruthy();
    expect(buttonOf(shown(), 'Modifier')).toBeTruthy();
  });

  it('an absent picture is shown as an empty one', () => {
    const { addresses } = view(null);
    // The viewer makes the first address as it opens, so the first recorded blob is the one it
    // shows.
    const [shownPicture] = [...addresses.made.values()];
    expect(shownPicture.size).toBe(0);
  });

  it.each<[string, (v: ReturnType<typeof view>) => void]>([
    ['"Retour"', (v) => v.press('Retour')],
    ['the back key', (v) => v.deviceService.backAction.onBackKeyDown()],
  ])('%s ends with null, closes the viewer and releases its address', (_case, leave) => {
    const viewing = view();
    leave(viewing);
    // `null` means that the viewer was left as it was, whereas a new choice ended without a
    // picture gives `undefined`. Callers can tell the two apart.
    expect(viewing.results).toEqual([null]);
    expect(viewing.ended()).toBe(true);
    expect(viewing.stack()).toEqual([]);
    expect(viewing.addresses.live).toEqual([]);
    expect(viewing.backStack()).toEqual([viewing.main]);
  });

  it('"Modifier" opens a new choice above the viewer and gives its result', async () => {
    const viewing = view();
    const viewer = viewing.top(UIViewerComponent);
    viewing.press('Modifier');
    // The viewer stays open beneath the chooser and closes only when the whole preview ends.
    expect(viewing.stack()).toEqual([viewer, viewing.top(QenPicturePopUpComponent)]);
    // The camera can still be mocked after the chooser has opened, because `getPicture` is called
    // only once "Camera" is pressed.
    vi.spyOn(viewing.deviceService.camera, 'getPicture').mockReturnValue(of(pngPicture()));
    viewing.press('Camera');
    const editor = await viewing.loadCropImage();
    // The options given to the viewer travel on through the new choice to the crop editor.
    expect(editor.options).toMatchObject({ aspectRatio: 1 });
    viewing.press('Valider');
    expect((viewing.results[0] as Blob).type).toBe('image/jpeg');
    expect(viewing.stack()).toEqual([]);
    expect(viewing.addresses.live).toEqual([]);
    expect(viewing.backStack()).toEqual([viewing.main]);
  });

  it('the back key in the choice above it ends the choice and the preview with no picture', () => {
    const viewing = view();
    viewing.press('Modifier');
    viewing.deviceService.backAction.onBackKeyDown();
    // The chooser's `undefined` is passed on unchanged. The viewer has already taken its one
    // action, "Modifier", so this key press cannot also add its own `null`.
    expect(viewing.results).toEqual([undefined]);
    expect(viewing.stack()).toEqual([]);
    expect(viewing.backStack()).toEqual([viewing.main]);
  });

  it('a disabled viewer ignores "Modifier"; "Retour" still gives null', () => {
    const viewing = view(jpegPicture(), true);
    const viewer = viewing.top(UIViewerComponent);
    viewing.press('Modifier');
    expect(viewing.stack()).toEqual([viewer]);
    // No value at all has come out: a disabled "Modifier" must neither open a choice nor end the
    // preview.
    expect(viewing.results).toEqual([]);
    expect(viewing.shown().querySelector('.ui-viewer__next--disabled')).not.toBeNull();
    viewing.press('Retour');
    expect(viewing.results).toEqual([null]);
  });
});
