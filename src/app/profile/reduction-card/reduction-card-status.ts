import { ReductionCard } from './reduction-card';

/** The status a card shows: "EXPIRED" once its end date has passed, whatever is stored. */
export function displayedCardStatus(card: ReductionCard, now: number): string | undefined {
  if (card.endDate !== undefined && card.endDate !== null) {
    const end = new Date(card.endDate as string | number | Date).getTime();
    if (!Number.isNaN(end) && end < now) return 'EXPIRED';
  }
  return card.status;
}
