/*
 * Exercises the pass service with a mocked HTTP back-end and in-memory keychain, tables and
 * device: first the upload of journaled activations, then the local table, then the server reads.
 * A test calls setUp first, since that builds the fakes and stores them in the module-level
 * variables the test goes on to use. Upload tests start the call, wait until the request is out,
 * answer it, and then look at what the journal still holds. After each test the HTTP mock fails it
 * if a request was left unmatched.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { baseEnvironment } from '../../core/environment/environment.base';
import { DocumentTableService } from '../../core/storage/document-table.service';
import {
  AUTH_DEVICE_TOKEN,
  TRANSPORT_ACTIVATED_PASS,
} from '../../core/storage/keychain/keychain-keys';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { ActivationService } from '../journal/activation.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { fakeDevice, MemoryKeychain, MemoryTables } from './pass-testing';
import { SUBSCRIPTION_TABLE, SubscriptionApiService } from './subscription-api.service';

const BASE = 'https://api.example';
const PHONE = 'phone-token-0123456789';
const UPLOAD = BASE + '/subscription/activate-subscription';

let tables: MemoryTables;
let keychain: MemoryKeychain;
let device: ReturnType<typeof fakeDevice>;
let http: HttpTestingController;

/**
 * Makes new fakes and a new injector, so no rows, keychain values or requests survive from a
 * former test. Without a journal argument its keychain key stays absent, which is how the empty
 * journal is made. The activation service is returned as well because it reads the same journal
 * that the upload empties.
 */
function setUp(journal?: Record<string, unknown>) {
  tables = new MemoryTables();
  keychain = new MemoryKeychain();
  keychain.values.set(AUTH_DEVICE_TOKEN, PHONE);
  if (journal) keychain.values.set(TRANSPORT_ACTIVATED_PASS, journal);
  device = fakeDevice();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE } },
      { provide: DocumentTableService, useValue: tables },
      { provide: KeychainSecuredService, useValue: keychain },
      { provide: DeviceService, useValue: device.service },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  return {
    service: TestBed.inject(SubscriptionApiService),
    activations: TestBed.inject(ActivationService),
  };
}

afterEach(() => http.verify());

