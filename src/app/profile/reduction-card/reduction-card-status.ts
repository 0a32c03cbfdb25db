import { parseDateStrict } from '../../catalogue/records/date-in-zone';
import { ReductionCard } from './reduction-card';

/** The zone a date text without its own zone is read in: the device's. */
function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The status a card shows: "EXPIRED" once its end date has passed, whatever is stored. */
export function displayedCardStatus(card: ReductionCard, now: number): string | undefined {
  if (card.endDate !== undefined && card.endDate !== null) {
    let end: number;
    try {
      end = parseDateStrict(card.endDate, deviceTimeZone()).getTime();
    } catch {
      // An end the server wrote in a form no reader knows says nothing of the card.
      return card.status;
    }
    if (end < now) return 'EXPIRED';
  }
  return card.status;
}
