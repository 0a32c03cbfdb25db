/*
 * Shows a toaster for each errored or pending purchase the store streams deliver, and opens a
 * pop-up on the purchase whose toaster fires. The pop-up's resume output leads to a payment call,
 * and its outcome goes one of two ways: a reply updates the pop-up and, on success, closes it and
 * dispatches the purchase as paid; an error dispatches a failure and closes it. The open pop-up
 * and its closing function travel as arguments, so the component itself holds no record of what is
 * open.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { outputToObservable, takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { catchError, map, mergeMap, Observable, of, takeWhile } from 'rxjs';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UIToasterComponent } from '../../ui/toaster/ui-toaster.component';
import { PaymentApiService, PaymentResult } from '../api/payment-api.service';
import { Purchase } from '../records/purchase';
import { resumeFailureOf } from '../store/failure-reason';
import { PurchaseFluxService } from '../store/purchase-flux.service';
import { PurchaseStatusInfoComponent } from './purchase-status-info.component';

export const RESUMED_ICON = '/assets/img/icon-success-fond-vert.svg';

/**
 * The error is carried as a value, so that `catchError` can hand it downstream as an ordinary
 * outcome instead of breaking the stream before the subscriber sees it.
 */
type ResumeOutcome = { reply: PaymentResult } | { error: unknown };

/** One toaster per failed, then per pending, purchase of the connected user, still shown. */
@Component({
  selector: 'kq-payment-status-bar',
  imports: [UIToasterComponent],
  template: `
    @for (purchase of erroredPurchases(); track purchase.id) {
      <ui-toaster
        error-toaster
        [content]="t('paymentStatusBar.error_transaction')"
        (execute)="showPendingPurchase(purchase)"
      />
    }
    @for (purchase of pendingPurchases(); track purchase.id) {
      <ui-toaster
        warning-toaster
        [content]="t('paymentStatusBar.pending_transaction')"
        [action]="t('paymentStatusBar.info')"
        (execute)="showPendingPurchase(purchase)"
      />
    }
  `,
  styleUrl: './payment-status-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentStatusBarComponent {
  private readonly purchaseFlux = inject(PurchaseFluxService);
  private readonly paymentApi = inject(PaymentApiService);
  private readonly messageService = inject(MessageService);
  private readonly destroyRef = inject(DestroyRef);

  readonly erroredPurchases$ = this.purchaseFlux.fetchDisplayedErroredPurchases$();
  readonly pendingPurchases$ = this.purchaseFlux.fetchDisplayedPendingPurchases$();
  /**
   * The empty list stands in until the stream first emits, so the template's loops have something
   * to run over from the first render.
   */
  protected readonly erroredPurchases = toSignal(this.erroredPurchases$, { initialValue: [] });
  protected readonly pendingPurchases = toSignal(this.pendingPurchases$, { initialValue: [] });

  protected t(key: string): string {
    return i18nInstance.t(key);
  }

  showPendingPurchase(purchase: Purchase): void {
    const popUp = this.messageService.displayPopUp(PurchaseStatusInfoComponent);
    // Without a pop-up there is nothing to wire, and no payment call can start from here.
    if (!popUp) return;
    this.messageService.setInput(popUp, 'purchase', purchase);
    // One closing function serves the pop-up's own output, the back action and both payment
    // outcomes.
    const close = () => this.messageService.closePopUp(popUp);
    popUp.closePopUp.subscribe(close);
    this.messageService.setBackAction(popUp, close);
    // The inputs were set from code on an `OnPush` component, so it is marked for checking once
    // they are in place.
    popUp.refresh();
    // Only as long as the bar: a pop-up left open past it no longer starts a call.
    outputToObservable(popUp.resume)
      .pipe(
        mergeMap(() =>
          this.resumePendingPurchase(purchase).pipe(
            map((reply): ResumeOutcome => ({ reply })),
            catchError((error: unknown) => of<ResumeOutcome>({ error })),
          ),
        ),
        // A failure ends the purchase's resume handling.
        takeWhile((outcome) => !('error' in outcome), true),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((outcome) => {
        // The test is on the presence of the key, not on its value: a thrown `undefined` still
        // counts as a failure. `takeWhile` is inclusive, so this last outcome arrives here before
        // the stream completes.
        if ('error' in outcome) this.failed(purchase, outcome.error, close);
        else this.answered(purchase, outcome.reply, popUp, close);
      });
  }

  resumePendingPurchase(purchase: Purchase): Observable<PaymentResult> {
    return this.paymentApi.resumePayment({
      paymentId: purchase.paymentId,
      userId: purchase.userId,
      purchaseId: purchase.id,
    });
  }

  private answered(
    purchase: Purchase,
    reply: PaymentResult,
    popUp: PurchaseStatusInfoComponent,
    close: () => void,
  ): void {
    // An empty message leaves the previous one on display: after a reply saying "wait", a reply
    // without text still shows "wait".
    if (reply.message) this.messageService.setInput(popUp, 'message', reply.message);
    popUp.refresh();
    // Any other status leaves the pop-up open and its resume output connected, so the same
    // purchase can be resumed again.
    if (reply.status !== 'SUCCESS') return;
    this.messageService.displayMessage({
      title: i18nInstance.t('paymentStatusBar.status_info.paid_title'),
      iconSrc: RESUMED_ICON,
      messages: [''],
      actions: [
        {
          name: i18nInstance.t('paymentStatusBar.status_info.paid'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          // Closes the confirmation message itself; the purchase pop-up is closed separately
          // below.
          callback: (shown) => this.messageService.closePopUp(shown),
        },
      ],
    });
    close();
    this.purchaseFlux.dispatchPurchaseSuccess(purchase);
  }

  private failed(purchase: Purchase, error: unknown, close: () => void): void {
    // The failure is recorded under the purchase's id with a reason derived from the error,
    // whereas a success hands over the whole purchase.
    this.purchaseFlux.dispatchPurchaseFailure(purchase.id, resumeFailureOf(error));
    close();
  }
}
