/** One in-app notification of a user, as the producers fill it in. */
export interface Notification {
  id: string;
  notifTitle: string;
  /** Body lines, each a translation key or a plain text. */
  notifDescription: string[];
  notifCreationDate: Date;
  notifType: 'information' | 'alert';
  notifStatus: 'valid';
  redirectRoute?: string;
  isRead: boolean;
  logoId: string;
  userId: string;
}
