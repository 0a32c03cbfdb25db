/*
 * Joins the back-end's control operations to three device tables on the same database. Each HTTP
 * request is built inside `defer`, so its route, headers and parameters are worked out at every
 * subscription, and a failure while building it reaches the subscriber as an error. Table calls go
 * through handles created with the service. A waiting control's date is turned into text by
 * `controlRow` on the way in and back into a `Date` by `localControlFromRow` on the way out, so
 * callers work with dates alone.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, map, Observable, switchMap, throwError } from 'rxjs';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { APP_ENV } from '../../core/app-tokens';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { QEN_DATABASE, QEN_DATABASE_VERSION } from '../../core/storage/storage-names';
import { describeError } from '../../core/store/prevent-effect-crash';
import { ControlBO, ControlModelType, mapControlModelTypeToControlBO } from './control-bo';
import { controlEntry } from './control-endpoints';
import {
  ControlUpload,
  DecodedQrHistoryEntry,
  LocalControl,
  localControlFromRow,
} from './local-control';

/**
 * Rows in this table are keyed by vendor id, those of the history by `ticketId`, and those of
 * waiting controls by the control's own `id`.
 */
export const VENDOR_TABLE = 'VENDOR';
export const HISTORY_DECODED_QR_TABLE = 'HISTORY_DECODED_QR';
export const LOCAL_CONTROL_TABLE = 'LOCAL_CONTROL';

/** A date as the back-end reads it in a query: epoch milliseconds in decimal. */
const epochText = (date: Date | number) => String(new Date(date).getTime());

/** A stored row keeps its dates as ISO-8601 text. */
const controlRow = (control: LocalControl) => ({
  ...control,
  controlDate: new Date(control.controlDate).toISOString(),
});

/**
 * The inspector side of ticket control: controls recorded with the back-end, decoded payloads
 * verified by it, and the device's tables of waiting controls and decoded codes. Nothing here
 * logs a payload, a seal or an address that carries one.
 */
