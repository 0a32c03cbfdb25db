/*
 * Loads the user's bills when the page opens and lets the user have a receipt sent again. The
 * reply goes through purchaseBillsOf and then transactionDayGroups, and the two results land in
 * two signals next to a load status. A resend goes straight to the session's login for a known
 * user, while a guest is first asked for an address in a pop-up. Both flows open a spinner first
 * and must close it on every way out: success, error, cancel or the page being destroyed.
 */
import { formatDate } from '../../core/i18n/date-texts';
import './french-amounts';
import { CurrencyPipe } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DateTime } from 'luxon';
import { finalize, switchMap, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { DEFAULT_ERROR_ICON, defaultErrorTexts } from '../../core/store/display-error-pop-up';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { Bill } from '../../purchase/bills/bill';
import { AnonymousPaymentConfirmationComponent } from '../../purchase/bills/anonymous-payment-confirmation.component';
import { BillApiService } from '../../purchase/bills/bill-api.service';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { MessageService } from '../../ui/message/message.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { HistoryMessages, ShownSpinner } from '../history-messages.service';
import { HistoryLoadStatus } from '../trip/history-trip.component';
import {
  PurchaseBills,
  purchaseBillsOf,
  TransactionDayGroup,
  transactionDayGroups,
} from './purchase-bills';
import { ResendAnonymousPopUpComponent } from './resend-anonymous-pop-up.component';
import { TransactionTicketComponent } from './transaction-ticket.component';

export const TRANSACTION_HISTORY_SPINNER_ID = '2f8ac73a-2a70-4a24-9907-be0d0be3ef5e';
export const RESEND_RECEIPT_SPINNER_ID = '74aad000-d76b-4a57-a767-ede0e0c70cde';
export const RESENT_ICON = './assets/img/icon-success-fond-transparent.svg';

/** The user's bills, by purchase and by day, read from the server at each opening. */
@Component({
  selector: 'kq-history-transaction',
  imports: [
    CurrencyPipe,
    UIMenuPageComponent,
    TransactionTicketComponent,
    UIButtonComponent,
    MyClickDirective,
    QenTranslatePipe,
  ],
  templateUrl: './history-transaction.component.html',
  styleUrls: ['../history-page.scss', './history-transaction.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryTransactionComponent implements OnInit {
  private readonly context = inject(ContextFluxService);
  private readonly device = inject(DeviceService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly users = inject(UserFluxService);
  private readonly billApi = inject(BillApiService);
  private readonly messageService = inject(MessageService);
  private readonly messages = inject(HistoryMessages);
  private readonly destroyRef = inject(DestroyRef);

  readonly billHistory = signal<PurchaseBills[]>([]);
  readonly transactionHistoryGroups = signal<TransactionDayGroup[]>([]);
  /**
   * Starts at NONE and leaves it only when the load ends: show() sets SUCCESS, or FAILURE if the
   * bills cannot be summed, and a failed request sets FAILURE through the callback given to
   * unavailable().
   */
  readonly billsLoadStatus = signal<HistoryLoadStatus>('NONE');
  /**
   * This and login follow the session through the subscription in the constructor; resendReceipt()
   * reads both at the moment of the click, so a session change in between is taken into account.
   */
  isUserAnonymous = false;
  login = '';
  readonly menuTitle: string = i18nInstance.t('historyTransaction.menutitle');
  protected readonly state = MenuPageState.CLOSE;

  constructor() {
    this.context.addPageInList('/history-transaction');
    // The arrow function keeps `this` bound, so the device's back action takes the same way out as
    // onClickRouter().
    this.device.backAction.registerBackMainAction(() => this.onClickRouter());
    // takeUntilDestroyed() can go without an argument here because a constructor runs in an
    // injection context; ngOnInit() and resend() run outside one and must pass destroyRef.
    this.authentication
      .getConnectedUserSession()
      .pipe(takeUntilDestroyed())
      .subscribe((session) => {
        // Without a session the comparison gives false, so the user counts as not anonymous and
        // login is empty.
        this.isUserAnonymous = session?.isAnonymous === true;
        this.login = session?.login ?? '';
      });
  }

  ngOnInit(): void {
    const spinner = this.messages.spinner(
      'transaction history on init',
      TRANSACTION_HISTORY_SPINNER_ID,
    );
    // The user is read only to hold back the bill request until the user store has answered; the
    // value itself is dropped. Each take(1) matters: without them a later change of the id or of
    // the user would pass through switchMap and fetch the history again. finalize() covers the
    // case where the page is destroyed before the reply, when neither callback below runs.
    this.authentication
      .getConnectedUserId()
      .pipe(
        take(1),
        switchMap((userId) => this.users.getUserById(userId).pipe(take(1))),
        switchMap(() => this.billApi.fetchHistoryFromServer()),
        finalize(() => spinner.close()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (reply) => {
          spinner.close();
          // A reply that is not an array is shown as an empty history with status SUCCESS, not as
          // a failure.
          this.show(Array.isArray(reply) ? reply : []);
        },
        error: (error: unknown) => {
          spinner.close();
          this.messages.unavailable(
            i18nInstance.t('historyTransaction.transaction_history_not_offline'),
            error,
            () => this.billsLoadStatus.set('FAILURE'),
          );
        },
      });
  }

  /**
   * The spinner opened here changes hands: resend() closes it once a request is started, and until
   * then this method has to. For a guest it therefore stays open while the pop-up is shown.
   */
  resendReceipt(purchaseId: string, billId: string): void {
    const spinner = this.messages.spinner(
      'transaction history resent receipt',
      RESEND_RECEIPT_SPINNER_ID,
    );
    if (!this.isUserAnonymous) {
      this.resend(spinner, purchaseId, billId, this.login, () => this.showResent());
      return;
    }
    const popUp = this.messageService.displayPopUp(ResendAnonymousPopUpComponent);
    // Without a pop-up neither of its outputs can ever fire, so the spinner has to be closed here.
    if (!popUp) {
      spinner.close();
      return;
    }
    // Shared by the guest's cancel and by the destruction of the page, so that both leave neither
    // pop-up nor spinner behind.
    const close = () => {
      this.messageService.closePopUp(popUp);
      spinner.close();
    };
    // Left by the back key meanwhile, the page takes its pop-up and spinner with it.
    this.destroyRef.onDestroy(close);
    popUp.closePopUp.subscribe(close);
    // Only the pop-up is closed at this point; the spinner stays and is handed to resend(), which
    // closes it when the request ends.
    popUp.validate.subscribe((address) => {
      this.messageService.closePopUp(popUp);
      this.resend(spinner, purchaseId, billId, address, () =>
        this.messageService.displayPopUp(AnonymousPaymentConfirmationComponent),
      );
    });
  }

  onClickRouter(): void {
    this.context.returnToLastPage();
  }

  protected day(date: DateTime | undefined): string {
    return date ? formatDate(date, 'shortDay') : '';
  }

  /**
   * Everything here runs synchronously, so the SUCCESS set first is never rendered when the catch
   * block replaces it with FAILURE.
   */
  private show(reply: Bill[]): void {
    this.billsLoadStatus.set('SUCCESS');
    try {
      const history = purchaseBillsOf(reply);
      this.billHistory.set(history);
      this.transactionHistoryGroups.set(transactionDayGroups(history));
    } catch (error) {
      // Bills of two currencies cannot be summed.
      console.warn('transaction history cannot be summed', error);
      // billHistory may already be filled when transactionDayGroups() throws, for example when two
      // purchases of one day differ in currency, so both signals are emptied to keep them in step.
      this.billHistory.set([]);
      this.transactionHistoryGroups.set([]);
      this.billsLoadStatus.set('FAILURE');
    }
  }

  /**
   * Sends the receipt and takes over the spinner it is given. onSent runs only after a reply,
   * which lets the two callers share the request and the error handling while each shows its own
   * confirmation.
   */
  private resend(
    spinner: ShownSpinner,
    purchaseId: string,
    billId: string,
    email: string,
    onSent: () => void,
  ): void {
    this.billApi
      .resendBillsFromPurchaseId(purchaseId, billId, email)
      .pipe(
        finalize(() => spinner.close()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => {
          // Closed before onSent() opens the confirmation; finalize() alone would close it only
          // after the stream has ended. It then runs as well, so close() is called twice on this
          // path.
          spinner.close();
          onSent();
        },
        error: (error: unknown) => {
          spinner.close();
          console.warn(
            'bill resend failed',
            error instanceof HttpErrorResponse ? error.status : '',
          );
          // A failure the interceptor handed on silently; one with a message has had its pop-up.
          if (error instanceof HttpErrorResponse) this.showResendFailure();
        },
      });
  }

  private showResent(): void {
    // With returnObjects the translation may be a list of lines or a single text. Both become an
    // array of strings: a list of two lines gives two messages, a plain text gives one.
    const lines: unknown = i18nInstance.t(
      'historyTransaction.resent_receipt_confirmation.email_send',
      { returnObjects: true },
    );
    this.messages.notice({
      title: i18nInstance.t('historyTransaction.resent_receipt_confirmation.header'),
      iconSrc: RESENT_ICON,
      iconColor: '#17634b',
      messages: Array.isArray(lines) ? lines.map(String) : [String(lines)],
      button: i18nInstance.t(
        'historyTransaction.resent_receipt_confirmation.thank_you_button_name',
      ),
    });
  }

  private showResendFailure(): void {
    const texts = defaultErrorTexts();
    this.messages.notice({
      title: texts.title,
      iconSrc: DEFAULT_ERROR_ICON,
      messages: [texts.message],
      button: texts.button,
    });
  }
}
