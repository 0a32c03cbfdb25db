export type ReductionCardStatus = 'PENDING' | 'VALIDATED' | 'REFUSED' | 'EXPIRED' | 'DELETED';

export interface ReductionCardProof {
  type?: string;
  mediaId?: string;
}

/** One reduction card of the user, kept inside the profile. */
export interface ReductionCard {
  id: string;
  cardNumber?: string;
  type?: string;
  status?: ReductionCardStatus | string;
  startDate?: Date | string | number;
  endDate?: Date | string | number;
  submitDate?: Date;
  proofs?: ReductionCardProof[];
  notificationIsRead?: boolean;
}
