import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concat,
  defaultIfEmpty,
  defer,
  EMPTY,
  filter,
  ignoreElements,
  map,
  merge,
  mergeMap,
  Observable,
  of,
  take,
} from 'rxjs';
import { APP_ENV } from '../../app-tokens';
import { baseUrlOf, HttpHelper } from '../../http/http-helper';
import { KeystoreService } from '../../storage/keystore/keystore.service';
import { describeError } from '../../store/prevent-effect-crash';
import {
  AppConfiguration,
  CONFIGURATION_STORAGE_KEY,
  isAppConfiguration,
  LoadedConfiguration,
} from '../app-configuration';

/** The configuration server, and the copy of its last answer kept for offline starts. */
@Injectable({ providedIn: 'root' })
export class ConfigurationApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly keystore = inject(KeystoreService);
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment, 'httpAuthBaseUrl'));

  /**
   * The server's configuration, saved before it is given. Failures and empty
   * answers give nothing, so the last configuration and its stored copy stay.
   */
  loadAppConfigurationFromServer(): Observable<AppConfiguration> {
    return defer(() => {
      const entry = this.environment.httpGetConfigUrl;
      const { route, headers } = this.httpHelper.prepare(entry, [
        entry,
        this.environment.appVendorName,
      ]);
      return this.http.get<unknown>(route, { headers: new HttpHeaders(headers) });
    }).pipe(
      catchError((error: unknown) => {
        console.error('Configuration not loaded from server', describeError(error));
        return EMPTY;
      }),
      mergeMap((answer) => {
        if (!isAppConfiguration(answer)) {
          console.warn('Empty configuration from server ignored');
          return EMPTY;
        }
        return concat(this.saveQuietly(answer), of(answer));
      }),
    );
  }

  loadAppConfigurationLocally(): Observable<AppConfiguration | undefined> {
    return this.keystore.getFromDb<AppConfiguration>(CONFIGURATION_STORAGE_KEY);
  }

  saveAppConfigurationLocally(config: AppConfiguration): Observable<undefined> {
    return this.keystore.addToDb(CONFIGURATION_STORAGE_KEY, config);
  }

  /**
   * The stored configuration, when it comes before the server's, then every
   * server answer. An absent stored one still counts: it is given as absent.
   */
  loadAppConfiguration(skipLocal = false): Observable<LoadedConfiguration> {
    const local$: Observable<LoadedConfiguration> = skipLocal
      ? EMPTY
      : this.loadAppConfigurationLocally().pipe(
          take(1),
          defaultIfEmpty(undefined),
          map((config) => ({ config, from: 'LOCAL' as const })),
        );
    const server$ = this.loadAppConfigurationFromServer().pipe(
      map((config): LoadedConfiguration => ({ config, from: 'SERVER' })),
    );
    // A stored copy that arrives after the server's answer is older than what is shown.
    return merge(local$, server$).pipe(
      filter((loaded, index) => index === 0 || loaded.from === 'SERVER'),
    );
  }

  /** A copy that cannot be written must not keep the fresh configuration from the store. */
  private saveQuietly(config: AppConfiguration): Observable<never> {
    return this.saveAppConfigurationLocally(config).pipe(
      ignoreElements(),
      catchError((error: unknown) => {
        console.error('Configuration not stored', describeError(error));
        return EMPTY;
      }),
    );
  }
}
