import { inject, InjectionToken } from '@angular/core';
import { APP_ENV } from '../../core/app-tokens';
import { FakeAddressCompletion } from './fake-address-completion';
import { MapsPlacesCompletion } from './maps-places-completion';
import { AddressComponent } from './postal-address';

/** One suggestion for a typed text. */
export interface AddressPrediction {
  placeId: string;
  description: string;
}

/** Where address suggestions come from: the maps Places service, or a local fake. */
export interface AddressCompletion {
  /** Suggestions for a typed text, within one country (two-letter code); none when unavailable. */
  predictions(query: string, country: string): Promise<AddressPrediction[]>;
  /** The parts of a suggested place's address; nothing when it has none. */
  details(placeId: string): Promise<readonly AddressComponent[] | undefined>;
}

/** The maps service when a key is configured, else the fake that knows a few French addresses. */
export const ADDRESS_COMPLETION = new InjectionToken<AddressCompletion>('address completion', {
  providedIn: 'root',
  factory: () => {
    const key = inject(APP_ENV, { optional: true })?.mapsApiKey;
    return key ? new MapsPlacesCompletion(key) : new FakeAddressCompletion();
  },
});
