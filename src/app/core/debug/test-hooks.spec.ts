import { of } from 'rxjs';
import { QenTestHooks, TestHookServices, installTestHooks } from './test-hooks';

describe('installTestHooks', () => {
  function hooksOver(stored: Record<string, unknown>): QenTestHooks {
    const keychain = { getKeychain: (key: string) => of(stored[key]) };
    const host: { qenTestHooks?: QenTestHooks } = {};
    installTestHooks({ keychain } as unknown as TestHookServices, host);
    return host.qenTestHooks!;
  }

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
});

describe('configurationSummary', () => {
  function summaryOf(state: object) {
    const store = { select: (selector: (s: object) => unknown) => of(selector(state)) };
    const host: { qenTestHooks?: QenTestHooks } = {};
    installTestHooks({ store } as unknown as TestHookServices, host);
    return host.qenTestHooks!.configurationSummary();
  }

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
