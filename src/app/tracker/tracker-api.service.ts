import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import {
  asyncScheduler,
  catchError,
  concat,
  defaultIfEmpty,
  defer,
  EMPTY,
  finalize,
  ignoreElements,
  last,
  map,
  Observable,
  of,
  SchedulerLike,
  switchMap,
  take,
  throwError,
  timeout,
} from 'rxjs';
import { APP_ENV } from '../core/app-tokens';
import { DeviceService } from '../core/device/device.service';
import { baseUrlOf, HttpHelper } from '../core/http/http-helper';
import { DocumentTable } from '../core/storage/document-table';
import { DocumentTableService } from '../core/storage/document-table.service';
import { QEN_DATABASE, QEN_DATABASE_VERSION } from '../core/storage/storage-names';
import { describeError } from '../core/store/prevent-effect-crash';
import { toTrackerCoordinates } from './tracker-location';
import {
  isTrackedAction,
  TrackedAction,
  trackedActionRouteWords,
  TrackerBO,
  TrackerCoordinates,
} from './tracker.bo';

export const TRACKER_TABLE = 'TRACKER';

/** How long an event waits for the device's position before it goes without one. */
export const POSITION_WAIT_MS = 30_000;

/** The scheduler of the position wait; tests hand in a virtual one. */
export const TRACKER_SCHEDULER = new InjectionToken<SchedulerLike>('tracker.scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

const DEFAULT_START = 0;
const DEFAULT_END = 999999999999999;

/** The usage events: their local table, their posting, and the server's queries. */
@Injectable({ providedIn: 'root' })
export class TrackerApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly deviceService = inject(DeviceService);
  private readonly scheduler = inject(TRACKER_SCHEDULER);
  private readonly table: DocumentTable = inject(DocumentTableService).table(
    QEN_DATABASE,
    QEN_DATABASE_VERSION,
    TRACKER_TABLE,
  );
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment, 'httpTrackBaseUrl'));
  /** Ids of the records being stored or posted: a re-send leaves them to that work. */
  private readonly sending = new Set<string>();

  saveTrackerLocally(tracker: TrackerBO): Observable<undefined> {
    return defer(() => this.table.upsertDocument(tracker.id, { ...tracker }));
  }

  loadTrackersLocally(): Observable<TrackerBO[]> {
    return this.table
      .getDocuments()
      .pipe(map((records) => records.map((record) => new TrackerBO(record.value))));
  }

  deleteTrackerLocally(id: string): Observable<undefined> {
    return this.table.removeDocument(id);
  }

  /**
   * Posts the event and deletes it once the server accepts it. Gives true when it was
   * accepted and deleted, false when it stays for a later re-send (or is being sent already).
   */
  registerPosition(tracker: TrackerBO, location?: unknown): Observable<boolean> {
    return this.exclusively(tracker.id, this.post(tracker, location));
  }

  /** Stores a new event, then posts it; a re-send meanwhile leaves it alone. */
  recordAndRegisterPosition(tracker: TrackerBO): Observable<boolean> {
    return this.exclusively(
      tracker.id,
      concat(this.saveTrackerLocally(tracker).pipe(ignoreElements()), this.post(tracker)),
    );
  }

  fetchTrackersByAction(
    action: TrackedAction,
    legalEntityIds: readonly string[],
    start?: number,
    end?: number,
  ): Observable<TrackerBO[]> {
    const entry = this.environment.httpTrackerFetchUrl;
    if (!entry) return of([]);
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(entry);
      const params = new HttpParams({
        fromObject: {
          action: trackedActionRouteWords[action],
          legalEntityIds: [...legalEntityIds],
          start: String(start ?? DEFAULT_START),
          end: String(end ?? DEFAULT_END),
        },
      });
      return this.http.get<unknown>(route, { headers: new HttpHeaders(headers), params });
    }).pipe(map((answer) => (Array.isArray(answer) ? answer.map(fromServer) : [])));
  }

  fetchGeolocalizedPurchaseCsvFromServer(
    legalEntityIds: readonly string[],
    start?: number,
    end?: number,
  ): Observable<string> {
    const entry = this.environment.httpTrackerPurchaseCsvUrl;
    // Failing rather than answering nothing, so that no caller takes it for an empty export.
    if (!entry) return throwError(() => new Error('No purchase export endpoint configured'));
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(entry);
      const query: Record<string, string | string[]> = { legalEntityIds: [...legalEntityIds] };
      if (start !== undefined) query['start'] = String(start);
      if (end !== undefined) query['end'] = String(end);
      return this.http.get(route, {
        headers: new HttpHeaders(headers),
        params: new HttpParams({ fromObject: query }),
        responseType: 'text',
      });
    });
  }

  private exclusively(id: string, work: Observable<boolean>): Observable<boolean> {
    return defer(() => {
      if (this.sending.has(id)) return of(false);
      this.sending.add(id);
      return work.pipe(finalize(() => this.sending.delete(id)));
    });
  }

  /** Locates (unless given where), keeps the position on the record, posts, deletes on success. */
  private post(tracker: TrackerBO, location?: unknown): Observable<boolean> {
    return defer(() =>
      location === undefined || location === null
        ? this.currentCoordinates()
        : of(toTrackerCoordinates(location)),
    ).pipe(
      switchMap((coordinates) =>
        concat(this.keepCoordinates(tracker, coordinates), this.send(tracker, coordinates)).pipe(
          last(),
        ),
      ),
      catchError((error: unknown) => {
        console.warn('Tracker event not sent', tracker.id, describeError(error));
        return of(false as const);
      }),
      switchMap((accepted) =>
        accepted ? this.deleteTrackerLocally(tracker.id).pipe(map(() => true)) : of(false),
      ),
    ) as Observable<boolean>;
  }

  private currentCoordinates(): Observable<TrackerCoordinates | undefined> {
    // One answer is all it takes: a request stream may stay open after it.
    return this.deviceService.geolocation.getCurrentPosition().pipe(
      take(1),
      // A position that never comes (a prompt left unanswered, no fix) must not hold the event.
      timeout({ first: POSITION_WAIT_MS, with: () => of(undefined), scheduler: this.scheduler }),
      defaultIfEmpty(undefined),
      map((position) =>
        position
          ? { latitude: position.coords.latitude, longitude: position.coords.longitude }
          : undefined,
      ),
    );
  }

  /** A re-send then reports where the event happened, not where the device is by then. */
  private keepCoordinates(
    tracker: TrackerBO,
    coordinates: TrackerCoordinates | undefined,
  ): Observable<never> {
    if (!coordinates || tracker.coordinates) return EMPTY;
    const located = Object.assign(new TrackerBO(), tracker, { coordinates: { ...coordinates } });
    return this.saveTrackerLocally(located).pipe(
      ignoreElements(),
      catchError((error: unknown) => {
        console.warn('Tracker position not kept', tracker.id, describeError(error));
        return EMPTY;
      }),
    );
  }

  private send(tracker: TrackerBO, coordinates: TrackerCoordinates | undefined) {
    const entry = this.environment.httpTrackRegisterPositionUrl;
    const { route, headers } = this.httpHelper.prepare(entry);
    const body = {
      action: tracker.action,
      ...(coordinates ? { latitude: coordinates.latitude, longitude: coordinates.longitude } : {}),
      complementaryInformations: tracker.complementaryInformations,
    };
    return this.http
      .post(route, body, {
        headers: new HttpHeaders(headers),
        observe: 'response',
        responseType: 'text',
      })
      .pipe(map((response) => response.ok));
  }
}

function fromServer(raw: unknown): TrackerBO {
  const source = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // The serializer skips "__proto__", so an answer cannot swap the record's prototype.
  const tracker = new TrackerBO(source);
  tracker.action = isTrackedAction(source['action']) ? source['action'] : undefined;
  tracker.coordinates = shallowCopy(source['coordinates']);
  tracker.complementaryInformations = shallowCopy(source['complementaryInformations']);
  return tracker;
}

function shallowCopy(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' ? { ...(value as Record<string, unknown>) } : undefined;
}
