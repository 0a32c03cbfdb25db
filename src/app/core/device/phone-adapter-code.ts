import { InjectionToken } from '@angular/core';
import { hasNativeBridge } from './bridge/native-bridge';
import type { AdapterBuilds } from './device-adapters';

let loaded: AdapterBuilds | undefined;

/**
 * Fetches the phone's real adapters when a bridge is there; a desktop browser uses only the
 * fakes and fetches nothing. The device service is built after this has ended.
 */
export function preparePhoneAdapters(
  host: object = globalThis,
  load: () => Promise<{ PHONE_ADAPTERS: AdapterBuilds }> = () => import('./phone-adapters'),
): Promise<void> {
  if (!hasNativeBridge(host)) return Promise.resolve();
  return load().then((code) => void (loaded = code.PHONE_ADAPTERS));
}

/** The phone's real adapters, once `preparePhoneAdapters` has fetched them. */
export const PHONE_ADAPTER_BUILDS = new InjectionToken<AdapterBuilds | undefined>(
  'device.phone-adapters',
  { providedIn: 'root', factory: () => loaded },
);
