/*
 * Tests CardScannerAdapter with a scanner that holds its answers back until the test releases
 * them. Each notification is recorded together with whether the zone was active at that moment, so
 * a callback that skipped the zone would fail the comparison. The cases follow a scan from the
 * question whether it is possible to a number or an error, and check that the number never reaches
 * the console.
 */
import { Observable } from 'rxjs';
import { CardScannerPlugin, CardScanResult, CardScanSettings } from '../bridge/device-plugins';
import {
  CARD_SCAN_FAILED,
  CARD_SCAN_UNAVAILABLE,
  CardScannerAdapter,
} from './card-scanner.adapter';
import { fakeBridge } from './testing/fake-bridge';
import { ZoneProbe } from './testing/zone-probe';

const CARD_NUMBER = '4970101234567890';
// The rider types the security code; the expiry is read but not required; no manual entry.
const SETTINGS: CardScanSettings = {
  requireSecurityCode: false,
  requireExpiry: false,
  scanExpiry: true,
  requirePostalCode: true,
  suppressManualEntry: true,
  suppressConfirmation: false,
  hideLogo: true,
};

type Scan = { result: CardScanResult } | { failure: unknown };

/** A card scanner that answers, as a phone does, later: when the test calls `reply`. */
function cardScanner(possible: boolean, scan: Scan) {
  // Answers wait here in the order they were asked for; nothing reaches the adapter until reply
  // runs.
  const waiting: (() => void)[] = [];
  const later = (answer: () => void) => waiting.push(answer);
  const plugin = {
    canScan: vi.fn((answer: (possible: boolean) => void) => later(() => answer(possible))),
    scan: vi.fn(
      (
        _settings: CardScanSettings,
        success: (result: CardScanResult) => void,
        failure: (reason: unknown) => void,
      ) => later(() => ('result' in scan ? success(scan.result) : failure(scan.failure))),
    ),
  } satisfies CardScannerPlugin;
  // The length is tested again on each turn because answers can add more: releasing canScan's
  // answer makes the adapter call scan, which queues a second one. One reply therefore carries a
  // whole scanCard through.
  const reply = () => {
    while (waiting.length) waiting.shift()!();
  };
  return { plugin, reply };
}

/** What a stream gave, and whether each notification came inside the zone. */
function outcome<T>(stream: Observable<T>, zone: ZoneProbe) {
  // The zone flag must be read inside each handler, since it holds only while the notification is
  // being delivered.
  const seen: { kind: string; value: unknown; inZone: boolean }[] = [];
  stream.subscribe({
    next: (value) => seen.push({ kind: 'next', value, inZone: zone.inside }),
    error: (value) => seen.push({ kind: 'error', value, inZone: zone.inside }),
    complete: () => seen.push({ kind: 'complete', value: undefined, inZone: zone.inside }),
  });
  return seen;
}

describe('CardScannerAdapter', () => {
  let zone: ZoneProbe;

  beforeEach(() => (zone = new ZoneProbe()));
  afterEach(() => vi.restoreAllMocks());

  // The plugin has been asked before anyone subscribes, and the subscriber that comes afterwards
  // still gets the value followed by completion.
  it.each([true, false])('scanEnable asks at the call and gives %s inside the zone', (possible) => {
    const { plugin, reply } = cardScanner(possible, { result: {} });
    const enabled$ = new CardScannerAdapter(fakeBridge({ cardScanner: plugin }), zone).scanEnable();

    expect(plugin.canScan).toHaveBeenCalledTimes(1);
    const seen = outcome(enabled$, zone);
    reply();
    expect(seen).toEqual([
      { kind: 'next', value: possible, inZone: true },
      { kind: 'complete', value: undefined, inZone: true },
    ]);
  });

  // The plugin's own failure reason passes through untouched, while a missing number and an
  // unavailable scanner each become an Error with its own message. An error ends the stream, so no
  // completion follows it.
  it.each([
    {
      case: 'a card number',
      possible: true,
      scan: { result: { cardNumber: CARD_NUMBER, expiryMonth: 4, expiryYear: 2029 } },
      seen: [
        { kind: 'next', value: CARD_NUMBER, inZone: true },
        { kind: 'complete', value: undefined, inZone: true },
      ],
    },
    {
      case: 'a result without a number',
      possible: true,
      scan: { result: { expiryMonth: 4 } },
      seen: [{ kind: 'error', value: new Error(CARD_SCAN_FAILED), inZone: true }],
    },
    {
      case: 'a plugin failure',
      possible: true,
      scan: { failure: 'cancelled' },
      seen: [{ kind: 'error', value: 'cancelled', inZone: true }],
    },
    {
      case: 'no scanning possible',
      possible: false,
      scan: { result: { cardNumber: CARD_NUMBER } },
      seen: [{ kind: 'error', value: new Error(CARD_SCAN_UNAVAILABLE), inZone: true }],
    },
  ])('scanCard with $case', ({ possible, scan, seen }) => {
    // The spies must be in place before the scan starts, so that whatever is logged along the way
    // is caught.
    const log = ['log', 'warn', 'error', 'info', 'debug'].map((level) =>
      vi.spyOn(console, level as 'log').mockImplementation(() => undefined),
    );
    const { plugin, reply } = cardScanner(possible, scan);
    const adapter = new CardScannerAdapter(fakeBridge({ cardScanner: plugin }), zone);

    const received = outcome(adapter.scanCard(), zone);
    reply();

    expect(received).toEqual(seen);

    // When scanning is not possible, the scanner must not be opened at all.
    expect(plugin.scan).toHaveBeenCalledTimes(possible ? 1 : 0);
    if (possible) expect(plugin.scan.mock.calls[0][0]).toEqual(SETTINGS);
    // Turning all recorded arguments into one text also finds the number when it sits inside a
    // logged object.
    expect(JSON.stringify(log.map((spy) => spy.mock.calls))).not.toContain(CARD_NUMBER);
  });

  it('scanCard asks nothing until subscribed', () => {
    const { plugin } = cardScanner(true, { result: { cardNumber: CARD_NUMBER } });
    new CardScannerAdapter(fakeBridge({ cardScanner: plugin }), zone).scanCard();
    expect(plugin.canScan).not.toHaveBeenCalled();
    expect(plugin.scan).not.toHaveBeenCalled();
  });
});
