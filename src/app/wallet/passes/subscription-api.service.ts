/*
 * Connects passes with the back-end and with a local document table. On the way into the table a
 * pass's device token is reduced to a marker, and on the way out the marker for this phone is
 * swapped for the token in the keychain, so local loads and saves read the keychain first.
 * Replacing and dropping a user's passes are built on those same loads and saves. Journaled
 * activations are uploaded through a shared uploader that is given the pass journal, its record
 * and a function that posts.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, forkJoin, map, Observable, of, switchMap, throwError } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { Serializer } from '../../core/serializer';
import { DocumentTable } from '../../core/storage/document-table';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { QEN_DATABASE, QEN_DATABASE_VERSION } from '../../core/storage/storage-names';
import {
  ActivationUploadOutcome,
  JournalUploader,
  phoneToken,
  whenOnline,
} from '../journal/journal-upload';
import { RefusedActivation } from '../journal/upload-record';
import { ActivationService } from '../journal/activation.service';
import { RefreshToken } from '../records/device-record';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  mapSubscriptionModelTypeToSubscriptionBO,
  SubscriptionModelType,
} from './subscription-mapper';

export const SUBSCRIPTION_TABLE = 'SUBSCRIPTION';

/**
 * What the table keeps of a pass's device token: whether the pass is bound to
 * this phone or to another one, never the token itself.
 */
export const THIS_DEVICE = 'THIS_DEVICE';
export const OTHER_DEVICE = 'OTHER_DEVICE';

/**
 * The outer periods are handed on unchecked, hence unknown; the exclusions are parsed into dates.
 * A field the server leaves out is absent here too.
 */
export interface SubscriptionPeriods {
  periods?: unknown;
  exclusions?: { before?: Date; after?: Date; periods?: { start: Date; end: Date }[] };
}

const tokenText = (token: string | RefreshToken | undefined) =>
  typeof token === 'string' ? token : token?.value;

/** The stored form of a pass: its device token reduced to the binding. */
export function storedFormOf(pass: SubscriptionBO, phoneToken: string | undefined): unknown {
  const plain = Serializer.serialize(pass, false) as Record<string, unknown>;
  const token = tokenText(pass.deviceToken);
  // Without a phone token nothing can be matched, so a pass that has a token is then stored as
  // OTHER_DEVICE. An empty token text counts as no token, and the field is removed.
  if (token) plain['deviceToken'] = phoneToken && token === phoneToken ? THIS_DEVICE : OTHER_DEVICE;
  else delete plain['deviceToken'];
  return plain;
}

/** A stored pass read back, bound again to this phone's token when it was. */
export function passFromStored(value: unknown, phoneToken: string | undefined): SubscriptionBO {
  const pass = new SubscriptionBO(value);
  // OTHER_DEVICE is left standing as the token, so such a pass does not match this phone's token.
  // If the keychain holds no token, a pass of this phone comes back with none.
  if (pass.deviceToken === THIS_DEVICE) pass.deviceToken = phoneToken;
  return pass;
}

