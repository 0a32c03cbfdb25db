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

const two = (n: number) => String(n).padStart(2, '0');

/** The card's date, "dd/MM/yyyy HH:mm:ss" in the device's time zone. */
export function formatNotificationDate(value: Date | string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
