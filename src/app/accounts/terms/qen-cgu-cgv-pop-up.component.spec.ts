/*
 * Drives the acceptance pop-up through the service that opens it, by real clicks, keys and touch
 * events on the drawn page. One helper opens the pop-up, records its answers and returns the tools
 * to tap, redraw and put latest terms in the store. The cases follow the tick that enables "Ok",
 * the wait for the latest terms, the full-screen reader with its back action and scroll button,
 * and the ways of closing. A last block opens the pop-up where the page offers no place for it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideStore, Store } from '@ngrx/store';
import { Subscription, VirtualTimeScheduler } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { startTranslations } from '../../core/i18n/start-translations';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { MessageService } from '../../ui/message/message.service';
import { loadNewTermsActions } from '../store/terms.actions';
import { QenCguCgvPopUpComponent, SCROLL_END_MARGIN_PX } from './qen-cgu-cgv-pop-up.component';
import { TermsPopUpResult, TermsPopUpTexts } from './terms-pop-up-result';
import { setUpTermsPage, termsOf } from './terms-testing';
import { TermsService } from './terms.service';

const TEXTS: TermsPopUpTexts = {
  icone: './assets/img/icon-conditions.svg',
  titles: ['Avant de continuer', 'deuxième ligne'],
  messages: ['<p>Merci <b>d’accepter</b></p>'],
  cancelButtonName: 'Refuser',
};

/**
 * Opens the pop-up by subscribing and resolves once it is drawn. Completion is recorded as a null
 * after the answers, so a list of one answer and null proves both that a single answer came and
 * that the stream then ended.
 */
