/*
 * Drives the adapter against a plugin that never answers by itself. A test subscribes to a start()
 * stream through follow, which opens a run and queues the plugin's scan callback; calling
 * requests[n] then answers that request, while pause$ and resume$ play the app going to the
 * background and coming back. Everything is rebuilt before each test, so request numbers begin at
 * 0 again. All of it runs synchronously, which is why the expectations follow a trigger without
 * any wait.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { QrPluginError, QrPluginScan, QrScannerPlugin } from '../bridge/device-plugins';
import { QrScannerAdapter } from './qr-scanner.adapter';
import { QrScanResult } from './qr-scanner-adapter';
import { QrScannerError } from './qr-scanner-error';
import { fakeBridge } from './testing/fake-bridge';
import { ZoneProbe } from './testing/zone-probe';

type ScanCallback = (error: QrPluginError | null, result?: QrPluginScan) => void;

/** A QR scanner whose pending scan requests the test answers by hand. */
function qrPlugin() {
  // Callbacks in the order the scans were asked for, so the length is the number of requests and
  // requests[1] belongs to the second one, whichever run made it.
  const requests: ScanCallback[] = [];
  const plugin = {
    scan: vi.fn((callback: ScanCallback) => void requests.push(callback)),
    show: vi.fn(),
    hide: vi.fn(),
    destroy: vi.fn(),
    enableLight: vi.fn(),
    disableLight: vi.fn(),
    openSettings: vi.fn(),
  } satisfies QrScannerPlugin;
  return { plugin, requests };
}

