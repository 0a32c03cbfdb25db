// The app's headers on a managed request: version, device, user, language and bearer token.
import { HttpHeaders, HttpRequest } from '@angular/common/http';
import { AppVersionInfo } from '../../core/app-tokens';
import { DeviceRecord } from '../../core/device/device-record';
import { EndpointEntry, Environment } from '../../core/environment/environment.model';
import { REQUEST_METADATA_HEADER } from '../../core/http/http-helper';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { Session } from '../session/session';

/** What the headers are made of besides the request and its session. */
export interface AppHeaderSources {
  device: DeviceRecord;
  appVersion: AppVersionInfo;
  environment: Environment;
}

function base64OfText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The request as it is sent: the app's headers added, the metadata header removed. */
export function withAppHeaders(
  request: HttpRequest<unknown>,
  entry: EndpointEntry,
  session: Session | undefined,
  deviceToken: string | undefined,
  { device, appVersion, environment }: AppHeaderSources,
): HttpRequest<unknown> {
  const values: [string, string | undefined][] = [
    ['AppVersion', appVersion.version],
    ['AppVersionHash', appVersion.hash],
    ['AppName', environment.appName],
    ['AppVendorName', environment.appVendorName],
    ['DeviceInfo', base64OfText(JSON.stringify(device))],
    ['DeviceToken', deviceToken],
    ['VendorId', device.uuid],
    ['UserId', session?.userId],
    ['Accept-Language', i18nInstance.language || 'fr'],
  ];
  let headers: HttpHeaders = request.headers;
  // An absent value is left out rather than sent empty.
  for (const [name, value] of values) if (value) headers = headers.set(name, value);
  if (!entry.noAuthenticationDelegation && session?.jwt) {
    headers = headers.delete('Authorization').set('Authorization', 'Bearer ' + session.jwt);
  }
  return request.clone({ headers: headers.delete(REQUEST_METADATA_HEADER) });
}
