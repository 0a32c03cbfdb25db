import { Money } from '../core/money/money';
import { ReductionCard } from './reduction-card/reduction-card';
import { UserTermsAgreement } from './store/user-terms-agreement';

/** How a linked account stands: invitation sent, received, accepted, or gone. */
export type UserLinkStatus = 'SENDED' | 'RECIPIENT' | 'LINKED' | 'DELETED';

/** One linked account as the server sends it inside the profile; sent back whole. */
export interface UserLink {
  /** Given by the server; tells one link from another. */
  id?: string;
  /** E-mail address (login) of the other account. */
  email?: string;
  /** The other person's family name. */
  name?: string;
  /** The other person's first name (the wire name is the server's). */
  lastNameLinked?: string;
  status?: UserLinkStatus;
  isRead?: boolean;
  retIsRead?: boolean;
}

export interface PhoneNumberValue {
  country?: string;
  prefix?: string;
  number?: string;
}

export interface PostalAddress {
  number?: string;
  label?: string;
  zipCode?: string;
  city?: string;
  country?: string;
  countryCode?: string;
}

export type Civility = 'Mister' | 'Miss';

/** The signed-in user's profile. */
export interface UserBO {
  id: string;
  aliasId?: string;
  firstName?: string;
  lastName?: string;
  birthDate?: Date;
  civility?: Civility | string;
  phone?: PhoneNumberValue;
  address?: PostalAddress;
  nationality?: string;
  userLinked?: UserLink[];
  email?: string;
  hasConfirmedEmailAddress?: boolean;
  ticketsIds?: string[];
  acceptedTerms?: UserTermsAgreement[];
  reductionCards?: ReductionCard[];
  hasAcceptedTicketsWarning?: boolean;
  hasAcceptedToReceiveEmails?: boolean;
  creDate?: Date;
  profilePictureId?: string;
  /** Chosen on the device during an edit; never stored. */
  profilePicture?: Blob;
  totalSpent?: Record<string, Money>;
  isLocked?: boolean;
  vendorsVerifiedFor?: string[];
}

/**
 * The fields that change in an edit, under the record's names. A new password
 * travels only in the request that changes it; the store never keeps it.
 */
export type UserBOChanges = Partial<UserBO> & { id: string; password?: string };

/** The four agreement fields, which the server nests and the record keeps flat. */
export const AGREEMENT_FIELDS = [
  'acceptedTerms',
  'hasAcceptedTicketsWarning',
  'hasConfirmedEmailAddress',
  'hasAcceptedToReceiveEmails',
] as const;
