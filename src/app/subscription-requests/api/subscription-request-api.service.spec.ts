/*
 * Checks the request service from the outside: HTTP calls are caught by the testing controller,
 * the local table lives in memory, media answers come from a stub and time from a virtual
 * scheduler. `setUp()` builds all of these afresh and stores them in the module-level variables,
 * so a test must call it before using any of them. Server tests subscribe first, then match the
 * pending call and flush its reply; table tests save rows and read them back through the service.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, NEVER, Observable, of, Subject, VirtualTimeScheduler } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { REQUEST_METADATA_HEADER } from '../../core/http/http-helper';
import { MediaService } from '../../core/media/media.service';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { MemoryTables } from '../../wallet/passes/pass-testing';
import { CommentBO, SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';
import { REQUEST_SCHEDULER } from '../request-scheduler';
import {
  PROOF_PRELOAD_TIMEOUT,
  SUBSCRIPTION_REQUESTS_TABLE,
  SubscriptionRequestApiService,
} from './subscription-request-api.service';

const BASE = 'https://api.example';
let tables: MemoryTables;
let http: HttpTestingController;
let media: { fetch: (id: string) => Observable<unknown>; asked: string[] };
let scheduler: VirtualTimeScheduler;

/**
 * The default `fetch` answers at once, so proofs hold nothing up in tests that are not about them.
 * Preloading tests pass their own function to delay or withhold the answer.
 */
function setUp(fetch: (id: string) => Observable<unknown> = () => of({})) {
  tables = new MemoryTables();
  scheduler = new VirtualTimeScheduler();
  media = {
    asked: [],
    fetch: (id) => {
      // The id is noted before the given function runs, so `asked` shows what was requested even
      // when no answer follows.
      media.asked.push(id);
      return fetch(id);
    },
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE } },
      { provide: DocumentTableService, useValue: tables },
      { provide: MediaService, useValue: media },
      { provide: REQUEST_SCHEDULER, useValue: scheduler },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  return TestBed.inject(SubscriptionRequestApiService);
}

// Fails a test that leaves a sent request unmatched, so an extra call cannot go unnoticed.
afterEach(() => http.verify());

/**
 * A function, not a constant, because `setUp` replaces `tables` and a stored map would belong to
 * an earlier test.
 */
const rows = () => tables.of(SUBSCRIPTION_REQUESTS_TABLE);
/**
 * The given fields are spread last, so a test can replace the default status, as the `LOST` row
 * does.
 */
const summary = (fields: Record<string, unknown>) =>
  Object.assign(new SubscriptionRequestSummaryBO(), { status: 'SUBMITTED', ...fields });

