/*
 * Carries pass requests between the app, the back-end and a local table. Server calls are wrapped
 * in `defer`, so a call is prepared and sent on subscription, and subscribing again sends it
 * again. Replies go through the mappers, and a request read from the server is held until the
 * preloading of its proof files is over. The table keeps summaries and full requests side by side
 * under their ids, told apart by `isLoaded`. The server methods do not write to it: callers save
 * what they want to keep.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  forkJoin,
  map,
  Observable,
  of,
  switchMap,
  take,
  throwError,
  timeout,
} from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { EndpointEntry } from '../../core/environment/environment.model';
import { baseUrlOf, HttpHelper, UriPart } from '../../core/http/http-helper';
import { MediaService } from '../../core/media/media.service';
import { Serializer } from '../../core/serializer';
import { describeError } from '../../core/store/prevent-effect-crash';
import { DocumentTable } from '../../core/storage/document-table';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { QEN_DATABASE, QEN_DATABASE_VERSION } from '../../core/storage/storage-names';
import {
  CommentBO,
  JustificativeBO,
  SubscriptionRequestBO,
} from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';
import { REQUEST_SCHEDULER } from '../request-scheduler';
import {
  mapCommentToModelType,
  mapJustificative,
  mapSubscriptionRequest,
  mapSubscriptionRequestSummaries,
  mapSubscriptionRequestToModelType,
  requestFromStored,
  summaryFromStored,
} from './subscription-request-mappers';

export const SUBSCRIPTION_REQUESTS_TABLE = 'SUBSCRIPTION_REQUESTS';
/** A proof file that the media service cannot give within this time counts as answered. */
export const PROOF_PRELOAD_TIMEOUT = 30_000;

/**
 * Optional fields left out stay in the body as `undefined`, which JSON serialisation drops: with
 * only `start` and `renewedFrom` given, six of the ten fields travel.
 */
export interface CreateSubscriptionRequestProps {
  userId: string;
  vendorId: string;
  offerId: string;
  productId: string;
  start?: string;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  renewedFrom?: string;
  selectedDiscount?: string;
}

/**
 * Either kind may be saved under the same id, so code reading a row has to look at `isLoaded`
 * before treating it as a full request.
 */
type StoredRecord = SubscriptionRequestBO | SubscriptionRequestSummaryBO;

/** The stored form: the record's own fields, dates as ISO texts, with the flag that tells a full one. */
function storedFormOf(record: StoredRecord): unknown {
  const plain = Serializer.serialize(record, false) as Record<string, unknown>;
  // Written after the spread so that it wins over a serialised value, and compared with `true` so
  // that a record without the flag is stored as `false`.
  return { ...plain, isLoaded: record.isLoaded === true };
}

