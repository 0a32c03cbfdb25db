/*
 * Replaces the services behind the sign-in screens with in-memory fakes that tests steer and
 * inspect. provideSignInFakes registers the fakes in the TestBed and returns the same objects, so
 * a test changes an answer or the connection through them and reads back what a screen asked,
 * called or displayed. It has to run before anything is injected, because the TestBed refuses
 * further configuration once its injector exists. Translation is set up apart from this, by
 * awaiting useFrench.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, of } from 'rxjs';
import { BackActionHandler } from '../../../core/device/back-action-handler';
import { DeviceService } from '../../../core/device/device.service';
import { i18nInstance } from '../../../core/i18n/i18n-instance';
import { startTranslations } from '../../../core/i18n/start-translations';
import { DisposableEmailDomains } from '../../../forms/email/disposable-email-domains';
import { MessageService } from '../../../ui/message/message.service';
import { DisplayMessageOptions } from '../../../ui/message/pop-up-action';
import { AuthenticationApiService } from '../../api/authentication-api.service';
import { AuthenticationFluxService } from '../../store/authentication-flux.service';

/** Spec files share one translation instance: these tests read French texts. */
export async function useFrench(): Promise<void> {
  // The stored language is set before start-up, and changeLanguage then covers an instance that an
  // earlier spec started in another language.
  localStorage.setItem('lngI18next', 'fr');
  await startTranslations(localStorage, 'fr');
  await i18nInstance.changeLanguage('fr');
}

/** A message service that records what it would show; pop-ups are created for real outputs. */
export class RecordingMessageService {
  readonly messages: DisplayMessageOptions[] = [];
  readonly popUps: unknown[] = [];
  readonly closed: unknown[] = [];
  readonly inputs = new Map<unknown, Record<string, unknown>>();
  _currentComponents: unknown[] = [];
  displayMessage(options: DisplayMessageOptions) {
    this.messages.push(options);
    return options;
  }
  displayPopUp<T>(component: new () => T): T {
    // The constructor runs inside the TestBed's injection context, so inject() calls in the pop-up
    // class resolve to the registered fakes. No template is rendered.
    const instance = TestBed.runInInjectionContext(() => new component());
    this.popUps.push(instance);
    this._currentComponents.push(instance);
    return instance;
  }
  setInput(instance: unknown, name: string, value: unknown) {
    // Inputs merge per instance: setting a and then b leaves both, while setting a twice keeps the
    // last value. The first call spreads undefined, which adds nothing.
    this.inputs.set(instance, { ...this.inputs.get(instance), [name]: value });
  }
  closePopUp(instance: unknown) {
    this.closed.push(instance);
    // popUps keeps closed instances as history; only the list of current ones shrinks.
    this._currentComponents = this._currentComponents.filter((c) => c !== instance);
  }
  /** Presses the named button of the newest message. */
  press(name: string) {
    // With no message yet, or no action of that name, nothing happens, so a mistyped name shows up
    // only in later assertions.
    const message = this.messages[this.messages.length - 1];
    message?.actions.find((a) => a.name === name)?.callback(message);
  }
}

export interface SignInFakes {
  online: BehaviorSubject<boolean>;
  /** The real back-key stack of the device service. */
  backAction: BackActionHandler;
  messages: RecordingMessageService;
  existence: { answer: Observable<boolean>; asked: string[] };
  /** The facade calls, by method name, each with its arguments. */
  calls: Record<string, unknown[][]>;
}

/** The services the sign-in screens use, faked; `extra` adds providers of a screen. */
export function provideSignInFakes(extra: unknown[] = []): SignInFakes {
  const online = new BehaviorSubject(true);
  const backAction = new BackActionHandler();
  const messages = new RecordingMessageService();
  const existence = { answer: of(false) as Observable<boolean>, asked: [] as string[] };
  const calls: Record<string, unknown[][]> = {};
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      (calls[name] ??= []).push(args);
  const authentication = Object.fromEntries(
    [
      'reportForgottenPassword',
      'loginWithCredentials',
      'signup',
      'anonymousLogin',
      'transformAnonymousToSignedAccount',
    ].map((name) => [name, record(name)]),
  );
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DeviceService,
        useValue: { connectionStatus: { isConnected: online }, backAction },
      },
      { provide: MessageService, useValue: messages },
      {
        provide: DisposableEmailDomains,
        useValue: {
          loaded: true,
          load: () => Promise.resolve(),
          isDisposable: (text: string) => /@yopmail\.com$/i.test(text),
        },
      },
      {
        provide: AuthenticationApiService,
        useValue: {
          checkUserExistence: (login: string) => {
            existence.asked.push(login);
            // The answer is read at each call, so a test may assign another Observable to
            // existence.answer after the set-up.
            return existence.answer;
          },
        },
      },
      { provide: AuthenticationFluxService, useValue: authentication },
      ...(extra as never[]),
    ],
  });
  return { online, backAction, messages, existence, calls };
}
