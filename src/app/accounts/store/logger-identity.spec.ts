/*
 * Checks, with the real accounts module wired in, that the logger's identity function hands over
 * the sessions slice and ignores the other slices.
 */
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { provideHttpClient } from '@angular/common/http';
import { StoreModule } from '@ngrx/store';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { LOGGER_IDENTITY } from '../../core/logger/logger.service';
import { AuthenticationServiceModule } from '../authentication-service.module';

describe('the logger identity the accounts give', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is the sessions slice, and nothing when the state has none', () => {
    // The root store is built empty; the states under test are passed to the function by hand.
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), EffectsModule.forRoot([]), AuthenticationServiceModule],
      providers: [provideHttpClient(), { provide: APP_ENV, useValue: baseEnvironment }],
    });
    const identityOf = TestBed.inject(LOGGER_IDENTITY);
    const slice = { connectedUserId: 'u-1', entities: {} };
    // toBe compares references: the slice itself must come back, not a copy of it.
    expect(identityOf({ AUTHENTICATION_MODULE: slice, USER_MODULE: { userId: 'other' } })).toBe(
      slice,
    );
    // A state without the slice gives undefined instead of throwing.
    expect(identityOf({ USER_MODULE: { userId: 'other' } })).toBeUndefined();
  });
});
