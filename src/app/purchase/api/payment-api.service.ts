import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { defer, Observable, of, switchMap, take } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { selectSkipPaymentResumeAfter3DS } from '../../core/configuration/store/configuration.selectors';
import {
  InAppBrowserEvent,
  InAppBrowserListener,
} from '../../core/device/adapters/in-app-browser-adapter';
import { DeviceService } from '../../core/device/device.service';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { isPaymentReturnPage, PAYMENT_RETURN_PAGES, queryParameter } from './payment-return';

export interface PaymentResult {
  status: 'SUCCESS' | string;
  message?: string;
}

export interface ResumePurchaseRequest {
  paymentId?: string;
  purchaseId: string;
  transactionId?: string | null;
  isExit: boolean;
}

export interface PausedPayment {
  secureModeRedirectURL: string;
  paymentId?: string;
  purchaseId: string;
  userId?: string;
}

/** How the browser step ended: closed by the rider, or at a return page. */
interface BrowserStepEnd {
  isExit: boolean;
  returnUrl?: string;
}

const BROWSER_OPTIONS = [
  'location=no',
  'footer=no',
  'hidenavigationbuttons=yes',
  'closebuttoncaption=please_wait',
  'hideurlbar=yes',
].join(',');

/** Runs the provider's 3-D Secure or payment page, then asks the server to resume the payment. */
@Injectable({ providedIn: 'root' })
export class PaymentApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly deviceService = inject(DeviceService);
  private readonly store = inject(Store);
  private readonly returnPages = inject(PAYMENT_RETURN_PAGES);
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment));

  /** One answer of the server, or one empty value when the resume is skipped on a test back-end. */
  resumePayin(payment: PausedPayment): Observable<PaymentResult | undefined> {
    return this.browserStep(payment.secureModeRedirectURL).pipe(
      switchMap((end) =>
        this.store.select(selectSkipPaymentResumeAfter3DS).pipe(
          take(1),
          switchMap((skip) => {
            const base = this.environment.httpDefaultBaseUrl;
            if (skip && (base.includes('sandbox') || base.includes('localhost')))
              return of(undefined);
            return this.postResume({
              paymentId: payment.paymentId,
              purchaseId: payment.purchaseId,
              // The return page names the transaction; else the provider's own address did.
              transactionId:
                queryParameter(end.returnUrl, 'transactionId') ??
                queryParameter(payment.secureModeRedirectURL, 'transactionId'),
              isExit: end.isExit,
            });
          }),
        ),
      ),
    );
  }

  resumePayment(payment: {
    paymentId?: string;
    userId?: string;
    purchaseId: string;
  }): Observable<PaymentResult> {
    return this.postResume({
      paymentId: payment.paymentId,
      purchaseId: payment.purchaseId,
      isExit: false,
    });
  }

  private postResume(body: ResumePurchaseRequest): Observable<PaymentResult> {
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(this.environment.httpPaymentResumePayin);
      return this.http.post<PaymentResult>(route, body, { headers: new HttpHeaders(headers) });
    });
  }

  /**
   * The provider's page in the in-app browser (a window of the page in a desktop
   * browser, whose fake reports its loads and its closing) until the rider closes
   * it or it reaches a return page.
   */
  private browserStep(url: string): Observable<BrowserStepEnd> {
    return new Observable<BrowserStepEnd>((subscriber) => {
      if (!isWebAddress(url)) {
        subscriber.next({ isExit: true });
        subscriber.complete();
        return undefined;
      }
      const browser = this.deviceService.browser.open(url, '_blank', BROWSER_OPTIONS);
      let ended = false;
      const detach = () => {
        if (ended) return;
        ended = true;
        browser.removeEventListener('loadstart', onLoad);
        browser.removeEventListener('exit', onExit);
        browser.close();
      };
      const end = (result: BrowserStepEnd) => {
        if (ended) return;
        detach();
        subscriber.next(result);
        subscriber.complete();
      };
      const onLoad: InAppBrowserListener = (event: InAppBrowserEvent) => {
        if (isPaymentReturnPage(event.url, this.returnPages))
          end({ isExit: false, returnUrl: event.url });
      };
      const onExit: InAppBrowserListener = () => end({ isExit: true });
      browser.addEventListener('loadstart', onLoad);
      browser.addEventListener('exit', onExit);
      return detach;
    });
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
