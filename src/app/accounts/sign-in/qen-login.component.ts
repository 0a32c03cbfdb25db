/*
 * Runs one reactive form in two modes and turns a valid submit into an event for the host. The
 * mode, set by the input or by the rider's own switch, is read by the validators each time they
 * run, so `applyMode` changes it first and then resets the passwords. Address, password and
 * confirmation are chained: a change in one checks the next again. Creating an account first asks
 * the server whether the address is known. The forgotten-password pop-up is followed through a
 * record that holds its subscriptions, dropped when it closes or the form is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { firstValueFrom, Subscription, take } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { QenCheckboxComponent } from '../../forms/checkbox/qen-checkbox.component';
import { QenInputComponent } from '../../forms/controls/qen-input.component';
import { ErrorLabelDirective } from '../../forms/controls/error-label.directive';
import { EmailValidatorDirective } from '../../forms/email/email-validator.directive';
import { UserTermsAgreement } from '../../profile/store/user-terms-agreement';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { MessageService } from '../../ui/message/message.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AuthenticationApiService } from '../api/authentication-api.service';
import {
  QenPasswordChecklistComponent,
  ChecklistLine,
} from '../password/qen-password-checklist.component';
import {
  allRulesHold,
  confirmationValidator,
  passwordChecklist,
  PasswordChecklistFlags,
  passwordValidators,
} from '../password/password-rules';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { AccountCreationRequest, LoginRequest } from './login-request';
import { showOopsMessage } from './oops-message';
import { injectOnlineState } from './online-state';
import { QenForgottenPwdComponent } from './qen-forgotten-pwd.component';

const KEYS = 'userComponents.signinAndLogin.';

export const SIGN_UP_CHECKLIST: readonly ChecklistLine[] = [
  { flag: 'char8', key: KEYS + 'eight_char_minimum' },
  { flag: 'maj1', key: KEYS + 'one_capital_letter' },
  { flag: 'min1', key: KEYS + 'one_lowercase' },
  { flag: 'num1', key: KEYS + 'one_digit' },
  { flag: 'charSpec1', key: KEYS + 'one_special_char' },
  { flag: 'sameEmail', key: KEYS + 'password_not_same' },
];

/**
 * Taken for an empty password and no address. Its users set `sameEmail` to true on top, so the
 * last line starts green before anything is typed.
 */
const INITIAL_FLAGS = passwordChecklist('', undefined);

/** Elements whose own Enter must not also submit the login. */
const OWN_ENTER =
  'button, a, [role="button"], [role="switch"], input[type="checkbox"], [role="checkbox"]';

/**
 * The one e-mail and password form, in login or sign-up mode. It checks its own
 * fields and hands a request to its host; the host logs in or signs up.
 */
