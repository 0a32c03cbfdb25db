import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  Subscription,
  catchError,
  concat,
  defer,
  filter,
  groupBy,
  map,
  mergeMap,
  of,
  switchMap,
} from 'rxjs';
import { APP_ENV } from '../app-tokens';
import { HttpHelper, baseUrlOf } from '../http/http-helper';
import { blobToDataUrl, dataUrlToBlob } from '../image';
import { DocumentTable } from '../storage/document-table';
import { DocumentTableService } from '../storage/document-table.service';
import { QEN_DATABASE, QEN_DATABASE_VERSION } from '../storage/storage-names';
import { Clock } from '../time/clock';
import { MediaThrottle } from './media-throttle';
import { MEDIA_TABLE, MediaLoadRequest, StoredMedia } from './stored-media';

export const LAST_MODIFIED_TIMESTAMP_HEADER = 'Last-Modified-Timestamp';
export const TIMESTAMP_HEADER = 'timestamp';
const MAX_MEDIA_FORMAT_LENGTH = 100;
const DECIMAL = /^\d+$/;

/** The MIME type of a Content-Type, up to its first ";", when it is short enough to be one. */
export function mediaFormatOf(contentType: string): string | undefined {
  const format = contentType.split(';')[0].trim();
  return format && format.length <= MAX_MEDIA_FORMAT_LENGTH ? format : undefined;
}

/** A media id is one path segment: it can never climb out of the media route. */
function isSegmentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

/**
 * Pictures and documents that the back-end serves by id, kept in memory and in
 * the media table: a caller gets the stored copy at once, then each newer copy
 * from the server, which is asked at most once per throttle window per id.
 */
@Injectable({ providedIn: 'root' })
export class MediaService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly clock = inject(Clock);
  private readonly table: DocumentTable = inject(DocumentTableService).table(
    QEN_DATABASE,
    QEN_DATABASE_VERSION,
    MEDIA_TABLE,
  );
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment, 'httpVendorBaseUrl'));

  private readonly mediaMap = new Map<string, BehaviorSubject<StoredMedia | undefined>>();
  private readonly load = new Subject<MediaLoadRequest>();
  /** Ids whose load failed: their throttle window ends at once. */
  private readonly throttleSource = new Subject<string>();
  private readonly throttle = new MediaThrottle(this.environment.mediaThrottleTime, () =>
    this.clock.now(),
  );
  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(this.throttleSource.subscribe((id) => this.throttle.release(id)));
    this.subscriptions.add(
      this.load
        .pipe(
          groupBy((request) => request.id),
          mergeMap((requests) =>
            requests.pipe(
              filter((request) => this.throttle.pass(request.id)),
              // A newer load of the same id replaces the one in progress.
              switchMap((request) => this.loadOne(request)),
            ),
          ),
        )
        .subscribe((media) => this.subjectOf(media.id).next(media)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  fetch(id: string): Observable<StoredMedia> {
    const subject = this.subjectOf(id);
    this.load.next({ id, media: subject.value });
    return subject.pipe(filter((media): media is StoredMedia => media !== undefined));
  }

  fetchURI(id: string): Observable<string | undefined> {
    return this.fetch(id).pipe(map((media) => media.b64));
  }

  fetchBlob(id: string): Observable<Blob> {
    return this.fetch(id).pipe(
      map((media) => dataUrlToBlob({ data: media.b64 ?? '', type: media.mediaFormat })),
    );
  }

  /** The server's copy when it has a newer one, saved; absent otherwise and on any failure. */
  getMediaFromServer(
    id: string,
    lastModificationTimestamp?: number,
  ): Observable<StoredMedia | undefined> {
    return defer(() => {
      if (!isSegmentId(id)) return of(undefined);
      const entry = this.environment.httpMediaGetUrl;
      const { route, headers } = this.httpHelper.prepare(entry, [entry, id]);
      if (lastModificationTimestamp !== undefined) {
        headers[LAST_MODIFIED_TIMESTAMP_HEADER] = String(lastModificationTimestamp);
      }
      return this.http
        .get(route, { headers, observe: 'response', responseType: 'blob' })
        .pipe(switchMap((response) => this.saveAnswer(id, response)));
    }).pipe(catchError(() => of(undefined)));
  }

  saveMedia(media: StoredMedia): Observable<StoredMedia> {
    const b64$: Observable<string | undefined> =
      media.blob && !media.b64
        ? blobToDataUrl(media.blob).pipe(map((picture) => picture.data))
        : of(media.b64);
    return b64$.pipe(
      switchMap((b64) => {
        const { id, lastModificationTimestamp, mediaFormat } = media;
        const record = { b64, id, lastModificationTimestamp, mediaFormat };
        return this.table.upsertDocument(id, record).pipe(map(() => ({ ...media, b64 })));
      }),
    );
  }

  getMediaFromLocalDb(id: string): Observable<StoredMedia | undefined> {
    return this.table.getDocument<StoredMedia>(id);
  }

  removeMediaFromLocalDb(id: string): Observable<undefined> {
    return defer(() => {
      this.mediaMap.delete(id);
      // Without this, a fetch right after the removal would wait out the window with nothing to show.
      this.throttleSource.next(id);
      return this.table.removeDocument(id);
    });
  }

  private subjectOf(id: string): BehaviorSubject<StoredMedia | undefined> {
    let subject = this.mediaMap.get(id);
    if (!subject) {
      subject = new BehaviorSubject<StoredMedia | undefined>(undefined);
      this.mediaMap.set(id, subject);
    }
    return subject;
  }

  /** The values to publish for one load that passed: the table copy first, then the server's. */
  private loadOne({ id, media }: MediaLoadRequest): Observable<StoredMedia> {
    const present = filter((value: StoredMedia | undefined): value is StoredMedia => !!value);
    if (media) return this.getMediaFromServer(id).pipe(present);
    return this.getMediaFromLocalDb(id).pipe(
      catchError(() => {
        this.throttleSource.next(id);
        return EMPTY;
      }),
      switchMap((stored) =>
        concat(
          stored ? of(stored) : EMPTY,
          this.getMediaFromServer(id, stored?.lastModificationTimestamp),
        ),
      ),
      present,
    );
  }

  private saveAnswer(
    id: string,
    response: HttpResponse<Blob>,
  ): Observable<StoredMedia | undefined> {
    const contentType = response.headers.get('Content-Type');
    const body = response.body;
    // An empty answer means the server has nothing newer.
    if (!contentType || !body || body.size === 0) return of(undefined);
    const mediaFormat = mediaFormatOf(contentType);
    const timestamp = response.headers.get(TIMESTAMP_HEADER)?.trim() ?? '';
    return this.saveMedia({
      id,
      blob: new Blob([body], { type: mediaFormat ?? '' }),
      mediaFormat,
      lastModificationTimestamp: DECIMAL.test(timestamp) ? Number(timestamp) : 0,
    });
  }
}
