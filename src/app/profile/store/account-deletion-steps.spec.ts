/*
 * Replays lists of actions through the user reducer and compares two progress values: that of the
 * deletion code and that of the deletion itself. Each goes from NONE to PENDING, then to DONE or
 * FAILED.
 */
import { Action } from '@ngrx/store';
import { accountDeletionActions, requestAccountDeletionActions } from './user.actions';
import { initialUserState, userReducer, UserState } from './user.reducer';

const codeAsked = requestAccountDeletionActions.request({ userId: 'U1' });
const codeSent = requestAccountDeletionActions.success({});
const codeFailed = requestAccountDeletionActions.failure({});
const deleting = accountDeletionActions.request({ userId: 'U1', token: '12345678' });
const deleted = accountDeletionActions.success({ link: '' });
const refused = accountDeletionActions.failure({});

/**
 * Folds the actions from the initial state, so a row needs no store and does not depend on the
 * rows before it.
 */
const steps = (actions: Action[]) => {
  const state = actions.reduce<UserState>(userReducer, initialUserState);
  return [state.accountDeletionCode, state.accountDeletion];
};

describe('the account deletion steps of the user slice', () => {
  // Each expected pair gives the code first, then the deletion. A refused deletion leaves the code
  // at DONE, so it can be tried again; asking for a new code puts the deletion back to NONE.
  it.each([
    [[], ['NONE', 'NONE']],
    [[codeAsked], ['PENDING', 'NONE']],
    [
      [codeAsked, codeSent],
      ['DONE', 'NONE'],
    ],
    [
      [codeAsked, codeFailed],
      ['FAILED', 'NONE'],
    ],
    [
      [codeAsked, codeSent, deleting],
      ['DONE', 'PENDING'],
    ],
    [
      [codeAsked, codeSent, deleting, deleted],
      ['DONE', 'DONE'],
    ],
    [
      [codeAsked, codeSent, deleting, refused],
      ['DONE', 'FAILED'],
    ],
    // Another try with the code after a refusal, then a new code that starts over.
    [
      [codeAsked, codeSent, deleting, refused, deleting],
      ['DONE', 'PENDING'],
    ],
    [
      [codeAsked, codeSent, deleting, refused, codeAsked],
      ['PENDING', 'NONE'],
    ],
  ] as [Action[], string[]][])(
    'after %#, the code and the deletion stand at %j',
    (actions, expected) => {
      expect(steps(actions)).toEqual(expected);
    },
  );
});
