/*
 * Checks how a user's stored cards and the network's card types are joined into the cards to show,
 * and how chosen days become the texts sent to the server. The current time is passed in as a
 * fixed value, so expiry does not depend on the day the tests run.
 */
import { ReductionCardConfig } from '../../core/configuration/app-configuration';
import { cardEndDate, cardStartDate, shownCards } from './shown-cards';

/**
 * Months count from 0 here, so this is 1 June 2026 at 12:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const TYPES: ReductionCardConfig[] = [
  { type: 'YOUTH', label: 'Carte Jeune', confProofs: [{ type: 'ID', label: "Pièce d'identité" }] },
  { type: 'SOLIDARITY', label: 'Carte Solidarité', confProofs: [] },
];

describe('shownCards', () => {
  it('leaves out removed cards, keeps the order and adds each type and proof label', () => {
    const cards = shownCards(
      {
        id: 'U1',
        reductionCards: [
          { id: 'A', type: 'SOLIDARITY', status: 'PENDING' },
          { id: 'B', type: 'YOUTH', status: 'DELETED' },
          { id: 'C', type: 'YOUTH', status: 'VALIDATED', proofs: [{ type: 'ID', mediaId: 'M1' }] },
        ],
      },
      TYPES,
      NOW,
    );
    expect(cards.map((c) => [c.id, c.label, c.shownStatus])).toEqual([
      ['A', 'Carte Solidarité', 'PENDING'],
      ['C', 'Carte Jeune', 'VALIDATED'],
    ]);
    expect(cards[1].shownProofs).toEqual([
      { type: 'ID', mediaId: 'M1', label: "Pièce d'identité" },
    ]);
  });

  // The end dates carry no zone. Even at UTC-12, the end of 31 May is 11:59:59.999 UTC on 1 June,
  // just before NOW, so the expected status does not depend on the machine's zone.
  it.each<[string, string, string]>([
    ['a validated card past its end', '2026-05-31T23:59:59.999', 'EXPIRED'],
    ['a validated card before its end', '2026-06-30T23:59:59.999', 'VALIDATED'],
  ])('%s shows %s', (_name, endDate, expected) => {
    const [card] = shownCards(
      { id: 'U1', reductionCards: [{ id: 'A', type: 'YOUTH', status: 'VALIDATED', endDate }] },
      TYPES,
      NOW,
    );
    expect(card.shownStatus).toBe(expected);
  });

  // A card whose type has no config is kept, not dropped; only its label and its proof labels are
  // undefined.
  it('a card of a type the network no longer offers shows without a label', () => {
    const [card] = shownCards(
      { id: 'U1', reductionCards: [{ id: 'A', type: 'GONE', proofs: [{ type: 'X' }] }] },
      TYPES,
      NOW,
    );
    expect(card.label).toBeUndefined();
    expect(card.shownProofs[0].label).toBeUndefined();
  });
});

describe('card dates', () => {
  // On 29 March 2026 the clocks go forward in much of Europe, so that day has 23 hours there. The
  // expected texts are the same as on any other day.
  it('sends the chosen days as their first and last millisecond, without a zone', () => {
    expect(cardStartDate('2026-03-29')).toBe('2026-03-29T00:00:00.000');
    expect(cardEndDate('2026-03-29')).toBe('2026-03-29T23:59:59.999');
  });

  // A day in another notation and an empty text both throw, so neither can end up in a request as
  // a date.
  it('refuses what is not a day', () => {
    expect(() => cardStartDate('29/03/2026')).toThrow(RangeError);
    expect(() => cardEndDate('')).toThrow(RangeError);
  });
});
