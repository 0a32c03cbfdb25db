/*
 * Runs the two background loops of ControlEffects, the upload of stored controls and the clearing
 * of the scan history, one loop per test. Timers and the clock follow a virtual scheduler, while
 * the table steps finish in real time, so a test first moves virtual time to a tick and then waits
 * for the effect to show. HTTP requests stay open until the test answers them, which lets it act
 * in the middle of a run. The harness, scheduler and subscription are shared variables that setUp
 * replaces before each loop test.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { lastValueFrom, Subscription } from 'rxjs';
import { databaseCache } from '../../core/storage/database-cache';
import { QEN_DATABASE } from '../../core/storage/storage-names';
import { Clock } from '../../core/time/clock';
import { BrowserTimerScheduler } from '../../core/time/testing/browser-timer-scheduler';
import {
  ControlHarness,
  controlHarness,
  localControl,
  TEST_BASE,
} from '../testing/control-harness';
import { CONTROL_SCHEDULER, ControlEffects } from './control.effects';

/**
 * Has to equal ControlEffects.intervalTime, or the tests would step to moments that are not ticks.
 */
const TICK = 600_000;
const MINUTE = 60_000;
const HOUR = 3_600_000;
/**
 * Months count from 0, so 2 is March. The loops start at 08:00 UTC and their first tick falls at
 * 08:10.
 */
const START = Date.UTC(2026, 2, 2, 8, 0, 0);
const REGISTER = `${TEST_BASE}/control/register`;

let h: ControlHarness;
let scheduler: BrowserTimerScheduler;
let effects: ControlEffects;
let running: Subscription;

/**
 * Subscribes to one loop only, so the other cannot send requests or change tables during the test.
 * The clock adds the scheduler's time to START, which keeps the ages that the loop computes in
 * step with its ticks.
 */
function setUp(loop: 'registerControlInterval' | 'clearHistoryControlInterval') {
  scheduler = new BrowserTimerScheduler();
  h = controlHarness([
    ControlEffects,
    { provide: CONTROL_SCHEDULER, useValue: scheduler },
    { provide: Clock, useValue: { now: () => START + scheduler.now() } },
  ]);
  effects = TestBed.inject(ControlEffects);
  running = effects[loop].subscribe();
}

// The loop is stopped first, so it starts nothing more during the clean-up. verify then fails the
// test if a request was sent that no step took, which also catches an upload too many.
afterEach(() => {
  running.unsubscribe();
  h.http.verify();
  databaseCache.delete(QEN_DATABASE);
  vi.restoreAllMocks();
});

/** Moves virtual time on to `ms` after the start. */
function advanceTo(ms: number) {
  // The limit counts from the start and not from the previous call: a test passes TICK and then 2
  // * TICK to see two ticks.
  scheduler.maxFrames = ms;
  scheduler.flush();
}

/**
 * Without a default value, lastValueFrom would reject for a stream that completes without
 * emitting.
 */
const run = (stream: Parameters<typeof lastValueFrom>[0]) =>
  lastValueFrom(stream, { defaultValue: undefined });

/** The registrations sent, once `count` of them are out. */
async function posted(count: number): Promise<TestRequest[]> {
  // match takes the requests it returns off the open list, so those found by earlier tries must be
  // kept. If one is out at the first try and the second comes later, the list grows from 1 to 2.
  let requests: TestRequest[] = [];
  await vi.waitFor(() => {
    requests = [...requests, ...h.http.match(REGISTER)];
    expect(requests).toHaveLength(count);
  });
  return requests;
}

/**
 * Sorted, so the checks do not depend on the order in which the table gives its rows.
 */
const waiting = async () =>
  (await lastValueFrom(h.api.getLocalControls())).map((control) => control.id).sort();

