/*
 * Installs the console hooks on a plain host object instead of the global one and calls them
 * there, passing only the services the hook under test touches, cast to the full type. The store
 * doubles run the real selectors over a hand-written state, so each state must have the shape
 * those selectors read. Between them the cases check that summaries leave tokens out, that scans
 * and configuration come through, and that a sign-up waits for the terms.
 */
import { BehaviorSubject, map, of } from 'rxjs';
import { environment } from '../../core/environment/environment';
import { FakeQrScannerAdapter } from '../../core/device/adapters/fake-qr-scanner.adapter';
import { QrScanResult } from '../../core/device/adapters/qr-scanner-adapter';
import { QenTestHooks, TestHookServices, installTestHooks } from './test-hooks';

describe('installTestHooks', () => {
  // Every service but the keychain is undefined here, so a hook factory that used its service
  // during installation, rather than when its hook is called, would break these cases.
  function hooksOver(stored: Record<string, unknown>): QenTestHooks {
    const keychain = { getKeychain: (key: string) => of(stored[key]) };
    const host: { qenTestHooks?: QenTestHooks } = {};
    installTestHooks({ keychain } as unknown as TestHookServices, host);
    return host.qenTestHooks!;
  }

  // Only a non-empty string counts as a token: the empty jwt of u-2 gives hasJwt false, just like
  // its absent refreshToken. A stored value that is no object, such as the bare text, gives null.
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
      expect(JSON.stringify(answer)).not.toMatch(/secret/);
    },
  );

  describe('scanQrCode', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it.each<[string, [string, boolean?], QrScanResult]>([
      ['a text', ['V1;42;abc'], { value: 'V1;42;abc' }],
      ['hexadecimal bytes', ['40 0a ff', true], { hexaValue: '400aff' }],
    ])('feeds %s to the scan in progress of the browser QR scanner', (_case, args, expected) => {
      // The clock is faked before the scanner exists, so that any timer it sets obeys the 10 ms
      // advance below.
      vi.useFakeTimers();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const host: object = {};
      // Scanner and hooks must share this host: scanQrCode looks up nextScan on it at the moment
      // of the call.
      const scanner = new FakeQrScannerAdapter({ run: (fn) => fn() }, false, host);
      installTestHooks({} as TestHookServices, host);
      const seen: QrScanResult[] = [];
      scanner.start().subscribe((result) => seen.push(result));

      (host as { qenTestHooks: QenTestHooks }).qenTestHooks.scanQrCode(...args);
      vi.advanceTimersByTime(10);

      expect(seen).toEqual([expected]);
    });

    it('says so where no QR scanner is fed by hand', () => {
      const host: { qenTestHooks?: QenTestHooks } = {};
      installTestHooks({} as TestHookServices, host);
      expect(() => host.qenTestHooks!.scanQrCode('V1')).toThrow(/no QR scanner/);
    });
  });
});

describe('configurationSummary', () => {
  function summaryOf(state: object) {
    // Emits synchronously, which the hook relies on: it returns its summary right after
    // subscribing.
    const store = { select: (selector: (s: object) => unknown) => of(selector(state)) };
    const host: { qenTestHooks?: QenTestHooks } = {};
    installTestHooks({ store } as unknown as TestHookServices, host);
    return host.qenTestHooks!.configurationSummary();
  }

  // A missing planner address becomes null and missing notices an empty list, while a state
  // without the configuration slice gives null as a whole.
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

describe('installTestHooks: accounts', () => {
  function hooksOver(session?: object) {
    // A subject rather than a fixed value, so a test can let the terms arrive while signUp is
    // already waiting.
    const state = new BehaviorSubject<object>({ TERMS: { latestTermsLoadPending: false } });
    const dispatched: string[] = [];
    const signups: unknown[][] = [];
    const store = {
      dispatch: (action: { type: string }) => dispatched.push(action.type),
      select: (selector: (s: object) => unknown) => state.pipe(map(selector)),
    };
    const authentication = {
      signup: (...args: unknown[]) => signups.push(args),
      getConnectedUserSession: () => of(session),
    };
    const host: { qenTestHooks?: QenTestHooks } = {};
    installTestHooks({ store, authentication, environment } as unknown as TestHookServices, host);
    return { hooks: host.qenTestHooks!, state, dispatched, signups };
  }

  it('signs up only once the latest terms are loaded, accepting their version', async () => {
    const h = hooksOver();
    const done = h.hooks.signUp('a@b.c', 'Pw-2026!');
    // signUp runs synchronously up to its first wait, so the request is already dispatched here,
    // while no termVersion has let the sign-up through.
    expect(h.dispatched).toEqual(['(terms) load new terms actions REQUEST']);
    expect(h.signups).toEqual([]);
    h.state.next({ TERMS: { latestTerms: { termVersion: '1.2.0' } } });
    await done;
    // The terms are matched in part because they also carry the current date.
    expect(h.signups).toEqual([
      ['a@b.c', 'Pw-2026!', 'qenper', true, expect.objectContaining({ version: '1.2.0' }), false],
    ]);
  });

  it.each([
    {
      session: { userId: 'g1', jwt: 'secret', refreshToken: 'secret', isAnonymous: true },
      told: { userId: 'g1', isAnonymous: true },
    },
    { session: undefined, told: null },
  ])('tells whose the connected session is, without its tokens', async ({ session, told }) => {
    expect(await hooksOver(session).hooks.connectedAccount()).toEqual(told);
  });
});
