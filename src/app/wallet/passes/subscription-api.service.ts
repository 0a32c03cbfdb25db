import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, filter, forkJoin, map, Observable, of, switchMap, take, throwError } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { Serializer } from '../../core/serializer';
import { DocumentTable } from '../../core/storage/document-table';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { AUTH_DEVICE_TOKEN } from '../../core/storage/keychain/keychain-keys';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { QEN_DATABASE, QEN_DATABASE_VERSION } from '../../core/storage/storage-names';
import { ActivationJournal, ActivationJournalEntry } from '../journal/activation-journal';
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

/** One activation sent to the back-end. */
export interface SubscriptionActivationUpload {
  subscriptionId: string;
  deviceToken?: string;
  networkId?: string;
  typeOfTrip?: string;
  networkConnectionOption?: unknown;
  validationTimestamp?: string;
}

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
  if (token) plain['deviceToken'] = phoneToken && token === phoneToken ? THIS_DEVICE : OTHER_DEVICE;
  else delete plain['deviceToken'];
  return plain;
}

/** A stored pass read back, bound again to this phone's token when it was. */
export function passFromStored(value: unknown, phoneToken: string | undefined): SubscriptionBO {
  const pass = new SubscriptionBO(value);
  if (pass.deviceToken === THIS_DEVICE) pass.deviceToken = phoneToken;
  return pass;
}

/** Every journaled activation, oldest first within a pass; older entries are bare instants. */
export function uploadBodyOf(
  journal: ActivationJournal,
  deviceToken: string | undefined,
): SubscriptionActivationUpload[] {
  return Object.entries(journal).flatMap(([subscriptionId, entries]) =>
    (entries as readonly (ActivationJournalEntry | number)[]).map((entry) => {
      const legacy = typeof entry === 'number';
      const date = legacy ? entry : entry.date;
      const option = legacy ? undefined : (entry.networkConnectionOption ?? undefined);
      const upload: SubscriptionActivationUpload = {
        subscriptionId,
        deviceToken,
        networkId: option?.vendorId,
        typeOfTrip: legacy ? undefined : entry.tripLegType,
        networkConnectionOption: option,
        validationTimestamp: typeof date === 'number' ? new Date(date).toISOString() : undefined,
      };
      return Object.fromEntries(
        Object.entries(upload).filter(([, value]) => value !== undefined && value !== null),
      ) as unknown as SubscriptionActivationUpload;
    }),
  );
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
  private readonly helper = new HttpHelper(baseUrlOf(this.environment));
  private tableHandle?: DocumentTable;

  static _mapSubscriptionModelTypeToSubscriptionBO(model: SubscriptionModelType): SubscriptionBO {
    return mapSubscriptionModelTypeToSubscriptionBO(model);
  }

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
   * Sends every activation the journal holds once online, and on success
   * removes exactly those: one journaled meanwhile waits for the next upload.
   */
  activateSubscriptionsOnServer(): Observable<undefined> {
    return this.device.connectionStatus.isConnected.pipe(
      filter((connected) => connected),
      take(1),
      switchMap(() => this.activations.loadPassActivationsLocally()),
      take(1),
      switchMap((journal) =>
        this.phoneToken().pipe(
          switchMap((token) => {
            const body = uploadBodyOf(journal, token);
            if (!body.length) return of(undefined);
            const entry = this.environment.httpActivateSubscriptionUrl;
            const { route, headers } = this.helper.prepare(entry);
            return this.http
              .post(route, body, { headers, observe: 'response', responseType: 'text' })
              .pipe(
                switchMap((response) =>
                  response.status >= 200 && response.status < 300
                    ? this.activations.removePassActivationsLocally(journal)
                    : of(undefined),
                ),
              );
          }),
        ),
      ),
      map(() => undefined),
      take(1),
    );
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
    return defer(() => {
      const { route, headers } = this.helper.prepare(entry, [entry, vendorId, productId]);
      return this.http.get<Record<string, unknown>>(route, { headers });
    }).pipe(
      map((reply) => {
        const result: SubscriptionPeriods = {};
        if (reply?.['periods'] !== undefined) result.periods = reply['periods'];
        const exclusions = reply?.['exclusions'] as Record<string, unknown> | undefined;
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

  private phoneToken(): Observable<string | undefined> {
    return defer(() => this.keychain.getKeychain<string>(AUTH_DEVICE_TOKEN)).pipe(
      map((token) => (typeof token === 'string' && token ? token : undefined)),
      take(1),
    );
  }

  private get table(): DocumentTable {
    return (this.tableHandle ??= this.documents.table(
      QEN_DATABASE,
      QEN_DATABASE_VERSION,
      SUBSCRIPTION_TABLE,
    ));
  }
}