describe('request calls', () => {
  it('posts the creation with its ten fields, marked with its entry', async () => {
    const api = setUp();
    // `firstValueFrom` subscribes straight away, which sends the request; awaiting it before the
    // flush below would hang.
    const answer = firstValueFrom(
      api.createSubscriptionRequestOnServer({
        userId: 'u',
        vendorId: 'v',
        offerId: 'o',
        productId: 'p',
        start: '2026-04-01',
        renewedFrom: 'old',
      }),
    );
    const call = http.expectOne(BASE + '/subscription/create-subscription-request');
    // The keys are read from the body object before it becomes JSON, so the four fields not given
    // here still count, with `undefined` as their value. The order is compared too.
    expect(Object.keys(call.request.body)).toEqual([
      'userId',
      'vendorId',
      'offerId',
      'productId',
      'start',
      'originZone',
      'destinationZone',
      'pricingPolicy',
      'renewedFrom',
      'selectedDiscount',
    ]);
    expect(JSON.parse(call.request.headers.get(REQUEST_METADATA_HEADER)!).debugRouteId).toBe('42');
    call.flush('new-id');
    expect((await answer).body).toBe('new-id');
  });

  // Zero and a missing time share the segment `0`, since the service falls back with `since || 0`.
  it.each([
    [0, '0'],
    [undefined, '0'],
    [1767225600123, '1767225600123'],
  ])('asks for a modification since %s with the last segment %s', async (since, segment) => {
    const api = setUp();
    const answer = firstValueFrom(api.hasModificationOnSubscription('r1', since));
    http.expectOne(BASE + '/subscription/subscription-has-modification/r1/' + segment).flush(true);
    expect(await answer).toBe(true);
  });

  // The slash and the empty id are refused by the service's own check. `..` is a non-empty string
  // without a slash, so it passes that check and its refusal depends on the path helper.
  it.each(['a/b', '..', ''])('refuses the request id %j as a path segment', async (id) => {
    const api = setUp();
    await expect(firstValueFrom(api.loadSubscriptionRequestFromServer(id))).rejects.toThrow();
  });

  it('uploads proofs with the request id first and skips entries without a file', async () => {
    const api = setUp();
    const file = new Blob(['x'], { type: 'image/png' });
    const answer = firstValueFrom(
      api.uploadJustificatives('r1', { Domicile: file, Identite: undefined, Revenu: file }),
    );
    const call = http.expectOne(BASE + '/subscription/add-justificatives-to-subscription-request');
    const form = call.request.body as FormData;
    expect([...form.keys()]).toEqual(['subscriptionId', 'Domicile', 'Revenu']);
    // A blob appended without a file name would be called `blob`; the proof's name has to be
    // passed explicitly.
    expect((form.get('Domicile') as File).name).toBe('Domicile');
    call.flush([{ name: 'Domicile', id: 'm1', status: 'PENDING' }]);
    expect((await answer).map((j) => [j.name, j.id, j.status])).toEqual([
      ['Domicile', 'm1', 'PENDING'],
    ]);
  });

  it('posts a comment in the server shape', () => {
    const api = setUp();
    const comment = Object.assign(new CommentBO(), {
      content: 'Merci',
      authorId: 'u',
      timeStamp: new Date(0),
    });
    api.uploadComment('r1', comment).subscribe();
    const call = http.expectOne(BASE + '/subscription/add-comments-to-subscription-request');
    expect(call.request.body.subscriptionId).toBe('r1');
    expect(call.request.body.comments[0].content).toEqual({ fr: 'Merci' });
    call.flush('OK');
  });

  it.each([
    ['SUBMITTED', 'r1'],
    ['RESUBMITTED', 'r1'],
    ['ACCEPTED', 'r1'],
    ['INITIALIZED', undefined],
    ['INCOMPLETE', undefined],
  ])('gives for a submission read back as %s the id %s', async (status, id) => {
    const api = setUp();
    // The default `none` tells two outcomes apart: a stream that ends without a value would give
    // `none`, while an untaken submission must emit `undefined`.
    const result = firstValueFrom(
      api.submitSubscriptionRequestOnServer(new SubscriptionRequestBO({ id: 'r1' })),
      { defaultValue: 'none' },
    );
    http.expectOne(BASE + '/subscription/submit-subscription-request').flush({});
    await Promise.resolve();
    // The read-back is sent only once the submission has been answered, so this match has to come
    // after the flush above.
    http.expectOne(BASE + '/subscription/subscription-request/r1').flush({ id: 'r1', status });
    expect(await result).toBe(id);
  });

  it('gives the summaries of a list answer, and none of another answer', async () => {
    const api = setUp();
    const list = firstValueFrom(api.loadSubscriptionRequestsSummaryFromServer());
    // Two rows go in and one comes out: `b` is dropped for its unknown status, without failing the
    // whole list.
    http.expectOne(BASE + '/subscription/subscription-request-list').flush([
      { id: 'a', status: 'ACCEPTED' },
      { id: 'b', status: '?' },
    ]);
    expect((await list).map((s) => s.id)).toEqual(['a']);
    const none = firstValueFrom(api.loadSubscriptionRequestsSummaryFromServer());
    http.expectOne(BASE + '/subscription/subscription-request-list').flush({ id: 'a' });
    expect(await none).toEqual([]);
  });
});

