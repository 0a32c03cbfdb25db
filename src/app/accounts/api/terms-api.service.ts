/*
 * Fetches terms from the server and keeps two copies in the key store: those the user accepted and
 * the latest ones known. Server reads turn any failure of the request or of parsing into a logged
 * warning and undefined, so callers cannot tell "nothing new" from "failed". Local reads let key
 * store errors through and drop a copy that belongs to another vendor. Fetching does not store
 * anything; callers save the result themselves.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, map, Observable, of } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { Serializer } from '../../core/serializer/serializer';
import { KeystoreService } from '../../core/storage/keystore/keystore.service';
import { describeError } from '../../core/store/prevent-effect-crash';
import { TermsRecord } from '../terms/terms-record';

/**
 * Reading, saving and removing share these keys, so changing a value would leave copies already
 * stored on devices out of reach.
 */
export const CURRENTLY_ACCEPTED_TERMS = 'CURRENTLY_ACCEPTED_TERMS';
export const LATEST_TERMS = 'LATEST_TERMS';

/** The terms endpoints and the copies of the terms kept in the key store. */
@Injectable({ providedIn: 'root' })
export class TermsApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly keystore = inject(KeystoreService);
  private readonly helper = new HttpHelper(baseUrlOf(this.environment, 'httpUserBaseUrl'));

  getCurrentlyAcceptedTermsLocally(): Observable<TermsRecord | undefined> {
    return this.readLocally(CURRENTLY_ACCEPTED_TERMS);
  }

  getLatestTermsLocally(): Observable<TermsRecord | undefined> {
    return this.readLocally(LATEST_TERMS);
  }

  saveCurrentlyAcceptedTermsLocally(terms: TermsRecord | undefined): Observable<undefined> {
    return this.keystore.addToDb(
      CURRENTLY_ACCEPTED_TERMS,
      terms ? Serializer.serialize(terms) : '',
    );
  }

  saveLatestTermsLocally(terms: TermsRecord): Observable<undefined> {
    return this.keystore.addToDb(LATEST_TERMS, Serializer.serialize(terms));
  }

  removeCurrentlyAcceptedTermsLocally(): Observable<undefined> {
    return this.keystore.removeFromDb(CURRENTLY_ACCEPTED_TERMS);
  }

  removeLatestTermsLocally(): Observable<undefined> {
    return this.keystore.removeFromDb(LATEST_TERMS);
  }

  /** The latest terms when newer than `knownVersion`; absent for an empty reply or a failure. */
  getLatestTermsFromServer(knownVersion?: string): Observable<TermsRecord | undefined> {
    const entry = this.environment.httpGetTermsFromServer;
    const { route, headers } = this.helper.prepare(entry);
    // A known version of "1.2" adds "?lastKnownTerms=1.2"; without one the parameter is left out.
    // The comparison is the server's, as nothing here compares versions.
    const params = knownVersion ? new HttpParams().set('lastKnownTerms', knownVersion) : undefined;
    return this.http
      .get(route, { headers: new HttpHeaders(headers), params, responseType: 'text' })
      .pipe(
        map((body) => (body ? new TermsRecord(body) : undefined)),
        catchError((error: unknown) => {
          // Standing after the map, this also catches an error thrown while the record is built
          // from the body.
          console.warn('failed to load the latest terms', describeError(error));
          return of(undefined);
        }),
      );
  }

  getTermsByVersion(version: string | null | undefined): Observable<TermsRecord | undefined> {
    const entry = this.environment.httpGetTermsByVersion;
    // The version is a path part here, not a query parameter.
    const { route, headers } = this.helper.prepare(entry, [entry, version ?? '']);
    return this.http.get(route, { headers: new HttpHeaders(headers), responseType: 'text' }).pipe(
      map((body) => (body ? new TermsRecord(body) : undefined)),
      catchError((error: unknown) => {
        console.warn('failed to load the terms of a version', describeError(error));
        return of(undefined);
      }),
    );
  }

  /** Another vendor's copy, or an empty one, reads as absent. */
  private readLocally(key: string): Observable<TermsRecord | undefined> {
    return this.keystore.getFromDb(key).pipe(
      map((stored) => {
        if (!stored) return undefined;
        const terms = new TermsRecord(stored);
        // The vendor is known only once the record is built, so the check comes last. A mismatch
        // hides the copy but does not delete it.
        return terms.appVendorName === this.environment.appVendorName ? terms : undefined;
      }),
    );
  }
}
