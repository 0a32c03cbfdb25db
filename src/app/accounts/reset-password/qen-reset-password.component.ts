/*
 * Lets a visitor set a new password from a reset link. The route parameters are read into a link,
 * whose address fills the form and serves rule 6; each new set of parameters clears the passwords
 * and the checklist. Typing updates the flags through getPass1Input, while the form's validators
 * apply the same rules and decide whether resetPassword may send. The answer moves the page state
 * from REQUEST to SUCCESS or ERROR.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { finalize, Subscription } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ErrorLabelDirective } from '../../forms/controls/error-label.directive';
import { QenInputComponent } from '../../forms/controls/qen-input.component';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AuthenticationApiService } from '../api/authentication-api.service';
import {
  ChecklistLine,
  QenPasswordChecklistComponent,
} from '../password/qen-password-checklist.component';
import {
  allRulesHold,
  confirmationValidator,
  passwordChecklist,
  PasswordChecklistFlags,
  passwordValidators,
} from '../password/password-rules';
import { LANDING_PAGE_URL } from '../session/session.guard';
import { readResetLink, ResetLink } from './reset-link';

export type RequestStatus = 'REQUEST' | 'SUCCESS' | 'ERROR';
const KEYS = 'userComponents.resetPassword.';
const SPINNER_ID = '8f8ea142-0e47-4cf7-9ced-f19e634ee0a4';

/**
 * The lines stand in display order, not in the order of PASSWORD_RULES. Two of them share a flag,
 * so the flag cannot identify a line.
 */
export const RESET_CHECKLIST: readonly ChecklistLine[] = [
  { flag: 'char8', key: KEYS + 'eight_char_minimum' },
  { flag: 'maj1', key: KEYS + 'one_capital_letter' },
  { flag: 'min1', key: KEYS + 'one_lowercase' },
  { flag: 'num1', key: KEYS + 'one_digit' },
  { flag: 'charSpec1', key: KEYS + 'one_special_char' },
  // The table splits this rule over two lines.
  { flag: 'sameEmail', key: KEYS + 'password_cannot' },
  { flag: 'sameEmail', key: KEYS + 'not_idetical_email' },
];

