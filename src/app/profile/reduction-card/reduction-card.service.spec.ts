/*
 * Runs the service against Angular's HTTP testing backend, so each test inspects the requests and
 * answers them by hand. The order of replies matters for a card with proofs, since its upload is
 * sent only after the card itself is answered. The last group checks the path builder alone,
 * including the ids it refuses.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { cardPath, ReductionCardService } from './reduction-card.service';

const BASE = 'http://api.test';

/**
 * The given entries are spread last, so a test can override one of the base environment, even with
 * undefined.
 */
function setUp(environment: object = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: APP_ENV,
        useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE, ...environment },
      },
    ],
  });
  return {
    service: TestBed.inject(ReductionCardService),
    backend: TestBed.inject(HttpTestingController),
  };
}

const card = {
  userId: 'U1',
  type: 'senior',
  cardNumber: '123',
  startDate: '2026-01-01T00:00:00.000',
  id: 'C1',
};

describe('ReductionCardService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // With an empty proof list the service returns the first request as it is; verify would fail if
  // an upload were still open.
  it('creates a card without proofs with one request, whose reply is the card', () => {
    const { service, backend } = setUp();
    let body: unknown;
    service.addReductionCard({ ...card, proofs: [] }).subscribe((r) => (body = r.body));
    const post = backend.expectOne(`${BASE}/user/U1/reduction-cards/C1`);
    expect(post.request.method).toBe('POST');
    expect(post.request.body).toEqual({ ...card, proofs: [], id: 'C1' });
    post.flush({ id: 'C1', status: 'PENDING' });
    backend.verify();
    expect(body).toEqual({ id: 'C1', status: 'PENDING' });
  });

  // Without an id the service makes one, and both requests must carry that same id.
  it('uploads the proofs after the card, the type first and the pictures in order', () => {
    const { service, backend } = setUp();
    const [front, back] = [new Blob(['f']), new Blob(['b'])];
    let body: unknown;
    service
      .addReductionCard({
        ...card,
        id: undefined,
        proofs: [
          { type: 'front', data: front },
          { type: 'back', data: back },
        ],
      })
      .subscribe((r) => (body = r.body));
    // The id is not known yet, so the request is found by its method and the end of its URL.
    const post = backend.expectOne((r) => r.method === 'POST' && !r.url.endsWith('/proofs'));
    const id = (post.request.body as { id: string }).id;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The card request names the proof types but leaves their data empty; the pictures go in the
    // form.
    expect((post.request.body as { proofs: unknown }).proofs).toEqual([
      { type: 'front', data: {} },
      { type: 'back', data: {} },
    ]);
    // Nothing is uploaded until the card request has its reply, so a card that fails is not
    // followed by its pictures.
    backend.expectNone(`${BASE}/user/U1/reduction-cards/${id}/proofs`);
    post.flush({});
    const upload = backend.expectOne(`${BASE}/user/U1/reduction-cards/${id}/proofs`);
    const form = upload.request.body as FormData;
    // FormData keeps the order of appending, which is how the test sees that the type comes before
    // the pictures.
    expect([...form.keys()]).toEqual(['reductionCardType', 'front', 'back']);
    expect(form.get('reductionCardType')).toBe('senior');
    upload.flush({ id, status: 'PENDING' });
    expect(body).toEqual({ id, status: 'PENDING' });
  });

  // The space in the user id must arrive encoded as %20, inside its one path segment.
  it('removes a card with a DELETE on its path', () => {
    const { service, backend } = setUp();
    let status = 0;
    service.deleteCard({ userId: 'U 1', id: 'C1' }).subscribe((r) => (status = r.status));
    const request = backend.expectOne(`${BASE}/user/U%201/reduction-cards/C1`);
    expect(request.request.method).toBe('DELETE');
    request.flush(null, { status: 204, statusText: 'No Content' });
    expect(status).toBe(204);
  });

  // The error must come through the observable, and verify shows that no request left.
  it('fails a removal, sending nothing, when its endpoint is missing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, backend } = setUp({ httpRemoveReductionCard: undefined });
    const seen: string[] = [];
    service.deleteCard({ userId: 'U1', id: 'C1' }).subscribe({
      next: () => seen.push('next'),
      error: () => seen.push('error'),
    });
    backend.verify();
    expect(seen).toEqual(['error']);
  });
});

describe('cardPath', () => {
  it('puts the ids in place of their segments', () => {
    expect(cardPath('/user/:userId/reduction-cards/:cardId', 'U1', 'C1')).toEqual([
      'user',
      'U1',
      'reduction-cards',
      'C1',
    ]);
  });

  // The first user id holds slashes that would add segments to the path; the empty card id would
  // leave one out.
  it.each([
    ['U1/../admin', 'C1'],
    ['U1', ''],
  ])('refuses the ids %s / %s', (userId, cardId) => {
    expect(() => cardPath('/user/:userId/reduction-cards/:cardId', userId, cardId)).toThrow();
  });
});
