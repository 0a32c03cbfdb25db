/*
 * These tests pin down the in-memory title store on its own, with no server in between. Each
 * builds a new store, adds tickets for one or more users, changes them by a transfer or an
 * activation, and reads them back. The rules they hold the store to are unique ids, access through
 * the owner, activations in time order, and copies in both directions so that callers cannot alter
 * stored records.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTitleStore, type NewTicket } from '../src/titles.ts';

const ticket = (id: string, creationTimestamp: number): NewTicket => ({
  id,
  vendorId: 'val-de-sevre',
  offerId: 'vds-offer-ticket-1',
  productId: 'vds-ticket-1',
  creationTimestamp,
});

describe('title store tickets', () => {
  it("lists a user's tickets in creation order and counts them among the user's titles", () => {
    const titles = createTitleStore();
    titles.addTicket('u1', ticket('late', 20));
    titles.addTicket('u1', ticket('early', 10));
    titles.addTicket('u2', ticket('other', 5));
    // Tickets are added late first, and ticketsOf sorts them by creation time, 10 before 20. The
    // plain id list from of, checked next, keeps the order in which they were added.
    assert.deepEqual(
      titles.ticketsOf('u1').map((t) => t.id),
      ['early', 'late'],
    );
    assert.deepEqual(titles.of('u1'), ['late', 'early']);
    assert.equal(titles.ticketOf('u1', 'other'), undefined);
    // The store adds the seal itself, as the ticket passed in has none. It must be 16 lowercase
    // hexadecimal digits.
    assert.match(titles.ticketOf('u1', 'late')!.seal, /^[0-9a-f]{16}$/);
  });

  it('refuses a second ticket of the same id', () => {
    const titles = createTitleStore();
    titles.addTicket('u1', ticket('t', 1));
    // Ids are unique across users and not just within one. The check after it makes sure that the
    // failed call left nothing behind for the second user.
    assert.throws(() => titles.addTicket('u2', ticket('t', 1)));
    assert.equal(titles.ticketOf('u2', 't'), undefined);
  });

  it('a transfer moves the ticket records to the new owner', () => {
    const titles = createTitleStore();
    titles.addTicket('guest', ticket('t', 1));
    titles.transfer('guest', 'signed');
    // The old owner must lose the ticket and the record's own userId must change, since a ticket
    // is looked up by its owner.
    assert.equal(titles.ticketOf('guest', 't'), undefined);
    assert.equal(titles.ticketOf('signed', 't')!.userId, 'signed');
    assert.deepEqual(titles.of('signed'), ['t']);
  });

  it('keeps activations in time order and hands out copies', () => {
    const titles = createTitleStore();
    titles.addTicket('u1', { ...ticket('t', 1), validationTimestamps: [300, 100] });
    titles.recordActivation('u1', 't', 200);
    const copy = titles.ticketOf('u1', 't')!;
    assert.deepEqual(copy.validationTimestamps, [100, 200, 300]);
    // Changing the returned array must not reach the store, or a caller could add an activation
    // without going through recordActivation.
    copy.validationTimestamps.push(1);
    assert.deepEqual(titles.ticketOf('u1', 't')!.validationTimestamps, [100, 200, 300]);
    assert.throws(() => titles.recordActivation('u2', 't', 400));
  });

  it('keeps the journeys an activation gives, its own copy, and leaves them alone when it gives none', () => {
    const titles = createTitleStore();
    titles.addTicket('u1', ticket('t', 1));
    const trips = [{ start: 'a', end: 'b', legs: [{ start: 'a', end: 'b', type: 'MAIN_LEG' }] }];
    // The fourth argument marks a connection leg: false here, true for 300 below, and only 300
    // ends up in legActivations.
    titles.recordActivation('u1', 't', 200, false, trips);
    // Alters the caller's array after the call. The stored journey must keep one leg, so the store
    // has to copy the nested legs and not just the outer list.
    trips[0]!.legs.push({ start: 'b', end: 'c', type: 'AFTER' });
    titles.recordActivation('u1', 't', 300, true);
    const held = titles.ticketOf('u1', 't')!;
    assert.equal(held.trips![0]!.legs!.length, 1);
    assert.deepEqual(held.legActivations, [300]);
  });
});
