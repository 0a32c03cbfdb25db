/*
 * Gives the HTTP calls of the device layer one observable contract, in which the response body
 * arrives as a string in `data`.
 */
import { Observable } from 'rxjs';

export interface NativeHttpResponse {
  status: number;
  url: string;
  headers: Record<string, string>;
  data: string;
}

/** `deviceService.http` */
export interface HttpAdapterApi {
  setServerTrustMode(mode: string): Observable<void>;
  sendRequest(url: string, options?: Record<string, unknown>): Observable<NativeHttpResponse>;
}
