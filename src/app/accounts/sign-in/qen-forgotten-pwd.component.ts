import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { UIEmailComponent, EmailChange, EMAIL_PATTERN } from '../../forms/email/ui-email.component';
import { DisposableEmailDomains } from '../../forms/email/disposable-email-domains';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { injectOnlineState } from './online-state';

/**
 * Full-screen pop-up in which a rider asks for a reset link. It never closes
 * itself: its opener does, on `cancel`, `createAccount` and `finishForgottenPwd`.
 */
@Component({
  selector: 'qen-forgotten-pwd',
  imports: [UIEmailComponent, UIButtonComponent, MyClickDirective, QenTranslatePipe],
  templateUrl: './qen-forgotten-pwd.component.html',
  styleUrl: './qen-forgotten-pwd.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenForgottenPwdComponent implements OnInit {
  private readonly domains = inject(DisposableEmailDomains);
  private readonly online = injectOnlineState();
  private readonly destroyRef = inject(DestroyRef);

  /** The address the rider typed in the form; sent as long as nothing else is typed here. */
  readonly email = input('');
  readonly validate = output<string>();
  readonly cancel = output<void>();
  readonly createAccount = output<true>();
  readonly finishForgottenPwd = output<true>();

  readonly typed = signal<EmailChange | undefined>(undefined);
  readonly isValidate = signal(false);
  readonly offlineShown = signal(false);
  readonly titleId = `forgotten-pwd-${crypto.randomUUID()}`;
  private isOnline = true;

  ngOnInit(): void {
    const subscription = this.online.subscribe((online) => {
      this.isOnline = online;
      if (online) this.offlineShown.set(false);
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** The address a send would use, or '' when none is taken as valid. */
  address(): string {
    const typed = this.typed();
    if (typed) return typed.emailValid ? typed.email : '';
    const given = this.email() ?? '';
    return EMAIL_PATTERN.test(given) && !this.domains.isDisposable(given) ? given : '';
  }

  onEmailChange(change: EmailChange): void {
    this.typed.set(change);
  }

  send(): void {
    const address = this.address();
    if (address === '') return;
    // Offline nothing can leave: saying "check your e-mails" would be untrue.
    if (!this.isOnline) {
      this.offlineShown.set(true);
      return;
    }
    this.isValidate.set(true);
    this.validate.emit(address);
  }
}
