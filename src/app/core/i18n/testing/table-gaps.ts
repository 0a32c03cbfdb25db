import { TableLanguage } from '../translation-table';

// What each table lacks: containers that stand there empty ({}), and single keys.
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
    empty: ['tutorial_trip_leg'],
    missing: [
      'appMenu.tutorial_trip_leg',
      'subscriptionRequestEffect.gotIt',
      'enableLogger.messages',
      'purchaseFlux.reduction_card_error_title',
      'purchaseFlux.reduction_card_error_message',
      'booking.free_ticket',
      'historyTransaction.purchased_on_one',
      'historyTransaction.purchased_on_other',
      'singleTicket.availableTicket.available_one',
      'singleTicket.availableTicket.available_other',
    ],
  },
  de: {
    empty: [
      'tutorial_trip_leg',
      'avs.accessListSelection',
      'avs.menu',
      'avs.homePage',
      'avs.userPage',
      'avs.accessPage',
      'avs.accessSuccessPage',
      'avs.termsPage',
    ],
    missing: [
      'appMenu.tutorial_welcome',
      'appMenu.tutorial_trip_leg',
      'disableLogger.messages',
      'enableLogger.messages',
      'enableLogger.warnings',
      'enableLogger.hasAcceptedWarnings',
      'purchaseFlux.reduction_card_error_title',
      'purchaseFlux.reduction_card_error_message',
      'subscriptionRequestEffect.gotIt',
      'subscriptionRequestPeriod.dateNotFormatted',
      'booking.free_ticket_one',
      'booking.free_ticket_other',
      'historyTransaction.purchased_on_one',
      'historyTransaction.purchased_on_other',
      'singleTicket.availableTicket.available_one',
      'singleTicket.availableTicket.available_other',
    ],
  },
};
