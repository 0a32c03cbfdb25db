/*
 * Shapes of the user data exchanged with the server, with no behaviour of their own. The user and
 * each reduction card require only an `id`; the other fields declared here may be absent, so
 * readers must allow for `undefined`.
 */
import { ReductionCardProof } from '../reduction-card/reduction-card';
import { PhoneNumberValue, UserLink } from '../user-bo';
import { UserTermsAgreement } from '../store/user-terms-agreement';

export interface UserAgreements {
  acceptedTerms?: UserTermsAgreement[];
  hasAcceptedTicketsWarning?: boolean;
  hasConfirmedEmailAddress?: boolean;
  hasAcceptedToReceiveEmails?: boolean;
}

export interface WireAddress {
  number?: string;
  label?: string;
  zipCode?: string;
  city?: string;
  country?: string;
}

export interface WireReductionCard {
  id: string;
  cardNumber?: string;
  proofs?: ReductionCardProof[];
  /**
   * Each of these three dates may be text or a number, so convert it before comparing or sorting.
   */
  startDate?: string | number;
  endDate?: string | number;
  submitDate?: string | number;
  type?: string;
  status?: string;
  notificationIsRead?: boolean;
}

/** The user as the server sends it. */
export interface UserModelType {
  id: string;
  aliasId?: string;
  firstName?: string;
  lastName?: string;
  civility?: string;
  email?: string;
  /** Epoch milliseconds. */
  birthDate?: number | null;
  phoneNumber?: PhoneNumberValue;
  address?: WireAddress;
  password?: string;
  agreements?: UserAgreements;
  /**
   * `Partial` is shallow: a change that sets this list still needs an `id` on each card.
   */
  reductionCards?: WireReductionCard[];
  isLocked?: boolean;
  profilePictureId?: string;
  vendorsVerifiedFor?: string[];
  userLinked?: UserLink[];
}

/** The partial wire user of an edit: `id` and the fields that are set. */
export type UserModelTypeChanges = Partial<UserModelType> & { id: string };
