import { Observable } from 'rxjs';
import type { BrightnessAdapterApi } from './adapters/brightness-adapter';
import type { CameraAdapterApi } from './adapters/camera-adapter';
import type { CardScannerAdapterApi } from './adapters/card-scanner-adapter';
import { FakeBrightnessAdapter } from './adapters/fake-brightness.adapter';
import { FakeCameraAdapter } from './adapters/fake-camera.adapter';
import { FakeCardScannerAdapter } from './adapters/fake-card-scanner.adapter';
import { FakeGeolocationAdapter } from './adapters/fake-geolocation.adapter';
import { FakeHttpAdapter } from './adapters/fake-http.adapter';
import { FakeImageHandlerAdapter } from './adapters/fake-image-handler.adapter';
import { FakeInAppBrowserAdapter } from './adapters/fake-in-app-browser.adapter';
import { FakeKeyboardAdapter } from './adapters/fake-keyboard.adapter';
import { FakeMediaAdapter } from './adapters/fake-media.adapter';
import { FakeQrScannerAdapter } from './adapters/fake-qr-scanner.adapter';
import { FakeStatusBarAdapter } from './adapters/fake-status-bar.adapter';
import type { FileAdapterApi } from './adapters/file-adapter';
import type { GeolocationAdapterApi } from './adapters/geolocation-adapter';
import type { HttpAdapterApi } from './adapters/http-adapter';
import type { ImageHandlerAdapterApi } from './adapters/image-handler-adapter';
import type { InAppBrowserAdapterApi } from './adapters/in-app-browser-adapter';
import type { KeyboardAdapterApi } from './adapters/keyboard-adapter';
import { LocalNotificationAdapter } from './adapters/local-notification.adapter';
import type { MediaAdapterApi } from './adapters/media-adapter';
import type { NotificationAdapterApi } from './adapters/notification-adapter';
import { PhoneFileAdapter } from './adapters/phone-file.adapter';
import type { QrScannerAdapterApi } from './adapters/qr-scanner-adapter';
import type { StatusBarAdapterApi } from './adapters/status-bar-adapter';
import type { ZoneRunner } from './adapters/zone-runner';
import { devicePlugin } from './bridge/device-plugins';
import { NativeBridge } from './bridge/native-bridge';

export interface DeviceAdapters {
  QRScanner: QrScannerAdapterApi;
  media: MediaAdapterApi;
  file: FileAdapterApi;
  camera: CameraAdapterApi;
  browser: InAppBrowserAdapterApi;
  geolocation: GeolocationAdapterApi;
  cardScanner: CardScannerAdapterApi;
  statusBar: StatusBarAdapterApi;
  http: HttpAdapterApi;
  imageHandler: ImageHandlerAdapterApi;
  keyboard: KeyboardAdapterApi;
  brightnessHandler: BrightnessAdapterApi;
  notification: NotificationAdapterApi;
}

/** Which column of the selection: the phone's plugins, a bridge on another platform, or no bridge. */
export type DevicePlatformColumn = 'native' | 'bridge-other' | 'browser';

export interface AdapterContext {
  zone: ZoneRunner;
  environment: { productionMode: boolean };
  doc: Document;
  /** Absent in a desktop browser. */
  bridge?: NativeBridge;
  /** The device service's life-cycle streams, which the QR scanner follows. */
  pause$: Observable<void>;
  resume$: Observable<void>;
}

type Build<T> = (context: AdapterContext, file: FileAdapterApi) => T;

/** The facilities that have a real adapter and a fake. */
type Facility = Exclude<keyof DeviceAdapters, 'file' | 'http' | 'notification'>;

/** One builder per facility: the phone's real adapters or the browser's fakes. */
export type AdapterBuilds = { [K in Facility]: Build<DeviceAdapters[K]> };

const FAKES: AdapterBuilds = {
  QRScanner: ({ zone, environment }) => new FakeQrScannerAdapter(zone, environment.productionMode),
  media: () => new FakeMediaAdapter(),
  camera: (_context, file) => new FakeCameraAdapter(file),
  browser: ({ doc }) => new FakeInAppBrowserAdapter(doc.defaultView ?? undefined),
  geolocation: () => new FakeGeolocationAdapter(),
  cardScanner: () => new FakeCardScannerAdapter(),
  statusBar: () => new FakeStatusBarAdapter(),
  imageHandler: () => new FakeImageHandlerAdapter(),
  keyboard: () => new FakeKeyboardAdapter(),
  brightnessHandler: () => new FakeBrightnessAdapter(),
};

/** The real adapters that also serve under a bridge of another platform. */
const REAL_UNDER_ANY_BRIDGE: readonly Facility[] = ['QRScanner', 'media'];

function usesReal(facility: Facility, column: DevicePlatformColumn): boolean {
  return (
    column === 'native' || (column === 'bridge-other' && REAL_UNDER_ANY_BRIDGE.includes(facility))
  );
}

/**
 * One adapter per device facility, as the column of the platform says. The real ones come
 * from `phone`, the phone adapters' code, which a column with a bridge cannot do without.
 */
export function selectDeviceAdapters(
  column: DevicePlatformColumn,
  context: AdapterContext,
  phone?: AdapterBuilds,
): DeviceAdapters {
  if (column !== 'browser' && !phone) {
    throw new Error("DeviceService: the phone adapters' code is not loaded");
  }
  // The same file adapter everywhere: with the bridge it reads native files, without it fetches.
  const file = new PhoneFileAdapter({ plugin: devicePlugin(context.bridge, 'file') });
  const adapters = {
    file,
    http: new FakeHttpAdapter(),
    notification: new LocalNotificationAdapter(),
  } as Record<keyof DeviceAdapters, unknown>;
  for (const name of Object.keys(FAKES) as Facility[]) {
    const builds = usesReal(name, column) ? phone![name] : FAKES[name];
    adapters[name] = (builds as Build<unknown>)(context, file);
  }
  return adapters as unknown as DeviceAdapters;
}
