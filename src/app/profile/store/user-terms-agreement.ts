/** One terms version the user accepted, as the profile holds it and sign-ups send it. */
export interface UserTermsAgreement {
  /** The environment's `appName`. */
  appName?: string;
  /** The environment's `appVendorName`. */
  appVersionName?: string;
  version?: string;
  /** When it was accepted; sent as an ISO-8601 text. */
  date?: Date | string;
}
