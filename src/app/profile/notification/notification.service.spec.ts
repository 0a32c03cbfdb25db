import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { NOTIFICATION_FEATURE_KEY, notificationReducer } from '../store/notification.reducer';
import { Notification } from './notification';
import { NotificationService } from './notification.service';

const notice = (id: string, notifTitle = 'Mes comptes associés'): Notification => ({
  id,
  notifTitle,
  notifDescription: ['ligne'],
  notifCreationDate: new Date('2024-05-01T10:00:00Z'),
  notifType: 'information',
  notifStatus: 'valid',
  isRead: false,
  logoId: 'assets/img/icon-notif-info.svg',
  userId: 'U1',
});

describe('NotificationService', () => {
  it('appends every added notification in order, an equal id included', () => {
    TestBed.configureTestingModule({
      providers: [provideStore({ [NOTIFICATION_FEATURE_KEY]: notificationReducer })],
    });
    const service = TestBed.inject(NotificationService);
    let list: Notification[] = [];
    service.notifications.subscribe((l) => (list = l));
    expect(list).toEqual([]);
    service.addNotification(notice('a'));
    service.addNotification(notice('b'));
    service.addNotification(notice('a', 'autre'));
    expect(list.map((n) => [n.id, n.notifTitle])).toEqual([
      ['a', 'Mes comptes associés'],
      ['b', 'Mes comptes associés'],
      ['a', 'autre'],
    ]);
  });
});
