/*
 * Exercises the error pop-up operator with a recording message service, and the crash guard with a
 * live Subject feeding a `concatMap`. The pop-up tests use the real i18n instance, set to French
 * before each test, so the expected texts are real translations. Failures are pushed synchronously
 * and the recorded calls are read straight afterwards.
 */
import { Subject, of, throwError, concatMap } from 'rxjs';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { FormActionType } from '../../ui/message/form-action-type';
import { i18nInstance } from '../i18n/i18n-instance';
import { prepareTranslations, startTranslations } from '../i18n/start-translations';
import { DEFAULT_ERROR_ICON, displayErrorPopUp } from './display-error-pop-up';
import { preventEffectCrash } from './prevent-effect-crash';

/**
 * Records instead of displaying: `shown` and `closed` fill up as the operator calls the service,
 * and each pop-up shown gets a numbered handle, the first being 1.
 */
function fakeMessages() {
  const shown: DisplayMessageOptions[] = [];
  const closed: unknown[] = [];
  const service = {
    displayMessage: (options: DisplayMessageOptions) => {
      shown.push(options);
      return { popUp: shown.length };
    },
    closePopUp: (popUp: unknown) => closed.push(popUp),
  } as unknown as MessageService;
  return { service, shown, closed };
}

const FRENCH_MESSAGE =
  "Une erreur s'est produite, si le problème persiste merci de contacter le support client via le menu 'support'";

/**
 * Writes the language choice to local storage before the two start-up calls, which are handed that
 * same storage. A second call in the middle of a test switches the language.
 */
async function speak(language: string): Promise<void> {
  localStorage.setItem('lngI18next', language);
  await prepareTranslations(localStorage, undefined);
  await startTranslations(localStorage, undefined);
}

describe('displayErrorPopUp', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await speak('fr');
  });

  afterEach(() => vi.restoreAllMocks());

  // The rows trace the order of choice: a usable reason, then `options.message`, then the
  // translated default. The 500 failure starts with 'Http', so its reason gives way to 'Paiement
  // impossible'; an empty text, 42 and a missing reason all fall through to the French default.
  it.each([
    [{ reason: 'Carte refusée' }, {}, 'Carte refusée'],
    [
      { reason: 'Http failure response for /x: 500' },
      { message: 'Paiement impossible' },
      'Paiement impossible',
    ],
    [{ reason: '' }, {}, FRENCH_MESSAGE],
    [{ reason: 42 }, {}, FRENCH_MESSAGE],
    [{}, {}, FRENCH_MESSAGE],
  ])('a failure %j with options %j shows %s', (failure, options, text) => {
    const { service, shown } = fakeMessages();
    of(failure).pipe(displayErrorPopUp(service, options)).subscribe();
    expect(shown[0].messages).toEqual([text]);
    expect(shown[0].title).toBe('Oups');
    expect(shown[0].iconSrc).toBe(DEFAULT_ERROR_ICON);
  });

  it('offers one back-key button that closes its pop-up, emits nothing and stays subscribed', () => {
    const { service, shown, closed } = fakeMessages();
    const failures = new Subject<object>();
    const emitted: unknown[] = [];
    failures
      .pipe(displayErrorPopUp(service, { title: 'Erreur' }))
      .subscribe((v) => emitted.push(v));
    failures.next({ reason: 'a' });
    failures.next({ reason: 'b' });
    // The second failure opens its own pop-up and leaves the first one open: `closed` later holds
    // only what the button callback was given.
    expect(shown.map((s) => s.messages?.[0])).toEqual(['a', 'b']);
    const [button] = shown[0].actions;
    expect(button).toMatchObject({
      name: "J'ai compris",
      type: FormActionType.VALIDATION,
      isBackButton: true,
    });
    // The callback closes the pop-up it is handed, not the handle `displayMessage` returned, so a
    // made-up value is enough to follow it into `closed`.
    button.callback('the pop-up');
    expect(closed).toEqual(['the pop-up']);
    expect(emitted).toEqual([]);
    expect(shown[0].title).toBe('Erreur');
  });

  it('speaks the language of the moment it shows, not of the moment it was set up', async () => {
    const { service, shown } = fakeMessages();
    const failures = new Subject<object>();
    // Subscribed while French is active. The texts are looked up per failure, so the switch to
    // English before `next` decides what is shown.
    failures.pipe(displayErrorPopUp(service)).subscribe();
    await speak('en');
    failures.next({});
    expect(i18nInstance.language).toBe('en');
    expect(shown[0]).toMatchObject({
      title: 'Oops',
      messages: [
        "An error occurred; if the problem persists, please contact customer support through the 'support' menu",
      ],
    });
    expect(shown[0].actions[0].name).toBe('Ok, got it');
  });
});

describe('preventEffectCrash', () => {
  const failure = (e: unknown) => ({ type: 'failure', reason: (e as Error).message });
  it.each([
    {
      handler: 'with a failure mapper',
      toFailure: failure,
      expected: [
        { type: 'ok', n: 1 },
        { type: 'failure', reason: 'boom' },
        { type: 'ok', n: 3 },
      ],
    },
    // Without a mapper the inner stream must end, or concatMap waits on it forever.
    {
      handler: 'without a failure mapper',
      toFailure: undefined,
      expected: [
        { type: 'ok', n: 1 },
        { type: 'ok', n: 3 },
      ],
    },
  ])(
    'in a concatMap handler $handler, a failing action lets the next one through',
    ({ toFailure, expected }) => {
      // The guard reports through `console.error`; the spy keeps the test output quiet and records
      // the two arguments checked below.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const actions = new Subject<number>();
      const out: unknown[] = [];
      const outerErrors: unknown[] = [];
      // The guard sits in the inner pipe. Placed after `concatMap`, it would catch the error of 2
      // by replacing the whole outer stream, and the 3 would never be handled.
      actions
        .pipe(
          concatMap((n) =>
            (n === 2 ? throwError(() => new Error('boom')) : of({ type: 'ok', n })).pipe(
              preventEffectCrash(toFailure),
            ),
          ),
        )
        .subscribe({ next: (a) => out.push(a), error: (e) => outerErrors.push(e) });
      [1, 2, 3].forEach((n) => actions.next(n));
      expect(out).toEqual(expected);
      expect(outerErrors).toEqual([]);
      expect(error).toHaveBeenCalledWith('Prevented effect crash', 'Error: boom');
      error.mockRestore();
    },
  );
});
