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
