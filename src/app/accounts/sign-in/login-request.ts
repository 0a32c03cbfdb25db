import { UserTermsAgreement } from '../../profile/store/user-terms-agreement';

/** What the form hands its host to log in. */
export interface LoginRequest {
  login: string;
  password: string;
  keepConnect: boolean;
}

/** What the form hands its host to create an account. */
export interface AccountCreationRequest extends LoginRequest {
  acceptedTerms?: UserTermsAgreement;
  hasAcceptedToReceiveEmails: boolean;
}