async function open(texts = TEXTS) {
  const page = setUpTermsPage();
  const answers: TermsPopUpResult[] = [];
  let popUp!: QenCguCgvPopUpComponent;
  const subscription: Subscription = TestBed.inject(TermsService)
    .openTermsPopUp(texts, (opened) => (popUp = opened))
    .subscribe({ next: (answer) => answers.push(answer), complete: () => answers.push(null!) });
  const store = TestBed.inject(Store);
  const device = TestBed.inject(DeviceService);
  const { fixture, root } = page;
  const draw = () => fixture.detectChanges();
  const q = <E extends Element = HTMLElement>(selector: string) =>
    root.querySelector(selector) as E | null;
  // The click has to bubble, since the check line reacts to taps on the elements inside it. The
  // redraw afterwards lets the next query see the result.
  const tap = (selector: string) => {
    q(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    draw();
  };
  const okButton = () =>
    q<HTMLButtonElement>('.terms-pop-up__actions ui-button:last-child button')!;
  // Ends a load as the server would: the pending flag drops and this version becomes the latest,
  // which is what both the reader and a waiting "Ok" listen for.
  const hold = (version: string) =>
    store.dispatch(loadNewTermsActions.success({ from: 'SERVER', terms: termsOf(version) }));
  // The opener hands the component over through its callback, so nothing can be queried before
  // that has run.
  await vi.waitFor(() => expect(popUp).toBeDefined());
  draw();
  return { popUp, answers, subscription, store, device, draw, q, tap, okButton, hold, root };
}

describe('QenCguCgvPopUpComponent', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });
  afterEach(() => TestBed.resetTestingModule());

  it("shows the opener's texts, drawn through the sanitizer", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { q, root } = await open({
      ...TEXTS,
      messages: ['<p>Merci <b>d’accepter</b></p><img src="x" onerror="window.hacked = true">'],
      additionalMsg: '<a href="javascript:alert(1)">support</a>',
    });

    expect(q('.terms-pop-up__title')!.textContent).toContain('Avant de continuer');
    expect(root.querySelectorAll('.terms-pop-up__title-line')).toHaveLength(2);
    const message = q('.terms-pop-up__message')!;
    expect(message.querySelector('b')!.textContent).toBe('d’accepter');
    expect(message.innerHTML).not.toContain('onerror');
    // Angular keeps the link but puts "unsafe:" in front of a script URL, hence a check on how the
    // address starts rather than on its absence.
    expect(q('.terms-pop-up__note a')!.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(q('.terms-pop-up__actions ui-button')!.textContent).toContain('Refuser');
    expect(q('ui-pop-up img')!.getAttribute('src')).toBe(TEXTS.icone);
  });

  // Each row is a sequence of taps from an unticked box. One tap on the box must flip it exactly
  // once, as a second flip from the surrounding line would end at false. The link stops its click
  // from reaching the line, so reading the terms ticks nothing. The last row goes from unticked to
  // ticked to unticked, reopening the reader in between.
  it.each([
    ['the check line', ['.check-line__text'], true],
    ['the box itself', ['.check-line__box'], true],
    ['the check line twice', ['.check-line__text', '.check-line__text'], false],
    ['the link to the terms', ['.check-line__link'], false],
    [
      '"J\'accepte" in the reader',
      ['.check-line__link', '.reader__answers ui-button:last-child button'],
      true,
    ],
    [
      '"J\'accepte" then "Je refuse" in the reader',
      [
        '.check-line__link',
        '.reader__answers ui-button:last-child button',
        '.check-line__link',
        '.reader__answers ui-button:first-child button',
      ],
      false,
    ],
  ])('a tap on %s leaves the box ticked = %s and "Ok" enabled alike', async (_, taps, ticked) => {
    const { tap, okButton, q } = await open();
    expect(okButton().disabled).toBe(true);

    for (const selector of taps) tap(selector);

    expect(q('.check-line__box')!.getAttribute('aria-checked')).toBe(String(ticked));
    expect(okButton().disabled).toBe(!ticked);
  });

  // Red needs both a touched line and an unticked box. The first tap touches and ticks, so it
  // stays neutral; the second unticks and turns it red.
  it('turns the check line red once touched and unticked, not before', async () => {
    const { tap, q } = await open();
    const red = () => q('.check-line')!.classList.contains('check-line--error');
    expect(red()).toBe(false);

    tap('.check-line__text');
    expect(red()).toBe(false);
    tap('.check-line__text');
    expect(red()).toBe(true);
  });

  it('answers a refusal without a version and closes', async () => {
    const { tap, answers, root } = await open();

    tap('.terms-pop-up__actions ui-button:first-child button');

    expect(answers).toEqual([{ validated: false }, null]);
    expect(root.querySelector('qen-cgu-cgv-pop-up')).toBeNull();
  });

  it('on "Ok" with no latest terms held, keeps the spinner until they arrive and answers their version', async () => {
    const { tap, answers, hold, draw, root } = await open();
    tap('.check-line__text');

    // Nothing is held yet, so the filter in submit lets no state through and the spinner stays up.
    // The terms arriving below close the spinner first and then emit the answer.
    tap('.terms-pop-up__actions ui-button:last-child button');
    expect(root.querySelector('ui-spinner')).not.toBeNull();
    expect(answers).toEqual([]);

    hold('1.3.0');
    draw();

    expect(root.querySelector('ui-spinner')).toBeNull();
    expect(answers).toEqual([{ validated: true, version: '1.3.0' }, null]);
  });

  it('on "Ok" while the latest terms still load, waits for the load to end', async () => {
    const { tap, answers, hold, store } = await open();
    hold('1.2.0');
    // A version is already held here, but the new request marks the load as pending. "Ok" must not
    // answer 1.2.0 in the meantime, because the answer names the version that the finished load
    // brings.
    store.dispatch(loadNewTermsActions.request({ fromDebugInformation: 'test' }));
    tap('.check-line__text');

    tap('.terms-pop-up__actions ui-button:last-child button');
    expect(answers).toEqual([]);
    hold('1.3.0');

    expect(answers[0]).toEqual({ validated: true, version: '1.3.0' });
  });

  it('on "Ok" when no latest terms ever come, gives up with an error and stays open', async () => {
    const { popUp, tap, answers, root, draw } = await open();
    const scheduler = new VirtualTimeScheduler();
    // Has to be set before the tap on "Ok": submit reads the scheduler when it builds its timeout,
    // and a later swap would leave the real 15 seconds running.
    popUp.scheduler = scheduler;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    tap('.check-line__text');
    tap('.terms-pop-up__actions ui-button:last-child button');

    // Runs the virtual clock to its end at once, which fires the timeout and takes the error
    // branch: spinner closed, warning logged, error message shown, no answer emitted.
    scheduler.flush();
    draw();

    expect(root.querySelector('ui-spinner')).toBeNull();
    expect(root.querySelector('ui-pop-up-message, ui-pop-up-message-alt')!.textContent).toContain(
      'Oups',
    );
    expect(answers).toEqual([]);
    root.querySelector<HTMLElement>('.message__actions button')!.click();
    draw();
    expect(root.querySelector('qen-cgu-cgv-pop-up')).not.toBeNull();
  });

  it('shows the latest terms and their version in the reader', async () => {
    const { tap, hold, draw, q } = await open();
    hold('1.3.0');
    draw();

    tap('.check-line__link');

    expect(q('.reader qen-cgu-cgv-details h2')!.textContent).toBe('Conditions 1.3.0');
    expect(q('.reader .cgu-cgv-details__version')!.textContent).toContain('version 1.3.0');
  });

  it('closes the reader on the back button, keeping the pop-up and the earlier back actions', async () => {
    const { device, tap, q } = await open();
    const earlier = () => undefined;
    device.backAction.registerBackSubAction(earlier);
    // A copy, because the list may be changed in place and would then be compared with itself.
    const before = [...device.backAction.onBackKeyDownActionList];

    tap('.check-line__link');
    expect(device.backAction.onBackKeyDownActionList).toHaveLength(before.length + 1);
    // The back key takes the action off the stack before running it, so the reader closes without
    // unregistering. The final comparison shows that the action registered earlier is still there.
    device.backAction.onBackKeyDown();

    expect(q('.reader')).toBeNull();
    expect(q('.terms-pop-up')).not.toBeNull();
    expect(device.backAction.onBackKeyDownActionList).toEqual(before);
  });

  it('closes the reader with Escape and gives the focus back to the link', async () => {
    const { tap, q, draw } = await open();
    tap('.check-line__link');

    // The pop-up listens on the document, so the key is sent there. Closing redraws before it
    // moves the focus to the link.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    draw();

    expect(q('.reader')).toBeNull();
    expect(document.activeElement).toBe(q('.check-line__link'));
  });

  it('leaves its reader open on Escape while another pop-up covers it', async () => {
    const { tap, q, draw } = await open();
    tap('.check-line__link');
    const messages = TestBed.inject(MessageService);
    const cover = messages.displayMessage({
      title: 'Connexion perdue',
      messages: [],
      actions: [],
    })!;
    draw();

    // Sent while the message is on top, so the reader's handler ignores it. The message is closed
    // only afterwards, leaving the reader alone to be checked.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    messages.closePopUp(cover);
    draw();

    expect(q('.reader')).not.toBeNull();
  });

  // Unlike the back key, these ways out find the action still on the stack, so closing must
  // unregister it; otherwise a later back press would run a stale action.
  it.each([
    ['its close control', '.reader__close'],
    ['"Je refuse"', '.reader__answers ui-button:first-child button'],
  ])('closing the reader with %s leaves the back actions as they were', async (_, selector) => {
    const { device, tap, q } = await open();
    const before = [...device.backAction.onBackKeyDownActionList];

    tap('.check-line__link');
    tap(selector);

    expect(q('.reader')).toBeNull();
    expect(device.backAction.onBackKeyDownActionList).toEqual(before);
  });

  // The limit is 1000 - 400 - 30 = 570 and the comparison is strict: at 569 the button still
  // shows, at 570 it is gone. 600 is the true end of the text.
  it.each([
    { scrollTop: 0, shown: true },
    { scrollTop: 1000 - 400 - SCROLL_END_MARGIN_PX - 1, shown: true },
    { scrollTop: 1000 - 400 - SCROLL_END_MARGIN_PX, shown: false },
    { scrollTop: 600, shown: false },
  ])(
    'at scroll top $scrollTop of 1000 (400 shown) the scroll-to-bottom button shows: $shown',
    async ({ scrollTop, shown }) => {
      const { tap, q, draw } = await open();
      tap('.check-line__link');
      const reader = q('.reader')!;
      // Gives the reader fixed sizes whatever layout the test DOM has. With sizes of zero the
      // handler would compare 0 with -30 and hide the button even at the top.
      Object.defineProperty(reader, 'scrollHeight', { value: 1000 });
      Object.defineProperty(reader, 'clientHeight', { value: 400 });

      reader.scrollTop = scrollTop;
      reader.dispatchEvent(new Event('scroll'));
      draw();

      expect(!!q('.reader__scroll-bottom')).toBe(shown);
    },
  );

  it('brings the scroll-to-bottom button back when the user scrolls up', async () => {
    const { tap, q, draw } = await open();
    tap('.check-line__link');
    const reader = q('.reader')!;
    Object.defineProperty(reader, 'scrollHeight', { value: 1000 });
    Object.defineProperty(reader, 'clientHeight', { value: 400 });
    const scrollTo = (top: number) => {
      reader.scrollTop = top;
      reader.dispatchEvent(new Event('scroll'));
      draw();
    };

    // 600 is past the limit of 570 and hides the button; 100 is below it and must bring it back,
    // so hiding is not final.
    scrollTo(600);
    scrollTo(100);

    expect(q('.reader__scroll-bottom')).not.toBeNull();
  });

  it('dims the scroll-to-bottom button while a finger is on the pop-up, until the last one leaves', async () => {
    const { popUp, q } = await open();
    const host = q('qen-cgu-cgv-pop-up')!;
    const touch = (type: string, fingersLeft: number) => {
      const event = new Event(type);
      // The handler reads only the length of touches, the fingers still on the screen, so a plain
      // event with a list of that length is enough.
      Object.defineProperty(event, 'touches', { value: Array.from({ length: fingersLeft }) });
      host.dispatchEvent(event);
      return popUp.scrollingState;
    };
    expect(popUp.scrollingState).toBe('dark');
    expect(touch('touchstart', 2)).toBe('light');
    expect(touch('touchend', 1)).toBe('light');
    expect(touch('touchend', 0)).toBe('dark');
    touch('touchstart', 1);
    expect(touch('touchcancel', 0)).toBe('dark');
  });

  it('closing the pop-up while the reader is open takes its back action away', async () => {
    const { device, tap, subscription } = await open();
    const before = [...device.backAction.onBackKeyDownActionList];
    tap('.check-line__link');

    // Unsubscribing from the opener's stream closes the pop-up without an answer. The component is
    // destroyed with its reader open, and its destroy hook has to remove the back action.
    subscription.unsubscribe();

    expect(device.backAction.onBackKeyDownActionList).toEqual(before);
  });
});

describe('TermsService.openTermsPopUp', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('without a pop-up placeholder ends at once with no answer', async () => {
    // Only the providers are set up and no page is drawn, so there is no placeholder to open the
    // pop-up in.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideStore(), { provide: APP_ENV, useValue: environment }],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: unknown[] = [];

    // Resolves on completion alone: a stream that stayed open would make the test time out, and an
    // answer would show up in the list.
    await new Promise<void>((done) =>
      TestBed.inject(TermsService)
        .openTermsPopUp(TEXTS)
        .subscribe({ next: (answer) => seen.push(answer), complete: done }),
    );

    expect(seen).toEqual([]);
  });
});
