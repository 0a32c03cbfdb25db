/*
 * Checks the desktop scanner, where a call to nextScan takes the place of a camera. Each scan goes
 * through a short timer and the zone onto whichever result stream is current. That stream is
 * created on subscription, not by start itself, and is shared until stop is called or the last
 * subscriber leaves. The tests follow this life cycle with fake timers and a host object of their
 * own, which keeps the hook off the real global object.
 */
import { FakeQrScannerAdapter, FakeScanHost } from './fake-qr-scanner.adapter';
import { QrScanResult } from './qr-scanner-adapter';
import { ZoneRunner } from './zone-runner';

describe('FakeQrScannerAdapter', () => {
  let inZone: boolean;
  let zone: ZoneRunner;
  let host: FakeScanHost;
  let scanner: FakeQrScannerAdapter;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    inZone = false;
    zone = {
      // Delivery through a Subject is synchronous, so a subscriber called from fn sees the flag as
      // true. The finally block resets it even if fn throws, so a delivery outside the zone would
      // show up as false.
      run<T>(fn: () => T): T {
        inZone = true;
        try {
          return fn();
        } finally {
          inZone = false;
        }
      },
    };
    host = {};
    scanner = new FakeQrScannerAdapter(zone, false, host);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [false, 'function'],
    [true, 'undefined'],
  ])('with productionMode %s the window hook is %s', (productionMode, kind) => {
    const target: FakeScanHost = {};
    new FakeQrScannerAdapter(zone, productionMode, target);
    expect(typeof target.nextScan).toBe(kind);
  });

  // With isHexa set, every run of blanks, tabs and line breaks is dropped, so "0a 1b\t2c\n 3d"
  // becomes "0a1b2c3d". Plain text keeps its blanks.
  it.each<[string, [string, boolean?], QrScanResult]>([
    ['a text as value', ['V1 abc', undefined], { value: 'V1 abc' }],
    ['hexadecimal text without its blanks', ['0a 1b\t2c\n 3d', true], { hexaValue: '0a1b2c3d' }],
  ])('nextScan pushes %s, 10 ms later and inside the zone', (_case, args, expected) => {
    const seen: { result: QrScanResult; inZone: boolean }[] = [];
    scanner.start().subscribe((result) => seen.push({ result, inZone }));

    host.nextScan!(...args);
    // Nothing at 9 ms and a result at 10 ms pins the delay exactly.
    vi.advanceTimersByTime(9);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(seen).toEqual([{ result: expected, inZone: true }]);
  });

  it('subscribers of one start share one result stream', () => {
    // Without sharing, the second subscription would replace the current stream and the first
    // subscriber would hear nothing.
    const scan$ = scanner.start();
    const a: QrScanResult[] = [];
    const b: QrScanResult[] = [];
    scan$.subscribe((r) => a.push(r));
    scan$.subscribe((r) => b.push(r));

    scanner.nextScan('one');
    vi.advanceTimersByTime(10);

    expect(a).toEqual([{ value: 'one' }]);
    expect(b).toEqual([{ value: 'one' }]);
  });

  // The timer does fire, but no stream exists at that moment, so the scan is dropped rather than
  // kept for later.
  it('a scan pushed before any start goes nowhere, and later subscribers do not get it', () => {
    scanner.nextScan('early');
    vi.advanceTimersByTime(10);
    const seen: QrScanResult[] = [];
    scanner.start().subscribe((r) => seen.push(r));
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([]);
  });

  it('stop ends the result stream; subscribing again opens a new one', () => {
    const scan$ = scanner.start();
    let firstEnded = false;
    scan$.subscribe({ complete: () => (firstEnded = true) });

    scanner.stop();
    expect(firstEnded).toBe(true);

    const seen: QrScanResult[] = [];
    // Completion resets the sharing, so the same observable runs its factory again and gets a new
    // stream that is not yet ended.
    scan$.subscribe((r) => seen.push(r));
    scanner.nextScan('again');
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([{ value: 'again' }]);
  });

  it('after all subscribers left, the next one gets a fresh stream', () => {
    const scan$ = scanner.start();
    const left: QrScanResult[] = [];
    // Leaving brings the subscriber count to zero, which also resets the sharing; the next
    // subscription creates its own stream.
    scan$.subscribe((r) => left.push(r)).unsubscribe();

    const seen: QrScanResult[] = [];
    scan$.subscribe((r) => seen.push(r));
    scanner.nextScan('fresh');
    vi.advanceTimersByTime(10);

    expect(left).toEqual([]);
    expect(seen).toEqual([{ value: 'fresh' }]);
  });
});
