import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NgOtpInputComponent, NgOtpInputConfig } from 'ng-otp-input';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

export const deleteAccountOtpConfig: NgOtpInputConfig = {
  length: 8,
  inputClass: 'otp-input',
  placeholder: '_',
  allowNumbersOnly: true,
  // The page opens on the code after a tap: the rider's screen reader keeps its place.
  disableAutoFocus: true,
};

const FULL_CODE = /^\d{8}$/;

/** The code e-mailed to the rider; eight digits delete the account. */
@Component({
  selector: 'kq-delete-user-mail',
  imports: [NgOtpInputComponent, QenButtonComponent, QenButtonsGroupComponent, QenTranslatePipe],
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
  protected readonly deletionStep = toSignal(this.users.getAccountDeletionStep());
  protected readonly promptId = 'delete-user-mail-prompt';

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    // The boxes come without a name: each is named by the prompt above them.
    afterNextRender(() => {
      host.querySelectorAll('ng-otp-input input').forEach((box, index) => {
        box.setAttribute('aria-labelledby', this.promptId);
        box.setAttribute('aria-describedby', `${this.promptId}-${index}`);
      });
    });
  }

  /** Screen readers say which box of the eight they are on. */
  protected readonly boxes = Array.from({ length: deleteAccountOtpConfig.length }, (_, i) => i + 1);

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
    if (!this.canSend()) return;
    this.users.accountDeletion(this.userId(), this.otpCode());
  }
}