/** Pass requests at the app's boundary: the back-end's request calls and their local table. */
@Injectable({ providedIn: 'root' })
export class SubscriptionRequestApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly documents = inject(DocumentTableService);
  private readonly media = inject(MediaService);
  private readonly scheduler = inject(REQUEST_SCHEDULER);
  /**
   * Fields are initialised in the order they are written, so this one must stay below
   * `environment`, which it reads.
   */
  private readonly helper = new HttpHelper(baseUrlOf(this.environment));
  private tableHandle?: DocumentTable;

  createSubscriptionRequestOnServer(
    props: CreateSubscriptionRequestProps,
  ): Observable<HttpResponse<string>> {
    // Copied field by field, so extra properties on the caller's object are not sent to the
    // server.
    const body = {
      userId: props.userId,
      vendorId: props.vendorId,
      offerId: props.offerId,
      productId: props.productId,
      start: props.start,
      originZone: props.originZone,
      destinationZone: props.destinationZone,
      pricingPolicy: props.pricingPolicy,
      renewedFrom: props.renewedFrom,
      selectedDiscount: props.selectedDiscount,
    };
    return this.postText(this.environment.httpUserCreateSubscriptionRequestUrl, body);
  }

  editSubscriptionRequestStepOnServer(
    requestId: string,
    step: number,
  ): Observable<HttpResponse<string>> {
    return this.postText(this.environment.httpUserEditSubscriptionRequestStepUrl, {
      requestId,
      step,
    });
  }

  editSubscriptionRequestPaymentInformationOnServer(
    requestId: string,
    paymentMethod: string | undefined,
    paymentPeriodicity: string | undefined,
  ): Observable<HttpResponse<string>> {
    return this.postText(this.environment.httpUserEditSubscriptionRequestPaymentInformationUrl, {
      requestId,
      paymentMethod,
      paymentPeriodicity,
    });
  }

  /**
   * Unlike `postText`, this leaves the response type at its default: the reply is parsed as JSON,
   * and a plain-text body would surface as an error.
   */
  cancelSubscriptionRequestOnServer(requestId: string): Observable<HttpResponse<unknown>> {
    return defer(() => {
      const { route, headers } = this.helper.prepare(
        this.environment.httpUserCancelSubscriptionRequestUrl,
      );
      return this.http.post(route, { requestId }, { headers, observe: 'response' });
    });
  }

  /**
   * Sends the submission, then reads the request back: its id when the server holds it as
   * waiting for the network (again after a correction) or accepted, nothing otherwise.
   */
  submitSubscriptionRequestOnServer(
    request: SubscriptionRequestBO,
  ): Observable<string | undefined> {
    // The reply to the post is not inspected; the status read back decides. `ACCEPTED` gives the
    // id, `INCOMPLETE` gives `undefined`, while a failed post or read is an error of the stream.
    // The read-back goes through the normal load, so the answer also waits for the proof files.
    return defer(() => {
      const { route, headers } = this.helper.prepare(
        this.environment.httpUserSubmitSubscriptionRequestUrl,
      );
      return this.http.post(route, mapSubscriptionRequestToModelType(request), { headers });
    }).pipe(
      switchMap(() => this.loadSubscriptionRequestFromServer(request.id).pipe(take(1))),
      map((loaded) => (loaded.id && isTakenSubmission(loaded.status) ? loaded.id : undefined)),
    );
  }

  /**
   * The comment is converted when the method is called, not on subscription, so later changes to
   * it do not reach the request.
   */
  uploadComment(requestId: string, comment: CommentBO): Observable<HttpResponse<string>> {
    return this.postText(this.environment.httpUserAddSubscriptionCommentRequestUrl, {
      subscriptionId: requestId,
      comments: [mapCommentToModelType(comment)],
    });
  }

  uploadJustificatives(
    requestId: string,
    files: Readonly<Record<string, Blob | null | undefined>>,
  ): Observable<JustificativeBO[]> {
    return defer(() => {
      // Built inside `defer`, so each subscription sends a form of its own.
      const form = new FormData();
      form.append('subscriptionId', requestId);
      // The key serves as both field name and file name. Entries without a file are skipped: `{
      // Domicile: file, Identite: undefined }` sends only `Domicile` after the id.
      for (const [name, file] of Object.entries(files)) if (file) form.append(name, file, name);
      const { route, headers } = this.helper.prepare(
        this.environment.httpUserAddSubscriptionJustificativeRequestUrl,
      );
      return this.http.post<unknown>(route, form, { headers });
    }).pipe(map((reply) => (Array.isArray(reply) ? reply.map(mapJustificative) : [])));
  }

  hasModificationOnSubscription(requestId: string, since?: number): Observable<boolean> {
    const entry = this.environment.httpUserHasModificationOnSubscriptions;
    // The time has to become text because `get` refuses parts that are not strings. A missing time
    // gives `0`, and 1767225600123 gives `1767225600123`. Only a literal `true` in the reply
    // counts as a modification.
    return this.get<unknown>(entry, [entry, requestId, String(since || 0)]).pipe(
      map((reply) => reply === true),
    );
  }

  autoAcceptSubscriptionRequest(
    requestId: string,
    vendorId: string | undefined,
    productId: string | undefined,
  ): Observable<HttpResponse<string>> {
    return this.postText(this.environment.httpUserAutoAcceptSubscriptionRequestUrl, {
      requestId,
      vendorId,
      productId,
    });
  }

  /** The caller's user is the token's: the argument only keeps the shape of the local read. */
  loadSubscriptionRequestsSummaryFromServer(
    _userId?: string,
  ): Observable<SubscriptionRequestSummaryBO[]> {
    return this.get<unknown>(this.environment.httpUserGetSubscriptionsRequestsSummary).pipe(
      map(mapSubscriptionRequestSummaries),
    );
  }

  loadSubscriptionRequestFromServer(requestId: string): Observable<SubscriptionRequestBO> {
    const entry = this.environment.httpUserGetSubscriptionsRequest;
    // An empty reply is mapped like an empty record instead of failing on `null`. The preloading
    // result is thrown away and the mapped request passed on, so the caller gets it only after
    // that step.
    return this.get<Record<string, unknown>>(entry, [entry, requestId]).pipe(
      map((reply) => mapSubscriptionRequest(reply ?? {})),
      switchMap((request) =>
        this.loadSubscriptionRequestJustificativesFilesFromServer(request).pipe(map(() => request)),
      ),
    );
  }

  /** Puts every proof file in the media cache; a file that cannot be had counts as answered. */
  loadSubscriptionRequestJustificativesFilesFromServer(
    request: SubscriptionRequestBO,
  ): Observable<undefined> {
    // A proof without an id has no file to ask for, so it is left out of the wait.
    const ids = request.justificatives.map((proof) => proof.id).filter((id): id is string => !!id);
    // Needed because `forkJoin` of an empty list completes without emitting, and a request without
    // proofs would then never reach the caller.
    if (!ids.length) return of(undefined);
    // The files load in parallel, so three silent ones cost about 30 seconds together, not 90.
    // `take(1)` ends each stream, which `forkJoin` waits for. The error is caught per file: caught
    // outside, one failure would cancel the others. The inner `defer` turns an exception thrown by
    // `fetch` itself into an error handled the same way.
    return forkJoin(
      ids.map((id) =>
        defer(() => this.media.fetch(id)).pipe(
          take(1),
          timeout({ first: PROOF_PRELOAD_TIMEOUT, scheduler: this.scheduler }),
          map(() => undefined),
          catchError((error: unknown) => {
            console.warn('Subscription request justificative loading failed', describeError(error));
            return of(undefined);
          }),
        ),
      ),
    ).pipe(map(() => undefined));
  }

  loadSubscriptionRequestsSummaryLocally(
    userId: string,
  ): Observable<SubscriptionRequestSummaryBO[]> {
    // Reads the whole table and filters in memory. Full requests come out as summaries too; rows
    // of other users, and rows that cannot be read as a summary, are left out.
    return this.table
      .getDocuments()
      .pipe(
        map((rows) =>
          rows
            .map((row) => summaryFromStored(row.value))
            .filter(
              (summary): summary is SubscriptionRequestSummaryBO =>
                summary !== undefined && summary.userId === userId,
            ),
        ),
      );
  }

  loadSubscriptionRequestLocally(requestId: string): Observable<SubscriptionRequestBO | undefined> {
    // Gives `undefined` for a summary row as well as for a missing one, so a caller can take that
    // as the sign to ask the server.
    return this.table.getDocument(requestId).pipe(map((value) => requestFromStored(value)));
  }

  saveSubscriptionRequestsSummariesLocally(list: readonly StoredRecord[]): Observable<undefined> {
    // The id is the row's key and `isLoaded` is written on every save. Saving a summary over a
    // full request therefore marks the row as not full, and `loadSubscriptionRequestLocally` stops
    // giving it.
    return this.table.upsertDocuments(list.map((record) => [record.id, storedFormOf(record)]));
  }

  saveSubscriptionRequestLocally(request: StoredRecord): Observable<undefined> {
    return this.saveSubscriptionRequestsSummariesLocally([request]);
  }

  deleteSubscriptionRequestsSummariesLocally(): Observable<undefined> {
    // Without a list of ids this clears the table for every user; use
    // `dropSubscriptionRequestsOfUser` to spare the others.
    return this.table.removeDocuments();
  }

  dropSubscriptionRequestById(requestId: string): Observable<undefined> {
    return this.table.removeDocument(requestId);
  }

  dropSubscriptionRequestsOfUser(userId: string): Observable<undefined> {
    // The rows are read first because the table is keyed by request id, not by user. The ids then
    // go in one removal, and when there are none the table is not asked to remove anything.
    return this.loadSubscriptionRequestsSummaryLocally(userId).pipe(
      switchMap((rows) =>
        rows.length ? this.table.removeDocuments(rows.map((row) => row.id)) : of(undefined),
      ),
    );
  }

  private postText(entry: EndpointEntry, body: unknown): Observable<HttpResponse<string>> {
    return defer(() => {
      const { route, headers } = this.helper.prepare(entry);
      // Read as text because replies such as `new-id` or `OK` are not valid JSON and would fail to
      // parse. The whole response is passed on, so callers can see its status as well as its body.
      return this.http.post(route, body, { headers, observe: 'response', responseType: 'text' });
    });
  }

  private get<T>(entry: EndpointEntry, parts?: readonly UriPart[]): Observable<T> {
    // The first part is the endpoint entry itself, so the check starts at the second: `[entry,
    // 'r1']` passes, `[entry, '']` is refused before anything is sent. Calls without parts skip
    // the check. The refusal arrives as a stream error, not as an exception at the call.
    return defer(() => {
      // Each id is one segment: a slash inside one would name another path.
      if (
        parts
          ?.slice(1)
          .some((part) => typeof part !== 'string' || part === '' || part.includes('/'))
      )
        return throwError(() => new Error('Refused request path'));
      const { route, headers } = this.helper.prepare(entry, parts);
      return this.http.get<T>(route, { headers });
    });
  }

  private get table(): DocumentTable {
    // The handle is asked for on first use and then kept, so creating the service does not touch
    // the database and later reads and writes share one table object.
    return (this.tableHandle ??= this.documents.table(
      QEN_DATABASE,
      QEN_DATABASE_VERSION,
      SUBSCRIPTION_REQUESTS_TABLE,
    ));
  }
}

/** The statuses of a submission the server took: waiting (first time or again) or accepted. */
export function isTakenSubmission(status: string | undefined): boolean {
  // The match is exact, and a missing status counts as not taken. Adding a status here also
  // changes which submissions `submitSubscriptionRequestOnServer` answers with an id.
  return status === 'SUBMITTED' || status === 'RESUBMITTED' || status === 'ACCEPTED';
}
