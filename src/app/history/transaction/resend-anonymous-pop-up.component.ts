/*
 * Shows a form with one e-mail field and reports the outcome to its host through two outputs. A
 * valid address leaves through validate; the cancel button and a click outside both leave through
 * closePopUp. It neither sends anything nor closes itself: HistoryTransactionComponent listens to
 * the outputs, closes the pop-up and makes the request.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { map } from 'rxjs';
import { ErrorLabelDirective } from '../../forms/controls/error-label.directive';
import { EmailValidatorDirective } from '../../forms/email/email-validator.directive';
import { UIInputComponent } from '../../forms/ui-input/ui-input.component';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';

/** Asks a guest where the invoice goes; its host closes it. */
@Component({
  selector: 'resend-anonymous-pop-up',
  imports: [
    ReactiveFormsModule,
    UIPopUpComponent,
    UIInputComponent,
    ErrorLabelDirective,
    EmailValidatorDirective,
    UIButtonComponent,
    MyClickDirective,
    QenTranslatePipe,
  ],
  template: `
    <ui-pop-up icon="envelope" state="success-pop-up" (clickOutside)="back()">
      <h2 class="resend__title">{{ 'historyTransaction.resend.title' | qenTranslate }}</h2>
      <p class="resend__text" [innerHTML]="'historyTransaction.resend.question' | qenTranslate"></p>
      <form class="resend__form" [formGroup]="form" novalidate>
        <ui-input
          type="email"
          [label]="'historyTransaction.resend.email' | qenTranslate"
          formControlName="mail"
          required
        />
        <div class="resend__actions">
          <ui-button secondary-button (myclick)="back()">{{
            'historyTransaction.resend.cancel' | qenTranslate
          }}</ui-button>
          <ui-button [disabled]="!canSend()" (myclick)="sendMail()">{{
            'historyTransaction.resend.send' | qenTranslate
          }}</ui-button>
        </div>
      </form>
    </ui-pop-up>
  `,
  styleUrl: './resend-anonymous-pop-up.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResendAnonymousPopUpComponent {
  readonly validate = output<string>();
  readonly closePopUp = output<void>();

  /**
   * With nonNullable the control's value is typed as string and a reset returns to the empty text
   * instead of null, so sendMail() can emit it without a null check.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    mail: ['', Validators.required],
  });
  /** Neither untouched nor invalid. */
  protected readonly canSend = toSignal(
    this.form.statusChanges.pipe(map(() => this.form.dirty && this.form.valid)),
    { initialValue: false },
  );

  /**
   * Tests the form itself at the moment of the call, whereas canSend holds the result of the last
   * status event. A call on an untouched or invalid form does nothing and the pop-up stays open.
   */
  sendMail(): void {
    if (!this.form.dirty || !this.form.valid) return;
    this.validate.emit(this.form.controls.mail.value);
  }

  back(): void {
    this.closePopUp.emit();
  }
}
