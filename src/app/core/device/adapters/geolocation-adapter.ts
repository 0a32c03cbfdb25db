import { Observable } from 'rxjs';

/** A position as the geolocation service gives it; the fakes leave the optional fields out. */
export interface GeoPosition {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly altitude?: number | null;
    readonly altitudeAccuracy?: number | null;
    readonly heading?: number | null;
    readonly speed?: number | null;
  };
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface GeoPositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** `deviceService.geolocation` */
export interface GeolocationAdapterApi {
  /** One position; a refused or failed request gives one undefined. */
  getCurrentPosition(options?: GeoPositionOptions): Observable<GeoPosition | undefined>;
  /** Every position of a watch; a watch error gives one undefined and ends. */
  positionWatcherFactory(options?: GeoPositionOptions): Observable<GeoPosition | undefined>;
}
