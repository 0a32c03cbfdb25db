/**
 * Addresses of the maker that the side menu opens. Deployment settings: each
 * build may point them elsewhere.
 */
export interface ShellLinks {
  /** The maker's public site; the legal pages live under it, by language. */
  readonly siteAddress: string;
  /** The maker's page on the Messenger service. */
  readonly messengerPage: string;
}

export const SHELL_LINKS: ShellLinks = Object.freeze({
  siteAddress: 'https://qen.example/',
  messengerPage: 'https://qen.example/messenger/',
});
