import { Notification } from './notification';

/** A valid, unread notification of user U1. */
export const notice = (id: string, patch: Partial<Notification> = {}): Notification => ({
  id,
  notifTitle: 'Mes comptes associés',
  notifDescription: ['ligne'],
  notifCreationDate: new Date('2024-05-01T10:00:00Z'),
  notifType: 'information',
  notifStatus: 'valid',
  isRead: false,
  logoId: 'assets/img/icon-notif-info.svg',
  userId: 'U1',
  ...patch,
});