const at = (iso: string) => new Date(iso).getTime();
/**
 * Waits one macrotask, by which time promise callbacks already queued have run. The upload reads
 * the keychain before it posts, so a look for the request without this wait may come too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pass journal upload', () => {
  const first = {
    date: at('2026-03-01T10:00:00Z'),
    tripLegType: 'MAIN_LEG',
    networkConnectionOption: { id: 'o', vendorId: 'net' },
  };
  const second = { date: at('2026-03-02T10:00:00Z') };

  it('sends every activation of a pass, not only the last, then removes them', async () => {
    const { service, activations } = setUp({
      s1: [first, second],
      s2: [at('2026-01-01T00:00:00Z')],
    });
    const done = firstValueFrom(service.activateSubscriptionsOnServer());
    await flush();
    const request = http.expectOne(UPLOAD);
    expect(request.request.method).toBe('POST');
    // One flat list with a body for each activation: two for s1, one for s2. The networkId is the
    // vendorId of the network option, 'net'. The entry of s2 is a bare number instead of an
    // object, and still becomes an ISO text.
    expect(request.request.body).toEqual([
      {
        subscriptionId: 's1',
        deviceToken: PHONE,
        networkId: 'net',
        typeOfTrip: 'MAIN_LEG',
        networkConnectionOption: first.networkConnectionOption,
        validationTimestamp: '2026-03-01T10:00:00.000Z',
      },
      { subscriptionId: 's1', deviceToken: PHONE, validationTimestamp: '2026-03-02T10:00:00.000Z' },
      { subscriptionId: 's2', deviceToken: PHONE, validationTimestamp: '2026-01-01T00:00:00.000Z' },
    ]);
    request.flush('', { status: 200, statusText: 'OK' });
    await done;
    expect(await firstValueFrom(activations.loadPassActivationsLocally())).toEqual({});
  });

  it('keeps an activation journaled while the request was under way', async () => {
    const { service, activations } = setUp({ s1: [first] });
    const done = firstValueFrom(service.activateSubscriptionsOnServer());
    await flush();
    const request = http.expectOne(UPLOAD);
    // Journaled after the request was captured, so it is not in the body sent. If success cleared
    // the whole journal and not just the entries sent, this activation would be lost without
    // having reached the server.
    await firstValueFrom(
      activations.addPassActivationsLocally([{ id: 's1', validationTimestamp: second.date }]),
    );
    request.flush('', { status: 200, statusText: 'OK' });
    await done;
    const left = await firstValueFrom(activations.loadPassActivationsLocally());
    expect(left['s1']!.map((entry) => entry.date)).toEqual([second.date]);
  });

  it('leaves the journal whole when the back-end refuses', async () => {
    const { service, activations } = setUp({ s1: [first] });
    // The catch is attached at once and turns the rejection into a value, so it cannot surface as
    // an unhandled rejection while the test waits.
    const done = firstValueFrom(service.activateSubscriptionsOnServer()).catch((e: unknown) => e);
    await flush();
    http.expectOne(UPLOAD).flush('no', { status: 500, statusText: 'Server Error' });
    expect(await done).toBeTruthy();
    const left = await firstValueFrom(activations.loadPassActivationsLocally());
    expect(left['s1']!.length).toBe(1);
  });

  it('sends nothing for an empty journal', async () => {
    const { service } = setUp();
    // The call must emit even with nothing to send: firstValueFrom rejects when a stream completes
    // without a value.
    await firstValueFrom(service.activateSubscriptionsOnServer());
    http.expectNone(UPLOAD);
  });

  it('waits offline for the network instead of failing', async () => {
    const { service } = setUp({ s1: [first] });
    device.online.next(false);
    let finished = false;
    void firstValueFrom(service.activateSubscriptionsOnServer()).then(() => (finished = true));
    await flush();
    http.expectNone(UPLOAD);
    device.online.next(true);
    // Going online resumes the same pending call. This wait lets it get as far as the request, the
    // next one lets it finish after the answer.
    await flush();
    http.expectOne(UPLOAD).flush('', { status: 200, statusText: 'OK' });
    await flush();
    expect(finished).toBe(true);
  });
});

describe('local table of passes', () => {
  const pass = (id: string, userId: string, deviceToken?: string) =>
    Object.assign(new SubscriptionBO(), { id, userId, deviceToken, seal: 'SEAL', status: 'VALID' });

  it('stores a pass without its device token and binds it again when read back', async () => {
    const { service } = setUp();
    await firstValueFrom(
      service.saveSubscriptionsLocally([
        pass('mine', 'u1', PHONE),
        pass('other', 'u1', 'another-phone'),
        pass('none', 'u1'),
      ]),
    );
    const stored = JSON.stringify([...tables.of(SUBSCRIPTION_TABLE).values()]);
    expect(stored).not.toContain(PHONE);
    expect(stored).not.toContain('another-phone');
    const back = await firstValueFrom(service.loadSubscriptionsLocally('u1'));
    // The three bindings: this phone's token is put back from the keychain, a foreign token comes
    // back as the marker because its value was not kept, and a missing token stays missing.
    expect(back.map((p) => [p.id, p.deviceToken])).toEqual([
      ['mine', PHONE],
      ['other', 'OTHER_DEVICE'],
      ['none', undefined],
    ]);
    expect(back[0]).toBeInstanceOf(SubscriptionBO);
  });

  it("replacing the user's rows writes the new ones first, then deletes only that user's gone ones", async () => {
    const { service } = setUp();
    await firstValueFrom(
      service.saveSubscriptionsLocally([pass('old', 'u1'), pass('kept', 'u1'), pass('b', 'u2')]),
    );
    // Empties the log in place, so that it records the replacement and not the writes that
    // prepared the table.
    tables.changes.length = 0;
    await firstValueFrom(
      service.replaceSubscriptionsOfUser('u1', [pass('kept', 'u1'), pass('new', 'u1')]),
    );
    expect([...tables.of(SUBSCRIPTION_TABLE).keys()].sort()).toEqual(['b', 'kept', 'new']);
    // With the delete first, a failure between the two steps would leave the user without passes.
    // The row 'kept' is written again, and 'b' of the other user is untouched.
    expect(tables.changes).toEqual(['put kept', 'put new', 'delete old']);
  });

  // In the first case the write fails before the delete step is reached, so 'old' stays. In the
  // second there is nothing to write, and the one stored pass of the user counts as gone.
  it.each([
    ['a failed write leaves the former rows in place', [pass('new', 'u1')], true, ['old']],
    ["no pass at all empties the user's rows", [], false, []],
  ])('%s', async (_label, passes, failWrites, left) => {
    const { service } = setUp();
    await firstValueFrom(service.saveSubscriptionsLocally([pass('old', 'u1')]));
    tables.failWrites = failWrites;
    const replaced = firstValueFrom(service.replaceSubscriptionsOfUser('u1', passes));
    if (failWrites) await expect(replaced).rejects.toThrow();
    else await replaced;
    expect([...tables.of(SUBSCRIPTION_TABLE).keys()]).toEqual(left);
  });

  it("drops only the given user's rows", async () => {
    const { service } = setUp();
    await firstValueFrom(
      service.saveSubscriptionsLocally([pass('a', 'u1'), pass('b', 'u2'), pass('c', 'u1')]),
    );
    await firstValueFrom(service.dropSubscriptionsOfUser('u1'));
    expect([...tables.of(SUBSCRIPTION_TABLE).keys()]).toEqual(['b']);
    await firstValueFrom(service.dropSubscriptionsOfUser('nobody'));
    expect(tables.of(SUBSCRIPTION_TABLE).size).toBe(1);
  });
});

describe('server passes and periods', () => {
  // A slash would add a path segment, an empty id would leave one blank, and '..' would climb to
  // the parent path.
  it.each(['p/2', '', '..'])(
    'refuses a product id %j that is not one segment',
    async (productId) => {
      const { service } = setUp();
      await expect(
        firstValueFrom(service.getSubscriptionPeriods({ vendorId: 'v', productId })),
      ).rejects.toThrow();
    },
  );

  it.each([
    ['an empty list', []],
    ['something that is not a list', { passes: [] }],
  ])('gives no pass for %s', async (_label, answer) => {
    const { service } = setUp();
    const passes = firstValueFrom(service.loadSubscriptionsFromServer());
    // No wait is needed here: this call reads nothing from the keychain, so the request goes out
    // on subscription.
    http.expectOne(BASE + '/subscription/subscription-list').flush(answer);
    expect(await passes).toEqual([]);
  });

  it('asks the periods with each id as an encoded segment', async () => {
    const { service } = setUp();
    const periods = firstValueFrom(
      service.getSubscriptionPeriods({ vendorId: 'v 1', productId: 'p2' }),
    );
    http.expectOne(BASE + '/subscription/periods/v%201/p2').flush({
      periods: ['x'],
      exclusions: {
        before: '2026-01-01T00:00:00Z',
        periods: [{ start: '2026-02-01T00:00:00Z', end: '2026-02-02T00:00:00Z' }],
      },
    });
    // The outer periods pass through as they came, while the texts inside exclusions become Date
    // objects.
    expect(await periods).toEqual({
      periods: ['x'],
      exclusions: {
        before: new Date('2026-01-01T00:00:00Z'),
        periods: [
          { start: new Date('2026-02-01T00:00:00Z'), end: new Date('2026-02-02T00:00:00Z') },
        ],
      },
    });
  });
});
