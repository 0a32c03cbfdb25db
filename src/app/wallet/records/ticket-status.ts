/** Computed on the device at each moment, never stored. */
export type TicketStatus =
  | 'NOT_YET_AVAILABLE'
  | 'AVAILABLE'
  | 'ACTIVE'
  | 'LEG_AVAILABLE'
  | 'RECENTLY_EXPIRED'
  | 'EXPIRED'
  | 'OUT_OF_DATE'
  | 'ERROR';

/** Keychain keys of the activation journals. */
export const TICKET_JOURNAL_KEY = 'TRANSPORT_ACTIVATED_TICKET';
export const PASS_JOURNAL_KEY = 'TRANSPORT_ACTIVATED_PASS';