@Injectable({ providedIn: 'root' })
export class ControlApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment));
  /**
   * Must stay above the three handles below: field initialisers run in order, and `table()` reads
   * `this.tables`.
   */
  private readonly tables = inject(DocumentTableService);
  private readonly vendorTable = this.table(VENDOR_TABLE);
  private readonly historyTable = this.table(HISTORY_DECODED_QR_TABLE);
  private readonly controlTable = this.table(LOCAL_CONTROL_TABLE);

  static _mapControlModelTypeToControlBO(model: ControlModelType): ControlBO {
    return mapControlModelTypeToControlBO(model);
  }

  /**
   * Bounds go out as milliseconds, so `new Date(1000)` is sent as `start=1000`. A list of ids
   * repeats the parameter: `['a', 'b']` becomes `legalIds=a&legalIds=b`, and an empty list sends
   * none. A reply that is not an array yields an empty list, whereas a failed request still
   * errors.
   */
  getControls(
    start: Date | number,
    end: Date | number,
    legalIds: string | readonly string[],
  ): Observable<ControlBO[]> {
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(this.environment.httpGetControls);
      const params = new HttpParams({
        fromObject: { start: epochText(start), end: epochText(end), legalIds },
      });
      return this.http.get<unknown>(route, { headers: new HttpHeaders(headers), params });
    }).pipe(
      map((reply) =>
        Array.isArray(reply)
          ? reply.map((model: ControlModelType) => mapControlModelTypeToControlBO(model))
          : [],
      ),
    );
  }

  /**
   * Emits `true` on a 2xx reply. Any other status arrives from `HttpClient` as an error, so
   * callers must handle the error path rather than wait for `false`. The reply is read as text, so
   * a body that is not JSON does not fail an accepted upload.
   */
  registerControl(control: ControlUpload): Observable<boolean> {
    return defer(() => {
      const entry = controlEntry(this.environment, 'httpRegisterControlUrl');
      const { route, headers } = this.httpHelper.prepare(entry);
      // An invalid date makes `toISOString` throw; inside `defer` that becomes an error of the
      // stream and passes through `catchError` like a failed request.
      const body = { ...control, controlDate: new Date(control.controlDate).toISOString() };
      return this.http.post(route, body, {
        headers: new HttpHeaders(headers),
        observe: 'response',
        responseType: 'text',
      });
    }).pipe(
      map((response) => response.ok),
      catchError((error: unknown) => {
        // Logs a description of the error, then passes the same error on, so the caller can tell
        // that the upload did not succeed.
        console.warn('could not register control', describeError(error));
        return throwError(() => error);
      }),
    );
  }

  /** The back-end's verdict on a decoded payload, as it answers it. */
  verifyTitle(decodedQR: object): Observable<unknown> {
    // For `{"a":1}` the parameter value is `%7B%22a%22%3A1%7D`, and it travels as
    // `%257B%2522a%2522%253A1%257D`.
    return defer(() => {
      const entry = controlEntry(this.environment, 'httpPostVerifyTitle');
      const { route, headers } = this.httpHelper.prepare(entry);
      // Encoded here once; the query encoding adds the second layer the back-end undoes.
      const params = new HttpParams().set(
        'decodedQr',
        encodeURIComponent(JSON.stringify(decodedQR)),
      );
      return this.http.get<unknown>(route, { headers: new HttpHeaders(headers), params });
    });
  }

  getTicketById(id: string): Observable<unknown> {
    return this.getTitle('httpGetTicketById', id);
  }

  getSubscriptionById(id: string): Observable<unknown> {
    return this.getTitle('httpGetSubscriptionById', id);
  }

  /**
   * The JSON round trip reduces each vendor to plain data: methods and undefined fields drop out
   * and dates become text. `getVendors` rebuilds the class instances.
   */
  saveVendors(vendors: readonly VendorBO[]): Observable<undefined> {
    return this.vendorTable.upsertDocuments(
      vendors.map((vendor) => [vendor.id, JSON.parse(JSON.stringify(vendor))] as const),
    );
  }

  getVendors(): Observable<VendorBO[]> {
    return this.vendorTable
      .getDocuments()
      .pipe(map((rows) => rows.map((row) => new VendorBO(row.value))));
  }

  /**
   * Flattens the stored vendors' products in row order, without removing duplicates; a vendor with
   * no product list adds nothing.
   */
  fetchProducts(): Observable<Product[]> {
    return this.getVendors().pipe(map((vendors) => vendors.flatMap((v) => v.products ?? [])));
  }

  fetchOffers(): Observable<Offer[]> {
    return this.getVendors().pipe(map((vendors) => vendors.flatMap((v) => v.offers ?? [])));
  }

  /**
   * Keyed by title, so scanning the same title again replaces its earlier entry.
   */
  saveHistoryDecodedQr(entry: DecodedQrHistoryEntry): Observable<undefined> {
    return this.historyTable.upsertDocument(entry.ticketId, entry);
  }

  /**
   * Returns the entry as stored: unlike a waiting control, its `scanDate` is not converted back to
   * a `Date`.
   */
  getHistoryDecodedQR(ticketId: string): Observable<DecodedQrHistoryEntry | undefined> {
    return this.historyTable.getDocument<DecodedQrHistoryEntry>(ticketId);
  }

  getHistoryDecodedQRs(): Observable<DecodedQrHistoryEntry[]> {
    return this.historyTable
      .getDocuments<DecodedQrHistoryEntry>()
      .pipe(map((rows) => rows.map((row) => row.value)));
  }

  /** Without a list every entry goes. */
  removeHistoryDecodedQRs(ticketIds?: readonly string[]): Observable<undefined> {
    return this.historyTable.removeDocuments(ticketIds);
  }

  saveLocalControl(control: LocalControl): Observable<undefined> {
    return this.controlTable.upsertDocument(control.id, controlRow(control));
  }

  /** One write per control, for the caller to run. */
  saveLocalControls(controls: readonly LocalControl[]): Observable<undefined>[] {
    return controls.map((control) => this.saveLocalControl(control));
  }

  /**
   * A missing row is caught before the conversion, since `localControlFromRow` would throw on
   * reading the date of `undefined`.
   */
  getLocalControl(id: string): Observable<LocalControl | undefined> {
    return this.controlTable
      .getDocument(id)
      .pipe(map((value) => (value === undefined ? undefined : localControlFromRow(value))));
  }

  getLocalControls(): Observable<LocalControl[]> {
    return this.controlTable
      .getDocuments()
      .pipe(map((rows) => rows.map((row) => localControlFromRow(row.value))));
  }

  /**
   * Empties the whole table, including controls added since the caller last read it. After
   * uploading a known set, use `removeLocalControls` instead.
   */
  removeControlsLocally(): Observable<undefined> {
    return this.controlTable.removeDocuments();
  }

  /** Deletes the waiting controls of those ids only, so a control stored meanwhile stays. */
  removeLocalControls(ids: readonly string[]): Observable<undefined> {
    return this.controlTable.removeDocuments(ids);
  }

  /** Writes back the waiting controls the predicate accepts; deletes none. */
  filterControlLocally(predicate: (control: LocalControl) => boolean): Observable<undefined> {
    // The controls read here carry `Date` objects, so they pass through `controlRow` again before
    // being written under their own ids.
    return this.getLocalControls().pipe(
      switchMap((controls) =>
        this.controlTable.upsertDocuments(
          controls.filter(predicate).map((control) => [control.id, controlRow(control)] as const),
        ),
      ),
    );
  }

  /**
   * Shared by the ticket and subscription lookups, which differ in their endpoint key alone. The
   * reply is handed on as `unknown`, so callers have to check its shape.
   */
  private getTitle(
    key: 'httpGetTicketById' | 'httpGetSubscriptionById',
    id: string,
  ): Observable<unknown> {
    return defer(() => {
      const entry = controlEntry(this.environment, key);
      // Each "/"-separated piece of the id is encoded on its own; a dot piece is refused.
      const { route, headers } = this.httpHelper.prepare(entry, [entry, id]);
      return this.http.get<unknown>(route, { headers: new HttpHeaders(headers) });
    });
  }

  private table(name: string) {
    return this.tables.table(QEN_DATABASE, QEN_DATABASE_VERSION, name);
  }
}
