/*
 * Fetches networks, offers and origin-destination data from the catalogue server and keeps copies
 * in a document table and the keystore. A request is prepared from an environment entry, sent on
 * subscription, mapped to records and, for the main loaders, held until the logos are settled.
 * Loading and saving are separate steps for the caller, except in fetchControlVendors, which
 * stores its rows before emitting. The two loaders that send a modification time complete without
 * a value on an empty answer, whereas the list fetches emit an empty list.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  catchError,
  defaultIfEmpty,
  defer,
  EMPTY,
  forkJoin,
  interval,
  map,
  mergeMap,
  Observable,
  of,
  take,
  throwError,
  timeout,
} from 'rxjs';
import { APP_ENV, APP_VERSION } from '../../core/app-tokens';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { EndpointEntry } from '../../core/environment/environment.model';
import { baseUrlOf, HttpHelper, PreparedRequest } from '../../core/http/http-helper';
import { MediaService } from '../../core/media/media.service';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { KeystoreService } from '../../core/storage/keystore/keystore.service';
import { QEN_DATABASE, QEN_DATABASE_VERSION } from '../../core/storage/storage-names';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { CATALOGUE_SCHEDULER } from '../catalogue-scheduler';
import { ODMatrix, ODParam } from '../records/od-param';
import { VendorBO } from '../records/vendor-bo';
import { VendorsSummaryMap, VendorSummary } from '../records/vendor-summary';
import { loadVendorSummaryActions } from '../store/vendor.actions';
import {
  _mapDirectionsEntryToODParam,
  _mapVendorModelTypeToVendorBO,
  toLoadedVendor,
  vendorFromStoredRow,
} from './vendor-mappers';
import { isVersionLower } from './version-compare';

export const VENDOR_TABLE = 'VENDOR';
export const VENDORS_SUMMARY_KEY = 'VENDORS_SUMMARY';
export const SELECTED_VENDOR_ID_KEY = 'SELECTED_VENDOR_ID';
export const LAST_MODIFIED_TIMESTAMP = 'Last-Modified-Timestamp';
/** How long a network waits for one logo before it is delivered without it. */
export const LOGO_WAIT_MS = 5000;

export type ODCriterion = 'origin' | 'destination' | 'pricingPolicy';
/**
 * The Record type makes the compiler demand a path segment for a criterion added to the union.
 */
const OD_SEGMENT: Record<ODCriterion, string> = {
  origin: 'origins',
  destination: 'destinations',
  pricingPolicy: 'pricingPolicies',
};

export interface ODQuery {
  vendorId: string;
  offerId: string;
  origin?: string;
  destination?: string;
  pricingPolicy?: string;
}

/** What the held copy of a network says about itself, for the server's "newer than" check. */
export interface HeldCopy {
  /**
   * A copy without a version counts as 0.0.0, which makes it stale for any higher app version.
   */
  appVersion?: string;
  lastModificationTimestamp?: Date;
  /**
   * Must equal the current language for the copy to count as current, so a copy without it is
   * fetched whole.
   */
  requestLanguage?: string;
}

/**
 * Undefined and empty values are left out, so an unset criterion does not reach the server as an
 * empty filter.
 */
function paramsOf(values: Record<string, string | undefined>): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries(values)) {
    // HttpParams is immutable: set returns a new object, and without the assignment the value
    // would be lost.
    if (value !== undefined && value !== '') params = params.set(key, value);
  }
  return params;
}

