/*
 * Gives the app typed streams for the profile calls and for one encrypted entry in the key store.
 * HTTP calls pass through a single private request method, which prepares route and headers on
 * subscription; the mappers then translate profile and edit replies into the app's shape. A local
 * save goes from toStoredUser to the cipher to the key store, and a load takes the reverse path.
 * No profile is held in memory here, so a local update reads the stored copy, merges and writes it
 * again. An empty stream is a normal outcome that callers must expect from the profile load and
 * the local methods.
 */
import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concatMap,
  defaultIfEmpty,
  defer,
  EMPTY,
  from,
  map,
  Observable,
  of,
  switchMap,
} from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { EndpointEntry } from '../../core/environment/environment.model';
import { baseUrlOf, HttpHelper, UriPart } from '../../core/http/http-helper';
import { KeychainFallbackCipher } from '../../core/storage/keychain/keychain-fallback-cipher';
import { KeystoreService } from '../../core/storage/keystore/keystore.service';
import { describeError } from '../../core/store/prevent-effect-crash';
import { Clock } from '../../core/time/clock';
import { createMoney, Money } from '../../core/money/money';
import { UserBO, UserBOChanges, UserLink } from '../user-bo';
import { fromStoredUser, toStoredUser } from './stored-user';
import {
  mapUserBOChangesToUserModelTypeChanges,
  mapUserModelTypeChangesToUserBOChanges,
  mapUserModelTypeToUserBO,
} from './user-mappers';
import { UserModelType, UserModelTypeChanges } from './user-model-type';

/** The key-store copy of the connected user's profile. */
export const CONNECTED_USER = 'connected_user';

/**
 * Amounts keyed by currency code, for example EUR leading to a Money of 12.5 in EUR.
 */
export type TotalSpent = Record<string, Money>;

/**
 * The user feature's road to the back-end and to the stored profile. The
 * stored copy holds personal data (address, birth date, card numbers), so it
 * is written encrypted, as the keychain fallback is.
 */
