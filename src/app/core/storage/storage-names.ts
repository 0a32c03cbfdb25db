/** The one local database of the app and its document tables. */
export const QEN_DATABASE = 'QEN_DATABASE';
export const QEN_DATABASE_VERSION = 1;

export const KEYCHAIN_SECURED_FALLBACK_TABLE = 'KEYCHAIN_SECURED_FALLBACK';
export const KEYSTORE_TABLE = 'KEYSTORE';

/** What the service always hands to the open handler. */
export const DATABASE_DESCRIPTION = 'localstorage';
export const DATABASE_SIZE = 5242880;
