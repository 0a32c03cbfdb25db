/*
 * Checks that each listed service module throws when it is created a second time under an injector
 * that already holds it. Each row builds a testing module around one service module, creates the
 * first instance through TestBed, then attempts another with that injector as its parent.
 */
import { createNgModule, Injector, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { AuthenticationServiceModule } from '../accounts/authentication-service.module';
import { TermsModule } from '../accounts/terms.module';
import { VendorServiceModule } from '../catalogue/vendor-service.module';
import { ControlServiceModule } from '../control/control-service.module';
import { NotificationServiceModule } from '../profile/notification-service.module';
import { UserServiceModule } from '../profile/user-service.module';
import { CardServiceModule } from '../purchase/card-service.module';
import { PurchaseServiceModule } from '../purchase/purchase-service.module';
import { SubscriptionRequestServiceModule } from '../subscription-requests/subscription-request-service.module';
import { SubscriptionServiceModule } from '../wallet/subscription-service.module';
import { TicketingServiceModule } from '../wallet/ticketing-service.module';
import { ReduxRouterModule } from '../core/router/redux-router.module';
import { provideHttpClient } from '@angular/common/http';
import { APP_ENV } from '../core/app-tokens';
import { environment } from '../core/environment/environment';

/**
 * The text is both the case's title and the start of the expected error, so it must match the name
 * the module itself reports.
 */
const MODULES: [string, Type<unknown>][] = [
  ['AuthenticationServiceModule', AuthenticationServiceModule],
  ['TermsModule', TermsModule],
  ['VendorServiceModule', VendorServiceModule],
  ['TicketingServiceModule', TicketingServiceModule],
  ['SubscriptionServiceModule', SubscriptionServiceModule],
  ['ControlServiceModule', ControlServiceModule],
  ['PurchaseServiceModule', PurchaseServiceModule],
  ['CardServiceModule', CardServiceModule],
  ['UserServiceModule', UserServiceModule],
  ['NotificationServiceModule', NotificationServiceModule],
  ['SubscriptionRequestServiceModule', SubscriptionRequestServiceModule],
  ['ReduxRouterModule', ReduxRouterModule],
];

describe('feature service modules', () => {
  // Drops the finished row's injector, so the next row's first load starts without earlier
  // instances.
  afterEach(() => TestBed.resetTestingModule());

  it.each(MODULES)('%s refuses a second load', (name, module) => {
    // Feature slices and effects register with the root store and root effects, so both are set up
    // here, empty.
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), EffectsModule.forRoot([]), module],
      // Feature effects start with their module and reach the back-end and the environment.
      providers: [
        provideRouter([]),
        provideHttpClient(),
        { provide: APP_ENV, useValue: environment },
      ],
    });
    // Makes sure the first load succeeds on its own; a failure here is not mistaken for the
    // expected refusal.
    TestBed.inject(module);
    // The parent injector is what links the second creation to the first instance.
    expect(() => createNgModule(module, TestBed.inject(Injector))).toThrow(
      `${name} has already been loaded. Import this module only once.`,
    );
  });
});
