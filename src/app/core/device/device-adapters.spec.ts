/*
 * Checks which adapter class serves each device facility in the three platform columns, by
 * building a full set per column and comparing it with a table of expected classes. The three sets
 * are built once and shared by the tests that only read them, while the camera test builds its own
 * because it spies on the file adapter. Further tests require that a column with a bridge refuses
 * to work without the phone builders, and that the table has a row for each property.
 */
import { lastValueFrom, NEVER, of } from 'rxjs';
import {
  BrightnessAdapter,
  CameraAdapter,
  CardScannerAdapter,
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
  GeolocationAdapter,
  ImageHandlerAdapter,
  InAppBrowserAdapter,
  KeyboardAdapter,
  LocalNotificationAdapter,
  MediaAdapter,
  PhoneFileAdapter,
  QrScannerAdapter,
  StatusBarAdapter,
} from './adapters';
import { BrowserCameraConstants } from './adapters/camera-constants';
import { fakeBridge } from './adapters/testing/fake-bridge';
import { ZoneProbe } from './adapters/testing/zone-probe';
import { NativeBridge } from './bridge/native-bridge';
import {
  AdapterContext,
  DeviceAdapters,
  DevicePlatformColumn,
  selectDeviceAdapters,
} from './device-adapters';
import { PHONE_ADAPTERS } from './phone-adapters';

/** A bridge with every plugin the real adapters touch while they are built. */
function phoneBridge(): NativeBridge {
  return fakeBridge({
    camera: { ...BrowserCameraConstants, getPicture: vi.fn(), cleanup: vi.fn() },
    keyboard: {
      shrinkView: vi.fn(),
      hideFormAccessoryBar: vi.fn(),
      disableScrollingInShrinkView: vi.fn(),
      hide: vi.fn(),
      show: vi.fn(),
    },
    brightness: {
      // Answers at once through the success callback, and with text instead of a number.
      getBrightness: (success) => success('0.5'),
      setBrightness: vi.fn(),
      setKeepScreenOn: vi.fn(),
    },
    file: { cacheDirectory: 'file:///data/cache/', resolveLocalFileSystemURL: vi.fn() },
  });
}

/**
 * An adapter that follows both streams sees one resume on subscribing and no pause: `of` emits and
 * completes, `NEVER` stays silent.
 */
function context(bridge?: NativeBridge): AdapterContext {
  return {
    zone: new ZoneProbe(),
    // No console hook from the browser's QR fake.
    environment: { productionMode: true },
    doc: document,
    bridge,
    pause$: NEVER,
    resume$: of(undefined),
  };
}

// Which class serves each property on a phone, under a bridge of another platform, and in a browser.
const TABLE: {
  property: keyof DeviceAdapters;
  native: unknown;
  other: unknown;
  browser: unknown;
}[] = [
  {
    property: 'QRScanner',
    native: QrScannerAdapter,
    other: QrScannerAdapter,
    browser: FakeQrScannerAdapter,
  },
  { property: 'media', native: MediaAdapter, other: MediaAdapter, browser: FakeMediaAdapter },
  {
    property: 'file',
    native: PhoneFileAdapter,
    other: PhoneFileAdapter,
    browser: PhoneFileAdapter,
  },
  {
    property: 'camera',
    native: CameraAdapter,
    other: FakeCameraAdapter,
    browser: FakeCameraAdapter,
  },
  {
    property: 'browser',
    native: InAppBrowserAdapter,
    other: FakeInAppBrowserAdapter,
    browser: FakeInAppBrowserAdapter,
  },
  {
    property: 'geolocation',
    native: GeolocationAdapter,
    other: FakeGeolocationAdapter,
    browser: FakeGeolocationAdapter,
  },
  {
    property: 'cardScanner',
    native: CardScannerAdapter,
    other: FakeCardScannerAdapter,
    browser: FakeCardScannerAdapter,
  },
  {
    property: 'statusBar',
    native: StatusBarAdapter,
    other: FakeStatusBarAdapter,
    browser: FakeStatusBarAdapter,
  },
  {
    property: 'imageHandler',
    native: ImageHandlerAdapter,
    other: FakeImageHandlerAdapter,
    browser: FakeImageHandlerAdapter,
  },
  {
    property: 'keyboard',
    native: KeyboardAdapter,
    other: FakeKeyboardAdapter,
    browser: FakeKeyboardAdapter,
  },
  {
    property: 'brightnessHandler',
    native: BrightnessAdapter,
    other: FakeBrightnessAdapter,
    browser: FakeBrightnessAdapter,
  },
  { property: 'http', native: FakeHttpAdapter, other: FakeHttpAdapter, browser: FakeHttpAdapter },
  {
    property: 'notification',
    native: LocalNotificationAdapter,
    other: LocalNotificationAdapter,
    browser: LocalNotificationAdapter,
  },
];

