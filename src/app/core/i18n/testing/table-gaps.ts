import { TableLanguage } from '../translation-table';

// What each table lacks: containers that stand there empty ({}), and single keys. A table lacks
// only plural forms that its language writes otherwise, and the texts of no screen ("avs").
export const TABLE_GAPS: Readonly<
  Record<TableLanguage, { readonly empty: readonly string[]; readonly missing: readonly string[] }>
> = {
  fr: {
    empty: [],
    missing: [
      'booking.free_ticket',
      'historyTransaction.purchased_on',
      'singleTicket.availableTicket.available',
    ],
  },
  en: {
    empty: [],
    missing: [
      'booking.free_ticket',
      'historyTransaction.purchased_on_one',
      'historyTransaction.purchased_on_other',
      'singleTicket.availableTicket.available_one',
      'singleTicket.availableTicket.available_other',
    ],
  },
  de: {
    empty: [
      'avs.accessListSelection',
      'avs.menu',
      'avs.homePage',
      'avs.userPage',
      'avs.accessPage',
      'avs.accessSuccessPage',
      'avs.termsPage',
    ],
    missing: [
      'booking.free_ticket_one',
      'booking.free_ticket_other',
      'historyTransaction.purchased_on_one',
      'historyTransaction.purchased_on_other',
      'singleTicket.availableTicket.available_one',
      'singleTicket.availableTicket.available_other',
    ],
  },
};
