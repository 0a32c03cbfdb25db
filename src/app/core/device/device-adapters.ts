import { Observable } from 'rxjs';
import {
  BrightnessAdapter,
  BrightnessAdapterApi,
  CameraAdapter,
  CameraAdapterApi,
  CardScannerAdapter,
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
  GeolocationAdapter,
  GeolocationAdapterApi,
  HttpAdapterApi,
  ImageHandlerAdapter,
  ImageHandlerAdapterApi,
  InAppBrowserAdapter,
  InAppBrowserAdapterApi,
  KeyboardAdapter,
  KeyboardAdapterApi,
  LocalNotificationAdapter,
  MediaAdapter,
  MediaAdapterApi,
  NotificationAdapterApi,
  PhoneFileAdapter,
  QrScannerAdapter,
  QrScannerAdapterApi,
  StatusBarAdapter,
  StatusBarAdapterApi,
  ZoneRunner,
} from './adapters';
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

interface Facility<T> {
  real: Build<T>;
  fake: Build<T>;
  /** The real adapter also serves under a bridge of another platform. */
  realUnderAnyBridge?: true;
}

type Selection = { [K in Exclude<keyof DeviceAdapters, 'file'>]: Facility<DeviceAdapters[K]> };

const sameEverywhere = <T>(build: Build<T>): Facility<T> => ({ real: build, fake: build });

/** One real adapter and one fake per facility; the column decides which is built. */
const SELECTION: Selection = {
  QRScanner: {
    real: ({ bridge, zone, pause$, resume$ }) =>
      new QrScannerAdapter(bridge, zone, { pause$, resume$ }),
    fake: ({ zone, environment }) => new FakeQrScannerAdapter(zone, environment.productionMode),
    realUnderAnyBridge: true,
  },
  media: {
    real: ({ bridge }) => new MediaAdapter(bridge),
    fake: () => new FakeMediaAdapter(),
    realUnderAnyBridge: true,
  },
  camera: {
    real: ({ bridge }, file) => new CameraAdapter(bridge, file),
    fake: (_context, file) => new FakeCameraAdapter(file),
  },
  browser: {
    real: ({ bridge }) => new InAppBrowserAdapter(bridge),
    fake: ({ doc }) => new FakeInAppBrowserAdapter(doc.defaultView ?? undefined),
  },
  geolocation: {
    real: ({ bridge }) => new GeolocationAdapter(bridge),
    fake: () => new FakeGeolocationAdapter(),
  },
  cardScanner: {
    real: ({ bridge, zone }) => new CardScannerAdapter(bridge, zone),
    fake: () => new FakeCardScannerAdapter(),
  },
  statusBar: {
    real: ({ bridge }) => new StatusBarAdapter(bridge),
    fake: () => new FakeStatusBarAdapter(),
  },
  imageHandler: {
    real: ({ bridge }, file) => new ImageHandlerAdapter(bridge, file),
    fake: () => new FakeImageHandlerAdapter(),
  },
  keyboard: {
    real: ({ bridge, doc }) => new KeyboardAdapter(bridge, doc),
    fake: () => new FakeKeyboardAdapter(),
  },
  brightnessHandler: {
    real: ({ bridge }) => new BrightnessAdapter(bridge),
    fake: () => new FakeBrightnessAdapter(),
  },
  http: sameEverywhere(() => new FakeHttpAdapter()),
  notification: sameEverywhere(() => new LocalNotificationAdapter()),
};

function builds<T>(facility: Facility<T>, column: DevicePlatformColumn): Build<T> {
  const real = column === 'native' || (column === 'bridge-other' && facility.realUnderAnyBridge);
  return real ? facility.real : facility.fake;
}

/** One adapter per device facility, as the column of the platform says. */
export function selectDeviceAdapters(
  column: DevicePlatformColumn,
  context: AdapterContext,
): DeviceAdapters {
  // The same file adapter everywhere: with the bridge it reads native files, without it fetches.
  const file = new PhoneFileAdapter({ plugin: devicePlugin(context.bridge, 'file') });
  const adapters = { file } as Record<keyof DeviceAdapters, unknown>;
  for (const name of Object.keys(SELECTION) as (keyof Selection)[]) {
    const facility = SELECTION[name] as Facility<unknown>;
    adapters[name] = builds(facility, column)(context, file);
  }
  return adapters as unknown as DeviceAdapters;
}
