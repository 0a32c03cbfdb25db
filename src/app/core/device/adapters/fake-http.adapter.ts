import { defer, Observable, of } from 'rxjs';
import { HttpAdapterApi, NativeHttpResponse } from './http-adapter';

/** Native HTTP is not used by the app: fixed answers on every platform. */
export class FakeHttpAdapter implements HttpAdapterApi {
  setServerTrustMode(_mode: string): Observable<void> {
    return of(undefined);
  }

  sendRequest(_url: string, _options?: Record<string, unknown>): Observable<NativeHttpResponse> {
    // A fresh record per subscription, so no caller sees another's changes.
    return defer(() => of({ status: 200, url: 'none', headers: {}, data: '' }));
  }
}