/** The page a reset link opens: a new password under the sign-up rules, sent with the link's token. */
@Component({
  selector: 'qen-reset-password',
  imports: [
    ReactiveFormsModule,
    QenInputComponent,
    ErrorLabelDirective,
    UIButtonComponent,
    MyClickDirective,
    QenTranslatePipe,
    QenPasswordChecklistComponent,
  ],
  templateUrl: './qen-reset-password.component.html',
  styleUrl: './qen-reset-password.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenResetPasswordComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly api = inject(AuthenticationApiService);
  private readonly messageService = inject(MessageService);
  private readonly deviceService = inject(DeviceService);
  private readonly environment = inject(APP_ENV);
  private readonly destroyRef = inject(DestroyRef);

  readonly formActionTypes = FormActionType;
  readonly checklistLines = RESET_CHECKLIST;
  readonly pageState = signal<RequestStatus>('REQUEST');
  readonly link = signal<ResetLink | undefined>(undefined);
  /**
   * With an empty password and no address, the first five flags start false and sameEmail starts
   * true.
   */
  readonly flags = signal<PasswordChecklistFlags>(passwordChecklist('', undefined));
  readonly passIsOk = signal(false);
  readonly target = signal(false);
  /**
   * The send in progress, kept so that a later send or the end of the page can cancel it.
   */
  private call?: Subscription;

  /**
   * Declared before resetForm because field initialisers run in order, and the validators of
   * password1 read this control while the group is being built.
   */
  private readonly emailControl = new FormControl('', { nonNullable: true });
  /**
   * Without a link the control holds '', which rule 6 would treat as an address to compare with;
   * undefined tells it there is none.
   */
  private readonly linkEmail = () => this.emailControl.value || undefined;
  readonly resetForm = new FormGroup({
    email: this.emailControl,
    password1: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, ...passwordValidators(() => true, this.linkEmail)],
    }),
    password2: new FormControl('', { nonNullable: true }),
  });

  get userResetPasswordStateType() {
    return { REQUEST: 'REQUEST', SUCCESS: 'SUCCESS', ERROR: 'ERROR' } as const;
  }

  get clientAppVendorName(): string | undefined {
    return this.link()?.clientAppVendorName;
  }

  /**
   * A request to open the list has no effect once every rule holds.
   */
  get checklistShown(): boolean {
    return this.target() && !this.passIsOk();
  }

  ngOnInit(): void {
    const { password1, password2 } = this.resetForm.controls;
    // setValidators does not check the control again; the form reset in the route subscription
    // below does.
    password2.setValidators([
      Validators.required,
      confirmationValidator(
        () => true,
        () => password1.value,
        'validity',
        () => i18nInstance.t(KEYS + 'password_same_as_previous'),
      ),
    ]);
    // A change to password1 does not validate its sibling, so the second subscription does it:
    // otherwise a confirmation that matched the old password would stay valid.
    const subscriptions = [
      this.route.paramMap.subscribe((params) => {
        const link = readResetLink(params);
        this.link.set(link);
        // Must come before the flags are computed, since linkEmail reads the address from the
        // form.
        this.resetForm.reset({ email: link?.email ?? '', password1: '', password2: '' });
        this.flags.set(passwordChecklist('', this.linkEmail()));
        this.passIsOk.set(false);
        this.target.set(false);
      }),
      password1.valueChanges.subscribe(() => password2.updateValueAndValidity()),
    ];
    this.deviceService.backAction.registerBackMainAction(() => this.cancelReset());
    // Cancelling the call also runs its finalize, so a spinner still open goes away with the page.
    this.destroyRef.onDestroy(() => {
      subscriptions.forEach((s) => s.unsubscribe());
      this.call?.unsubscribe();
    });
  }

  /**
   * Recomputes the flags and opens the list while a rule is broken: 'Azerty1x' lacks punctuation
   * and opens it, 'Azerty1!x' closes it.
   */
  getPass1Input(value: string): void {
    const flags = passwordChecklist(value, this.linkEmail());
    this.flags.set(flags);
    this.passIsOk.set(allRulesHold(flags));
    this.target.set(!this.passIsOk());
  }

  showDropDown(open: boolean): void {
    this.target.set(open);
  }

  resetPassword(): void {
    const link = this.link();
    // The form can be valid without a link, because a missing address is no error, so both are
    // checked. Marking the fields as touched lets their errors count as seen by the user.
    if (!this.resetForm.valid || !link) {
      this.resetForm.markAllAsTouched();
      return;
    }
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, 'reset password');
    if (spinner) spinner.id = SPINNER_ID;
    // Both the callbacks and finalize call closeSpinner; the flag makes the second call do
    // nothing. It belongs to this send, so a later send has its own.
    let closed = false;
    const closeSpinner = () => {
      if (closed || !spinner) return;
      closed = true;
      this.messageService.closePopUp(spinner);
    };
    // Drops an earlier send that has not settled; its finalize closes its own spinner, and its
    // answer can no longer change the page state.
    this.call?.unsubscribe();
    this.call = this.api
      .resetPassword({
        userId: link.userId,
        login: link.email,
        password: this.resetForm.controls.password1.value,
        changePasswordToken: link.token,
        clientAppVendorName: link.clientAppVendorName ?? '',
        // The build's own domain: a link never chooses where the account lives.
        domain: this.environment.domain,
      })
      .pipe(finalize(closeSpinner))
      .subscribe({
        next: () => {
          closeSpinner();
          this.pageState.set('SUCCESS');
        },
        error: (error: unknown) => {
          // Logs the status alone, or undefined when the error is null or has none.
          console.warn('reset password failed', (error as { status?: number })?.status);
          closeSpinner();
          this.pageState.set('ERROR');
        },
      });
  }

  /**
   * Shared by the leave action and the device's back action; the navigation result is not awaited.
   */
  cancelReset(): void {
    void this.router.navigateByUrl(LANDING_PAGE_URL);
  }
}
