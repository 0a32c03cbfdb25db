/*
 * Checks the user reducer as a pure function: each test starts from a known state, folds actions
 * over it and compares the entry of U1 or the state itself. The rules covered are which source may
 * replace which fields, that passwords never enter the state, and how edits, cards and the
 * confirmation check change it. Where nothing may change, toBe asks for the same object and not
 * merely an equal one.
 */
import { Action } from '@ngrx/store';
import { ReductionCard } from '../reduction-card/reduction-card';
import { UserBO } from '../user-bo';
import { ProcessState } from './process-state';
import {
  addUserReductionCardAction,
  editProfileActions,
  loadUserProfileSuccessAction,
  removeReductionCardActions,
  updateUserProfileActivationStatusAction,
  updateUserProfileActivationStatusFailureAction,
  updateUserProfileActivationStatusSuccessAction,
} from './user.actions';
import { initialUserState, userReducer, UserState } from './user.reducer';

const cardA: ReductionCard = { id: 'C1', cardNumber: '111', status: 'VALIDATED' };
const cardB: ReductionCard = { id: 'C2', cardNumber: '222', status: 'PENDING' };
/**
 * Filled with more fields than the incoming profiles carry, so that a field lost in a merge shows
 * up in the comparison.
 */
const user: UserBO = {
  id: 'U1',
  firstName: 'Léa',
  lastName: 'Martin',
  hasConfirmedEmailAddress: false,
  hasAcceptedTicketsWarning: true,
  hasAcceptedToReceiveEmails: true,
  acceptedTerms: [{ version: '3' }],
  reductionCards: [cardA, cardB],
};
/**
 * Built by the reducer from an empty state and shared by the tests, so a reducer that changed its
 * input in place would let one test disturb the next.
 */
const loaded = userReducer(
  initialUserState,
  loadUserProfileSuccessAction({ user, from: 'SERVER' }),
);
/**
 * Applies the actions from left to right, each to the state left by the one before.
 */
const run = (state: UserState, ...actions: Action[]) => actions.reduce(userReducer, state);

