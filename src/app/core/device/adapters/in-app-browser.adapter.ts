import { requireDevicePlugin } from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { InAppBrowserAdapterApi, InAppBrowserObject } from './in-app-browser-adapter';

/** The phone's in-app browser; callers follow the returned object's events and close it. */
export class InAppBrowserAdapter implements InAppBrowserAdapterApi {
  constructor(private readonly bridge: NativeBridge | undefined) {}

  open(url: string, target?: string, options?: string): InAppBrowserObject {
    return requireDevicePlugin(this.bridge, 'inAppBrowser').open(url, target, options);
  }
}
