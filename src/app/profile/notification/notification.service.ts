import { inject, Injectable, Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { catchError, EMPTY, map, Observable } from 'rxjs';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { DeviceService } from '../../core/device/device.service';
import { DocumentTable } from '../../core/storage/document-table';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { QEN_DATABASE, QEN_DATABASE_VERSION } from '../../core/storage/storage-names';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import {
  addNotificationAction,
  readNotificationAction,
  removeNotificationAction,
} from '../store/notification.actions';
import { selectNotifications } from '../store/notification.selectors';
import { Notification, notificationFromStored, notificationToStored } from './notification';

/** The local table of in-app notifications, one row per id. */
export const NOTIFICATION_TABLE = 'NOTIFICATION';

/** What the device is handed for a notification it shows itself. */
export interface LocalNotification {
  id: number;
  title: 'Qen';
  text: string;
  foreground: true;
  trigger?: { at: Date };
}

/** How features raise in-app notifications, and the list's table. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly store = inject(Store);
  private readonly device = inject(DeviceService);
  private readonly context = inject(ContextFluxService);
  private readonly injector = inject(Injector);
  private tableHandle?: DocumentTable;

  /** The notification list, again on every change. */
  readonly notifications: Observable<Notification[]> = this.store.select(selectNotifications);

  /** Adds the notification; one already listed under its id is replaced. */
  addNotification(notification: Notification, local = false): void {
    this.store.dispatch(addNotificationAction({ notification }));
    if (!local) return;
    const route = notification.redirectRoute;
    this.device.notification
      .addLocalNotification(this.localNotificationOf(notification), () => {
        if (route) this.context.navigate([route]);
      })
      .pipe(catchError(() => EMPTY))
      .subscribe();
  }

  removeNotification(id: string): void {
    this.store.dispatch(removeNotificationAction({ id }));
  }

  readNotification(id: string): void {
    this.store.dispatch(readNotificationAction({ id }));
  }

  loadNotificationFromWebsql(): Observable<Notification[]> {
    return this.table.getDocuments().pipe(
      map((rows) =>
        rows
          .map((row) => notificationFromStored(row.value))
          .filter((n): n is Notification => n !== null),
      ),
      catchError(() => {
        console.warn('Warning : Error happened on notifications loading');
        return EMPTY;
      }),
    );
  }

  saveNotifInWebSQL(notification: Notification): Observable<undefined> {
    return this.table.upsertDocument(notification.id, notificationToStored(notification));
  }

  removeNotifFromWebSql(id: string): Observable<undefined> {
    return this.table.removeDocument(id);
  }

  private get table(): DocumentTable {
    // Opened on first use: raising a notification needs no database.
    return (this.tableHandle ??= this.injector
      .get(DocumentTableService)
      .table(QEN_DATABASE, QEN_DATABASE_VERSION, NOTIFICATION_TABLE));
  }

  private localNotificationOf(notification: Notification): LocalNotification {
    const text = notification.notifDescription.map(translated).join(' ').trim();
    return {
      id: randomBelow(1_000_000),
      title: 'Qen',
      text,
      foreground: true,
      ...(notification.startAt ? { trigger: { at: notification.startAt } } : {}),
    };
  }
}

function randomBelow(bound: number): number {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return value! % bound;
}

/** A key's text, or the line itself when it is plain text or the tables are not loaded. */
function translated(line: string): string {
  const text: unknown = i18nInstance.t(line);
  return typeof text === 'string' && text ? text : line;
}
