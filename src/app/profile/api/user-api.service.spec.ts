/*
 * Runs the profile service against a simulated HTTP backend and a key store held in a map, while
 * the stored copy goes through the real cipher on an in-memory IndexedDB. Each test builds its own
 * module with setUp. Streams that wait for a reply are watched through collect and answered by
 * hand with flush, and storage streams that end on their own are awaited through all. The import
 * here installs the IndexedDB globals, so it stands ahead of the modules that may need them.
 */
import 'fake-indexeddb/auto';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, toArray } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { KeychainFallbackCipher } from '../../core/storage/keychain/keychain-fallback-cipher';
import { KeystoreService } from '../../core/storage/keystore/keystore.service';
import { Clock } from '../../core/time/clock';
import { UserBO } from '../user-bo';
import { fakeKeystore } from './fake-keystore.testing';
import { CONNECTED_USER, UserApiService } from './user-api.service';

/**
 * Replaces the default base address, so the expected URLs below can be written out in full.
 */
const BASE = 'http://api.test';
/**
 * Months count from zero in Date.UTC, so this is 1 May 2026 at 08:00 UTC. The fake clock returns
 * it, which lets creDate be compared exactly.
 */
const NOW = Date.UTC(2026, 4, 1, 8);

/**
 * The map given here backs the fake key store and is also returned, so a test can seed an entry
 * first or look at the raw record afterwards. The default is created on each call, so tests don't
 * share entries.
 */
function setUp(stored = new Map<string, unknown>()) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE } },
      { provide: Clock, useValue: { now: () => NOW } },
      { provide: KeystoreService, useValue: fakeKeystore(stored) },
      {
        provide: KeychainFallbackCipher,
        useValue: new KeychainFallbackCipher('user-api-test-' + crypto.randomUUID()),
      },
    ],
  });
  // The first inject builds the testing module, so providers must be configured before this point.
  return {
    api: TestBed.inject(UserApiService),
    backend: TestBed.inject(HttpTestingController),
    stored,
  };
}

/** Collects everything a stream gives, with its end or error. */
function collect<T>(stream: Observable<T>) {
  // The error key stays absent until an error arrives, so comparing the whole object with values
  // and done also shows that the stream did not fail.
  const seen: { values: T[]; error?: unknown; done: boolean } = { values: [], done: false };
  // The callbacks keep writing to the returned object after collect has returned. A simulated
  // reply is delivered synchronously, so a test can read the result right after flush.
  stream.subscribe({
    next: (v) => seen.values.push(v),
    error: (e: unknown) => (seen.error = e),
    complete: () => (seen.done = true),
  });
  return seen;
}

/**
 * Waits for the stream to end and gives its values as an array. An empty stream yields [], where
 * firstValueFrom alone would reject; a stream that never ends would leave the test waiting.
 */
const all = <T>(stream: Observable<T>) => firstValueFrom(stream.pipe(toArray()));

