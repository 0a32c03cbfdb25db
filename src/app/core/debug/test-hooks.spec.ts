/*
 * Installs the browser tests' hooks on a plain object instead of the page's global one and calls
 * them from there. Each test supplies only the services its hook needs, cast to the full type. The
 * session cases check that a stored value is reduced to its owner and token flags, the scan cases
 * that text reaches a running scanner, and the last group how the store's configuration is summed
 * up.
 */
import { of } from 'rxjs';
import { FakeQrScannerAdapter } from '../device/adapters/fake-qr-scanner.adapter';
import { QrScanResult } from '../device/adapters/qr-scanner-adapter';
import { QenTestHooks, TestHookServices, installTestHooks } from './test-hooks';

describe('installTestHooks', () => {
  function hooksOver(stored: Record<string, unknown>): QenTestHooks {
    // Emits the stored value once and completes; a key that was not stored gives undefined.
    const keychain = { getKeychain: (key: string) => of(stored[key]) };
    const host: { qenTestHooks?: QenTestHooks } = {};
    installTestHooks({ keychain } as unknown as TestHookServices, host);
    return host.qenTestHooks!;
  }

  // An empty `jwt` counts as no token, just like a missing one, and a value that is not an object
  // gives no summary at all.
  it.each([
    {
      stored: {
        userId: 'u-1',
        jwt: 'secret.jwt.token',
        refreshToken: 'secret-refresh',
        keepConnect: true,
      },
      summary: { userId: 'u-1', hasJwt: true, hasRefreshToken: true },
    },
    {
      stored: { userId: 'u-2', jwt: '' },
      summary: { userId: 'u-2', hasJwt: false, hasRefreshToken: false },
    },
    { stored: 'a device token', summary: null },
    { stored: undefined, summary: null },
  ])(
    'tells of a stored session $stored without handing out its tokens',
    async ({ stored, summary }) => {
      const answer = await hooksOver({ AUTH_CURRENT_SESSION: stored }).keychainSession(
        'AUTH_CURRENT_SESSION',
      );
      expect(answer).toEqual(summary);
      // The first row's tokens contain this word, so the search finds one that leaks into the
      // answer under any field name.
      expect(JSON.stringify(answer)).not.toMatch(/secret/);
    },
  );

  describe('scanQrCode', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    // The second argument marks the text as hexadecimal: `40 0a ff` loses its spaces and arrives
    // as `hexaValue`, not as `value`.
    it.each<[string, [string, boolean?], QrScanResult]>([
      ['a text', ['V1;42;abc'], { value: 'V1;42;abc' }],
      ['hexadecimal bytes', ['40 0a ff', true], { hexaValue: '400aff' }],
    ])('feeds %s to the scan in progress of the browser QR scanner', (_case, args, expected) => {
      // Timers are replaced before the scanner exists, so those it sets are moved on by the
      // advance below.
      vi.useFakeTimers();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Scanner and hooks are given the same host, the one object they have in common here, as the
      // services are empty.
      const host: object = {};
      const scanner = new FakeQrScannerAdapter({ run: (fn) => fn() }, false, host);
      installTestHooks({} as TestHookServices, host);
      const seen: QrScanResult[] = [];
      // The scan must be under way before the hook is called, because the text goes to the scan in
      // progress.
      scanner.start().subscribe((result) => seen.push(result));

      (host as { qenTestHooks: QenTestHooks }).qenTestHooks.scanQrCode(...args);
      vi.advanceTimersByTime(10);

      expect(seen).toEqual([expected]);
    });

    // With no scanner on the host the call throws, so a browser test fails at once and does not
    // wait for a scan that cannot come.
    it('says so where no QR scanner is fed by hand', () => {
      const host: { qenTestHooks?: QenTestHooks } = {};
      installTestHooks({} as TestHookServices, host);
      expect(() => host.qenTestHooks!.scanQrCode('V1')).toThrow(/no QR scanner/);
    });
  });
});

describe('configurationSummary', () => {
  function summaryOf(state: object) {
    // Runs the given selector once against the fixed state and emits at once, so the summary can
    // be returned without waiting.
    const store = { select: (selector: (s: object) => unknown) => of(selector(state)) };
    const host: { qenTestHooks?: QenTestHooks } = {};
    installTestHooks({ store } as unknown as TestHookServices, host);
    return host.qenTestHooks!.configurationSummary();
  }

  // Cards are reduced to their types and notices to their ids, in order. A missing URL becomes
  // null and missing notices an empty list, while a state without the configuration feature gives
  // null as the whole summary.
  it.each([
    {
      state: {
        configuration: {
          configuration: {
            itineraryProviderUrl: 'http://127.0.0.1:3000/journey-planner',
            reductionCardsConfig: [{ type: 'SOLIDARITY' }, { type: 'YOUTH' }],
          },
          applicationNotices: [{ id: 'n1' }, { id: 'n2' }],
        },
      },
      summary: {
        itineraryProviderUrl: 'http://127.0.0.1:3000/journey-planner',
        reductionCardTypes: ['SOLIDARITY', 'YOUTH'],
        applicationNoticeIds: ['n1', 'n2'],
      },
    },
    {
      state: { configuration: { configuration: { reductionCardsConfig: [] } } },
      summary: { itineraryProviderUrl: null, reductionCardTypes: [], applicationNoticeIds: [] },
    },
    { state: {}, summary: null },
  ])('tells what the store configuration holds: $summary', ({ state, summary }) => {
    expect(summaryOf(state)).toEqual(summary);
  });
});
