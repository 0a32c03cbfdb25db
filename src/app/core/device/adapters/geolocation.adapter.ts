import { defer, Observable, throwError } from 'rxjs';
import { devicePlugin, GeolocationPlugin } from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { GeolocationAdapterApi, GeoPosition, GeoPositionOptions } from './geolocation-adapter';

export const GEOLOCATION_NOT_READY = 'geolocation is not ready';

/** The phone's geolocation service. */
export class GeolocationAdapter implements GeolocationAdapterApi {
  lastOptions?: GeoPositionOptions;

  constructor(private readonly bridge: NativeBridge | undefined) {}

  /** One position, then the end; a refusal or failure gives one undefined and no end. */
  getCurrentPosition(options?: GeoPositionOptions): Observable<GeoPosition | undefined> {
    this.lastOptions = options;
    return this.withService(
      (service) =>
        new Observable<GeoPosition | undefined>((subscriber) => {
          service.getCurrentPosition(
            (position) => {
              subscriber.next(position);
              subscriber.complete();
            },
            () => subscriber.next(undefined),
            options,
          );
        }),
    );
  }

  /** Every position of a watch; a watch error gives one undefined and ends. */
  positionWatcherFactory(options?: GeoPositionOptions): Observable<GeoPosition | undefined> {
    this.lastOptions = options;
    return this.withService(
      (service) =>
        new Observable<GeoPosition | undefined>((subscriber) => {
          const watch = service.watchPosition(
            (position) => subscriber.next(position),
            (error) => {
              console.error('Geolocation watch error', error);
              subscriber.next(undefined);
              subscriber.complete();
            },
            options,
          );
          // Run on the end as on unsubscribing, and at once when the watch failed while starting.
          return () => service.clearWatch(watch);
        }),
    );
  }

  private withService<T>(ask: (service: GeolocationPlugin) => Observable<T>): Observable<T> {
    return defer(() => {
      const service = devicePlugin(this.bridge, 'geolocation');
      if (!service) {
        console.error('NAVIGATOR ERROR');
        return throwError(() => GEOLOCATION_NOT_READY);
      }
      return ask(service);
    });
  }
}
