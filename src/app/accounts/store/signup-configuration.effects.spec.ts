/*
 * Runs a single effect against hand-fed actions and compares what it emits. Each row of the table
 * gives an action and the exact list expected back: one configuration request after a sign-up
 * success, an empty list otherwise. The action stream is a plain Subject, so no store or reducer
 * takes part.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Subject } from 'rxjs';
import { LoadedConfiguration } from '../../core/configuration/app-configuration';
import { loadConfigurationActions } from '../../core/configuration/store/configuration.actions';
import { Session } from '../session/session';
import { signupActions } from './authentication.actions';
import { SignupConfigurationEffects } from './signup-configuration.effects';

const SERVER: LoadedConfiguration = { config: { itineraryProviderUrl: 's' }, from: 'SERVER' };
/**
 * Action creators return plain objects, so this one instance can be compared by value with the
 * request the effect builds itself.
 */
const request = loadConfigurationActions.request({});

describe('SignupConfigurationEffects', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('resetAppConfigurationOnSignupSuccess', () => {
    const session = { userId: 'u1' } as Session;
    // The configuration SUCCESS row guards against a loop: if the effect answered it, each
    // finished load would ask for another one.
    it.each([
      ['a sign-up SUCCESS', 'a reload', signupActions.success({ session }), [request]],
      [
        'a sign-up FAILURE',
        'nothing',
        signupActions.failure({ login: 'a', reason: 'x' as never }),
        [],
      ],
      [
        'a configuration SUCCESS',
        'nothing',
        loadConfigurationActions.success({ payload: SERVER }),
        [],
      ],
    ])('on %s asks for %s', (_label, _answer, action, expected) => {
      const actions = new Subject<Action>();
      TestBed.configureTestingModule({
        providers: [SignupConfigurationEffects, provideMockActions(() => actions)],
      });
      const effects = TestBed.inject(SignupConfigurationEffects);
      const out: Action[] = [];
      // The subscription has to come before next(), since a Subject does not replay. Delivery is
      // synchronous, so out is complete on the following line.
      effects.resetAppConfigurationOnSignupSuccess.subscribe((a) => out.push(a));
      actions.next(action);
      expect(out).toEqual(expected);
    });
  });
});
