/** Keys of the secure keychain. */
export const AUTH_DEVICE_TOKEN = 'AUTH_DEVICE_TOKEN';
export const AUTH_CURRENT_SESSION = 'AUTH_CURRENT_SESSION';
export const AUTH_ANONYMOUS_SESSION = 'AUTH_ANONYMOUS_SESSION';
export const TRANSPORT_ACTIVATED_TICKET = 'TRANSPORT_ACTIVATED_TICKET';
export const TRANSPORT_ACTIVATED_PASS = 'TRANSPORT_ACTIVATED_PASS';
export const CARD_LIST = 'CARD_LIST';
export const DATA_VERSION = 'data_version';
export const DATA_VERSION_VALUE = '1.17.20';

/** The store name handed to the secured-storage plugin. */
export const STORE_NAME = 'keystore';

/** The older layout, read once by the migration. */
export const OLD_KEYCHAIN_DATABASE = 'KEYCHAIN_SECURED';
export const OLD_KEYCHAIN_DATABASE_VERSION = '1.0';
export const OLD_ACTIVATED_TICKETS = 'activatedTickets';
export const OLD_ACTIVATED_SUBSCRIPTIONS = 'activatedSubscriptions';
export const OLD_DEVICE_TOKEN = 'deviceToken';
export const OLD_SESSION_LIST = 'SESSION_LIST';
