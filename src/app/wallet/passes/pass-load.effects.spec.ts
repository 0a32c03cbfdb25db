/*
 * Checks how a load request fills the store from two sources: the passes kept on the device, and
 * those of the server once the pending activations have been uploaded. The journal is merged into
 * both, so a pass activated offline shows as activated whatever the upload did. Tests settle
 * uploads and server answers by hand through subjects, use flush for promises and the scheduler
 * for deadlines. Lowering maxFrames to one millisecond before a deadline shows that the load still
 * waits there.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { firstValueFrom, NEVER, Observable, of, Subject } from 'rxjs';
import { UPLOAD_WAIT_MS } from '../journal/journal-upload';
import { SubscriptionBO } from '../records/subscription-bo';
import { loadSubscriptionsActions } from '../store/subscription.actions';
import { selectSubscriptionById } from '../store/subscription.selectors';
import { VENDOR_WAIT_MS } from '../store/ticket-waits';
import { BASE, clockShift, flush, Harness, pass, setUp } from './pass-effects-test-bed';

beforeEach(() => (clockShift.ms = 0));
afterEach(() => vi.restoreAllMocks());

describe('server load', () => {
  // The first success that came from the server. The request also loads the device's passes, whose
  // success is marked LOCAL and must not be taken for it.
  const serverSuccess = (h: Harness) =>
    h.seen.find(
      (a) =>
        a.type === loadSubscriptionsActions.success.type &&
        (a as { from?: string }).from === 'SERVER',
    ) as { subscriptions: { sub: SubscriptionBO }[] } | undefined;

  it('adds the activations the server does not know yet and then saves the passes', async () => {
    // 09:55, five minutes before the app's present.
    const offline = BASE - 5 * 60_000;
    const h = setUp({ s1: [{ date: offline }] });
    h.api['loadSubscriptionsFromServer']!.mockReturnValue(
      of([pass('s1', { validationTimestamps: [] })]),
    );
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    // The load asks for an upload first and goes on once it is settled. The fake does not clear
    // the journal, so the entry is still there to be merged.
    h.uploads[0]!.next(undefined);
    h.uploads[0]!.complete();
    await flush();
    const loaded = serverSuccess(h)!.subscriptions[0]!.sub;
    expect(loaded.validationTimestamp).toEqual(new Date(offline));
    const [userId, saved] = h.api['replaceSubscriptionsOfUser']!.mock.calls.at(-1)! as [
      string,
      SubscriptionBO[],
    ];
    expect(userId).toBe('u1');
    expect(saved[0]!.status).toBe('ACTIVATED');
    // 10 minutes from 09:55 give 10:05, still ahead of the clock at 10:00, which is why the saved
    // status is ACTIVATED.
    expect(saved[0]!.validTo).toEqual(new Date(offline + 10 * 60_000));
    expect(h.api['dropSubscriptionsOfUser']).not.toHaveBeenCalled();
  });

  // Each row gives how the upload ends and how much virtual time the load may spend on it. A
  // refusal completes without a value; with no answer at all the wait runs to its limit.
  it.each([
    ['fails', (upload: Subject<undefined>) => upload.error(new Error('503')), 0],
    ['is refused', (upload: Subject<undefined>) => upload.complete(), 0],
    ['is never answered', () => undefined, UPLOAD_WAIT_MS],
  ])(
    'loads the passes when the upload %s, with the journal merged in',
    async (_label, settle, wait) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const offline = BASE - 60_000;
      const h = setUp({ s1: [{ date: offline }] });
      h.api['loadSubscriptionsFromServer']!.mockReturnValue(of([pass('s1')]));
      h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
      settle(h.uploads[0]!);
      await flush();
      if (wait) {
        // Stops the time one millisecond short of the limit, where no server passes may have been
        // loaded yet.
        h.scheduler.maxFrames = wait - 1;
        h.scheduler.flush();
        await flush();
        expect(serverSuccess(h)).toBeUndefined();
        h.scheduler.maxFrames = Infinity;
      }
      h.scheduler.flush();
      await flush();
      expect(serverSuccess(h)!.subscriptions[0]!.sub.validationTimestamp).toEqual(
        new Date(offline),
      );
      expect(h.scheduler.now()).toBeGreaterThanOrEqual(wait);
      // An unanswered upload runs on: its outcome still clears the journal.
      expect(h.uploads[0]!.observed).toBe(wait > 0);
    },
  );

  it('two loads side by side: an older answer landing after the later one is not shown', async () => {
    const h = setUp();
    // One open subject for each time the server is asked, in that order, so the answers can be
    // given in another order.
    const lists: Subject<SubscriptionBO[]>[] = [];
    h.api['loadSubscriptionsFromServer']!.mockImplementation(() => {
      const list = new Subject<SubscriptionBO[]>();
      lists.push(list);
      return list;
    });
    // The first list is asked before a paid request adds 's2'; the second after it.
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    // Matched by index to the asking: the first list lacks 's2', the second has it.
    const answers = [[pass('s1')], [pass('s1'), pass('s2')]];
    let answered = 0;
    // The test does not presume whether the second load asks at once or after the first is done.
    // Each round settles the uploads and answers the lists asked since the round before; ten
    // rounds bound the loop if a list is never asked.
    for (let round = 0; round < 10 && answered < 2; round++) {
      // Goes over the old uploads as well; completing a subject that has already completed does
      // nothing.
      h.uploads.forEach((upload) => upload.complete());
      await flush();
      // Answered newest first, as a slow first answer would land.
      for (let i = lists.length - 1; i >= answered; i--) {
        lists[i]!.next(answers[i]!);
        lists[i]!.complete();
      }
      answered = lists.length;
      await flush();
    }
    const successes = h.seen.filter(
      (a) =>
        a.type === loadSubscriptionsActions.success.type &&
        (a as { from?: string }).from === 'SERVER',
    ) as unknown as { subscriptions: { sub: SubscriptionBO }[] }[];
    // The older answer, landing last, is not shown: the later one stays, in the table too.
    expect(successes.map((success) => success.subscriptions.map((held) => held.sub.id))).toEqual([
      ['s1', 's2'],
    ]);
    // The last save decides what the table keeps, so it must be the later list too.
    const [, saved] = h.api['replaceSubscriptionsOfUser']!.mock.calls.at(-1)! as [
      string,
      SubscriptionBO[],
    ];
    expect(saved.map((held) => held.id)).toEqual(['s1', 's2']);
  });

  it('a network that never comes holds the pass load up only for a while ', async () => {
    // The networks never emit, so the load can go on only through its own time limit.
    const h = setUp(undefined, NEVER);
    h.api['loadSubscriptionsFromServer']!.mockReturnValue(of([pass('s1')]));
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    h.uploads[0]!.complete();
    await flush();
    h.scheduler.maxFrames = VENDOR_WAIT_MS - 1;
    h.scheduler.flush();
    await flush();
    expect(serverSuccess(h)).toBeUndefined();
    h.scheduler.maxFrames = Infinity;
    h.scheduler.flush();
    await flush();
    // Past the limit the pass is loaded even though no network came to give it a product.
    expect(serverSuccess(h)!.subscriptions.map((held) => held.sub.id)).toEqual(['s1']);
  });

  it('offline, loads nothing from the server until the network is back', async () => {
    const h = setUp();
    h.device.online.next(false);
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    // Plays all virtual time while offline, so a deadline that let the load through without a
    // network would show up here.
    h.scheduler.flush();
    await flush();
    expect(h.api['activateSubscriptionsOnServer']).not.toHaveBeenCalled();
    expect(h.api['loadSubscriptionsFromServer']).not.toHaveBeenCalled();
    h.device.online.next(true);
    // This upload exists only because the network came back; before that the list of uploads was
    // empty.
    h.uploads[0]!.complete();
    await flush();
    expect(serverSuccess(h)).toBeDefined();
  });

  // Each row gives the error, the number of attempts and the server outcomes expected. An HTTP
  // error whose body has a text message is final: one attempt and no failure action. A plain Error
  // is tried once more, then reported.
  it.each([
    [
      'an error reply with a message: nothing at all',
      { error: { message: 'no' }, status: 400 },
      1,
      [],
    ],
    [
      'another failure twice: one retry, then FAILURE',
      new Error('down'),
      2,
      [loadSubscriptionsActions.failure.type],
    ],
  ])('on %s', async (_label, error, calls, wanted) => {
    const { HttpErrorResponse } = await import('@angular/common/http');
    const h = setUp();
    const failure = 'status' in error ? new HttpErrorResponse(error as object) : error;
    // Counts subscriptions, not calls: a retry may subscribe again to the same observable, which
    // the mock's call count would miss.
    let attempts = 0;
    h.api['loadSubscriptionsFromServer']!.mockReturnValue(
      new Observable((s) => {
        attempts++;
        s.error(failure);
      }),
    );
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    h.uploads[0]!.next(undefined);
    h.uploads[0]!.complete();
    await flush();
    expect(attempts).toBe(calls);
    const server = h.seen
      .filter((a) => (a as { from?: string }).from === 'SERVER')
      .map((a) => a.type);
    expect(server).toEqual(wanted);
    // A failed load must leave the passes stored on the device as they were.
    expect(h.api['replaceSubscriptionsOfUser']).not.toHaveBeenCalled();
  });
});

describe('local load', () => {
  it('shows what the journal holds, offline too', async () => {
    const offline = BASE - 60_000;
    const h = setUp({ s1: [{ date: offline }] });
    // No server answer can help here: what is shown has to come from the device's passes and the
    // journal.
    h.device.online.next(false);
    h.api['loadSubscriptionsLocally']!.mockReturnValue(of([pass('s1')]));
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    await flush();
    const shown = await firstValueFrom(TestBed.inject(Store).select(selectSubscriptionById('s1')));
    expect(shown).toMatchObject({ status: 'ACTIVATED', validationTimestamp: new Date(offline) });
    // The merge has to build a real SubscriptionBO; a plain object copy would carry the fields but
    // lose what the class defines.
    expect(shown).toBeInstanceOf(SubscriptionBO);
  });
});
