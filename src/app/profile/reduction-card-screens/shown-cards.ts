import { ReductionCardConfig } from '../../core/configuration/app-configuration';
import { ReductionCard } from '../reduction-card/reduction-card';
import { displayedCardStatus } from '../reduction-card/reduction-card-status';
import { UserBO } from '../user-bo';

/** A card with its type's fields and what the card view shows of it. */
export interface CardWithConf extends ReductionCard {
  label?: string;
  confProofs?: ReductionCardConfig['confProofs'];
  shownStatus?: string;
  shownProofs: { type?: string; mediaId?: string; label?: string }[];
}

/** The user's cards as the page lists them: removed ones left out, each with its type. */
export function shownCards(
  user: UserBO | undefined,
  types: readonly ReductionCardConfig[],
  now: number,
): CardWithConf[] {
  return (user?.reductionCards ?? [])
    .filter((card) => card.status !== 'DELETED')
    .map((card) => {
      const type = types.find((t) => t.type === card.type);
      const merged = { ...card, label: type?.label, confProofs: type?.confProofs };
      return {
        ...merged,
        shownStatus: displayedCardStatus(card, now),
        shownProofs: (card.proofs ?? []).map((proof) => ({
          ...proof,
          label: type?.confProofs?.find((kind) => kind.type === proof.type)?.label,
        })),
      };
    });
}

/** The tag of a shown status: its variant and text (a key); none for other values. */
export const STATUS_TAGS: Partial<Record<string, { variant: string; text: string }>> = {
  PENDING: { variant: 'info', text: 'reductionCards.status.pending' },
  VALIDATED: { variant: 'success', text: 'reductionCards.status.validated' },
  REFUSED: { variant: 'error', text: 'reductionCards.status.refused' },
  EXPIRED: { variant: 'error', text: 'reductionCards.status.expired' },
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The first millisecond of a chosen day, as the card's start is sent (no zone). */
export function cardStartDate(day: string): string {
  if (!DAY.test(day)) throw new RangeError('not a day');
  return `${day}T00:00:00.000`;
}

/** The last millisecond of a chosen day, as the card's end is sent (no zone). */
export function cardEndDate(day: string): string {
  if (!DAY.test(day)) throw new RangeError('not a day');
  return `${day}T23:59:59.999`;
}
