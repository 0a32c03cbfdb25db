/*
 * Follows a language change from the call to the actions it dispatches, with the network and the
 * user fed by subjects of the test bed. Besides which actions are sent, it records the language in
 * force at each one, as the reload must come after the switch.
 */
import { TestBed } from '@angular/core/testing';
import { Action, ScannedActionsSubject } from '@ngrx/store';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { useFrench } from '../sign-in/testing/sign-in-test-bed';
import { AccountSettingsFluxService } from './account-settings-flux.service';
import { settingsTestBed } from './settings-testing';

describe('AccountSettingsFluxService.changeLanguage', () => {
  beforeEach(useFrench);
  // The i18n instance is shared by all the tests and outlives TestBed, so French has to be put
  // back by hand.
  afterEach(async () => {
    TestBed.resetTestingModule();
    await i18nInstance.changeLanguage('fr');
  });

  // The second row has no network selected: the reload is still dispatched, with vendorId
  // undefined. Without a user id, by contrast, the service would skip the passes.
  it.each([
    ['en', 'V1', 'U1'],
    ['de', undefined, 'G7'],
  ])(
    'to "%s" keeps the code and, in the new language, reloads network %s and the passes of %s once',
    async (code, vendor, user) => {
      const bed = settingsTestBed();
      bed.vendorId.next(vendor);
      bed.userId.next(user);
      const stored = new Map<string, string>();
      const languageAtDispatch: string[] = [];
      // Actions sent before this point are left out of the comparisons below through slice(seen).
      const seen = bed.dispatched.length;
      const settings = TestBed.inject(AccountSettingsFluxService);
      // Notes the language as each action goes through the store; a reload sent before the switch
      // had finished would show the old code.
      TestBed.inject(ScannedActionsSubject).subscribe((action: Action) =>
        languageAtDispatch.push(`${action.type}: ${i18nInstance.language}`),
      );
      await settings.changeLanguage(code, { setItem: (k, v) => stored.set(k, v) });

      expect(i18nInstance.language).toBe(code);
      expect(stored.get('lngI18next')).toBe(code);
      expect(bed.dispatched.slice(seen)).toEqual([
        { type: '(Change Language Component) Load All Data', vendorId: vendor },
        expect.objectContaining({
          type: '(subscription) load subscriptions REQUEST',
          userId: user,
        }),
      ]);
      expect(languageAtDispatch).toEqual([
        `(Change Language Component) Load All Data: ${code}`,
        `(subscription) load subscriptions REQUEST: ${code}`,
      ]);

      // A later network or rider brings no further reload.
      bed.vendorId.next('V2');
      // Both reads in the service stop after one value, so the count stays at two.
      bed.userId.next('U2');
      expect(bed.dispatched.slice(seen)).toHaveLength(2);
    },
  );

  it('switches the log transmission through the user store', () => {
    const bed = settingsTestBed();
    const settings = TestBed.inject(AccountSettingsFluxService);
    settings.setLogTransmission(true);
    expect(bed.userState().logger).toBe(true);
    settings.setLogTransmission(false);
    expect(bed.userState().logger).toBe(false);
  });
});
