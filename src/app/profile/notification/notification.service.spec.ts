/*
 * Tests NotificationService against a real store holding the notification reducer, while the
 * device, the navigation and the document table are stubs. Each test calls setUp for a fresh
 * service, along with the recorded device calls and the navigation spy. Results are read
 * synchronously, because the stubbed observables emit or fail as soon as they are subscribed to.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { Observable, of, throwError } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { NOTIFICATION_FEATURE_KEY, notificationReducer } from '../store/notification.reducer';
import { Notification } from './notification';
import { notice } from './notification.testing';
import { LocalNotification, NotificationService } from './notification.service';

/**
 * The rows argument stands for the table's read, so a test can supply stored rows or a failure; by
 * default the table is empty.
 */
function setUp(rows: () => Observable<unknown> = () => of([])) {
  const scheduled: [LocalNotification, () => void][] = [];
  const navigate = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideStore({ [NOTIFICATION_FEATURE_KEY]: notificationReducer }),
      {
        provide: DeviceService,
        useValue: {
          notification: {
            // The comma expression records the notification with its tap callback, then returns an
            // observable as the service expects, since it pipes the result.
            addLocalNotification: (n: LocalNotification, tap: () => void) => (
              scheduled.push([n, tap]),
              of('1')
            ),
          },
        },
      },
      { provide: ContextFluxService, useValue: { navigate } },
      {
        provide: DocumentTableService,
        useValue: { table: () => ({ getDocuments: rows }) },
      },
    ],
  });
  return { service: TestBed.inject(NotificationService), scheduled, navigate };
}

describe('NotificationService', () => {
  afterEach(() => {
    // Puts back console.warn, which one test silences.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('keeps one entry per id: adding an id already present replaces it in place', () => {
    const { service } = setUp();
    let list: Notification[] = [];
    service.notifications.subscribe((l) => (list = l));
    service.addNotification(notice('a'));
    service.addNotification(notice('b'));
    // The second 'a' takes the place of the first, so the order stays a, b instead of becoming b,
    // a.
    service.addNotification(notice('a', { notifTitle: 'autre' }));
    expect(list.map((n) => [n.id, n.notifTitle])).toEqual([
      ['a', 'autre'],
      ['b', 'Mes comptes associés'],
    ]);
  });

  it('hands a local notification to the device, whose tap opens the route', () => {
    const { service, scheduled, navigate } = setUp();
    const startAt = new Date('2026-01-01T00:00:00Z');
    // The lines join to "un deux " and the trim drops the final space, giving "un deux".
    service.addNotification(
      notice('a', { notifDescription: ['un', 'deux '], redirectRoute: '/wallet', startAt }),
      true,
    );
    // Without the local flag the notification reaches the store only, so the device still has one
    // entry.
    service.addNotification(notice('b'));
    expect(scheduled).toHaveLength(1);
    const [local, tap] = scheduled[0]!;
    expect(local).toEqual({
      id: expect.any(Number),
      title: 'Qen',
      text: 'un deux',
      foreground: true,
      trigger: { at: startAt },
    });
    // The id is a random number modulo 1,000,000, so only its range, 0 to 999,999, can be checked.
    expect(local.id).toBeGreaterThanOrEqual(0);
    expect(local.id).toBeLessThan(1_000_000);
    tap();
    expect(navigate).toHaveBeenCalledWith(['/wallet']);
  });

  it('reads the rows back with their dates, skipping broken ones', async () => {
    // JSON turns the date into an ISO text; equality below holds only if reading turns it back
    // into a Date.
    const stored = JSON.stringify(notice('a', { notifValidityTo: new Date(5) }));
    const { service } = setUp(() =>
      of([
        { key: 'a', value: stored },
        { key: 'x', value: '{broken' },
      ]),
    );
    const seen: Notification[][] = [];
    service.loadNotificationFromWebsql().subscribe((l) => seen.push(l));
    expect(seen).toEqual([[notice('a', { notifValidityTo: new Date(5) })]]);
  });

  it('gives no list and a warning when the table cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service } = setUp(() => throwError(() => new Error('locked')));
    const seen: unknown[] = [];
    service.loadNotificationFromWebsql().subscribe((l) => seen.push(l));
    // The error is caught and replaced by an empty stream, so the subscriber gets no value at all,
    // not even an empty list.
    expect(seen).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Warning : Error happened on notifications loading');
  });
});