/** Lets the real table steps that a run started finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('ControlEffects upload loop', () => {
  beforeEach(() => setUp('registerControlInterval'));

  it('posts every waiting control ten minutes after the start, without its row id, then empties the table', async () => {
    await run(h.api.saveLocalControl(localControl('row-1', { controlStatus: 'VALID' })));
    await run(h.api.saveLocalControl(localControl('row-2', { controlStatus: 'FRAUD' })));
    // One millisecond before the tick nothing may go out, which pins the first upload to the tick
    // itself and not to the subscription.
    advanceTo(TICK - 1);
    await settle();
    h.http.expectNone(REGISTER);

    advanceTo(TICK);
    const requests = await posted(2);
    expect(requests.map((r) => r.request.body.controlStatus).sort()).toEqual(['FRAUD', 'VALID']);
    expect(requests.every((r) => !('id' in r.request.body))).toBe(true);
    // Either row may come first, so the status is taken from the request itself; the sorted check
    // above has already covered both values.
    expect(requests[0].request.body).toEqual({
      originLabel: 'Niort',
      destinationLabel: 'Saint-Maixent',
      pricingPolicyLabel: 'Plein tarif',
      decodedQR: { titleIdWithoutDashes: 'ab12', vendorId: 'val-de-sevre        ' },
      qrHexa: 'ab12',
      controlStatus: requests[0].request.body.controlStatus,
      controllerId: 'inspector-1',
      controlDate: '2026-03-02T08:30:00.000Z',
      location: { latitude: 46.32, longitude: -0.46 },
    });
    expect(requests[0].request.body.controlDate).toBe('2026-03-02T08:30:00.000Z');
    // The rows leave the table only after the back-end has answered, and that removal takes real
    // time, hence the polling.
    requests.forEach((r) => r.flush(''));
    await vi.waitFor(async () => expect(await waiting()).toEqual([]));

    // Nothing left: the next tick sends nothing.
    advanceTo(2 * TICK);
    await settle();
    h.http.expectNone(REGISTER);
  });

  // A run's rows are removed together or not at all: one refusal keeps the accepted control too,
  // so the back-end gets that one a second time at the next tick.
  it('keeps both rows when the back-end refuses one, logs no payload, and sends both again at the next tick', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await run(h.api.saveLocalControl(localControl('row-1')));
    await run(h.api.saveLocalControl(localControl('row-2')));
    advanceTo(TICK);
    const [first, second] = await posted(2);
    first.flush('');
    second.flush('', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(await waiting()).toEqual(['row-1', 'row-2']);
    expect(error).toHaveBeenCalledTimes(1);
    // The three patterns are values that a posted body holds: the title id, the controller and the
    // vendor.
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/ab12|inspector-1|val-de-sevre/);

    advanceTo(2 * TICK);
    const again = await posted(2);
    again.forEach((r) => r.flush(''));
    await vi.waitFor(async () => expect(await waiting()).toEqual([]));
  });

  it('waits for the network at a tick and uploads as soon as the device is back online', async () => {
    await run(h.api.saveLocalControl(localControl('row-1')));
    h.online.next(false);
    advanceTo(TICK);
    await settle();
    h.http.expectNone(REGISTER);
    // At 14 minutes no new tick has come, so the request that follows belongs to the run held back
    // since minute 10.
    advanceTo(TICK + 4 * MINUTE);
    h.online.next(true);
    const [request] = await posted(1);
    request.flush('');
    await vi.waitFor(async () => expect(await waiting()).toEqual([]));
  });

  it('offline past the next tick: the later run replaces the waiting one, so each control goes once', async () => {
    await run(h.api.saveLocalControl(localControl('row-1')));
    h.online.next(false);
    // Ticks 1 and 2 both pass offline. If both runs were still waiting at minute 21, the single
    // row would be posted twice.
    advanceTo(2 * TICK + MINUTE);
    h.online.next(true);
    const [request] = await posted(1);
    await settle();
    expect(h.http.match(REGISTER)).toEqual([]);
    request.flush('');
    await vi.waitFor(async () => expect(await waiting()).toEqual([]));
  });

  it('keeps a control stored while the run waits for the back-end', async () => {
    await run(h.api.saveLocalControl(localControl('row-1')));
    advanceTo(TICK);
    const [request] = await posted(1);
    // This row is stored after the run has read the table, so it was never sent. Emptying the
    // whole table at the end of the run would lose it.
    await run(h.api.saveLocalControl(localControl('row-2')));
    request.flush('');
    await vi.waitFor(async () => expect(await waiting()).toEqual(['row-2']));
  });

  it('lives on after a failed read of the table', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const read = vi.spyOn(h.api, 'getLocalControls');
    // Only the first read fails, and it must be the loop's own: calling waiting() before the first
    // tick would use up the failure.
    read.mockImplementationOnce(() => {
      throw new Error('table unreadable');
    });
    await run(h.api.saveLocalControl(localControl('row-1')));
    advanceTo(TICK);
    await settle();
    expect(error).toHaveBeenCalledWith('Error: table unreadable');
    advanceTo(2 * TICK);
    const [request] = await posted(1);
    request.flush('');
    await vi.waitFor(async () => expect(await waiting()).toEqual([]));
  });
});

describe('ControlEffects history loop', () => {
  beforeEach(() => setUp('clearHistoryControlInterval'));

  const history = async () =>
    (await lastValueFrom(h.api.getHistoryDecodedQRs())).map((entry) => entry.ticketId).sort();

  // The second tick shows that age is measured anew each time: "young" has gone from 15 h 59 min
  // to 16 h 9 min and is dropped.
  it('drops at each tick the entries 16 hours old or more, on the real table, and keeps the others', async () => {
    // At the first tick (08:10), "old" is 16 h old and "young" 15 h 59 min.
    const firstTick = START + TICK;
    await run(
      h.api.saveHistoryDecodedQr({ ticketId: 'old', scanDate: new Date(firstTick - 16 * HOUR) }),
    );
    await run(
      h.api.saveHistoryDecodedQr({ ticketId: 'young', scanDate: firstTick - 16 * HOUR + MINUTE }),
    );
    // 'yesterday' does not parse as a date, so the entry has no age to compare and stays through
    // both ticks.
    await run(h.api.saveHistoryDecodedQr({ ticketId: 'undated', scanDate: 'yesterday' }));
    advanceTo(TICK - 1);
    await settle();
    expect(await history()).toEqual(['old', 'undated', 'young']);

    advanceTo(TICK);
    await vi.waitFor(async () => expect(await history()).toEqual(['undated', 'young']));
    advanceTo(2 * TICK);
    await vi.waitFor(async () => expect(await history()).toEqual(['undated']));
  });

  it('lives on after a failed read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(h.api, 'getHistoryDecodedQRs').mockImplementationOnce(() => {
      throw new Error('table unreadable');
    });
    // A scan date of 0 is the epoch, far beyond 16 hours, so the entry is due at the first tick
    // and survives only because that read fails.
    await run(h.api.saveHistoryDecodedQr({ ticketId: 'old', scanDate: 0 }));
    advanceTo(TICK);
    await settle();
    expect(error).toHaveBeenCalledWith('Error: table unreadable');
    advanceTo(2 * TICK);
    await vi.waitFor(async () => expect(await history()).toEqual([]));
  });
});

describe('ControlEffects', () => {
  it('waits ten minutes between rounds and dispatches nothing', () => {
    expect(ControlEffects.intervalTime).toBe(600_000);
  });
});
