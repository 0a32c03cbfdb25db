/*
 * Checks when PaymentApiService asks the server to resume a payment after the browser step, and
 * when it skips that request. Each row sets the skip flag and the back-end address, a fake browser
 * reports its exit, and HttpTestingController catches the request. The skip needs both the flag
 * and an address containing localhost or sandbox.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { InAppBrowserListener } from '../../core/device/adapters/in-app-browser-adapter';
import { DeviceService } from '../../core/device/device.service';
import { baseEnvironment } from '../../core/environment/environment.base';
import { PaymentApiService } from './payment-api.service';
import { PAYMENT_RETURN_PAGES } from './payment-return';

/** A browser whose window the rider closes as soon as it opens. */
const closedAtOnce = {
  open: () => ({
    addEventListener: (type: string, listener: InAppBrowserListener) => {
      // Reported in a microtask, so the service has finished adding its listeners before the exit
      // arrives.
      if (type === 'exit') queueMicrotask(() => listener({ type: 'exit' }));
    },
    removeEventListener: () => undefined,
    close: () => undefined,
  }),
};

/**
 * The flag sits in the store from the start, and the service takes its base address from APP_ENV
 * when created, so each row needs its own test bed.
 */
function setUp(skipPaymentResumeAfter3DS: boolean, httpDefaultBaseUrl: string) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideStore({ configuration: () => ({ configuration: { skipPaymentResumeAfter3DS } }) }),
      { provide: APP_ENV, useValue: { ...baseEnvironment, httpDefaultBaseUrl } },
      {
        provide: PAYMENT_RETURN_PAGES,
        useValue: ['https://app.test/payment/payment-3ds-redirect'],
      },
      { provide: DeviceService, useValue: { browser: closedAtOnce } },
    ],
  });
  return {
    api: TestBed.inject(PaymentApiService),
    backend: TestBed.inject(HttpTestingController),
  };
}

describe('PaymentApiService resume after the browser step', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['off, on a local back-end: the server is asked', false, 'http://localhost:3000', true],
    ['on, on the production back-end: the server is asked', true, 'https://api.qen.example', true],
    ['on, on a local back-end: nothing is asked', true, 'http://localhost:3000', false],
    ['on, on a sandbox back-end: nothing is asked', true, 'https://sandbox.qen.example', false],
  ])('with the skip flag %s', async (_, skip, base, asks) => {
    const { api, backend } = setUp(skip, base);
    // Subscribes at once, which opens the browser. Awaiting it here would hang the rows that ask
    // the server, because their answer is flushed further down.
    const outcome = firstValueFrom(
      api.resumePayin({
        secureModeRedirectURL: 'https://provider.test/3ds?transactionId=T-1',
        paymentId: 'pay-1',
        purchaseId: 'P-1',
      }),
    );
    // A timer runs after the queued microtasks, so the exit has been handled and the request sent
    // before it is looked for.
    await new Promise((resolve) => setTimeout(resolve));
    if (asks) {
      const resume = backend.expectOne(`${base}/purchase/v2/resume-purchase`);
      // No return page was reached, so T-1 comes from the query of secureModeRedirectURL and
      // isExit is true.
      expect(resume.request.body).toEqual({
        paymentId: 'pay-1',
        purchaseId: 'P-1',
        transactionId: 'T-1',
        isExit: true,
      });
      resume.flush({ status: 'SUCCESS' });
      expect(await outcome).toEqual({ status: 'SUCCESS' });
    } else {
      // firstValueFrom rejects on a stream without a value, so this also shows that one undefined
      // was emitted.
      expect(await outcome).toBeUndefined();
    }
    // Fails on a request nobody expected, which proves that the skipped rows sent none.
    backend.verify();
  });
});