describe('QrScannerAdapter', () => {
  let zone: ZoneProbe;
  let pause$: Subject<void>;
  let resume$: BehaviorSubject<void>;
  let plugin: ReturnType<typeof qrPlugin>['plugin'];
  let requests: ScanCallback[];
  let scanner: QrScannerAdapter;

  /** Follows a stream, noting each result, the end or the failure, and whether it came in the zone. */
  function follow(scan$ = scanner.start()) {
    // One object that the handlers keep changing, so a test may take it before it answers a
    // request and still read what arrives later.
    const seen = {
      results: [] as QrScanResult[],
      inZone: [] as boolean[],
      ended: false,
      error: undefined as unknown,
    };
    const subscription = scan$.subscribe({
      next: (result) => {
        seen.results.push(result);
        seen.inZone.push(zone.inside);
      },
      complete: () => (seen.ended = true),
      // Without an error handler RxJS would rethrow the failure on a later turn, outside the test
      // that caused it.
      error: (error) => (seen.error = error),
    });
    return { seen, subscription };
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    zone = new ZoneProbe();
    pause$ = new Subject<void>();
    // Like the device service's: one value at once for each new follower.
    resume$ = new BehaviorSubject<void>(undefined);
    ({ plugin, requests } = qrPlugin());
    // The bridge copies only the map of plugins, not the plugin itself, so the adapter calls the
    // very mocks the tests inspect. The plugin must therefore exist before this line.
    scanner = new QrScannerAdapter(fakeBridge({ qrScanner: plugin }), zone, { pause$, resume$ });
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for one scan and shows the preview only when subscribed', () => {
    const scan$ = scanner.start();
    expect(plugin.scan).not.toHaveBeenCalled();

    follow(scan$);

    expect(console.log).toHaveBeenCalledWith('in defer of start qr code');
    // One request, although the run also follows resume$, which emits at once: the first step has
    // already marked a request as pending, so the second returns early.
    expect(plugin.scan).toHaveBeenCalledTimes(1);
    expect(plugin.show).toHaveBeenCalledTimes(1);
  });

  // The first three characters are cut: '40a1b2' leaves '1b2'. Bytes are first padded to two
  // digits each, so 40 0a ff 01 becomes '400aff01' and leaves 'aff01'; without the padding of 0a
  // and 01 the cut would fall elsewhere.
  it.each<[string, QrPluginScan, QrScanResult]>([
    [
      'six hexadecimal characters',
      { text: 'V1', hex: '40a1b2' },
      { hexaValue: '1b2', value: 'V1' },
    ],
    [
      'raw bytes when the hexadecimal text is empty',
      { text: 'V2', hex: '', bytes: [0x40, 0x0a, 0xff, 0x01] },
      { hexaValue: 'aff01', value: 'V2' },
    ],
    [
      'raw bytes only',
      { text: 'V3', bytes: new Uint8Array([0xab, 0xcd]) },
      { hexaValue: 'd', value: 'V3' },
    ],
    ['neither', { text: 'V4' }, { hexaValue: '', value: 'V4' }],
  ])('gives a result with %s, inside the zone, and stays open', (_case, scan, expected) => {
    const { seen } = follow();

    requests[0](null, scan);

    expect(seen).toEqual({ results: [expected], inZone: [true], ended: false, error: undefined });
  });

  it.each([
    ['CAMERA_ACCESS_DENIED', QrScannerError.CAMERA_ACCESS_DENIED],
    ['CAMERA_UNAVAILABLE', QrScannerError.UNMANAGED],
    ['SCAN_CANCELED', QrScannerError.UNMANAGED],
  ])('an error %s fails the run with %s', (name, expected) => {
    const { seen } = follow();
    requests[0]({ name });
    // The denied code is 0, which is falsy, so the exact value is compared rather than whether an
    // error is there.
    expect(seen.error).toBe(expected);
  });

  it('destroys the scanner at each pause and scans again at each resume', () => {
    follow();
    pause$.next();
    expect(plugin.destroy).toHaveBeenCalledTimes(1);

    // The first request was never answered. Only because the pause cleared its pending mark does
    // this resume ask again.
    resume$.next();

    expect(plugin.scan).toHaveBeenCalledTimes(2);
    expect(plugin.show).toHaveBeenCalledTimes(2);
  });

  it('after stop, a resume of the app starts no scan and shows no preview', () => {
    const { seen } = follow();
    scanner.stop();
    expect(seen.ended).toBe(true);
    expect([plugin.hide.mock.calls.length, plugin.destroy.mock.calls.length]).toEqual([1, 1]);

    resume$.next();
    // Answers the request made before the stop; the run is over by then, so the result is dropped.
    requests[0](null, { text: 'late', hex: '40aabb' });

    expect([plugin.scan.mock.calls.length, plugin.show.mock.calls.length]).toEqual([1, 1]);
    expect(seen.results).toEqual([]);
  });

  it('subscribers of one start share one run; a new start ends it', () => {
    const scan$ = scanner.start();
    const first = follow(scan$);
    const second = follow(scan$);
    expect(plugin.scan).toHaveBeenCalledTimes(1);
    requests[0](null, { text: 'shared' });
    expect(second.seen.results).toEqual(first.seen.results);

    // Each start() gives a separate stream, and subscribing to it ends the run the adapter still
    // holds, which completes both earlier followers.
    const next = follow(scanner.start());

    expect(first.seen.ended).toBe(true);
    expect(plugin.scan).toHaveBeenCalledTimes(2);
    requests[1](null, { text: 'new run' });
    expect(next.seen.results).toEqual([{ hexaValue: '', value: 'new run' }]);
    expect(first.seen.results).toHaveLength(1);
  });

  it('a failed run is left, and subscribing again opens a new one', () => {
    const scan$ = scanner.start();
    follow(scan$);
    requests[0]({ name: 'CAMERA_ACCESS_DENIED' });
    resume$.next();
    expect(plugin.scan).toHaveBeenCalledTimes(1);

    // The share resets after an error, so the same stream opens a fresh run, whose request is the
    // second in the list.
    const retry = follow(scan$);
    requests[1](null, { text: 'after retry' });

    expect(retry.seen.results).toEqual([{ hexaValue: '', value: 'after retry' }]);
  });

  it('once every subscriber has left, a resume does not reopen the camera', () => {
    const { subscription } = follow();
    // Answered first so that no request is pending; otherwise the resume below would be ignored
    // for that reason and not because the run has ended.
    requests[0](null, { text: 'read' });
    subscription.unsubscribe();

    resume$.next();

    expect(plugin.scan).toHaveBeenCalledTimes(1);
    expect(plugin.show).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'enableLight'],
    [false, 'disableLight'],
  ] as const)('useLight(%s) asks the plugin to %s', (on, call) => {
    scanner.useLight(on);
    expect(plugin[call]).toHaveBeenCalledTimes(1);
    expect(plugin[on ? 'disableLight' : 'enableLight']).not.toHaveBeenCalled();
  });

  it('openSettings opens the system settings of the app', () => {
    scanner.openSettings();
    expect(plugin.openSettings).toHaveBeenCalledTimes(1);
  });

  it('logs nothing of what it reads', () => {
    follow();
    requests[0](null, { text: 'SECRET-PAYLOAD', hex: '40deadbeef' });
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/SECRET|deadbeef/);
  });
});
