/*
 * Tests the notification list page through its rendered DOM, then the two helpers that give a card
 * its icon and date. The page runs with the real store, reducer, NotificationService and
 * BackActionHandler, so a click travels through the store and back to the screen; session,
 * navigation, device notifications and clock are stubs. Tests add notifications through the
 * service and call render before reading the DOM, because the page changes only when change
 * detection runs.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { BehaviorSubject, of } from 'rxjs';
import { AuthenticationFluxService } from '../../../accounts/store/authentication-flux.service';
import { DeviceService } from '../../../core/device/device.service';
import { BackActionHandler } from '../../../core/device/back-action-handler';
import { ContextFluxService } from '../../../core/navigation/context-flux.service';
import { Clock } from '../../../core/time/clock';
import { NOTIFICATION_FEATURE_KEY, notificationReducer } from '../../store/notification.reducer';
import { NotificationService } from '../notification.service';
import { notice } from '../notification.testing';
import { QenNotificationsListComponent } from './qen-notifications-list.component';
import { formatNotificationDate, notificationIcon } from './notification-logo';

/**
 * Months count from zero, so this is 1 June 2026 at noon UTC, later than the creation dates used
 * below.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

function setUp() {
  // A BehaviorSubject gives the page a user at once and lets a test end the session by sending
  // null.
  const userId = new BehaviorSubject<string | null>('U1');
  const context = { navigate: vi.fn(), addPageInList: vi.fn(), returnToLastPage: vi.fn() };
  // The real handler, so the test can press the key and inspect the list of registered actions.
  const backAction = new BackActionHandler();
  TestBed.configureTestingModule({
    providers: [
      provideStore({ [NOTIFICATION_FEATURE_KEY]: notificationReducer }),
      { provide: AuthenticationFluxService, useValue: { getConnectedUserId: () => userId } },
      { provide: ContextFluxService, useValue: context },
      {
        provide: DeviceService,
        useValue: { backAction, notification: { addLocalNotification: () => of('1') } },
      },
      { provide: Clock, useValue: { now: () => NOW } },
    ],
  });
  const service = TestBed.inject(NotificationService);
  const fixture = TestBed.createComponent(QenNotificationsListComponent);
  const root = fixture.nativeElement as HTMLElement;
  // Runs change detection first, then returns the same root element, so a query can be chained on
  // the call.
  const render = () => (fixture.detectChanges(), root);
  return { service, fixture, root, render, context, userId, backAction };
}

// The shown date tells the cards apart (titles go through the translation tables).
const dates = (root: HTMLElement) =>
  [...root.querySelectorAll('.card__date')].map((e) => e.textContent?.trim());
/**
 * Built in local time because the cards print local time; the expected texts then hold in whatever
 * time zone the tests run. Month 4 is May.
 */
const at = (hour: number) => new Date(2026, 4, 1, hour, 0, 0);

describe('QenNotificationsListComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("lists the session user's notifications only, and none without a session", () => {
    const h = setUp();
    h.service.addNotification(notice('a', { notifCreationDate: at(9) }));
    h.service.addNotification(notice('b', { notifCreationDate: at(10), userId: 'U2' }));
    h.service.addNotification(notice('c', { notifCreationDate: at(11) }));
    // Newest first, 11:00 comes before 09:00, and the 10:00 entry is left out because it belongs
    // to U2.
    expect(dates(h.render())).toEqual(['01/05/2026 11:00:00', '01/05/2026 09:00:00']);
    h.userId.next(null);
    expect(dates(h.render())).toEqual([]);
    expect(h.root.querySelector('kq-notification-empty')).not.toBeNull();
    // The host class and the placeholder both follow hasNotif, so they appear together.
    expect(h.fixture.nativeElement.classList).toContain('empty');
  });

  it('reads a tapped card and opens its route; a card without route is only read', () => {
    const h = setUp();
    h.service.addNotification(notice('a', { notifTitle: 'go', redirectRoute: '/wallet' }));
    h.render();
    // The badge is there because notice builds unread notifications; it goes once the tap has
    // marked the card as read.
    expect(h.root.querySelector('ui-badgenotification')).not.toBeNull();
    (h.root.querySelector('.card__body') as HTMLElement).click();
    expect(h.render().querySelector('ui-badgenotification')).toBeNull();
    expect(h.context.navigate).toHaveBeenCalledWith(['/wallet']);
    h.service.addNotification(notice('b', { notifCreationDate: at(23) }));
    h.render();
    // Forgets the navigation made by the first card, which would otherwise fail the check below.
    h.context.navigate.mockClear();
    // Index 0 is 'b': its creation date in May 2026 sorts ahead of the 2024 default of 'a'.
    (h.root.querySelectorAll('.card__body')[0] as HTMLElement).click();
    expect(h.context.navigate).not.toHaveBeenCalled();
  });

  it('removes a card by its cross; the last one gone shows the empty state', () => {
    const h = setUp();
    h.service.addNotification(notice('a'));
    (h.render().querySelector('.card__close') as HTMLElement).click();
    expect(h.render().querySelector('ui-notification')).toBeNull();
    expect(h.root.querySelector('kq-notification-empty')).not.toBeNull();
  });

  it('registers the page and goes back on the hardware key until it is gone', () => {
    const h = setUp();
    h.render();
    expect(h.context.addPageInList).toHaveBeenCalledWith('/notifications');
    h.backAction.onBackKeyDown();
    expect(h.context.returnToLastPage).toHaveBeenCalledTimes(1);
    // Destroying the fixture runs ngOnDestroy, which must take the page's action off the handler.
    h.fixture.destroy();
    expect(h.backAction.onBackKeyDownActionList).toHaveLength(0);
  });
});

// Each icon can be asked for by its asset path or by its short name; an unlisted path gives null,
// not a default icon.
describe('notificationIcon', () => {
  it.each([
    ['assets/img/icon-notif-info.svg', 'info_circle'],
    ['info_circle', 'info_circle'],
    ['assets/img/icon-notif-buy.svg', 'cart'],
    ['cart', 'cart'],
    ['assets/img/icon-notif-activate.svg', 'ticket'],
    ['ticket', 'ticket'],
    ['assets/img/other.svg', null],
  ])('%s gives %s', (logo, icon) => expect(notificationIcon(logo)).toBe(icon));
});

// Day, month and time are padded to two digits. An unreadable date and a missing one both give an
// empty text.
describe('formatNotificationDate', () => {
  it.each<[Date | string | undefined, string]>([
    [new Date(2026, 0, 2, 3, 4, 5), '02/01/2026 03:04:05'],
    [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026 23:59:59'],
    ['not a date', ''],
    [undefined, ''],
  ])('%s gives %s', (value, text) => expect(formatNotificationDate(value)).toBe(text));
});
