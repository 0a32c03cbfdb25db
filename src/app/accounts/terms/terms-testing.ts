/*
 * Sets up an Angular test page for the terms code and builds sample terms records. setUpTermsPage
 * must run before a test injects anything, because it configures the test module; termsOf needs no
 * module and can be called on its own.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { provideState, provideStore } from '@ngrx/store';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { MessageService } from '../../ui/message/message.service';
import { PopUpTestHostComponent } from '../../ui/message/testing/pop-up-test-host';
import { AUTHENTICATION_FEATURE_KEY, authenticationReducer } from '../store/authentication.reducer';
import { TERMS_FEATURE_KEY, termsReducer } from '../store/terms.reducer';
import { TermsRecord } from './terms-record';

/** The real terms and authentication slices, a router and a registered pop-up placeholder. */
export function setUpTermsPage(extraProviders: unknown[] = []) {
  // Extra providers come last, so one given for the same token replaces the one above it.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideNoopAnimations(),
      provideStore(),
      provideState(TERMS_FEATURE_KEY, termsReducer),
      provideState(AUTHENTICATION_FEATURE_KEY, authenticationReducer),
      { provide: APP_ENV, useValue: environment },
      ...(extraProviders as []),
    ],
  });
  const fixture = TestBed.createComponent(PopUpTestHostComponent);
  fixture.detectChanges();
  // Registered after the first drawing; without a placeholder openTermsPopUp completes with no
  // answer and no pop-up appears.
  fixture.componentInstance.registerWith(TestBed.inject(MessageService));
  return { fixture, root: fixture.nativeElement as HTMLElement };
}

/**
 * The id and text carry the version too, so records of two versions can be told apart.
 */
export function termsOf(termVersion: string, deadline?: string | number): TermsRecord {
  return new TermsRecord({
    id: 'terms-' + termVersion,
    appVendorName: 'qen',
    termVersion,
    terms: `<h2>Conditions ${termVersion}</h2><p>Texte des conditions.</p>`,
    lastModificationTimestamp: '2026-01-10T09:00:00.000Z',
    deadline,
  });
}