/** The catalogue server and the catalogue kept on the phone. */
@Injectable({ providedIn: 'root' })
export class VendorApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  /**
   * With no version token the fallback is 0.0.0. A held copy such as 1.2.0 is not lower than that,
   * so the language check alone decides staleness.
   */
  private readonly appVersion = inject(APP_VERSION, { optional: true })?.version ?? '0.0.0';
  private readonly keystore = inject(KeystoreService);
  private readonly media = inject(MediaService);
  private readonly messages = inject(MessageService);
  private readonly scheduler = inject(CATALOGUE_SCHEDULER);
  /**
   * Field initializers run in order, so environment has to stay declared above this line.
   */
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment, 'httpVendorBaseUrl'));
  private readonly vendorTable = inject(DocumentTableService).table(
    QEN_DATABASE,
    QEN_DATABASE_VERSION,
    VENDOR_TABLE,
  );

  /**
   * The service is a root singleton, so one timer serves the whole app. interval emits first after
   * a full period, so it does not trigger a load at start-up. It runs on the injected scheduler,
   * which lets virtual time drive it.
   */
  constructor() {
    const store = inject(Store);
    interval(this.environment.reloadCatalogIntervalParam, this.scheduler).subscribe(() => {
      console.debug('update vendor summary');
      store.dispatch(loadVendorSummaryActions.request());
    });
  }

  /** The language the server words its answers in, as the interceptor sends it. */
  currentLanguage(): string {
    // The || also replaces an empty language, which ?? would let through.
    return i18nInstance.language || 'fr';
  }

  loadVendorsSummaryMapFromServer(lastModified?: number): Observable<VendorsSummaryMap> {
    // With defer the route and headers are built anew for each subscription, and an exception
    // thrown while preparing them reaches the subscriber as an error instead of escaping from the
    // call.
    return defer(() => {
      const entry = this.environment.httpVendorsSummaryGetUrl;
      const { route, headers } = this.httpHelper.prepare(entry);
      // Undefined, 0 and NaN all mean that no time is known, and the header is then omitted; 1234
      // is sent as '1234'.
      if (typeof lastModified === 'number' && lastModified !== 0 && !Number.isNaN(lastModified)) {
        headers[LAST_MODIFIED_TIMESTAMP] = String(lastModified);
      }
      return this.http.get<VendorSummary[] | null>(route, { headers: new HttpHeaders(headers) });
    }).pipe(
      mergeMap((answer) => {
        const list = Array.isArray(answer) ? answer : [];
        // A null or empty answer completes without a value, so a subscriber can tell "nothing to
        // replace" from a real map.
        if (!list.length) return EMPTY;
        // The map is built once the logos have settled. If two entries share an id, the later one
        // wins.
        return this._loadLogos(list).pipe(
          map(() => Object.fromEntries(list.map((entry) => [entry.id, entry]))),
        );
      }),
    );
  }

  saveVendorsSummaryMapLocally(summary: VendorsSummaryMap): Observable<undefined> {
    return this.keystore.addToDb(VENDORS_SUMMARY_KEY, summary);
  }

  loadVendorsSummaryMapLocally(): Observable<VendorsSummaryMap> {
    // take(1) ends the stream after the first read, and both an empty stream and an absent value
    // become an empty map, so callers get an object to look ids up in.
    return this.keystore.getFromDb<VendorsSummaryMap>(VENDORS_SUMMARY_KEY).pipe(
      take(1),
      defaultIfEmpty(undefined),
      map((summary) => summary ?? {}),
    );
  }

  saveSelectedVendorIdLocally(vendorId?: string): Observable<undefined> {
    return this.keystore.addToDb(SELECTED_VENDOR_ID_KEY, vendorId);
  }

  /**
   * An empty string or a value that is not a string reads as no selection.
   */
  loadSelectedVendorIdLocally(): Observable<string | undefined> {
    return this.keystore.getFromDb<string>(SELECTED_VENDOR_ID_KEY).pipe(
      take(1),
      defaultIfEmpty(undefined),
      map((id) => (typeof id === 'string' && id ? id : undefined)),
    );
  }

  /**
   * The network when the server has something newer than the held copy; nothing
   * when it answers empty. A copy from an older app or in another language is
   * fetched whole.
   */
  loadVendorFromServer(vendorId: string, held: HeldCopy = {}): Observable<VendorBO> {
    // Read once at the call, outside defer, so the staleness check and the stamp on the result use
    // the same language even if it changes while the request is under way.
    const language = this.currentLanguage();
    return defer(() => {
      const stale =
        isVersionLower(held.appVersion ?? '0.0.0', this.appVersion) ||
        held.requestLanguage !== language;
      // In an app at 1.25.4, a copy from 1.24.0 gives 0, while a copy from 1.25.4 in the current
      // language dated 5000 ms gives 5000. A current copy without a date also gives 0.
      const since = stale ? 0 : (held.lastModificationTimestamp?.getTime() ?? 0);
      const entry = this.environment.httpVendorGetUrl;
      const { route, headers } = this.prepareWithSegments(entry, [vendorId]);
      // An invalid Date yields NaN from getTime, which is sent as 0. The header is present in
      // every case here, unlike in the summary request.
      headers[LAST_MODIFIED_TIMESTAMP] = String(Number.isNaN(since) ? 0 : since);
      return this.http.get<Record<string, unknown> | null>(route, {
        headers: new HttpHeaders(headers),
      });
    }).pipe(
      mergeMap((answer) => {
        // Null, a non-object and an object without keys all count as "nothing newer", and the
        // stream completes without a value.
        if (!answer || typeof answer !== 'object' || !Object.keys(answer).length) return EMPTY;
        // Showing the message does not hold up the result: the network is still mapped and
        // delivered below.
        if (answer['isFiltered'] === true) this.showFilteredMessage();
        const vendor = toLoadedVendor(_mapVendorModelTypeToVendorBO(answer, this.appVersion));
        vendor.requestLanguage = language;
        // Offers often share a logo, so ids are gathered once each: three offers with logos l1, l1
        // and l2 lead to two fetches. Offers without a logo are skipped.
        const byLogo = new Map<string, { logoId: string }>();
        for (const offer of vendor.offers ?? []) {
          if (offer.logoId && !byLogo.has(offer.logoId))
            byLogo.set(offer.logoId, { logoId: offer.logoId });
        }
        return this._loadLogos([...byLogo.values()]).pipe(map(() => vendor));
      }),
    );
  }

  saveVendorLocally(vendor: VendorBO): Observable<undefined> {
    return this.saveVendorsLocally([vendor]);
  }

  saveVendorsLocally(vendors: readonly VendorBO[]): Observable<undefined> {
    // The JSON round trip detaches the row from the caller's object, drops undefined fields and
    // turns dates into strings. That is why reading goes back through vendorFromStoredRow.
    return this.vendorTable.upsertDocuments(
      vendors.map((vendor) => [vendor.id, JSON.parse(JSON.stringify(vendor))] as const),
    );
  }

  loadVendorLocally(vendorId: string): Observable<VendorBO | undefined> {
    // An unknown id still yields one value, undefined, so the caller is not left with a silent
    // completion.
    return this.vendorTable
      .getDocument(vendorId)
      .pipe(take(1), defaultIfEmpty(undefined), map(vendorFromStoredRow));
  }

  /**
   * The criterion picks the last path segment and the query's other choices become parameters.
   * Asking for 'destination' with vendor-b, offer o and origin 12 requests
   * vendor-b/offers/o/destinations?origin=12.
   */
  getODDatas(criterion: ODCriterion, query: ODQuery): Observable<string[]> {
    return defer(() => {
      const entry = this.environment.httpODDestinationsGetUrl;
      const { route, headers } = this.prepareWithSegments(entry, [
        query.vendorId,
        'offers',
        query.offerId,
        OD_SEGMENT[criterion],
      ]);
      const params = paramsOf({
        origin: query.origin,
        destination: query.destination,
        pricingPolicy: query.pricingPolicy,
      });
      return this.http.get<string[]>(route, { headers: new HttpHeaders(headers), params });
    });
  }

  /**
   * Origin and destination are path segments here, not parameters, so neither may be empty:
   * appendSegments would throw, and since that happens inside defer the subscriber receives an
   * error.
   */
  getODParams(
    vendorId: string,
    offerId: string,
    origin: string,
    destination: string,
    pricingPolicy?: string,
  ): Observable<ODParam[]> {
    return defer(() => {
      const entry = this.environment.httpODDestinationsGetUrl;
      const { route, headers } = this.prepareWithSegments(entry, [
        vendorId,
        'offers',
        offerId,
        'directions',
        origin,
        destination,
      ]);
      return this.http.get<unknown[] | null>(route, {
        headers: new HttpHeaders(headers),
        params: paramsOf({ pricingPolicy }),
      });
    }).pipe(
      mergeMap((answer) => {
        const list = (Array.isArray(answer) ? answer : []).map(_mapDirectionsEntryToODParam);
        // The Set removes logos shared between parameters. With none left, _loadLogos emits at
        // once and the list passes straight through.
        const logoIds = [...new Set(list.flatMap((param) => param.vendorLogoIds ?? []))];
        return this._loadLogos(logoIds.map((logoId) => ({ logoId }))).pipe(map(() => list));
      }),
    );
  }

  /**
   * Unlike loadVendorFromServer, this neither waits for logos nor stamps a language on the
   * networks.
   */
  fetchvendorlist(): Observable<VendorBO[]> {
    return defer(() => {
      const entry = this.environment.httpGetAllvendorList;
      const { route, headers } = this.httpHelper.prepare(entry);
      return this.http.get<unknown[] | null>(route, { headers: new HttpHeaders(headers) });
    }).pipe(
      map((answer) => (Array.isArray(answer) ? answer : []).map((model) => this.toVendor(model))),
    );
  }

  fetchVendorsByVendorIdWithOffersFilteredByAppVersionName(
    vendorId: string,
  ): Observable<VendorBO[]> {
    // Sends no modification time. A null answer becomes an empty list, so the caller receives a
    // value either way.
    return this.getMapped(this.environment.httpVendorGetUrl, [vendorId]).pipe(
      map((answer) => (answer ? [this.toVendor(answer)] : [])),
    );
  }

  fetchVendorsByLegalsEntityId(legalEntityIds: readonly string[]): Observable<VendorBO[]> {
    // Without ids no request is made, and one empty list is emitted, the same shape as an answer
    // with no match.
    if (!legalEntityIds.length) {
      console.warn('no vendor found');
      return of([]);
    }
    return defer(() => {
      const entry = this.environment.httpVendorByLegalsEntityIdUrl;
      const { route, headers } = this.httpHelper.prepare(entry);
      // Each id is one repeated query value, encoded by the HTTP client.
      const params = new HttpParams({ fromObject: { legal: [...legalEntityIds] } });
      return this.http.get<unknown[] | null>(route, { headers: new HttpHeaders(headers), params });
    }).pipe(
      map((answer) => (Array.isArray(answer) ? answer : []).map((model) => this.toVendor(model))),
    );
  }

  fetchVendorsByLegalEntityId(legalEntityId: string): Observable<VendorBO[]> {
    const entry = this.environment.httpVendorByLegalEntityIdUrl;
    // An entry without a route is reported through the stream, so callers handle it like any
    // failed request and need no try block.
    if (!entry?.route) return throwError(() => new Error('Method not available'));
    return this.getMapped(entry, [legalEntityId]).pipe(
      map((answer) => (Array.isArray(answer) ? answer : []).map((model) => this.toVendor(model))),
    );
  }

  fetchControlVendors(vendorIds: readonly string[]): Observable<Record<string, unknown>[]> {
    const entry = this.environment.httpVendorsUrl;
    if (!entry?.route) return throwError(() => new Error('Method not available'));
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(entry);
      const params = new HttpParams({ fromObject: { vendorIds: [...vendorIds] } });
      return this.http.get<Record<string, unknown>[] | null>(route, {
        headers: new HttpHeaders(headers),
        params,
      });
    }).pipe(
      mergeMap((answer) => {
        // The id is the key of the stored row, so an entry without a text id cannot be kept and is
        // dropped from the result as well.
        const vendors = (Array.isArray(answer) ? answer : []).filter(
          (vendor) => typeof vendor?.['id'] === 'string',
        );
        // These rows are the server's records as received, not mapped networks, and they use the
        // same table and keys as saveVendorsLocally. The list is emitted once the write has
        // answered, so a failed write fails the stream.
        return this.vendorTable
          .upsertDocuments(vendors.map((vendor) => [vendor['id'] as string, vendor] as const))
          .pipe(map(() => vendors));
      }),
    );
  }

  disableValidationForVendorById(
    vendorId: string,
    start: Date,
    end: Date,
    disableValidationReason: string,
  ): Observable<unknown> {
    const entry = this.environment.httpVendorDisableValidation;
    if (!entry?.route) return throwError(() => new Error('Method not available'));
    // Each subscription posts again, so subscribing twice sends the change twice. The dates travel
    // in the JSON body as ISO strings in UTC.
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(entry);
      return this.http.post(
        route,
        { vendorId, start, end, disableValidationReason },
        { headers: new HttpHeaders(headers) },
      );
    });
  }

  /**
   * One value once every logo is held or has been waited for long enough: a logo
   * that cannot be had must not keep the network from the rider.
   */
  _loadLogos(entries: readonly { logoId?: string }[]): Observable<undefined> {
    const ids = entries.map((entry) => entry.logoId).filter((id): id is string => !!id);
    // forkJoin of an empty list completes without emitting, which would swallow the network
    // waiting on it, so the empty case emits by itself.
    if (!ids.length) return of(undefined);
    // The logos are fetched in parallel, so the whole wait is bounded by about one LOGO_WAIT_MS,
    // not one per logo. forkJoin emits only if every inner stream has emitted, hence a timeout, an
    // error and an empty completion are each turned into false. The booleans serve no other
    // purpose and are discarded at the end.
    return forkJoin(
      ids.map((id) =>
        this.media.fetch(id).pipe(
          take(1),
          map(() => true),
          timeout({
            first: LOGO_WAIT_MS,
            each: Infinity,
            with: () => of(false),
            scheduler: this.scheduler,
          }),
          catchError(() => of(false)),
          defaultIfEmpty(false),
        ),
      ),
    ).pipe(map(() => undefined));
  }

  /**
   * Returns the answer as it came; the callers do the mapping and decide what an empty answer
   * becomes.
   */
  private getMapped(entry: EndpointEntry, segments: readonly string[]): Observable<unknown> {
    return defer(() => {
      const { route, headers } = this.prepareWithSegments(entry, segments);
      return this.http.get<unknown>(route, { headers: new HttpHeaders(headers) });
    });
  }

  private toVendor(model: unknown): VendorBO {
    return toLoadedVendor(_mapVendorModelTypeToVendorBO(model, this.appVersion));
  }

  /**
   * The entry's own route and headers are kept, and the values are added behind the route as
   * encoded segments.
   */
  private prepareWithSegments(entry: EndpointEntry, segments: readonly string[]): PreparedRequest {
    const prepared = this.httpHelper.prepare(entry);
    return { ...prepared, route: appendSegments(prepared.route, segments) };
  }

  private showFilteredMessage(): void {
    this.messages.displayMessage({
      title: i18nInstance.t('vendor.warning'),
      messages: [
        i18nInstance.t('vendor.updatedApplication_offersAfterInstalling'),
        i18nInstance.t('vendor.no_offers_network'),
      ],
      iconSrc: './assets/img/picto-ampoule-fond-jaune.svg',
      actions: [
        {
          name: i18nInstance.t('vendor.OK'),
          type: FormActionType.VALIDATION,
          // Closes the very pop-up that the button belongs to, which the message service hands to
          // the callback.
          callback: (popUp) => this.messages.closePopUp(popUp),
        },
      ],
    });
  }
}

