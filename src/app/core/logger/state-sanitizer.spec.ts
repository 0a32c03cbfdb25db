/*
 * Checks what the state inspector gets to see of the store and of an action. One sample state and
 * one session feed the tests, which look at dropped slices, masked fields, an untouched input and
 * a state that contains itself.
 */
import { actionSanitizer, MASK, stateSanitizer } from './state-sanitizer';

/**
 * The same object sits in the state and in the login action, so a sanitizer that wrote into it
 * would also spoil the input of later tests.
 */
const session = {
  userId: 'u-1',
  jwt: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.sig',
  refreshToken: 'refresh-secret',
  keepConnect: true,
};

/**
 * The card's alias is not a masked field name; it stays out of sight because its whole slice is
 * dropped.
 */
const state = {
  AUTHENTICATION_MODULE: {
    ids: ['u-1'],
    entities: { 'u-1': session },
    connectedUserId: 'u-1',
    deviceToken: 'device-secret',
    ready: true,
  },
  USER_MODULE: { entities: { 'u-1': { id: 'u-1', email: 'lea@qen.example', firstName: 'Léa' } } },
  CARD_MODULE: { cards: [{ alias: '4111XXXXXXXX1111' }] },
  MENU_MODULE: { items: [] },
  SUBSCRIPTION_REQUEST_MODULE: { requests: [] },
  interaction_state: { pending: [] },
};

describe('stateSanitizer', () => {
  it('leaves out the card, menu and subscription-request slices and keeps the others', () => {
    // The default sort puts capitals before small letters, hence interaction_state last.
    expect(Object.keys(stateSanitizer(state)).sort()).toEqual([
      'AUTHENTICATION_MODULE',
      'USER_MODULE',
      'interaction_state',
    ]);
  });

  it("masks the session's tokens, the device token and the e-mail, and keeps the rest", () => {
    const shown = stateSanitizer(state);
    expect(shown.AUTHENTICATION_MODULE).toEqual({
      ids: ['u-1'],
      entities: { 'u-1': { userId: 'u-1', jwt: MASK, refreshToken: MASK, keepConnect: true } },
      connectedUserId: 'u-1',
      deviceToken: MASK,
      ready: true,
    });
    expect(shown.USER_MODULE.entities['u-1']).toEqual({ id: 'u-1', email: MASK, firstName: 'Léa' });
    // Searching the serialised state also finds a secret at a place the expectations above do not
    // name.
    const text = JSON.stringify(shown);
    for (const secret of ['refresh-secret', 'device-secret', 'lea@qen.example', 'eyJhbGci']) {
      expect(text).not.toContain(secret);
    }
  });

  it('changes nothing in the state it is given', () => {
    const before = JSON.stringify(state);
    stateSanitizer(state);
    expect(JSON.stringify(state)).toBe(before);
  });

  it('copies a state that refers to itself, and leaves absent secrets absent', () => {
    const looped: Record<string, unknown> = { A: { jwt: undefined, refreshToken: '' } };
    looped['B'] = looped;
    const shown = stateSanitizer(looped) as Record<string, Record<string, unknown>>;
    expect(shown['A']).toEqual({ jwt: undefined, refreshToken: '' });
    // The sanitizer spreads the top level first, so shown is not the copy that B points to. The
    // loop therefore closes one level down, while A, reached by both ways, is copied once.
    expect(shown['B']['B']).toBe(shown['B']);
    expect(shown['B']['A']).toBe(shown['A']);
  });
});

describe('actionSanitizer', () => {
  it('masks the session a login success carries', () => {
    // The field name "session" is not masked itself, so the walk goes into it and masks the tokens
    // by their own names.
    const action = { type: '(authentication) login SUCCESS', login: 'lea', session };
    expect(actionSanitizer(action)).toEqual({
      type: '(authentication) login SUCCESS',
      login: 'lea',
      session: { userId: 'u-1', jwt: MASK, refreshToken: MASK, keepConnect: true },
    });
  });
});
