/*
 * Pins what the bill service sends and hands back: address, method, body, metadata header and
 * reply. The header carries JSON, which is parsed before comparing, so the tests depend on its
 * fields and not on its text. Requests are answered by hand through the testing controller, and
 * the final verify fails if one is left unanswered.
 */
import { HttpResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { REQUEST_METADATA_HEADER } from '../../core/http/http-helper';
import { BillApiService } from './bill-api.service';

const BASE = 'https://api.example';

function setUp() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE } },
    ],
  });
  return { service: TestBed.inject(BillApiService), http: TestBed.inject(HttpTestingController) };
}

/**
 * A missing header reads as an empty object, so the test fails on the comparison and not on
 * parsing.
 */
const metadataOf = (header: string | null) => JSON.parse(header ?? '{}') as Record<string, unknown>;

describe('BillApiService', () => {
  it('asks nothing until the caller listens, then reads the session’s bills once, silently', () => {
    const { service, http } = setUp();
    const reply = service.fetchHistoryFromServer();
    // The predicate accepts any request, so this proves that calling the method alone sends
    // nothing.
    http.expectNone(() => true);
    const seen: unknown[] = [];
    reply.subscribe((bills) => seen.push(bills));
    const request = http.expectOne(BASE + '/billing/history');
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    // An exact comparison: an extra metadata field fails it too, whereas the resend test checks
    // only the fields it names.
    expect(metadataOf(request.request.headers.get(REQUEST_METADATA_HEADER))).toEqual({
      route: '/billing/history',
      isPublic: false,
      silentlyFail: true,
      debugRouteId: '66',
    });
    const bills = [{ id: 'b', purchaseId: 'p', date: 1, billNumber: 'F1', shoppingCart: [] }];
    request.flush(bills);
    // One emission holding the bills as received; the date stays the number 1 and isn't turned
    // into a Date.
    expect(seen).toEqual([bills]);
    http.verify();
  });

  it('a resend posts exactly the purchase, the bill and the address as typed, and yields the whole response', () => {
    const { service, http } = setUp();
    const seen: HttpResponse<string>[] = [];
    // The leading space and the capitals are there to show that the service neither trims nor
    // lowercases the address.
    service
      .resendBillsFromPurchaseId('p-1', 'b-1', ' Camille@Example.org')
      .subscribe((response) => seen.push(response));
    const request = http.expectOne(BASE + '/billing/resend-from-purchase-id');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      purchaseId: 'p-1',
      billId: 'b-1',
      email: ' Camille@Example.org',
    });
    // Object equality ignores key order and undefined values, so the keys are compared as a list
    // as well.
    expect(Object.keys(request.request.body as object)).toEqual(['purchaseId', 'billId', 'email']);
    expect(request.request.responseType).toBe('text');
    expect(metadataOf(request.request.headers.get(REQUEST_METADATA_HEADER))).toMatchObject({
      route: '/billing/resend-from-purchase-id',
      silentlyFail: true,
      debugRouteId: '65',
    });
    request.flush('', { status: 200, statusText: 'OK' });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.status).toBe(200);
    http.verify();
  });
});