@Component({
  selector: 'qen-login',
  imports: [
    ReactiveFormsModule,
    QenInputComponent,
    QenCheckboxComponent,
    ErrorLabelDirective,
    EmailValidatorDirective,
    UIButtonComponent,
    MyClickDirective,
    QenTranslatePipe,
    QenPasswordChecklistComponent,
  ],
  templateUrl: './qen-login.component.html',
  styleUrl: './qen-login.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:keydown.enter)': 'onEnter($event)',
    '[class.on-white]': 'isOnWhiteBackground()',
  },
})
export class QenLoginComponent {
  private readonly api = inject(AuthenticationApiService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly messageService = inject(MessageService);
  private readonly backAction = inject(DeviceService).backAction;
  private readonly destroyRef = inject(DestroyRef);

  /**
   * A component cannot write its own input, so the host's value is copied into the `isLoginMode`
   * signal, which the rider's switch can change.
   */
  readonly isLoginModeInput = input(false, { alias: 'isLoginMode' });
  readonly login = input<string | undefined>(undefined);
  readonly acceptedTerms = input<UserTermsAgreement[] | undefined>(undefined);
  readonly displayKeepConnect = input(false);
  readonly disableSignIn = input(false);
  readonly changeLoginDisallowed = input(false);
  readonly app = input('FARINGO');
  readonly isOnWhiteBackground = input(false);

  readonly requestLogin = output<LoginRequest>();
  readonly requestAccountCreation = output<AccountCreationRequest>();
  readonly changeLandingLabel = output<boolean>();

  readonly checklistLines = SIGN_UP_CHECKLIST;
  readonly isLoginMode = signal(false);
  // On until the rider turns it off (a shared phone): a reload then keeps the session.
  readonly keepConnect = signal(true);
  readonly flags = signal<PasswordChecklistFlags>({ ...INITIAL_FLAGS, sameEmail: true });
  readonly passIsOk = signal(false);
  readonly target = signal(false);
  noNetwork = false;
  private agreement: UserTermsAgreement | undefined;
  /**
   * Undefined while no pop-up is followed; the instance tells the current one from an earlier one.
   */
  private forgottenPopUp?: { instance: QenForgottenPwdComponent; subscriptions: Subscription[] };

  private readonly signUp = () => !this.isLoginMode();

  /**
   * Declared before `form` because the password validators already run while the group is being
   * built, when `this.form` does not exist yet. `signUp` and `isLoginMode` must stand above it for
   * the same reason.
   */
  private readonly loginControl = new FormControl('', { nonNullable: true });
  readonly form = new FormGroup({
    login: this.loginControl,
    password1: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        ...passwordValidators(this.signUp, () => this.loginControl.value),
      ],
    }),
    password2: new FormControl('', { nonNullable: true }),
    willReceiveEmails: new FormControl(false, { nonNullable: true }),
  });

  constructor() {
    const { login, password1, password2 } = this.form.controls;
    password2.setValidators(
      confirmationValidator(
        this.signUp,
        () => password1.value,
        'passwordDoesntMatch',
        () => i18nInstance.t(KEYS + 'password_must_same'),
      ),
    );
    effect(() => {
      const loginMode = this.isLoginModeInput();
      // `untracked` keeps signals read inside `applyMode` out of this effect. Otherwise a read of
      // `isLoginMode` by the validators would tie it to the rider's switch, and the effect would
      // put the input's mode straight back.
      untracked(() => this.applyMode(loginMode));
    });
    effect(() => {
      const value = this.login();
      // Undefined leaves the field alone. Setting the value runs a listener that reads `target`;
      // without `untracked`, opening the checklist would write the host's address over the one
      // typed.
      if (value !== undefined) untracked(() => login.setValue(value));
    });
    effect(() => {
      // No list yet is the usual start of a sign-up, not a fault: nothing to log.
      const terms = this.acceptedTerms();
      // An empty list gives index -1 and so undefined, the same as no list.
      this.agreement = terms?.[terms.length - 1];
    });
    effect(() => {
      const optional = this.changeLoginDisallowed();
      untracked(() => {
        login.setValidators(optional ? [] : [Validators.required]);
        // New validators count only after a fresh run; `emitEvent: false` keeps that from setting
        // off the password checks below.
        login.updateValueAndValidity({ emitEvent: false });
      });
    });
    const subscriptions = [
      injectOnlineState().subscribe((online) => (this.noNetwork = !online)),
      // The password must differ from the address: a new address checks it again.
      login.valueChanges.subscribe(() => {
        password1.updateValueAndValidity();
        // With no password and a closed list, typing an address must not open the checklist, which
        // `updateChecklist` would do for an empty password.
        if (this.target() || password1.value !== '') this.updateChecklist(password1.value);
      }),
      password1.valueChanges.subscribe(() => password2.updateValueAndValidity()),
    ];
    this.destroyRef.onDestroy(() => {
      subscriptions.forEach((s) => s.unsubscribe());
      this.stopForgottenPopUp();
    });
  }

  get checklistShown(): boolean {
    return !this.isLoginMode() && this.target() && !this.passIsOk();
  }

  getPass1Input(value: string): void {
    this.updateChecklist(value);
  }

  showDropDown(open: boolean): void {
    this.target.set(open);
  }

  toggleKeepConnect(): void {
    this.keepConnect.update((on) => !on);
  }

  /**
   * Sets the list open or shut from the result: `Azerty1x` lacks a special character and opens it,
   * `Azerty1!x` passes and closes it.
   */
  private updateChecklist(value: string): void {
    const flags = passwordChecklist(value, this.form.controls.login.value);
    this.flags.set(flags);
    this.passIsOk.set(allRulesHold(flags));
    this.target.set(!this.passIsOk());
  }

  private chosenKeepConnect(): boolean {
    // A choice of false counts only while the toggle is shown; hidden, the result is true.
    return this.keepConnect() || !this.displayKeepConnect();
  }

  onEnter(event: Event): void {
    // The key listener sits on the whole document, so an Enter meant for an open pop-up arrives
    // here too.
    if (!this.isLoginMode() || this.messageService._currentComponents.length > 0) return;
    const target = event.target;
    if (target instanceof Element && target.closest(OWN_ENTER)) return;
    this.submitLogin();
  }

  submitLogin(): void {
    if (!this.validOrShowErrors()) return;
    const { login, password1 } = this.form.controls;
    this.requestLogin.emit({
      login: login.value,
      password: password1.value,
      keepConnect: this.chosenKeepConnect(),
    });
  }

  async _requestAccountCreation(): Promise<void> {
    if (this.noNetwork) {
      showOopsMessage(this.messageService, {
        title: KEYS + 'oops',
        message: KEYS + 'no_internet',
        button: KEYS + 'getIt',
      });
      return;
    }
    if (!this.validOrShowErrors()) return;
    const { login, password1, willReceiveEmails } = this.form.controls;
    let known: boolean;
    try {
      // `firstValueFrom` rejects on an error and also when the stream ends without a value; both
      // end in the catch.
      known = await firstValueFrom(this.api.checkUserExistence(login.value).pipe(take(1)));
    } catch {
      // The HTTP layer has shown its error; the form stays as it is.
      return;
    }
    if (known) {
      showOopsMessage(this.messageService, {
        title: KEYS + 'oops',
        message: KEYS + 'already_msg',
        button: KEYS + 'getIt',
      });
      return;
    }
    this.requestAccountCreation.emit({
      login: login.value,
      password: password1.value,
      keepConnect: this.chosenKeepConnect(),
      acceptedTerms: this.agreement,
      hasAcceptedToReceiveEmails: willReceiveEmails.value,
    });
  }

  /** Shows the errors of an invalid form under its fields, as a refused tap should. */
  private validOrShowErrors(): boolean {
    if (this.form.valid) return true;
    this.form.markAllAsTouched();
    // Marking as touched alone emits no value or status change. This run does, and through the
    // address listener it also opens the checklist for a non-empty sign-up password that breaks a
    // rule.
    for (const control of Object.values(this.form.controls)) control.updateValueAndValidity();
    return false;
  }

  /**
   * Takes the mode being left: true switches to sign-up and emits false. The input's path goes
   * straight to `applyMode` and emits nothing.
   */
  signInOrSignUp(isLoginMode: boolean): void {
    this.applyMode(!isLoginMode);
    this.changeLandingLabel.emit(this.isLoginMode());
  }

  private applyMode(loginMode: boolean): void {
    // First, because each password reset below runs validators that ask for the mode.
    this.isLoginMode.set(loginMode);
    const { login, password1, password2 } = this.form.controls;
    login.markAsUntouched();
    password1.reset('');
    password2.reset('');
    this.target.set(false);
    this.passIsOk.set(false);
    this.flags.set({ ...INITIAL_FLAGS, sameEmail: true });
  }

  passwordForgotten(): void {
    this.stopForgottenPopUp();
    const popUp = this.messageService.displayPopUp(QenForgottenPwdComponent, 'forgotten password');
    if (!popUp) return;
    // The address the rider typed, which also holds the one the host gave.
    this.messageService.setInput(popUp, 'email', this.form.controls.login.value);
    // Shared by the three outputs wrapped in `once`: the first to fire wins, so a cancel after a
    // sent address is ignored. `finishForgottenPwd` is left out, as it has to work after
    // `validate`.
    let handled = false;
    const once =
      <T>(handle: (value: T) => void) =>
      (value: T) => {
        if (handled) return;
        handled = true;
        handle(value);
      };
    const close = () => {
      if (this.forgottenPopUp?.instance !== popUp) return;
      // Dropped before closing, so a second call finds another instance or none and returns above.
      this.stopForgottenPopUp();
      this.messageService.closePopUp(popUp);
    };
    // The back key closes the sheet, as "Annuler" does, and leaves the page as it is.
    const back = () => close();
    // Registered and removed by the same function reference, which is why it has a name.
    this.backAction.registerBackSubAction(back);
    const subscriptions = [
      popUp.validate.subscribe(
        once((address: string) => this.authentication.reportForgottenPassword(address)),
      ),
      popUp.createAccount.subscribe(
        once(() => {
          this.signInOrSignUp(true);
          close();
        }),
      ),
      popUp.cancel.subscribe(once(() => close())),
      popUp.finishForgottenPwd.subscribe(() => close()),
    ].map((ref) => new Subscription(() => ref.unsubscribe()));
    // Kept with the output subscriptions, so whatever ends them also takes the back action away.
    subscriptions.push(new Subscription(() => this.backAction.unRegisterBackSubAction(back)));
    this.forgottenPopUp = { instance: popUp, subscriptions };
  }

  /**
   * Stops listening without closing the pop-up; `close` does both.
   */
  private stopForgottenPopUp(): void {
    this.forgottenPopUp?.subscriptions.forEach((s) => s.unsubscribe());
    this.forgottenPopUp = undefined;
  }
}
