/*
 * Checks which completion the token's factory picks for a given environment. Resolving the token
 * is enough, since building either completion starts no request and loads no script.
 */
import { TestBed } from '@angular/core/testing';
import { APP_ENV } from '../../core/app-tokens';
import { Environment } from '../../core/environment/environment.model';
import { ADDRESS_COMPLETION } from './address-completion';
import { FakeAddressCompletion } from './fake-address-completion';
import { MapsPlacesCompletion } from './maps-places-completion';

describe('ADDRESS_COMPLETION', () => {
  it.each<[string, string | undefined, unknown]>([
    ['a maps key gives the Places service', 'key-1', MapsPlacesCompletion],
    ['an empty key gives the fake', '', FakeAddressCompletion],
    ['no environment gives the fake', undefined, FakeAddressCompletion],
  ])('%s', (_case, mapsApiKey, kind) => {
    // For undefined, APP_ENV is left unprovided, which exercises the factory's optional injection
    // rather than an environment that merely lacks a key.
    if (mapsApiKey !== undefined)
      TestBed.configureTestingModule({
        providers: [{ provide: APP_ENV, useValue: { mapsApiKey } as Partial<Environment> }],
      });
    expect(TestBed.inject(ADDRESS_COMPLETION)).toBeInstanceOf(kind as typeof FakeAddressCompletion);
  });
});
