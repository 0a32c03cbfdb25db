/*
 * Checks the store that remembers which account a phone last signed into with a password, using a
 * hand-set clock to test single use, expiry and the size bound.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  createPasswordLoginStore,
  PASSWORD_LOGIN_LIFETIME_MS,
  PASSWORD_LOGINS_KEPT,
} from '../src/password-logins.ts';

describe('the phones that signed in with a password', () => {
  it('tell an account once, while the sign-in is fresh, and the last account signed into only', () => {
    let now = 0;
    const logins = createPasswordLoginStore(() => now);
    logins.record('phone', 'a');
    logins.record('phone', 'b');
    // The second `record` replaced the first. This failed `take` leaves the entry for `b` in
    // place, as the successful one below shows.
    assert.equal(logins.take('phone', 'a'), false);
    assert.equal(logins.take('other', 'b'), false);
    assert.equal(logins.take('phone', 'b'), true);
    assert.equal(logins.take('phone', 'b'), false);
    logins.record('phone', 'b');
    // One millisecond before the lifetime is still fresh; exactly the lifetime is too late.
    now += PASSWORD_LOGIN_LIFETIME_MS - 1;
    assert.equal(logins.take('phone', 'b'), true);
    logins.record('phone', 'b');
    now += PASSWORD_LOGIN_LIFETIME_MS;
    assert.equal(logins.take('phone', 'b'), false);
  });

  it('keep a bounded number of phones, forgetting the oldest first', () => {
    const logins = createPasswordLoginStore(() => 0);
    // `<=` records one phone too many, which pushes out `phone-0` alone.
    for (let n = 0; n <= PASSWORD_LOGINS_KEPT; n++) logins.record(`phone-${n}`, 'a');
    assert.equal(logins.take('phone-0', 'a'), false);
    assert.equal(logins.take('phone-1', 'a'), true);
    assert.equal(logins.take(`phone-${PASSWORD_LOGINS_KEPT}`, 'a'), true);
  });
});
