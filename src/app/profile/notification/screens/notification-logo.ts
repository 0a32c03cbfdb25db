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
