/*
 * Tests when the action logger is installed and what it prints. The printing test wraps a small
 * reducer, sends one action through it and reads the values the console spy caught.
 */
import { Action } from '@ngrx/store';
import { actionLoggerMetaReducer, metaReducersFor } from './root-reducers';

describe('the action logger', () => {
  // Only the first row meets all three conditions. An undefined `isDevMode` counts as off, because
  // the setting is compared with true.
  it.each([
    [{ isDevMode: true, productionMode: false }, true, 1],
    [{ isDevMode: true, productionMode: false }, false, 0],
    [{ isDevMode: true, productionMode: true }, true, 0],
    [{ isDevMode: undefined, productionMode: false }, true, 0],
  ])('with %o in a development build %s: %i meta-reducer', (env, developmentBuild, count) => {
    expect(metaReducersFor(env, developmentBuild)).toHaveLength(count);
  });

  it('prints the action and both states without their secrets', () => {
    const printed: unknown[] = [];
    const group = vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined);
    const end = vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation((value) => printed.push(value));
    try {
      const session = { userId: 'u-1', jwt: 'jwt-secret', refreshToken: 'refresh-secret' };
      const reducer = actionLoggerMetaReducer<Record<string, unknown>>((state, action) => ({
        ...state,
        AUTHENTICATION_MODULE: {
          deviceToken: 'device-secret',
          session: (action as never)['session'],
        },
      }));
      const action = { type: 'login SUCCESS', from: 'login page', session } as Action;
      const next = reducer({ CARD_MODULE: { alias: 'card' } }, action);

      // Masking touches only what is printed; the state handed back keeps its real tokens.
      expect(next['AUTHENTICATION_MODULE']).toEqual({ deviceToken: 'device-secret', session });
      expect(group).toHaveBeenCalledWith('login SUCCESS login page');
      // The four values are the elapsed seconds, the action, the state before and the state after.
      expect(printed).toHaveLength(4);
      expect(printed[0]).toMatch(/^\d+\.\d{2}$/);
      const text = JSON.stringify(printed);
      // 'card' is the alias value in the starting state; the upper-case key CARD_MODULE does not
      // match it.
      for (const secret of ['jwt-secret', 'refresh-secret', 'device-secret', 'card']) {
        expect(text).not.toContain(secret);
      }
      expect(text).toContain('u-1');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silent for later
      // tests.
      group.mockRestore();
      end.mockRestore();
      log.mockRestore();
    }
  });
});
