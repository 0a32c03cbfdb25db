/*
 * Checks the card slice by folding lists of actions over the initial state and reading what is
 * held afterwards, with no store or effects running. The last case leaves the reducer aside and
 * checks how the mapper turns server records into cards.
 */
import { PaymentCard, PaymentCardMapper } from '../records/payment-card';
import {
  addTokenAction,
  clearCardsAction,
  deleteCardActions,
  loadUserCardsActions,
  selectCardAction,
} from './card.actions';
import { CardState, cardReducer, initialCardState } from './card.reducer';

/**
 * The digits of the id become the registration time, so 'c1' is dated 1 ms and 'c2' 2 ms, and the
 * slice sorts them in that order. An id without digits is dated 0.
 */
const card = (id: string, patch: Partial<PaymentCard> = {}): PaymentCard =>
  Object.assign(new PaymentCard(), {
    id,
    userId: 'U1',
    alias: 'A-' + id,
    expiration: '0130',
    registrationDate: new Date(Number(id.replace(/\D/g, '') || 0)),
    ...patch,
  });

const run = (...actions: Parameters<typeof cardReducer>[1][]): CardState =>
  actions.reduce((state, action) => cardReducer(state, action), initialCardState);

describe('the card slice', () => {
  // The second list names only c1, yet c2 stays because the merge touches listed ids alone. The
  // purchase id survives since the held card is laid down before the listed values.
  it('a list merges into held cards, keeps the unlisted ones and stores records of the card class', () => {
    const state = run(
      addTokenAction({ userId: 'U1', card: Object.assign(card('c1'), { purchaseId: 'p' }) }),
      addTokenAction({ userId: 'U1', card: card('c2') }),
      loadUserCardsActions.success({ userId: 'U1', cards: [card('c1', { name: 'Renamed' })] }),
    );
    expect(state.ids).toEqual(['c1', 'c2']);
    expect(state.entities['c1']).toMatchObject({
      name: 'Renamed',
      purchaseId: 'p',
      status: 'CREATED',
    });
    expect(state.entities['c1']).toBeInstanceOf(PaymentCard);
    expect(state.status).toBe('LOADED');
  });

  // The helper's card says U1 while the list is asked for U2, so the two sources of the owner
  // disagree on purpose.
  it('a listed card belongs to the user the list was asked for', () => {
    const state = run(loadUserCardsActions.success({ userId: 'U2', cards: [card('c1')] }));
    expect(state.entities['c1']!.userId).toBe('U2');
  });

  it('an add token of a held id leaves the held card as it is', () => {
    const state = run(
      addTokenAction({ userId: 'U1', card: card('c1', { name: 'First' }) }),
      addTokenAction({ userId: 'U1', card: card('c1', { name: 'Second' }) }),
    );
    expect(state.entities['c1']!.name).toBe('First');
  });

  // The empty list leaves c1 held but moves the status to LOADED, which gives the final clearing a
  // status to reset.
  it('deleting the selected card keeps the selection; clearing drops cards, selection and status', () => {
    const deleted = run(
      addTokenAction({ userId: 'U1', card: card('c1') }),
      loadUserCardsActions.success({ userId: 'U1', cards: [] }),
      selectCardAction({ cardId: 'c1' }),
      deleteCardActions.request({ userId: 'U1', card: card('c1') }),
    );
    expect(deleted.entities['c1']!.status).toBe('BEING_DELETED');
    const gone = cardReducer(
      deleted,
      deleteCardActions.success({ userId: 'U1', card: card('c1') }),
    );
    expect(gone.ids).toEqual([]);
    // Only the entity goes; the id stays selected, so a reader must expect a selection that
    // matches no held card.
    expect(gone.selectedCard).toBe('c1');
    expect(cardReducer(gone, clearCardsAction())).toEqual(initialCardState);
  });

  // The third argument is the reading time in milliseconds: the record without a date gets 5000,
  // and the dated one ignores it.
  it('the mapper dates a card without date at the time of reading', () => {
    const [dated, undated] = PaymentCardMapper.toCardBoArray(
      'U1',
      [
        {
          id: 'a',
          alias: 'A',
          expiration: '0130',
          registrationDate: '2026-01-01T00:00:00Z',
          name: 'N',
        },
        { id: 'b', alias: 'B', expiration: '0230' },
      ],
      5000,
    );
    expect(dated).toMatchObject({
      id: 'a',
      userId: 'U1',
      name: 'N',
      alias: 'A',
      expiration: '0130',
    });
    expect(dated!.registrationDate).toEqual(new Date('2026-01-01T00:00:00Z'));
    expect(undated!.registrationDate).toEqual(new Date(5000));
    expect(PaymentCardMapper.toCardBoArray('U1', null)).toEqual([]);
  });
});
