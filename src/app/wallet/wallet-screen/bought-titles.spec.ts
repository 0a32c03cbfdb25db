/*
 * Checks how a purchase is followed from the navigation state to the wallet's cards: its id is
 * read from the state, its ticket ids are gathered, and a title is matched against both.
 */
import { boughtPurchaseOf } from '../../core/navigation/bought-purchase-state';
import { isBoughtTitle, ticketsOfPurchase } from './bought-titles';

describe('what the rider has just bought', () => {
  // The last ticket belongs to P1 but has no id, so the set for P1 holds t1 and t3 and no
  // undefined entry.
  const tickets = [
    { id: 't1', purchaseId: 'P1' },
    { id: 't2', purchaseId: 'P2' },
    { id: 't3', purchaseId: 'P1' },
    { purchaseId: 'P1' },
  ];

  it('reads the purchase from a navigation state that names one', () => {
    expect(boughtPurchaseOf({ boughtPurchaseId: 'P1' })).toBe('P1');
    expect(boughtPurchaseOf({ boughtPurchaseId: '' })).toBeUndefined();
    expect(boughtPurchaseOf({ boughtPurchaseId: 7 })).toBeUndefined();
    expect(boughtPurchaseOf({ navigationId: 3 })).toBeUndefined();
    expect(boughtPurchaseOf(undefined)).toBeUndefined();
  });

  it('takes the tickets of that purchase only', () => {
    expect([...ticketsOfPurchase(tickets, 'P1')]).toEqual(['t1', 't3']);
    expect([...ticketsOfPurchase(tickets, undefined)]).toEqual([]);
  });

  it.each<[string, { tickets?: string[]; purchaseId?: unknown }, string | undefined, boolean]>([
    ['a group holding one of its tickets', { tickets: ['t9', 't3'] }, 'P1', true],
    ['a group of other tickets', { tickets: ['t2'] }, 'P1', false],
    ['a pass it bought', { purchaseId: 'P1' }, 'P1', true],
    ['a pass of another purchase', { purchaseId: 'P2' }, 'P1', false],
    ['a pass it bought, holding tickets of none', { purchaseId: 'P1', tickets: [] }, 'P1', true],
    [
      'anything, when no purchase is named',
      { tickets: ['t1'], purchaseId: 'P1' },
      undefined,
      false,
    ],
  ])('marks %s: %s', (_name, title, purchaseId, bought) => {
    // The set is that of P1 in each row, even the last, where both the ticket and the purchase id
    // would match: the undefined purchase alone makes the result false.
    expect(isBoughtTitle(title, purchaseId, ticketsOfPurchase(tickets, 'P1'))).toBe(bought);
  });
});
