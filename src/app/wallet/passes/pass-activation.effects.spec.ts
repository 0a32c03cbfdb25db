/*
 * Drives pass activation through the real store with the back-end faked and the keychain in
 * memory, and checks that the journal entry comes before everything else. A load success puts
 * passes in the store, a request activates one, and the outcome is read in three places: the
 * store, the journal and the list of actions seen. Each test calls setUp first, because the
 * readers inject from the TestBed it configures, and awaits flush before it looks.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { firstValueFrom, Observable, Subject, throwError } from 'rxjs';
import { Product } from '../../catalogue/records/product';
import { TRANSPORT_ACTIVATED_PASS } from '../../core/storage/keychain/keychain-keys';
import { ActivationService } from '../journal/activation.service';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  activateSubscriptionActions,
  loadSubscriptionsActions,
} from '../store/subscription.actions';
import { selectSubscriptionById } from '../store/subscription.selectors';
import { BASE, clockShift, flush, Harness, pass, setUp } from './pass-effects-test-bed';
import { hourLife } from './pass-testing';

/**
 * Sent with the request in the last test. There the clock stands 59.5 minutes after BASE, so this
 * life has 30 s left.
 */
const absoluteProduct = Object.assign(new Product(), {
  id: 'p',
  configuration: { isAbsoluteValidityEnd: true, lifeDuration: hourLife(60) },
});

// The shift is one object shared by the module, so a test that moved the clock would otherwise
// pass its time on to the next one.
beforeEach(() => (clockShift.ms = 0));
afterEach(() => vi.restoreAllMocks());

describe('activation', () => {
  const ready = (h: Harness, ...passes: SubscriptionBO[]) =>
    h.dispatch(
      loadSubscriptionsActions.success({
        from: 'LOCAL',
        userId: 'u1',
        subscriptions: passes.map((sub) => ({ sub })),
      }),
    );
  const activate = (h: Harness, id: string, product?: Product) =>
    h.dispatch(
      activateSubscriptionActions.request({
        subscriptionId: id,
        vendorId: 'v',
        product,
        leg: { tripLegType: 'MAIN_LEG' },
      }),
    );
  const journal = async () =>
    firstValueFrom(TestBed.inject(ActivationService).loadPassActivationsLocally());
  const successes = (h: Harness) =>
    h.seen.filter((a) => a.type === activateSubscriptionActions.success.type);
  // A snapshot: select emits the current state on subscription and firstValueFrom takes that, so
  // call it again after each step.
  const held = () => firstValueFrom(TestBed.inject(Store).select(selectSubscriptionById('s1')));
  /** Holds back the journal's writes until the returned subject emits. */
  const holdJournalWrites = (h: Harness) => {
    const release = new Subject<void>();
    // Bound before the spy takes the method's place; a released write would otherwise come back to
    // the mock and wait again.
    const write = h.keychain.setKeychain.bind(h.keychain);
    vi.spyOn(h.keychain, 'setKeychain').mockImplementation((key, value) =>
      key === TRANSPORT_ACTIVATED_PASS
        ? new Observable<undefined>((subscriber) =>
            release.subscribe(() => write(key, value).subscribe(subscriber)),
          )
        : write(key, value),
    );
    return release;
  };

  it('shows the pass ACTIVATED only once its journal entry is written, then tells the rider, saves and uploads it', async () => {
    const h = setUp();
    ready(h, pass('s1'));
    const release = holdJournalWrites(h);
    activate(h, 's1');
    await flush();
    // With the write still pending, none of the later steps may have run: no new status, no
    // success, no notice and no save in the table.
    expect((await held())!.status).toBe('VALID');
    expect(successes(h)).toEqual([]);
    expect(h.notifications).not.toHaveBeenCalled();
    expect(h.api['saveSubscriptionLocally']).not.toHaveBeenCalled();
    release.next();
    await flush();
    expect((await journal())['s1']!.map((e) => e.date)).toEqual([BASE]);
    expect(await held()).toMatchObject({
      status: 'ACTIVATED',
      validationTimestamp: new Date(BASE),
    });
    // The request carries no product and the pass sets no life, and the end expected is 10 minutes
    // after the activation: 10:00 gives 10:10.
    expect((await held())!.validTo).toEqual(new Date(BASE + 10 * 60_000));
    expect(successes(h).length).toBe(1);
    expect(h.notifications).toHaveBeenCalledTimes(1);
    // Saved as activated before the store shows it, and again as the store holds it.
    const saved = h.api['saveSubscriptionLocally']!.mock.calls.map(
      ([p]) => (p as SubscriptionBO).status,
    );
    expect(saved).toEqual(['ACTIVATED', 'ACTIVATED']);
    // Offline the upload waits; the pass is shown meanwhile.
    expect(h.api['activateSubscriptionsOnServer']).toHaveBeenCalledTimes(1);
  });

  it('a journal write that fails gives the FAILURE only: the pass stays as it was', async () => {
    const h = setUp();
    ready(h, pass('s1'));
    const write = h.keychain.setKeychain.bind(h.keychain);
    // The write fails as an error of the observable, not as a throw of the call, so it takes the
    // path of a journal that could not be stored.
    const failing = vi
      .spyOn(h.keychain, 'setKeychain')
      .mockImplementation(() => throwError(() => new Error('keychain write failed')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    activate(h, 's1');
    await flush();
    // The list also holds what the effects emit, so the last entry is the outcome of the request.
    expect(h.seen.at(-1)!.type).toBe(activateSubscriptionActions.failure.type);
    expect((await held())!.status).toBe('VALID');
    expect(successes(h)).toEqual([]);
    expect(h.notifications).not.toHaveBeenCalled();
    expect(h.api['activateSubscriptionsOnServer']).not.toHaveBeenCalled();
    // The keychain works again and the same pass is activated once more: a failed attempt must not
    // end the stream that serves later requests.
    failing.mockImplementation(write);
    activate(h, 's1');
    await flush();
    expect(successes(h).length).toBe(1);
  });

  it('lets a second activation of the same pass drop nothing of the first', async () => {
    const h = setUp();
    ready(h, pass('s1'));
    activate(h, 's1');
    await flush();
    // One hour on, past the 10 minutes of the first activation. The virtual scheduler is not
    // flushed here, so no expiry timer fires between the two.
    clockShift.ms = 60 * 60_000;
    activate(h, 's1');
    await flush();
    // Both entries stay in the journal, oldest first; a write that replaced the list would leave
    // just the second date.
    expect((await journal())['s1']!.map((e) => e.date)).toEqual([BASE, BASE + 60 * 60_000]);
    expect(successes(h).length).toBe(2);
    expect((await held())!.validationTimestamps).toEqual([
      new Date(BASE),
      new Date(BASE + 60 * 60_000),
    ]);
  });

  // Each row gives the id, the product and the clock shift. The first finds no pass in the store,
  // the second finds one that cannot be activated any more; both must stop before the journal is
  // touched.
  it.each([
    ['a pass the store does not hold', 'other', undefined, 0],
    // 30 s before the end of the life: the activation would end at once.
    ['an activation that would end at once', 's1', absoluteProduct, 59.5 * 60_000],
  ])('journals nothing for %s', async (_label, id, product, at) => {
    const h = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ready(h, pass('s1'));
    clockShift.ms = at;
    activate(h, id, product);
    await flush();
    expect(await journal()).toEqual({});
    expect((await held())!.status).toBe('VALID');
    expect(h.api['activateSubscriptionsOnServer']).not.toHaveBeenCalled();
  });
});