describe('proof preloading', () => {
  it('fetches every proof before the request is given', async () => {
    // Neither subject ever completes. The request can still come through only because the service
    // takes a single value from each, as `forkJoin` waits for completion.
    const answers: Record<string, Subject<unknown>> = { m1: new Subject(), m2: new Subject() };
    const api = setUp((id) => answers[id]!);
    let loaded: SubscriptionRequestBO | undefined;
    api.loadSubscriptionRequestFromServer('r1').subscribe((r) => (loaded = r));
    http.expectOne(BASE + '/subscription/subscription-request/r1').flush({
      id: 'r1',
      justificatives: [
        { name: 'a', id: 'm1' },
        { name: 'b', id: 'm2' },
      ],
    });
    // Both files are asked for before either has answered: they load side by side, not in turn.
    expect(media.asked).toEqual(['m1', 'm2']);
    answers['m1']!.next({});
    expect(loaded).toBeUndefined();
    answers['m2']!.next({});
    expect(loaded?.id).toBe('r1');
  });

  it('counts a file that never comes as answered after its time bound', () => {
    const api = setUp(() => NEVER);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let loaded: SubscriptionRequestBO | undefined;
    api.loadSubscriptionRequestFromServer('r1').subscribe((r) => (loaded = r));
    http
      .expectOne(BASE + '/subscription/subscription-request/r1')
      .flush({ id: 'r1', justificatives: [{ name: 'a', id: 'm1' }] });
    // The scheduler runs only actions due at or before `maxFrames`. With the limit at 29,999 the
    // timeout due at 30,000 stays queued and the request is still held back; lifting the limit
    // lets the second flush run it.
    scheduler.maxFrames = PROOF_PRELOAD_TIMEOUT - 1;
    scheduler.flush();
    expect(loaded).toBeUndefined();
    scheduler.maxFrames = Infinity;
    scheduler.flush();
    expect(loaded?.id).toBe('r1');
    // The request is given despite the missing file, and the warning is the trace that remains of
    // the failure.
    expect(warn).toHaveBeenCalledWith(
      'Subscription request justificative loading failed',
      expect.any(String),
    );
    warn.mockRestore();
  });
});

describe('local table', () => {
  it('reads the summaries of one user, full requests included, and drops unknown statuses', async () => {
    const api = setUp();
    await firstValueFrom(
      api.saveSubscriptionRequestsSummariesLocally([
        summary({ id: 'a', userId: 'u1' }),
        summary({ id: 'b', userId: 'u2' }),
        summary({ id: 'c', userId: 'u1', status: 'LOST' }),
      ]),
    );
    // Goes into the same table as the summaries above, so the read below meets both kinds of row.
    await firstValueFrom(
      api.saveSubscriptionRequestLocally(
        new SubscriptionRequestBO({ id: 'd', userId: 'u1', status: 'PAID' }),
      ),
    );
    const list = await firstValueFrom(api.loadSubscriptionRequestsSummaryLocally('u1'));
    // `b` belongs to another user and `c` has a status the reader does not know. `c` was saved all
    // the same: the filtering happens on reading. `isLoaded` shows that `d` came from a full
    // request.
    expect(list.map((s) => [s.id, s.isLoaded])).toEqual([
      ['a', false],
      ['d', true],
    ]);
  });

  it('gives a full request only for a full row', async () => {
    const api = setUp();
    await firstValueFrom(
      api.saveSubscriptionRequestsSummariesLocally([
        summary({ id: 's', userId: 'u' }),
        new SubscriptionRequestBO({ id: 'f', userId: 'u', status: 'INITIALIZED', step: 2 }),
      ]),
    );
    // A summary row and a missing row give the same answer, so a caller cannot tell from it
    // whether the id is stored.
    expect(await firstValueFrom(api.loadSubscriptionRequestLocally('s'))).toBeUndefined();
    expect(await firstValueFrom(api.loadSubscriptionRequestLocally('nothing'))).toBeUndefined();
    const full = await firstValueFrom(api.loadSubscriptionRequestLocally('f'));
    expect([full?.id, full?.step, full?.isLoaded]).toEqual(['f', 2, true]);
  });

  it('drops the rows of one user at once, and nothing when there are none', async () => {
    const api = setUp();
    await firstValueFrom(
      api.saveSubscriptionRequestsSummariesLocally([
        summary({ id: 'a', userId: 'u1' }),
        summary({ id: 'b', userId: 'u2' }),
        summary({ id: 'c', userId: 'u1' }),
      ]),
    );
    // Forgets the writes made by the save above, so the next check sees only what the drop itself
    // does.
    tables.changes.length = 0;
    await firstValueFrom(api.dropSubscriptionRequestsOfUser('nobody'), { defaultValue: undefined });
    expect(tables.changes).toEqual([]);
    await firstValueFrom(api.dropSubscriptionRequestsOfUser('u1'));
    expect([...rows().keys()]).toEqual(['b']);
    // Unlike the drop by user, this empties the table for everyone, so `b` goes as well.
    await firstValueFrom(api.deleteSubscriptionRequestsSummariesLocally());
    expect(rows().size).toBe(0);
  });
});
