/*
 * Drives the quota service against Angular's HTTP testing backend, from the address it asks to the
 * values it hands out. The default and vendor base addresses differ on purpose, so a request built
 * on the wrong one matches no expectation.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { QuotaApiService, QuotaPeriod } from './quota-api.service';

function setUp() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: APP_ENV,
        useValue: {
          ...environment,
          httpDefaultBaseUrl: 'https://other.test',
          httpVendorBaseUrl: 'https://api.test',
        },
      },
    ],
  });
  return { api: TestBed.inject(QuotaApiService), http: TestBed.inject(HttpTestingController) };
}

describe('QuotaApiService', () => {
  // A space and a slash in the ids must arrive encoded as %20 and %2F, each inside its own
  // segment.
  it('asks the quota group of an offer and reads each day with its free places', () => {
    const { api, http } = setUp();
    let days: QuotaPeriod[] | undefined;
    api.getAvailablePeriods('v 1', 'o/1', 'g').subscribe((answer) => (days = answer));
    const request = http.expectOne(
      'https://api.test/quota/periods/vendorId/v%201/offerId/o%2F1/quotaGroupId/g',
    );
    expect(JSON.parse(request.request.headers.get('REQUEST_METADATA') ?? '{}')).toMatchObject({
      silentlyFail: true,
    });
    request.flush([
      ['2026-03-31T00:00:00.000+02:00', '4'],
      [1775080800000, 0],
    ]);
    // Midnight at +02:00 is 22:00 UTC of the day before, and the text '4' becomes the number 4.
    // Epoch milliseconds are accepted as well, and a day with 0 places stays in the list.
    expect(days).toEqual([
      [new Date('2026-03-30T22:00:00Z'), 4],
      [new Date(1775080800000), 0],
    ]);
  });

  it('refuses a dot segment, which would reach another endpoint', () => {
    const { api } = setUp();
    let failed = false;
    api.getAvailablePeriods('v', '..', 'g').subscribe({ error: () => (failed = true) });
    // Already true right after subscribing, with no reply given: the refusal happens while the
    // address is built.
    expect(failed).toBe(true);
  });
});
