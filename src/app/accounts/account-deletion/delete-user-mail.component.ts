/*
 * Takes the code typed by the rider and sends it with the account id to delete the account. The
 * code field reports each change into a signal, and sending is possible once that signal holds
 * eight digits. The two step signals follow the store, so the template can tell how the mail
 * request and the deletion stand.
 */
import { UIMainLandmarkDirective } from '../../ui/landmark/ui-main-landmark.directive';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { OtpInputComponent, OtpInputConfig } from './otp-input.component';

/**
 * The length must agree with FULL_CODE below: with fewer boxes the pattern could never match.
 */
export const deleteAccountOtpConfig: OtpInputConfig = {
  length: 8,
  inputClass: 'otp-input',
  placeholder: '_',
  allowNumbersOnly: true,
};

/**
 * Anchored at both ends, so 1234567 fails and 12345678 passes.
 */
const FULL_CODE = /^\d{8}$/;

/** The code e-mailed to the rider; eight digits delete the account. */
@Component({
  selector: 'kq-delete-user-mail',
  hostDirectives: [UIMainLandmarkDirective],
  imports: [OtpInputComponent, QenButtonComponent, QenButtonsGroupComponent, QenTranslatePipe],
  templateUrl: './delete-user-mail.component.html',
  styleUrl: './delete-user-mail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteUserMailComponent {
  private readonly context = inject(ContextFluxService);
  private readonly users = inject(UserFluxService);

  readonly userId = input('');
  readonly otpCode = signal('');
  readonly config = deleteAccountOtpConfig;
  /** The mail is said sent only once the server took the request. */
  protected readonly codeStep = toSignal(this.users.getAccountDeletionCodeStep());
  /**
   * Undefined until the stream gives its first value.
   */
  protected readonly deletionStep = toSignal(this.users.getAccountDeletionStep());
  /**
   * Shared by the prompt's id and the field's aria-labelledby.
   */
  protected readonly promptId = 'delete-user-mail-prompt';

  canSend(): boolean {
    return FULL_CODE.test(this.otpCode());
  }

  onOtpChange(code: string): void {
    this.otpCode.set(code);
  }

  onClickBack(): void {
    this.context.returnToLastPage();
  }

  sendOtp(): void {
    // Checked again here, so sending does not depend on how the button treats its disabled look.
    if (!this.canSend()) return;
    this.users.accountDeletion(this.userId(), this.otpCode());
  }
}
