/*
 * Drives card registration, listing, deletion and selection through the real API service, store,
 * effects and reducer, with HTTP answered by hand. A registration is three requests in a row: an
 * init call to the back-end, the card data to the provider's address found in that answer, then
 * the provider's reply back to the back-end. The tests stop or bend that chain at each stage and
 * look at the caller's error, the pop-ups shown and the store. Answers are flushed in the order
 * the requests become due, since each request exists only once the one before it has been
 * answered.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { provideState, provideStore, Store } from '@ngrx/store';
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { interceptedHttp } from '../../accounts/http/testing/intercepted-http-test-bed';
import { Session } from '../../accounts/session/session';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { baseEnvironment } from '../../core/environment/environment.base';
import { Environment } from '../../core/environment/environment.model';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { unsignedToken } from '../../core/testing/unsigned-token';
import { CARD_CREATION_FAILED, CardApiService } from '../api/card-api.service';
import { CardFormValue } from '../cards/card-registration';
import { CardStoreService } from './card-store.service';
import { CardEffects } from './card.effects';
import { CARD_FEATURE_KEY, cardReducer } from './card.reducer';
import { selectCardState, selectSelectedCardId } from './card.selectors';

const BASE = 'http://api.test';
const PROVIDER = 'https://pay.qen.example/registration';
/**
 * Loopback providers are off by default here; the tests that need them override the flag.
 */
const environment: Environment = {
  ...baseEnvironment,
  httpDefaultBaseUrl: BASE,
  paymentProviderLoopback: false,
};
const DEFAULT_TEXT =
  "Une erreur s'est produite, si le problème persiste merci de contacter le support client via le menu 'support'";

/**
 * Typed the way a user would, with spaces in the number and a slash in the date. The `id` is there
 * to prove that a caller's value is replaced.
 */
const typed: CardFormValue = {
  number: '4970 1012 3456 7890',
  expiration: '04/29',
  cvx: '123',
  owner: 'Léa Roy-Dupont',
  name: 'Perso',
  id: 'set-by-caller',
};

/**
 * Builds a fresh injector for one test, signed in as U1, and returns the handles the tests act on.
 */
function setUp(env: Environment = environment) {
  // The token's `exp` is in seconds, hence the division by 1000; an hour ahead keeps it valid for
  // the whole test.
  const session = {
    userId: 'U1',
    jwt: unsignedToken({ sub: 'U1', exp: Math.floor(Date.now() / 1000) + 3600 }),
    keepConnect: false,
    isAnonymous: false,
  } as Session;
  // Gives the HTTP providers as well as the test's grip on the surroundings: the pop-ups shown,
  // the button press and the connection state.
  const road = interceptedHttp({ environment: env, session });
  // Collects the keys the keychain stub is asked to remove, in order.
  const removed: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...road.providers,
      provideStore({}),
      provideState(CARD_FEATURE_KEY, cardReducer),
      provideEffects(CardEffects),
      {
        provide: AuthenticationFluxService,
        useValue: {
          // The stub has just these four methods, so code that starts calling another one fails
          // until it is added here.
          getConnectedUserSession: () => road.session,
          getConnectedUserId: () => new BehaviorSubject('U1'),
          getDeviceToken: () => new BehaviorSubject('device-token-1'),
          logout: road.logout,
        },
      },
      {
        provide: KeychainSecuredService,
        useValue: { removeKeychain: (key: string) => (removed.push(key), of(undefined)) },
      },
    ],
  });
  // The first injection fixes the test module, so every provider has to be configured before this
  // point.
  const http = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(Store);
  // Takes one value at the moment of the call; call it again after each action to see the new
  // state.
  const state = () => firstValueFrom(store.select(selectCardState));
  return {
    road,
    http,
    store,
    state,
    removed,
    api: TestBed.inject(CardApiService),
    cards: TestBed.inject(CardStoreService),
  };
}

