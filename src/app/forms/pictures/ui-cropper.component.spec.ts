/*
 * Runs the crop pop-up from the static `cropPicture`, through its buttons, to the value its
 * subscriber receives. `crop` opens it on a test bed with a fake editor and recorded object
 * addresses, and returns that bed with the results, the completion flag and the back-action stack.
 * The fake editor exists only after `loadCropImage` has fired the image's load event, so tests
 * that rotate or obtain a crop await it first. A finished crop must leave an empty pop-up stack,
 * only the main back action, and no live address.
 */
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { cropperDefaultOptions } from './cropper-options';
import { encodings, jpegPicture, pictureTestBed, pngPicture } from './testing/picture-test-bed';
import { UICropperComponent } from './ui-cropper.component';

/**
 * Matches the whole trimmed text or the aria-label, and throws when nothing matches, so that a
 * wrong label fails at the lookup with its name in the message.
 */
function button(host: HTMLElement, text: string): HTMLButtonElement {
  const found = [...host.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** Opens the crop editor on a picture through its static crop; the result lands in `results`. */
function crop(options?: Record<string, unknown>, picture = pngPicture()) {
  const bed = pictureTestBed();
  const main = () => 'main';
  // Puts an action beneath the crop's own callback, so tests can tell that closing takes off the
  // crop's callback and nothing else.
  bed.deviceService.backAction.registerBackMainAction(main);
  const results: unknown[] = [];
  let ended = false;
  // Subscribing is what opens the pop-up: `withBackCallback` does its work inside the Observable.
  // `bed.top` below therefore needs this to have run.
  const subscription = UICropperComponent.cropPicture(
    bed.messageService,
    bed.deviceService,
    picture,
    options,
  ).subscribe({ next: (r) => results.push(r), complete: () => (ended = true) });
  bed.draw();
  const editorPopUp = bed.top(UICropperComponent);
  return {
    ...bed,
    main,
    results,
    picture,
    editorPopUp,
    subscription,
    // A function, because a plain property would keep the value `ended` had when `crop` returned,
    // which is false while the pop-up is open.
    ended: () => ended,
    backStack: () => bed.deviceService.backAction.onBackKeyDownActionList,
  };
}

describe('ui-cropper', () => {
  beforeAll(useFrenchTexts);
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
    // Gives `console.log` back to the tests; it is silenced only while the translations start.
    vi.restoreAllMocks();
  });

  it('shows the picture through an object address of its own, with its names and buttons', () => {
    const { shown, addresses, picture } = crop();
    const host = shown();
    const image = host.querySelector('qen-crop-editor-host img') as HTMLImageElement;
    expect(image.getAttribute('alt')).toBe('Photo à recadrer');
    // `toBe` checks identity: the address stands for the very Blob given to the crop, not for an
    // equal one.
    expect(addresses.made.get(image.getAttribute('src')!)).toBe(picture);
    expect(host.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe(
      'Recadrer la photo',
    );
    expect(button(host, 'Annuler')).toBeTruthy();
    expect(button(host, 'Valider')).toBeTruthy();
    expect(
      [...host.querySelectorAll('.ui-cropper__rotate img')].map((i) => i.getAttribute('src')),
    ).toEqual(['./assets/img/rotate-left.svg', './assets/img/rotate-left.svg']);
  });

  it.each([
    ['no options', undefined, cropperDefaultOptions],
    ['a square picture', { aspectRatio: 1 }, { ...cropperDefaultOptions, aspectRatio: 1 }],
    [
      'options that replace defaults, key by key',
      { zoomable: false, viewMode: 2 },
      { ...cropperDefaultOptions, zoomable: false, viewMode: 2 },
    ],
  ])('makes the editor, once its picture has loaded, with %s', async (_case, options, expected) => {
    const { loadCropImage, shown } = crop(options);
    const editor = await loadCropImage();
    expect(editor.options).toEqual(expected);
    // The editor must be built on the image element on screen, not on a copy of it.
    expect(editor.image).toBe(shown().querySelector('qen-crop-editor-host img'));
  });

  it('rotates left and right by a quarter turn', async () => {
    const { loadCropImage, shown } = crop();
    const editor = await loadCropImage();
    button(shown(), 'Pivoter vers la gauche').click();
    button(shown(), 'Pivoter vers la droite').click();
    button(shown(), 'Pivoter vers la droite').click();
    // Each click passes its own relative turn; the component does not add them up, so the last
    // entry is 90 and not 180.
    expect(editor.rotations).toEqual([-90, 90, 90]);
  });

  it('"Valider" gives the cropped area as a JPEG at quality 0.7, whatever the picture was, and closes', async () => {
    const { loadCropImage, shown, results, ended, stack, backStack, main, addresses } = crop();
    await loadCropImage();
    button(shown(), 'Valider').click();
    // The source picture is a PNG here, yet the request is for JPEG at 0.7, the defaults of the
    // `format` and `quality` inputs. `pictureTestBed` empties this shared list, so it holds this
    // test's request alone.
    expect(encodings).toEqual([['image/jpeg', 0.7]]);
    expect(results).toHaveLength(1);
    const cropped = results[0] as Blob;
    expect(cropped.type).toBe('image/jpeg');
    // These three bytes open a JPEG file: the Blob holds the decoded picture, not the text of the
    // data URL.
    expect([...new Uint8Array(await cropped.arrayBuffer())].slice(0, 3)).toEqual([
      0xff, 0xd8, 0xff,
    ]);
    expect(ended()).toBe(true);
    expect(stack()).toEqual([]);
    expect(backStack()).toEqual([main]);
    expect(addresses.live).toEqual([]);
  });

  it.each([
    ['before the editor exists', false, true],
    ['when the editor gives no drawing', true, false],
  ])('"Valider" %s does nothing; the editor stays open', async (_case, load, canvas) => {
    const { loadCropImage, shown, results, stack, editorPopUp } = crop();
    // With `load` false there is no editor, so `nextButtonAction` stops at its first check and the
    // `canvas` column goes unused. With `load` true and `canvas` false, the editor exists but
    // returns null, which stops it at the second check.
    if (load) (await loadCropImage()).canvas = canvas ? ({} as HTMLCanvasElement) : null;
    button(shown(), 'Valider').click();
    expect(results).toEqual([]);
    expect(stack()).toEqual([editorPopUp]);
  });

  it('"Valider" without a picture address does nothing', async () => {
    const { loadCropImage, editorPopUp, results, messageService } = crop();
    await loadCropImage();
    // `imageSrcUrl` is a model, so it can be cleared from outside while the picture and the editor
    // stay in place. That isolates the address check in `nextButtonAction`.
    messageService.setInput(editorPopUp, 'imageSrcUrl', undefined);
    editorPopUp.nextButtonAction();
    expect(results).toEqual([]);
  });

  it.each([
    ['"Annuler"', (bed: ReturnType<typeof crop>) => button(bed.shown(), 'Annuler').click()],
    [
      'the back key',
      (bed: ReturnType<typeof crop>) => bed.deviceService.backAction.onBackKeyDown(),
    ],
  ])(
    '%s ends the crop with no picture and leaves the back-action stack as it was',
    (_case, leave) => {
      const bed = crop();
      // The main action and the crop's own callback.
      expect(bed.backStack()).toHaveLength(2);
      leave(bed);
      expect(bed.results).toEqual([undefined]);
      expect(bed.ended()).toBe(true);
      expect(bed.stack()).toEqual([]);
      expect(bed.backStack()).toEqual([bed.main]);
    },
  );

  it('the first way out wins: a later press does nothing', async () => {
    const bed = crop();
    await bed.loadCropImage();
    // Looked up while the pop-up is open, since `shown` throws once the stack is empty. The click
    // below then reaches a button whose crop has already ended.
    const valider = button(bed.shown(), 'Valider');
    button(bed.shown(), 'Annuler').click();
    valider.click();
    bed.deviceService.backAction.onBackKeyDown();
    expect(bed.results).toEqual([undefined]);
    expect(bed.backStack()).toEqual([bed.main]);
  });

  it('a new picture releases the address of the previous one; closing releases the last', () => {
    const { messageService, editorPopUp, addresses, subscription, draw } = crop();
    const first = editorPopUp.imageSrcUrl();
    messageService.setInput(editorPopUp, 'imageSrcBlob', jpegPicture());
    draw();
    expect(addresses.released).toEqual([first]);
    expect(addresses.live).toEqual([editorPopUp.imageSrcUrl()]);
    // Unsubscribing runs the same teardown as a result does: the pop-up closes, and destroying the
    // component releases its address.
    subscription.unsubscribe();
    expect(addresses.live).toEqual([]);
  });

  it('a new picture gets an editor of its own; the previous one is destroyed', async () => {
    const { loadCropImage, messageService, editorPopUp, draw } = crop();
    const first = await loadCropImage();
    messageService.setInput(editorPopUp, 'imageSrcBlob', jpegPicture());
    draw();
    // Waits for the number of editors to grow past what it was, so this is the second picture's
    // editor and not the first one again.
    const second = await loadCropImage();
    expect(first.destroyed).toBe(true);
    expect(second.destroyed).toBe(false);
    expect(second).not.toBe(first);
  });
});