/** The pass feature's road to the back-end and to the local table of passes. */
@Injectable({ providedIn: 'root' })
export class SubscriptionApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly documents = inject(DocumentTableService);
  private readonly keychain = inject(KeychainSecuredService);
  private readonly activations = inject(ActivationService);
  private readonly device = inject(DeviceService);
  /**
   * Field initialisers run from top to bottom, so environment must stay above this line and
   * activations above the uploader.
   */
  private readonly helper = new HttpHelper(baseUrlOf(this.environment));
  private tableHandle?: DocumentTable;
  private readonly uploader = new JournalUploader({
    title: 'pass',
    idField: 'subscriptionId',
    // The pass body names the leg type otherwise than the ticket body.
    legField: 'typeOfTrip',
    journal: this.activations.passJournal,
    record: this.activations.passUploads,
    // Inside defer, the route and headers are prepared anew for each subscription, and an
    // exception from prepare becomes an error of the stream. Reading the answer as text means a
    // body that is not JSON does not fail the upload.
    post: (body) =>
      defer(() => {
        const { route, headers } = this.helper.prepare(
          this.environment.httpActivateSubscriptionUrl,
        );
        return this.http.post(route, body, { headers, observe: 'response', responseType: 'text' });
      }),
  });

  static _mapSubscriptionModelTypeToSubscriptionBO(model: SubscriptionModelType): SubscriptionBO {
    return mapSubscriptionModelTypeToSubscriptionBO(model);
  }

  /**
   * Reads all rows of the table and filters by user in memory, after the token is known, so that
   * each pass is bound before it is handed out.
   */
  loadSubscriptionsLocally(userId: string): Observable<SubscriptionBO[]> {
    return this.phoneToken().pipe(
      switchMap((token) =>
        this.table
          .getDocuments()
          .pipe(
            map((rows) =>
              rows
                .map((row) => passFromStored(row.value, token))
                .filter((pass) => pass.userId === userId),
            ),
          ),
      ),
    );
  }

  dropSubscriptionById(id: string): Observable<undefined> {
    return this.table.removeDocument(id);
  }

  /**
   * The user's rows become the given passes: the new rows are written first, then the rows that
   * are gone are deleted, so a failure half-way never leaves the rider with no pass.
   */
  replaceSubscriptionsOfUser(
    userId: string,
    passes: readonly SubscriptionBO[],
  ): Observable<undefined> {
    const kept = new Set(passes.map((pass) => pass.id));
    // The stored rows are read after the write, so they include the new ones, and the kept ids
    // tell which to delete. With 'old' and 'kept' stored and 'kept' and 'new' given, just 'old'
    // goes. An empty list skips the write and every stored row of the user is deleted.
    return (passes.length ? this.saveSubscriptionsLocally(passes) : of(undefined)).pipe(
      switchMap(() => this.loadSubscriptionsLocally(userId)),
      switchMap((stored) => {
        const gone = stored.filter((pass) => !kept.has(pass.id));
        // forkJoin of an empty array completes without emitting, which would make firstValueFrom
        // reject; of(undefined) gives the caller its value.
        return gone.length
          ? forkJoin(gone.map((pass) => this.dropSubscriptionById(pass.id))).pipe(
              map(() => undefined),
            )
          : of(undefined);
      }),
    );
  }

  dropSubscriptionsOfUser(userId: string): Observable<undefined> {
    return this.loadSubscriptionsLocally(userId).pipe(
      switchMap((passes) =>
        passes.length
          ? forkJoin(passes.map((pass) => this.dropSubscriptionById(pass.id))).pipe(
              map(() => undefined),
            )
          : of(undefined),
      ),
    );
  }

  saveSubscriptionLocally(pass: SubscriptionBO): Observable<undefined> {
    return this.saveSubscriptionsLocally([pass]);
  }

  /**
   * The token is read once for the whole batch. Rows are keyed by pass id, so saving a pass again
   * overwrites its row.
   */
  saveSubscriptionsLocally(passes: readonly SubscriptionBO[]): Observable<undefined> {
    return this.phoneToken().pipe(
      switchMap((token) =>
        this.table.upsertDocuments(passes.map((pass) => [pass.id, storedFormOf(pass, token)])),
      ),
    );
  }

  loadSubscriptionsFromServer(): Observable<SubscriptionBO[]> {
    const entry = this.environment.httpUserGetSubscriptions;
    const { route, headers } = this.helper.prepare(entry);
    // An answer that is not an array is treated as no passes, not as an error.
    return this.http
      .get<unknown>(route, { headers })
      .pipe(
        map((answer) =>
          Array.isArray(answer)
            ? answer.map((model) =>
                mapSubscriptionModelTypeToSubscriptionBO(model as SubscriptionModelType),
              )
            : [],
        ),
      );
  }

  /**
   * Uploads every activation the pass journal holds once the phone is online, under the one
   * upload policy of both journals.
   */
  activateSubscriptionsOnServer(): Observable<ActivationUploadOutcome> {
    // The order matters: the token is read once the phone is online, not when the call is made, so
    // a long wait offline does not end in an upload with an old token.
    return whenOnline(this.device).pipe(
      switchMap(() => this.phoneToken()),
      switchMap((deviceToken) => this.uploader.upload(deviceToken)),
    );
  }

  /** The activations the back-end would not take. */
  refusedActivations(): Observable<readonly RefusedActivation[]> {
    return this.activations.loadRefusedPassActivations();
  }

  getSubscriptionPeriods({
    vendorId,
    productId,
  }: {
    vendorId: string;
    productId: string;
  }): Observable<SubscriptionPeriods> {
    const entry = this.environment.httpGetSubscriptionPeriods;
    // Each id is one segment: a slash inside one would name another path.
    if ([vendorId, productId].some((id) => typeof id !== 'string' || id === '' || id.includes('/')))
      return throwError(() => new Error('Refused period request ids'));
    // The refusal above comes before any request and arrives as a stream error, not as a thrown
    // exception. Deferring prepare gives its exceptions the same path. The ids become encoded
    // segments, so 'v 1' is sent as v%201.
    return defer(() => {
      const { route, headers } = this.helper.prepare(entry, [entry, vendorId, productId]);
      return this.http.get<Record<string, unknown>>(route, { headers });
    }).pipe(
      map((reply) => {
        const result: SubscriptionPeriods = {};
        if (reply?.['periods'] !== undefined) result.periods = reply['periods'];
        const exclusions = reply?.['exclusions'] as Record<string, unknown> | undefined;
        // typeof null is 'object', so the truth test is needed to keep a null from being read as
        // an object.
        if (exclusions && typeof exclusions === 'object') {
          result.exclusions = {};
          if (exclusions['before'] !== undefined)
            result.exclusions.before = new Date(exclusions['before'] as string);
          if (exclusions['after'] !== undefined)
            result.exclusions.after = new Date(exclusions['after'] as string);
          if (Array.isArray(exclusions['periods']))
            result.exclusions.periods = (
              exclusions['periods'] as { start: string; end: string }[]
            ).map((period) => ({ start: new Date(period.start), end: new Date(period.end) }));
        }
        return result;
      }),
    );
  }

  /**
   * The bare name in the body means the imported function, since a method is reached only through
   * this; it is no recursion.
   */
  private phoneToken(): Observable<string | undefined> {
    return phoneToken(this.keychain);
  }

  private get table(): DocumentTable {
    return (this.tableHandle ??= this.documents.table(
      QEN_DATABASE,
      QEN_DATABASE_VERSION,
      SUBSCRIPTION_TABLE,
    ));
  }
}