/** Runs a registration up to the provider's answer; returns the caller's outcome. */
function register(t: ReturnType<typeof setUp>, value: CardFormValue = typed) {
  // Filled in by the callbacks after this function has returned, so tests must keep the object and
  // read it once the later answers are flushed.
  const outcome: { card?: unknown; error?: Error } = {};
  t.api.saveUserCardToBackend('U1', value).subscribe({
    next: (card) => (outcome.card = card),
    error: (error: Error) => (outcome.error = error),
  });
  // Answering the init call is what makes the provider request appear, which the caller then has
  // to answer.
  t.http.expectOne(`${BASE}/payment/card-registration-init`).flush({
    preregistrationData: 'pre-1',
    accessKey: 'key-1',
    url: PROVIDER,
    registrationId: 'reg-1',
  });
  return outcome;
}

describe('saved cards', () => {
  beforeEach(async () => {
    // The expected messages are compared as French text, so the translations must be ready, and
    // set to French, before a test triggers one.
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });
  // Fails a test that leaves a request unanswered, which is why even tests done with their
  // assertions flush the last one.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends the card data to the provider only, and its answer with a new card id to the back-end', async () => {
    const t = setUp();
    const outcome = register(t);
    const provider: TestRequest = t.http.expectOne(PROVIDER);
    expect(provider.request.method).toBe('POST');
    // The number has lost its spaces and 04/29 has become 0429; the holder's name is not among the
    // fields.
    expect(provider.request.body).toBe(
      'data=pre-1&accessKeyRef=key-1&cardNumber=4970101234567890&cardExpirationDate=0429&cardCvx=123',
    );
    expect(provider.request.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    // No session, device or app header goes to the provider.
    expect(provider.request.headers.keys().sort()).toEqual(['Content-Type']);
    // Several equals signs on purpose: the reply must reach the back-end whole, not cut at one of
    // them.
    provider.flush('data=tok==en=');

    const end = t.http.expectOne(`${BASE}/payment/card-registration`);
    const body = end.request.body as Record<string, string>;
    // Compares the keys in order and shows that `purchaseId` is left out altogether when the form
    // names none.
    expect(Object.keys(body)).toEqual([
      'userId',
      'registrationId',
      'registrationData',
      'cardName',
      'cardId',
    ]);
    expect(body).toMatchObject({
      userId: 'U1',
      registrationId: 'reg-1',
      registrationData: 'data=tok==en=',
      cardName: 'Perso',
    });
    // 36 characters of hexadecimal digits and dashes, the shape of a UUID; the exact value changes
    // from run to run, so later checks reuse it from the body.
    expect(body['cardId']).toMatch(/^[0-9a-f-]{36}$/);
    expect(body['cardId']).not.toBe('set-by-caller');
    // Neither the holder nor the card data reach the back-end.
    expect(JSON.stringify(body)).not.toMatch(/Léa|4970|0429|123"/);
    end.flush({
      id: body['cardId'],
      alias: '497010XXXXXX7890',
      expiration: '0429',
      name: 'Perso',
      registrationDate: '2026-12-01T10:00:00Z',
    });
    // The back-end's answer holds no `userId`, so the U1 found here was added on the client.
    expect(outcome.card).toMatchObject({
      id: body['cardId'],
      userId: 'U1',
      alias: '497010XXXXXX7890',
    });

    // Storing is a step of its own, done here by the caller; the added card then becomes the
    // selected one.
    t.cards.addCardToStore(outcome.card as never);
    expect(await firstValueFrom(t.store.select(selectSelectedCardId))).toBe(body['cardId']);
    expect((await firstValueFrom(t.cards.userCardMemorized$)).map((c) => c.id)).toEqual([
      body['cardId'],
    ]);
  });

  it('a purchase the form names travels with the registration end', () => {
    const t = setUp();
    register(t, { ...typed, purchaseId: 'p-9' });
    t.http.expectOne(PROVIDER).flush('data=t');
    const end = t.http.expectOne(`${BASE}/payment/card-registration`);
    // The purchase id is expected as the last key of the body.
    expect(Object.keys(end.request.body as object).at(-1)).toBe('purchaseId');
    expect((end.request.body as { purchaseId: string }).purchaseId).toBe('p-9');
    end.flush({ id: 'c', alias: 'a', expiration: '0429', purchaseId: 'p-9' });
  });

  // Each provider answer is paired with the text the user reads, including an answer that has no
  // key and value at all.
  it.each([
    { answer: 'errorCode=02625', message: 'Le numéro de carte est invalide' },
    { answer: 'errorCode=02626', message: 'La date de validité est incorrecte' },
    { answer: 'errorCode=02627', message: 'Le code de sécurité est erroné' },
    { answer: 'errorCode=01902', message: 'La carte est inactive' },
    { answer: 'errorCode=02624', message: 'La carte est expirée' },
    { answer: 'errorCode=09101', message: 'Un problème est survenu, réessaie plus tard...' },
    { answer: 'no equals sign', message: 'Une erreur est survenue, veuillez réessayer' },
  ])(
    'a provider answer "$answer" shows "$message" and saves nothing',
    async ({ answer, message }) => {
      const t = setUp();
      const outcome = register(t);
      t.http.expectOne(PROVIDER).flush(answer);
      // With an error answer the chain stops before its third request.
      t.http.expectNone(`${BASE}/payment/card-registration`);
      // The caller gets the same error whatever the provider answered; the detail goes to the user
      // through the pop-up.
      expect(outcome.error?.message).toBe(CARD_CREATION_FAILED);
      expect(t.road.shown.map((p) => p.messages)).toEqual([[message]]);
      expect(t.road.shown[0]!.title).toBe('Oups');
      expect((await t.state()).ids).toEqual([]);
    },
  );

  // Loopback is allowed in all rows but the one about it, so the other addresses are refused for
  // what they are and not because of the flag.
  it.each([
    { title: 'an http address off this machine', url: 'http://pay.qen.example/r', loopback: true },
    { title: 'an https origin off the list', url: 'https://evil.example/r', loopback: true },
    {
      title: 'a loopback address the build does not allow',
      url: 'http://127.0.0.1:4000/r',
      loopback: false,
    },
    { title: 'an address with credentials', url: 'https://u:p@pay.qen.example/r', loopback: true },
    { title: 'no address', url: 'javascript:alert(1)', loopback: true },
    { title: 'a text that is no address', url: 'pay here', loopback: true },
  ])('no card data go to $title', ({ url, loopback }) => {
    const t = setUp({ ...environment, paymentProviderLoopback: loopback });
    const outcome: { error?: Error } = {};
    t.api
      .saveUserCardToBackend('U1', typed)
      .subscribe({ error: (e: Error) => (outcome.error = e) });
    t.http
      .expectOne(`${BASE}/payment/card-registration-init`)
      .flush({ preregistrationData: 'p', accessKey: 'k', url, registrationId: 'r' });
    // The predicate matches any request, so this proves that nothing leaves after the init call,
    // to whatever address.
    t.http.expectNone(() => true);
    expect(outcome.error?.message).toBe(CARD_CREATION_FAILED);
    expect(t.road.shown.map((p) => p.messages)).toEqual([[DEFAULT_TEXT]]);
  });

  it('a registration started offline tells one readable error, the interceptor’s, and saves nothing', async () => {
    const t = setUp();
    // Cut before the call, so that even the init request is held back.
    t.road.isConnected.next(false);
    const outcome: { error?: Error } = {};
    t.api
      .saveUserCardToBackend('U1', typed)
      .subscribe({ error: (e: Error) => (outcome.error = e) });
    t.http.expectNone(() => true);
    expect(t.road.shown.map((p) => p.messages)).toEqual([
      ['Pas de connexion internet, veuillez réessayer ultérieurement'],
    ]);
    // Pressing the pop-up's button lets the flow finish; the count below shows that the caller's
    // error adds no second pop-up.
    t.road.press();
    expect(outcome.error?.message).toBe(CARD_CREATION_FAILED);
    expect(t.road.shown).toHaveLength(1);
    expect((await t.state()).ids).toEqual([]);
  });

  it('a provider out of reach is told as a missing network, once, not as the default text', () => {
    const t = setUp();
    const outcome = register(t);
    // Status 0 is how the browser's HTTP layer reports a request that got no response, as opposed
    // to an error status from a server.
    t.http.expectOne(PROVIDER).error(new ProgressEvent('error'), { status: 0 });
    t.http.expectNone(`${BASE}/payment/card-registration`);
    expect(outcome.error?.message).toBe(CARD_CREATION_FAILED);
    expect(t.road.shown.map((p) => p.messages)).toEqual([
      ['Pas de connexion internet, veuillez réessayer ultérieurement'],
    ]);
  });

  it('a loopback provider is used where the build allows it', () => {
    const t = setUp({ ...environment, paymentProviderLoopback: true });
    // This flow ends in an error on purpose, and RxJS would report it as unhandled without a
    // callback.
    t.api.saveUserCardToBackend('U1', typed).subscribe({ error: () => undefined });
    t.http.expectOne(`${BASE}/payment/card-registration-init`).flush({
      preregistrationData: 'p',
      accessKey: 'k',
      url: 'http://127.0.0.1:4000/r',
      registrationId: 'r',
    });
    // Expecting the request is the real check. The error code then ends the chain, so no third
    // request is left open.
    t.http.expectOne('http://127.0.0.1:4000/r').flush('errorCode=02625');
  });

  it('lists the cards once: an empty list is an answer, a failed one is asked again', async () => {
    const t = setUp();
    const answered: boolean[] = [];
    t.cards.cardsAnswered$.subscribe((value) => answered.push(value));
    t.cards.loadCardIfNotLoaded();
    const list = t.http.expectOne(`${BASE}/payment/card-list`);
    expect(list.request.headers.get('userId')).toBe('U1');
    expect((await t.state()).status).toBe('LOADING');
    // Subscribed before the load, so the first value is false, and it stays so while the list is
    // on its way.
    expect(answered).toEqual([false]);
    list.flush([]);
    expect((await t.state()).status).toBe('LOADED');
    expect(answered).toEqual([false, true]);
    // The status decides, not the number of cards: an empty list that was received is not asked
    // for again.
    t.cards.loadCardIfNotLoaded();
    t.http.expectNone(`${BASE}/payment/card-list`);

    // Logging out takes the status back to `NONE`, which is what lets the next load send a
    // request.
    t.store.dispatch(logoutActions.success({ userId: 'U1', session: {} as Session }));
    expect((await t.state()).status).toBe('NONE');
    t.cards.loadCardIfNotLoaded();
    t.http.expectOne(`${BASE}/payment/card-list`).flush('no', { status: 500, statusText: 'KO' });
    // The list is no silent call: the standard pop-up comes first, then the card module's own.
    expect((await t.state()).status).toBe('LOADING');
    const afterFailure: boolean[] = [];
    t.cards.cardsAnswered$.subscribe((value) => afterFailure.push(value));
    // The load counts as failed only after the standard pop-up has been dismissed; until then the
    // status stays `LOADING`.
    t.road.press();
    expect((await t.state()).status).toBe('NONE');
    // A failed load is an answer to whoever asked, not to whoever comes before asking.
    expect(afterFailure).toEqual([false, true]);
    // A new subscriber after the failure starts from false, although the earlier one has just seen
    // true.
    const later: boolean[] = [];
    t.cards.cardsAnswered$.subscribe((value) => later.push(value));
    expect(later).toEqual([false]);
    expect(t.road.shown.at(-1)!.messages).toEqual([DEFAULT_TEXT]);
    // The failure left the status at `NONE`, so this call sends a request again.
    t.cards.loadCardIfNotLoaded();
    t.http.expectOne(`${BASE}/payment/card-list`).flush([
      { id: 'b', alias: 'B', expiration: '0130', registrationDate: '2026-02-01T00:00:00Z' },
      { id: 'a', alias: 'A', expiration: '0130', registrationDate: '2026-01-01T00:00:00Z' },
    ]);
    // The answer listed b before a; the cards come out by registration date, oldest first.
    expect((await firstValueFrom(t.cards.userCardMemorized$)).map((c) => c.id)).toEqual(['a', 'b']);
  });

  it('a deleted card goes at once; a refused deletion brings it back with the default text', async () => {
    const t = setUp();
    t.cards.loadCardIfNotLoaded();
    t.http.expectOne(`${BASE}/payment/card-list`).flush([
      { id: 'a', alias: 'A', expiration: '0130', registrationDate: '2026-01-01T00:00:00Z' },
      { id: 'b', alias: 'B', expiration: '0130', registrationDate: '2026-02-01T00:00:00Z' },
    ]);
    const [a, b] = await firstValueFrom(t.cards.userCardMemorized$);
    // Both deletions start before either is answered, so that their outcomes can overlap.
    t.cards.deleteCard('U1', a!);
    t.cards.deleteCard('U1', b!);
    // Both cards have left the list while the two requests are still open.
    expect(await firstValueFrom(t.cards.userCardMemorized$)).toEqual([]);
    const [first, second] = t.http.match(`${BASE}/payment/delete-card`);
    expect(first!.request.body).toEqual({ cardId: 'a', userId: 'U1' });
    // Answered out of order: b is refused while a is still pending. Bringing b back must not bring
    // a back too, as restoring a copy of the earlier list would.
    second!.flush('', { status: 500, statusText: 'KO' });
    first!.flush('ok');
    expect((await firstValueFrom(t.cards.userCardMemorized$)).map((c) => c.id)).toEqual(['b']);
    expect((await t.state()).ids).toEqual(['b']);
    expect(t.road.shown.map((p) => p.messages)).toEqual([[DEFAULT_TEXT]]);
  });

  it('a card registered twice during one purchase selects the card already held', async () => {
    const t = setUp();
    // Two cards made here differ only in their id; alias, expiration and purchase are the same.
    const card = (id: string) =>
      Object.assign(
        { id, userId: 'U1', alias: 'A', expiration: '0130', purchaseId: 'p-1' },
        { registrationDate: new Date(1) },
      );
    t.cards.addCardToStore(card('first'));
    t.cards.addCardToStore(card('second'));
    // The second id is not stored, and the selection falls on the card already held, so it never
    // points at an id missing from the store.
    expect((await t.state()).ids).toEqual(['first']);
    expect(await firstValueFrom(t.store.select(selectSelectedCardId))).toBe('first');
    // Another purchase is another card.
    t.cards.addCardToStore({ ...card('third'), purchaseId: 'p-2', registrationDate: new Date(2) });
    // Same alias and expiration, but a different purchase is enough for the card to be kept as a
    // new one and selected.
    expect((await t.state()).ids).toEqual(['first', 'third']);
    expect(await firstValueFrom(t.store.select(selectSelectedCardId))).toBe('third');
  });

  it('the old keychain list of cards is only ever removed', async () => {
    const t = setUp();
    // The removal is awaited, so the list of keys is complete when it is compared.
    await firstValueFrom(t.api.deleteCardsLocally$());
    // One removal and nothing else: the keychain stub has no method to read or write, so an
    // attempt at either would throw.
    expect(t.removed).toEqual(['CARD_LIST']);
  });
});
