/**
 * Addresses of the maker that the side menu opens, from the environment's
 * settings of the same names.
 */
export interface ShellLinks {
  /** The maker's public site; the legal pages live under it, by language. */
  readonly siteAddress: string;
  /** The maker's page on the Messenger service. */
  readonly messengerPage: string;
}