describe('UserApiService', () => {
  // Keeps expected warnings out of the test output and provides the spy that the missing-user test
  // checks.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  describe('loadActiveUserProfileFromBackend', () => {
    it.each<[string, object | null, object]>([
      [
        'keeps the spending per currency',
        { EUR: { currency: 'EUR', amount: 12.5 } },
        { EUR: { currency: 'EUR', amount: 12.5 } },
      ],
      ['reads an empty reply as nothing spent', null, { EUR: { currency: 'EUR', amount: 0 } }],
    ])('maps the profile and %s', (_name, reply, totalSpent) => {
      const { api, backend } = setUp();
      const seen = collect(api.loadActiveUserProfileFromBackend());
      const profile = backend.expectOne(`${BASE}/user/get-profile`);
      // The header carries JSON text, so it is parsed before one of its fields is compared.
      expect(JSON.parse(profile.request.headers.get('REQUEST_METADATA')!)).toMatchObject({
        debugRouteId: '16',
      });
      // The spending request is made only once the profile has arrived, so this flush must come
      // before the next expectOne.
      profile.flush({ id: 'U1', firstName: 'Léa', password: 'x' });
      backend.expectOne(`${BASE}/payment/total-spent`).flush(reply);
      expect(seen.values).toHaveLength(1);
      expect(seen.values[0]).toMatchObject({
        id: 'U1',
        firstName: 'Léa',
        totalSpent,
        creDate: new Date(NOW),
      });
      // Checked separately because toMatchObject ignores extra keys and would let a password pass.
      expect(seen.values[0]).not.toHaveProperty('password');
    });

    it('gives nothing and asks no spending when the profile cannot be read', () => {
      const { api, backend } = setUp();
      const seen = collect(api.loadActiveUserProfileFromBackend());
      backend.expectOne(`${BASE}/user/get-profile`).flush('', { status: 500, statusText: 'Error' });
      backend.expectNone(`${BASE}/payment/total-spent`);
      // The failed request becomes an empty stream: it completes with neither a value nor an
      // error.
      expect(seen).toEqual({ values: [], done: true });
    });

    it('still delivers the profile, without a total, when the spending cannot be read', () => {
      const { api, backend } = setUp();
      const seen = collect(api.loadActiveUserProfileFromBackend());
      backend.expectOne(`${BASE}/user/get-profile`).flush({ id: 'U1' });
      backend
        .expectOne(`${BASE}/payment/total-spent`)
        .flush('', { status: 503, statusText: 'Down' });
      expect(seen.error).toBeUndefined();
      expect(seen.values).toHaveLength(1);
      // A missing key means the total is unknown, which differs from the zero euros given for an
      // empty reply.
      expect(seen.values[0]).not.toHaveProperty('totalSpent');
    });
  });

  describe('editProfile', () => {
    it('makes no call and gives nothing when no field is set', () => {
      const { api, backend } = setUp();
      // The undefined name is dropped by the mapping, leaving only the id. With one key on the
      // wire, no edit is sent and the stream gives a single null.
      const seen = collect(api.editProfile({ id: 'U1', firstName: undefined }));
      backend.verify();
      expect(seen).toEqual({ values: [null], done: true });
    });

    it('sends the edit, then the picture once the edit is answered, and maps the picture reply', () => {
      const { api, backend } = setUp();
      const picture = new Blob(['png'], { type: 'image/png' });
      const seen = collect(api.editProfile({ id: 'U1', phone: { number: '6' } }, picture));
      const edit = backend.expectOne(`${BASE}/user/edit-profile`);
      expect(edit.request.body).toEqual({ id: 'U1', phoneNumber: { number: '6' } });
      // The upload must not exist yet: it is created only when the edit's reply comes in.
      backend.expectNone(`${BASE}/user/edit-profile-picture`);
      edit.flush({ id: 'U1', phoneNumber: { number: '6' } });
      const upload = backend.expectOne(`${BASE}/user/edit-profile-picture`);
      expect((upload.request.body as FormData).get('profilePicture')).toBeInstanceOf(Blob);
      upload.flush({ id: 'U1', lastName: 'Roy' });
      // Only the picture's reply comes out; the phone from the edit's reply is not merged into it.
      expect(seen.values).toEqual([{ id: 'U1', lastName: 'Roy' }]);
    });

    it('uploads the picture alone when no field is set', () => {
      const { api, backend } = setUp();
      // The result is not needed, but the subscription is, since the request starts only when
      // something subscribes.
      collect(api.editProfile({ id: 'U1' }, new Blob(['png'])));
      backend.expectNone(`${BASE}/user/edit-profile`);
      backend.expectOne(`${BASE}/user/edit-profile-picture`).flush({ id: 'U1' });
    });
  });

  // HttpClient delivers any 2xx status as a response and the others as errors. So 200 gives true,
  // 204 gives false, and 404 reaches the caller as an error rather than as false.
  it.each<[number, boolean | 'error']>([
    [200, true],
    [204, false],
    [404, 'error'],
  ])('tells a confirmed e-mail from the account status %s', (status, expected) => {
    const { api, backend } = setUp();
    const seen = collect(api.getUserHasConfirmedEmailStatus('U 1'));
    backend
      .expectOne(`${BASE}/authentication/account-status/U%201`)
      .flush('', { status, statusText: 'x' });
    if (expected === 'error') expect(seen.error).toBeDefined();
    else expect(seen.values).toEqual([expected]);
  });

  it('refuses a user id that would climb to another endpoint', () => {
    const { api, backend } = setUp();
    // The route is prepared after subscription, so the refusal arrives as a stream error that
    // collect can record, and verify confirms that no request left.
    const seen = collect(api.getUserHasConfirmedEmailStatus('..'));
    backend.verify();
    expect(seen.error).toBeInstanceOf(Error);
  });

  describe('the stored copy', () => {
    // The birth date sits at the epoch, so a check that takes 0 for a missing value would show up.
    // The Blob stands for data that JSON cannot carry.
    const user: UserBO = {
      id: 'U1',
      lastName: 'Martin',
      birthDate: new Date(0),
      creDate: new Date(NOW),
      address: { label: 'rue Haute' },
      acceptedTerms: [{ version: '1' }, { version: '2' }],
      profilePicture: new Blob(['x']),
    };

    it('is written encrypted and read back with its dates, flags and no picture', async () => {
      const { api, stored } = setUp();
      await all(api.saveConnectedUserLocally({ ...user, password: 'x' } as UserBO));
      const raw = JSON.stringify(stored.get(CONNECTED_USER));
      expect(KeychainFallbackCipher.isCipherRecord(stored.get(CONNECTED_USER))).toBe(true);
      expect(raw).not.toContain('Martin');
      expect(raw).not.toContain('rue Haute');
      const [back] = await all(api.loadUserFromLocal());
      // The picture is left out of the expected user, and the four flags, which the input never
      // sets, are expected as false.
      const { profilePicture: _p, ...kept } = user;
      expect(back).toEqual({
        ...kept,
        hasConfirmedEmailAddress: false,
        hasAcceptedTicketsWarning: false,
        hasAcceptedToReceiveEmails: false,
        isLocked: false,
      });
    });

    it('drops a copy kept in the clear instead of reading it', async () => {
      const { api, stored } = setUp(new Map([[CONNECTED_USER, { id: 'U1', lastName: 'Martin' }]]));
      expect(await all(api.loadUserFromLocal())).toEqual([]);
      expect(stored.has(CONNECTED_USER)).toBe(false);
    });

    // Null fails the check for a value, while 'U1' and 42 pass it and fail the check for an
    // object.
    it.each([null, 'U1', 42])('reads no user from a copy that holds %j', async (plain) => {
      const { api, stored } = setUp();
      const cipher = TestBed.inject(KeychainFallbackCipher);
      // Uses the service's own cipher and entry name, so the record decrypts properly and only its
      // content is unsuitable.
      stored.set(CONNECTED_USER, await cipher.encrypt(CONNECTED_USER, plain));
      expect(await all(api.loadUserFromLocal())).toEqual([]);
    });

    it('replaces a stored list whole with the given changes', async () => {
      const { api } = setUp();
      await all(api.saveConnectedUserLocally(user));
      await all(api.saveUserChangesLocally('U1', { acceptedTerms: [{ version: '3' }] }));
      const [back] = await all(api.loadUserFromLocal());
      // Two stored versions became one, so the list was replaced rather than merged, while the
      // untouched last name survived.
      expect(back?.acceptedTerms).toEqual([{ version: '3' }]);
      expect(back?.lastName).toBe('Martin');
    });

    it("changes nothing and warns when no user is stored, without the id (a guest's is a credential)", async () => {
      const { api, stored } = setUp();
      expect(await all(api.saveUserChangesLocally('U1', { lastName: 'Roy' }))).toEqual([]);
      expect(stored.size).toBe(0);
      // The arguments are compared exactly, so an id added to the message or passed after it would
      // fail here.
      expect(console.warn).toHaveBeenCalledWith('user not found locally, update not performed');
    });

    it('writes nothing for no user', async () => {
      const { api, stored } = setUp();
      expect(await all(api.saveConnectedUserLocally(null))).toEqual([]);
      expect(stored.size).toBe(0);
    });
  });
});
