import { formatDate } from '../../../core/i18n/date-texts';
/** The card's icon for a notification's logo key; none for an unknown key. */
export function notificationIcon(logoId: string | null | undefined): string | null {
  switch (logoId) {
    case 'assets/img/icon-notif-info.svg':
    case 'info_circle':
      return 'info_circle';
    case 'assets/img/icon-notif-buy.svg':
    case 'cart':
      return 'cart';
    case 'assets/img/icon-notif-activate.svg':
    case 'ticket':
      return 'ticket';
    default:
      return null;
  }
}

/** The card's date: day and time to the second ("dd/MM/yyyy HH:mm:ss" in French), local time. */
export function formatNotificationDate(value: Date | string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return formatDate(new Date(value), 'dayClock');
}
