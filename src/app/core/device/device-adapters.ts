import {
  BrightnessAdapterApi,
  CameraAdapterApi,
  CardScannerAdapterApi,
  FakeBrightnessAdapter,
  FakeCameraAdapter,
  FakeCardScannerAdapter,
  FakeGeolocationAdapter,
  FakeHttpAdapter,
  FakeImageHandlerAdapter,
  FakeInAppBrowserAdapter,
  FakeKeyboardAdapter,
  FakeMediaAdapter,
  FakeQrScannerAdapter,
  FakeStatusBarAdapter,
  FileAdapterApi,
  GeolocationAdapterApi,
  HttpAdapterApi,
  ImageHandlerAdapterApi,
  InAppBrowserAdapterApi,
  KeyboardAdapterApi,
  LocalNotificationAdapter,
  MediaAdapterApi,
  NotificationAdapterApi,
  PhoneFileAdapter,
  QrScannerAdapterApi,
  StatusBarAdapterApi,
  ZoneRunner,
} from './adapters';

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
}

/**
 * One adapter per device facility. The plugin adapters of the phone are not in
 * this build yet, so every column holds the harmless fakes for now; the file
 * adapter and the notification and HTTP adapters are the same everywhere.
 */
export function selectDeviceAdapters(_column: DevicePlatformColumn, context: AdapterContext): DeviceAdapters {
  const file = new PhoneFileAdapter();
  return {
    QRScanner: new FakeQrScannerAdapter(context.zone, context.environment.productionMode),
    media: new FakeMediaAdapter(),
    file,
    camera: new FakeCameraAdapter(file),
    browser: new FakeInAppBrowserAdapter(),
    geolocation: new FakeGeolocationAdapter(),
    cardScanner: new FakeCardScannerAdapter(),
    statusBar: new FakeStatusBarAdapter(),
    http: new FakeHttpAdapter(),
    imageHandler: new FakeImageHandlerAdapter(),
    keyboard: new FakeKeyboardAdapter(),
    brightnessHandler: new FakeBrightnessAdapter(),
    notification: new LocalNotificationAdapter(),
  };
}
