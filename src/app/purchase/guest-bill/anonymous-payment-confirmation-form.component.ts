/*
 * Lets a guest who has paid have the bill of his purchase sent to an e-mail address, or go on
 * without it. sendBill shows a spinner, looks the purchase up in the bill history and asks the
 * server to resend that bill; success sets billSended, while a failure is logged and, unless it
 * has been shown before, ends in a message. cancel opens the warning pop-up and ties its closing
 * to the back action and to the life of this component. Pop-ups go through MessageService, whose
 * returned handle may be missing.
 */
import { UIMainLandmarkDirective } from '../../ui/landmark/ui-main-landmark.directive';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { finalize, map, switchMap, throwError } from 'rxjs';
import { AmountPipe } from '../../catalogue/pipes/amount.pipe';
import { createMoney, CurrencyCode, Money } from '../../core/money/money';
import { DEFAULT_ERROR_ICON, defaultErrorTexts } from '../../core/store/display-error-pop-up';
import { EmailValidatorDirective } from '../../forms/email/email-validator.directive';
import { UIInputComponent } from '../../forms/ui-input/ui-input.component';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AnonymousPaymentConfirmationComponent } from '../bills/anonymous-payment-confirmation.component';
import { BillApiService } from '../bills/bill-api.service';
import { PaymentAnonymousPopUpComponent } from './payment-anonymous-pop-up.component';

/**
 * Set on the spinner of a send and exported, so that the tests can recognise it.
 */
export const SEND_BILL_SPINNER_ID = '812a3e0d-d0aa-4543-921a-147b7a2cc6b0';

/** The history holds no bill for the purchase yet. */
class NoBillError extends Error {
  /**
   * Logged in place of an HTTP status when no bill was found.
   */
  override readonly name = 'NoBillError';
}

/** A guest's paid purchase: the outcome, and the bill e-mailed to an address of his own. */
@Component({
  selector: 'anonymous-payment-confirmation-form',
  hostDirectives: [UIMainLandmarkDirective],
  imports: [
    ReactiveFormsModule,
    AmountPipe,
    QenTranslatePipe,
    UIIconComponent,
    UIInputComponent,
    EmailValidatorDirective,
    UIButtonComponent,
    MyClickDirective,
    AnonymousPaymentConfirmationComponent,
  ],
  templateUrl: './anonymous-payment-confirmation-form.component.html',
  styleUrl: './anonymous-payment-confirmation-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnonymousPaymentConfirmationFormComponent {
  private readonly billApi = inject(BillApiService);
  private readonly messageService = inject(MessageService);
  private readonly destroyRef = inject(DestroyRef);

  readonly ticketsTotalPrice = input<Money>(createMoney(CurrencyCode.EUR, 0));
  /**
   * While this is undefined, a send still fetches the history but then ends in NoBillError.
   */
  readonly purchaseId = input<string | undefined>(undefined);

  readonly form = inject(FormBuilder).nonNullable.group({
    mail: ['', Validators.required],
  });
  /**
   * Nothing in this class sets it back, so it stays true through later sends, failed ones
   * included.
   */
  readonly billSended = signal(false);
  /** Neither untouched nor invalid; the address check may settle after the value changed. */
  protected readonly canSend = toSignal(
    this.form.statusChanges.pipe(map(() => this.form.dirty && this.form.valid)),
    { initialValue: false },
  );

  sendBill(): void {
    // Guards calls that don't come from an enabled button. A form whose address check is still
    // pending is not valid either, so it stops here too.
    if (!this.form.dirty || !this.form.valid) return;
    // Both values are read before the requests start, so typing during the history call doesn't
    // change where the bill goes.
    const purchaseId = this.purchaseId();
    const mail = this.form.controls.mail.value;
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, 'send guest bill');
    if (spinner) spinner.id = SEND_BILL_SPINNER_ID;
    // finalize runs on success, failure and unsubscription, so the spinner also closes when
    // takeUntilDestroyed ends the chain because the guest has left.
    this.billApi
      .fetchHistoryFromServer()
      .pipe(
        switchMap((bills) => {
          // A reply that is no list counts as an empty history. With several bills for the
          // purchase the first one is taken.
          const bill = (Array.isArray(bills) ? bills : []).find((b) => b.purchaseId === purchaseId);
          // purchaseId is tested even when a bill was found, because undefined would match a bill
          // that has no purchaseId.
          if (!bill || !purchaseId) return throwError(() => new NoBillError());
          return this.billApi.resendBillsFromPurchaseId(purchaseId, bill.id, mail);
        }),
        finalize(() => spinner && this.messageService.closePopUp(spinner)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.billSended.set(true),
        error: (error: unknown) => {
          // Logs a status or an error name, not the address. A list of texts from the interceptor
          // has no name and logs undefined.
          console.warn(
            'guest bill not sent',
            error instanceof HttpErrorResponse ? error.status : (error as Error)?.name,
          );
          // An error reply with a message has had the interceptor's pop-up already.
          if (error instanceof HttpErrorResponse || error instanceof NoBillError)
            this.showSendFailure();
        },
      });
  }

  cancel(): void {
    const popUp = this.messageService.displayPopUp(PaymentAnonymousPopUpComponent);
    if (!popUp) return;
    // Shared by the pop-up's own output, the back action and the destruction of this component.
    // The destroy hook stays registered after the guest has closed the pop-up, so closePopUp can
    // be called again for one that is already gone.
    const close = () => this.messageService.closePopUp(popUp);
    popUp.closePopUp.subscribe(close);
    this.messageService.setBackAction(popUp, close);
    this.destroyRef.onDestroy(close);
  }

  /**
   * The single button also serves as the back button and closes the message it belongs to. The
   * form is left as it was, so the guest can send again without retyping.
   */
  private showSendFailure(): void {
    const texts = defaultErrorTexts();
    this.messageService.displayMessage({
      title: texts.title,
      iconSrc: DEFAULT_ERROR_ICON,
      messages: [texts.message],
      actions: [
        {
          name: texts.button,
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (shown) => this.messageService.closePopUp(shown),
        },
      ],
    });
  }
}
