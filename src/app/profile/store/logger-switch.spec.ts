/*
 * Follows the log-transmission switch both ways between web storage and the user slice. The
 * reducer tests cover the starting value and the action that changes it; the last test covers the
 * effect that writes the change back, with a recording storage in place of the browser's.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Subject } from 'rxjs';
import { LOGGER_SWITCH_STORAGE, SwitchStorage } from './logger-switch-storage';
import { setUserLoggerAction } from './user.actions';
import { UserEffects } from './user.effects';
import { provideMockStore } from '@ngrx/store/testing';
import { UserApiService } from '../api/user-api.service';
import { ReductionCardService } from '../reduction-card/reduction-card.service';
import { initialUserState, userReducer } from './user.reducer';
import { selectUserLogger } from './user.selectors';

describe("the user's log-transmission switch", () => {
  // Web storage outlives a test, so the key is removed to keep one row's value out of the next.
  afterEach(() => localStorage.removeItem('logger'));

  // Only the exact text "true" turns the switch on; "TRUE" reads as off.
  it.each([
    [null, false],
    ['false', false],
    ['TRUE', false],
    ['true', true],
  ])('starts from web storage "logger" = %s as %s', (stored, expected) => {
    if (stored === null) localStorage.removeItem('logger');
    else localStorage.setItem('logger', stored);
    // An undefined state makes the reducer supply its starting one, which must reflect the text
    // stored just above.
    const state = userReducer(undefined, { type: '@ngrx/store/init' });
    expect(selectUserLogger.projector(state)).toBe(expected);
  });

  it('is set by "SET_USER_LOGGER", both ways', () => {
    expect(setUserLoggerAction({ logger: true }).type).toBe('SET_USER_LOGGER');
    const on = userReducer(initialUserState, setUserLoggerAction({ logger: true }));
    expect(on.logger).toBe(true);
    expect(userReducer(on, setUserLoggerAction({ logger: false })).logger).toBe(false);
  });

  it('is written to web storage as "true" or "false"', () => {
    const actions = new Subject<Action>();
    const writes: [string, string][] = [];
    const storage: SwitchStorage = {
      getItem: () => null,
      setItem: (key, value) => void writes.push([key, value]),
    };
    // Only the saving effect is subscribed, so the API services can be empty objects.
    TestBed.configureTestingModule({
      providers: [
        UserEffects,
        provideMockActions(() => actions),
        { provide: LOGGER_SWITCH_STORAGE, useValue: storage },
        provideMockStore(),
        { provide: UserApiService, useValue: {} },
        { provide: ReductionCardService, useValue: {} },
      ],
    });
    // A Subject does not replay, so the effect must be subscribed before the actions are sent.
    TestBed.inject(UserEffects).saveLoggerSwitch$.subscribe();
    actions.next(setUserLoggerAction({ logger: true }));
    actions.next(setUserLoggerAction({ logger: false }));
    expect(writes).toEqual([
      ['logger', 'true'],
      ['logger', 'false'],
    ]);
  });
});