describe('selectDeviceAdapters', () => {
  // Shared by the tests below, so a test that changes or spies on an adapter should build a set of
  // its own.
  const built = {} as Record<DevicePlatformColumn, DeviceAdapters>;

  beforeAll(() => {
    built.native = selectDeviceAdapters('native', context(phoneBridge()), PHONE_ADAPTERS);
    built['bridge-other'] = selectDeviceAdapters(
      'bridge-other',
      context(phoneBridge()),
      PHONE_ADAPTERS,
    );
    // Neither a bridge nor the phone builders: this column has to do without both.
    built.browser = selectDeviceAdapters('browser', context(undefined));
  });
  // The cast holds because the native column builds the real keyboard adapter; the other two
  // columns get the fake.
  afterAll(() => (built.native.keyboard as KeyboardAdapter).shrinkView(false));

  it.each(TABLE)('$property: $native.name, $other.name, $browser.name', (row) => {
    expect(built.native[row.property]).toBeInstanceOf(row.native);
    expect(built['bridge-other'][row.property]).toBeInstanceOf(row.other);
    expect(built.browser[row.property]).toBeInstanceOf(row.browser);
  });

  it.each(['native', 'bridge-other'] as const)(
    "refuses to build the %s column without the phone adapters' code",
    (column) => {
      // The builders are left out here. The selection checks for them before it builds anything,
      // so no adapter is constructed in this test.
      expect(() => selectDeviceAdapters(column, context(phoneBridge()))).toThrow(
        "the phone adapters' code is not loaded",
      );
    },
  );

  it("builds every fake in a browser without the phone adapters' code", () => {
    const adapters = selectDeviceAdapters('browser', context(undefined));
    expect(adapters.statusBar).toBeInstanceOf(FakeStatusBarAdapter);
  });

  it('covers every property of the device service', () => {
    // Sorted on both sides, because the selection adds `file`, `http` and `notification` ahead of
    // the other facilities and the table lists them in another order. A property that is built but
    // has no row fails here.
    expect(Object.keys(built.native).sort()).toEqual(TABLE.map((row) => row.property).sort());
  });

  it("shares one file adapter, which takes the bridge's directories", () => {
    const adapters = built.native;
    // The directory comes from the file plugin of the fake bridge. The browser set has the same
    // adapter class but no plugin, so its directory stays undefined.
    expect(adapters.file.cacheDirectory).toBe('file:///data/cache/');
    expect(built.browser.file.cacheDirectory).toBeUndefined();
  });

  it('gives the browser camera its sample picture through the shared file adapter', async () => {
    const sample = new Blob(['png'], { type: 'image/png' });
    const adapters = selectDeviceAdapters('browser', context(undefined));
    // The stub reaches the camera because the selection hands its single file adapter to each
    // builder. If the camera got an instance of its own, this spy would see no call.
    const read = vi.spyOn(adapters.file, 'fromURL').mockReturnValue(of(sample));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(lastValueFrom(adapters.camera.getPicture({ destinationType: 1 }))).resolves.toBe(
      sample,
    );
    expect(read).toHaveBeenCalledWith('assets/img/sample-picture.png');
    vi.restoreAllMocks();
  });
});