describe('user store', () => {
  // Each row gives a title, the starting state, the source and the expected entry; the incoming
  // profile is the same every time, U1 named Zoé. Over the loaded user, LOCAL must leave Léa,
  // while SERVER gives Zoé and keeps the last name, flags and cards.
  it.each<[string, UserState, 'LOCAL' | 'SERVER', UserBO | undefined]>([
    [
      'a device copy of a user not in memory is added',
      initialUserState,
      'LOCAL',
      { id: 'U1', firstName: 'Zoé' },
    ],
    ['a device copy never overwrites the user in memory', loaded, 'LOCAL', { ...user }],
    [
      'a server copy replaces the fields it carries',
      loaded,
      'SERVER',
      { ...user, firstName: 'Zoé' },
    ],
    [
      'a server copy of a user not in memory is added',
      initialUserState,
      'SERVER',
      { id: 'U1', firstName: 'Zoé' },
    ],
  ])('%s', (_name, state, from, expected) => {
    const next = run(
      state,
      loadUserProfileSuccessAction({ user: { id: 'U1', firstName: 'Zoé' }, from }),
    );
    expect(next.entities['U1']).toEqual(expected);
    // A profile for a known user must not list its id a second time.
    expect(next.ids).toEqual(['U1']);
  });

  it('a load success without a user changes nothing', () => {
    const empty = loadUserProfileSuccessAction({ user: undefined as never, from: 'SERVER' });
    // The same reference means that selectors see no change and do not recompute.
    expect(run(loaded, empty)).toBe(loaded);
  });

  it('keeps the four agreement flags when a server profile comes without agreements', () => {
    const next = run(
      loaded,
      loadUserProfileSuccessAction({ user: { id: 'U1', firstName: 'Zoé' }, from: 'SERVER' }),
    );
    // Fields absent from the server's profile keep their old values; they must not turn into
    // undefined or false.
    expect(next.entities['U1']).toEqual({ ...user, firstName: 'Zoé' });
  });

  it('never keeps a password, from a server answer or from an edit', () => {
    const withPassword = { id: 'U1', firstName: 'Zoé', password: 'Secret-1' } as UserBO;
    const afterLoad = run(
      initialUserState,
      loadUserProfileSuccessAction({ user: withPassword, from: 'SERVER' }),
    );
    const update = { id: 'U1', changes: { id: 'U1', lastName: 'Roy', password: 'Secret-2' } };
    const afterEdit = run(loaded, editProfileActions.success({ update, user: null }));
    // Stricter than comparing values: a password key that is present but undefined would fail as
    // well.
    expect(afterLoad.entities['U1']).not.toHaveProperty('password');
    expect(afterEdit.entities['U1']).not.toHaveProperty('password');
    // Proves that only the password was dropped and the rest of the edit was applied.
    expect(afterEdit.entities['U1']?.lastName).toBe('Roy');
  });

  it('merges an edit into the entry and not the server reply', () => {
    const update = { id: 'U1', changes: { id: 'U1', lastName: 'Roy' } };
    const next = run(
      loaded,
      editProfileActions.success({ update, user: { id: 'U1', lastName: 'Other' } }),
    );
    // The two last names differ on purpose: Roy comes from the update and Other from the reply, so
    // the result shows which one was merged.
    expect(next.entities['U1']).toEqual({ ...user, lastName: 'Roy' });
  });

  it('marks a removed card deleted and keeps it; an added card is appended, also twice', () => {
    // The card keeps its place in the list; only its status goes from VALIDATED to DELETED.
    const removed = run(loaded, removeReductionCardActions.success({ userId: 'U1', cardId: 'C1' }));
    expect(removed.entities['U1']?.reductionCards).toEqual([
      { ...cardA, status: 'DELETED' },
      cardB,
    ]);
    const card: ReductionCard = { id: 'C3' };
    const added = run(
      loaded,
      addUserReductionCardAction({ userId: 'U1', reductionCard: card }),
      addUserReductionCardAction({ userId: 'U1', reductionCard: card }),
    );
    // No check for duplicates by id: two additions of C3 to a list of two cards give four.
    expect(added.entities['U1']?.reductionCards).toEqual([cardA, cardB, card, card]);
  });

  // U9 is not in the loaded state. Each action must be ignored instead of creating a partial entry
  // for that user.
  it.each<[string, Action]>([
    ['an edit', editProfileActions.success({ update: { id: 'U9', changes: { id: 'U9' } } })],
    ['a card removal', removeReductionCardActions.success({ userId: 'U9', cardId: 'C1' })],
    ['a card addition', addUserReductionCardAction({ userId: 'U9', reductionCard: cardA })],
  ])('leaves the state unchanged for %s of an unknown user', (_name, action) => {
    expect(userReducer(loaded, action)).toBe(loaded);
  });

  it('runs the confirmation check NONE, PENDING, DONE; a failure leaves the flag', () => {
    // Loading a profile does not touch the check's status.
    expect(loaded.updateUserProfileActivationStatus).toBe(ProcessState.NONE);
    const pending = run(loaded, updateUserProfileActivationStatusAction({ id: 'U1' }));
    expect(pending.updateUserProfileActivationStatus).toBe(ProcessState.PENDING);
    // This failure and the success below both start from the same pending state, so neither
    // outcome depends on the other.
    const failed = run(
      pending,
      updateUserProfileActivationStatusFailureAction({ id: 'U1', reason: 'x' }),
    );
    // DONE means that the check has ended, not that it succeeded; the entry's flag tells whether
    // the address is confirmed.
    expect(failed.updateUserProfileActivationStatus).toBe(ProcessState.DONE);
    expect(failed.entities['U1']?.hasConfirmedEmailAddress).toBe(false);
    const confirmed = run(
      pending,
      updateUserProfileActivationStatusSuccessAction({ id: 'U1', hasConfirmedEmailAddress: true }),
    );
    expect(confirmed.updateUserProfileActivationStatus).toBe(ProcessState.DONE);
    expect(confirmed.entities['U1']?.hasConfirmedEmailAddress).toBe(true);
  });
});