/**
 * Each value is exactly one encoded segment: a slash inside it is encoded rather
 * than split on, and a dot segment, which would climb to another endpoint, is refused.
 */
export function appendSegments(route: string, segments: readonly string[]): string {
  // encodeURIComponent leaves dots alone, so '.' and '..' have to be refused explicitly, and an
  // empty value would produce a double slash. A slash is encoded: 'offer/../x' becomes
  // 'offer%2F..%2Fx', one segment. The error names the position of the segment and not its value.
  return segments.reduce((uri, segment, index) => {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new Error(`Refused path segment ${index}`);
    }
    return `${uri}/${encodeURIComponent(segment)}`;
  }, route);
}

/** Matrix ids of an origin-destination parameter; zone codes compared as texts. */
export function mapOdParamToMatrixIds(
  odParam: Pick<ODParam, 'originZone' | 'destinationZone' | 'pricingPolicy'>,
  matrix?: ODMatrix,
): { origin: string; destination: string; pricingPolicy: string } {
  // An empty string stands for "not found" in each field, so callers always get all three.
  const result = { origin: '', destination: '', pricingPolicy: '' };
  const zones = matrix?.zonesMap;
  // Without zones the pricing policy is not looked up either, even if the matrix has a pricing
  // map.
  if (!zones) return result;
  // String() lets a zone that arrives as the number 12 find the key '12' and give 'z12'; a zone
  // missing from the map gives an empty id.
  result.origin = String(zones[String(odParam.originZone)]?.id ?? '');
  result.destination = String(zones[String(odParam.destinationZone)]?.id ?? '');
  if (matrix.pricingMap && odParam.pricingPolicy) {
    // The map goes from id to text, so the search runs backwards through its entries: 'Plein
    // tarif' gives 'p1'. The text must match exactly, and if two ids share it the first entry is
    // taken.
    const found = Object.entries(matrix.pricingMap).find(
      ([, text]) => text === odParam.pricingPolicy,
    );
    result.pricingPolicy = found?.[0] ?? '';
  }
  return result;
}