@Injectable({ providedIn: 'root' })
export class UserApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly keystore = inject(KeystoreService);
  private readonly cipher = inject(KeychainFallbackCipher);
  private readonly clock = inject(Clock);
  /**
   * Field initialisers run from top to bottom, so environment must stay declared above this line.
   */
  private readonly helper = new HttpHelper(baseUrlOf(this.environment, 'httpUserBaseUrl'));

  /** The profile with its spending; nothing when the profile cannot be read. */
  loadActiveUserProfileFromBackend(): Observable<UserBO> {
    return this.get<UserModelType>(this.environment.httpUserGetUrl).pipe(
      catchError((error: unknown) => {
        console.warn('unable to read the user profile', describeError(error));
        // Ending without a value skips both the mapping and the spending request below.
        return EMPTY;
      }),
      map((wire) => mapUserModelTypeToUserBO(wire, new Date(this.clock.now()))),
      switchMap((user) =>
        this.getTotalSpentFromBackend().pipe(
          map((spent): UserBO => ({ ...user, totalSpent: totalSpentOrZero(spent) })),
          // Without its spending the profile is still the server's: the entry keeps the last total.
          catchError((error: unknown) => {
            console.warn('unable to read the total spent', describeError(error));
            return of(user);
          }),
        ),
      ),
    );
  }

  /**
   * Gives the reply as it came, null included, and lets errors through; the profile load applies
   * totalSpentOrZero and handles the failure itself.
   */
  getTotalSpentFromBackend(): Observable<TotalSpent | null> {
    return this.get<TotalSpent | null>(this.environment.httpUserGetTotalSpent);
  }

  /** The edit, then the picture, one after the other; the reply under the record's names. */
  editProfile(changes: UserBOChanges, pictureBlob?: Blob | null): Observable<UserBOChanges | null> {
    const wire = mapUserBOChangesToUserModelTypeChanges(changes);
    // The mapping writes the id in every case, so more than one key means that at least one field
    // is set. An id with an undefined firstName leaves one key and sends nothing; an id with a
    // phone leaves two and is posted.
    const edit$: Observable<UserModelTypeChanges | null> =
      Object.keys(wire).length > 1
        ? this.post<UserModelTypeChanges>(this.environment.httpUserUpdateUrl, wire)
        : of(null);
    // The null from a skipped edit still passes through here, so a picture can be uploaded alone.
    // If the edit fails, the error bypasses this step and no picture is sent.
    return edit$.pipe(
      concatMap((reply) => {
        if (!pictureBlob) return of(reply);
        const form = new FormData();
        form.append('profilePicture', pictureBlob);
        // From here on the picture's reply takes the place of the edit's reply.
        return this.post<UserModelTypeChanges>(this.environment.httpUserPictureUpdateUrl, form);
      }),
      map((reply) => (reply ? mapUserModelTypeChangesToUserBOChanges(reply) : null)),
    );
  }

  /**
   * Passes the user id as a part of the route, where the helper encodes it: 'U 1' ends up as
   * U%201. Only the status counts: 200 is true, another 2xx such as 204 is false, and any other
   * status raises an error.
   */
  getUserHasConfirmedEmailStatus(userId: string): Observable<boolean> {
    const entry = this.environment.httpGetStatusAccountUrl;
    return this.request(entry, 'GET', [entry, userId], undefined, 'text').pipe(
      map((response) => response.status === 200),
    );
  }

  updateUserTermsAgreements(termsVersion: string): Observable<unknown> {
    const entry = this.environment.httpUpdateUserTermsAgreementsUrl;
    return this.request(entry, 'POST', undefined, { termsVersion }, 'text').pipe(
      map((r) => r.body),
    );
  }

  requestAccountDeletion(userId: string): Observable<unknown> {
    const entry = this.environment.httpRequestAccountDeletion;
    return this.request(entry, 'POST', undefined, { userId }, 'text').pipe(map((r) => r.body));
  }

  /**
   * Asks for text, so the reply is not parsed as JSON. A null body becomes an empty string, where
   * String alone would give the word null.
   */
  accountDeletion(userId: string, accountDeletionToken: string): Observable<string> {
    const entry = this.environment.httpAccountDeletion;
    return this.request(entry, 'POST', undefined, { userId, accountDeletionToken }, 'text').pipe(
      map((r) => String(r.body ?? '')),
    );
  }

  sendUserLinked(email: string, nameLinked: string, lastNameLinked: string): Observable<UserLink> {
    return this.post<UserLink>(this.environment.httpUserLinkSend, {
      email,
      nameLinked,
      lastNameLinked,
    });
  }

  editUserLink(userLink: UserLink): Observable<string> {
    const entry = this.environment.httpEditUserLink;
    return this.request(entry, 'POST', undefined, { userLink }, 'text').pipe(
      map((r) => String(r.body ?? '')),
    );
  }

  /** The stored copy; nothing when none is kept or it cannot be read. */
  loadUserFromLocal(): Observable<UserBO> {
    // Reads, decrypts, then rebuilds the user. Once decrypted, null and plain values such as 42
    // are filtered out, so fromStoredUser receives only objects.
    return this.keystore.getFromDb<unknown>(CONNECTED_USER).pipe(
      switchMap((stored) => {
        if (!stored) return EMPTY;
        // A copy in the clear is never read (nor kept): it is dropped.
        if (!KeychainFallbackCipher.isCipherRecord(stored)) {
          // Waits for the removal to answer, then swallows that answer, so the caller sees an
          // empty stream and not an undefined user.
          return this.deleteConnectedUserFromLocal().pipe(switchMap(() => EMPTY));
        }
        // The entry name given here must match the one used in saveConnectedUserLocally.
        return from(this.cipher.decrypt(CONNECTED_USER, stored));
      }),
      switchMap((plain) =>
        plain && typeof plain === 'object'
          ? of(fromStoredUser(plain as Record<string, unknown>))
          : EMPTY,
      ),
    );
  }

  saveConnectedUserLocally(user: UserBO | null | undefined): Observable<undefined> {
    // No user means nothing is written; a copy already stored stays as it is.
    if (!user) return EMPTY;
    // Serialising and encrypting wait for the subscription, so a caller that never subscribes
    // saves nothing. An exception from toStoredUser also becomes a stream error instead of being
    // thrown at the caller.
    return defer(() => this.cipher.encrypt(CONNECTED_USER, toStoredUser(user))).pipe(
      switchMap((record) => this.keystore.addToDb(CONNECTED_USER, record)),
    );
  }

  /** Lays the given fields over the stored copy (a list is replaced whole); never raises. */
  saveUserChangesLocally(userId: string, changes: Partial<UserBO>): Observable<undefined> {
    // An empty load is turned into null so that the next step runs and can warn; otherwise a
    // missing user would end the stream silently.
    return this.loadUserFromLocal().pipe(
      defaultIfEmpty(null),
      switchMap((stored) => {
        if (!stored) {
          console.warn('user not found locally, update not performed');
          return EMPTY;
        }
        // The order of the spreads matters: changes win over stored fields, and the id comes last
        // so that changes cannot replace it. A field given as undefined also wins and is then lost
        // in the JSON, so it disappears from the stored copy.
        return this.saveConnectedUserLocally({ ...stored, ...changes, id: stored.id });
      }),
      catchError((error: unknown) => {
        // Covers the load, the merge and the write alike; the caller sees only an empty end.
        console.warn('unable to update the stored user', describeError(error));
        return EMPTY;
      }),
    );
  }

  deleteConnectedUserFromLocal(): Observable<undefined> {
    return this.keystore.removeFromDb(CONNECTED_USER);
  }

  /**
   * The type is a promise to the compiler only: the body is cast, not checked, when it arrives.
   */
  private get<T>(entry: EndpointEntry): Observable<T> {
    return this.request(entry, 'GET', undefined, undefined, 'json').pipe(map((r) => r.body as T));
  }

  private post<T>(entry: EndpointEntry, body: unknown): Observable<T> {
    return this.request(entry, 'POST', undefined, body, 'json').pipe(map((r) => r.body as T));
  }

  /**
   * Every HTTP call of the class ends here. It hands back the whole response, because the account
   * status check needs the status code while the other callers take the body.
   */
  private request(
    entry: EndpointEntry,
    method: 'GET' | 'POST',
    parts: readonly UriPart[] | undefined,
    body: unknown,
    responseType: 'json' | 'text',
  ): Observable<HttpResponse<unknown>> {
    // Preparing the route can throw, for instance on a user id of '..'. Inside defer this becomes
    // a stream error, and each new subscription prepares its route and headers again.
    return defer(() => {
      const { route, headers } = this.helper.prepare(entry, parts);
      return this.http.request(method, route, {
        body,
        headers: new HttpHeaders(headers),
        observe: 'response',
        responseType: responseType as 'json',
      });
    });
  }
}

/** An empty reply counts as nothing spent, in euros. */
export function totalSpentOrZero(spent: TotalSpent | null | undefined): TotalSpent {
  // An empty object is truthy, so its keys are counted too: null, undefined and {} all give EUR 0,
  // while a filled reply is returned as the same object.
  return spent && Object.keys(spent).length ? spent : { EUR: createMoney('EUR', 0) };
}
