/*
 * Runs the live date on a virtual clock, so ticks that would take seconds or hours are checked at
 * once and at exact milliseconds. Each stream is read with its virtual arrival time, which pins
 * down both when a value comes and what it holds. The streams have no end of their own, so
 * maxFrames has to be set before the scheduler is flushed.
 */
import { TestScheduler } from 'rxjs/testing';
import { take } from 'rxjs';
import { DynamicDatePipe, LiveDateClock } from './dynamic-date.pipe';

/**
 * A field left out of the clock falls back to the defaults of liveDate: the real scheduler or
 * Date.now.
 */
const pipeOn = (clock: LiveDateClock) => Object.assign(new DynamicDatePipe(), { clock });

const at = (time: string) => new Date(`2024-03-05T${time}+01:00`);

describe('dynamicDate', () => {
  const collect = (
    pipe: DynamicDatePipe,
    date: Date,
    step: string,
    until: number,
    scheduler: TestScheduler,
  ) => {
    const seen: [number, string][] = [];
    pipe
      .transform(date, step)
      .subscribe((value) => seen.push([scheduler.now(), value.toISOString()]));
    // Runs the queued ticks synchronously up to maxFrames; without that limit the repeating timer
    // would queue its next tick forever.
    scheduler.flush();
    return seen.filter(([time]) => time <= until);
  };

  it('with "second" is a clock started at the date', () => {
    const scheduler = new TestScheduler(() => true);
    scheduler.maxFrames = 3000;
    // The 45 seconds must not matter here: a short step returns before the clock is read, so the
    // first tick still comes at 1000.
    const pipe = pipeOn({ scheduler, now: () => at('10:00:45').getTime() });
    const seen = collect(pipe, at('10:00:00'), 'second', 2000, scheduler);
    expect(seen).toEqual([
      [0, at('10:00:00').toISOString()],
      [1000, at('10:00:01').toISOString()],
      [2000, at('10:00:02').toISOString()],
    ]);
  });

  it('with "milliSecond" ticks every 10 ms', () => {
    const scheduler = new TestScheduler(() => true);
    scheduler.maxFrames = 25;
    const pipe = pipeOn({ scheduler });
    const seen = collect(pipe, at('10:00:00'), 'milliSecond', 25, scheduler);
    expect(seen.map(([time]) => time)).toEqual([0, 10, 20]);
    expect(seen[2][1]).toBe(new Date(at('10:00:00').getTime() + 20).toISOString());
  });

  // The first wait is (60 - second) * 1000: second 45 gives 15 000 ms, and second 0 gives a whole
  // minute, not zero. An hour step also waits only for the next minute, then moves the date by a
  // full hour.
  it.each([
    ['minute', 45, 15_000, 60_000],
    ['minute', 0, 60_000, 60_000],
    ['hour', 30, 30_000, 3_600_000],
  ])(
    'with "%s" called at second %d first moves on %d ms later, then every %d ms',
    (step, second, first, interval) => {
      const scheduler = new TestScheduler(() => true);
      scheduler.maxFrames = first + interval + 1;
      const date = at('10:00:00');
      const pipe = pipeOn({ scheduler, now: () => date.getTime() + second * 1000 });
      const seen = collect(pipe, date, step, first + interval, scheduler);
      expect(seen).toEqual([
        [0, date.toISOString()],
        [first, new Date(date.getTime() + interval).toISOString()],
        [first + interval, new Date(date.getTime() + 2 * interval).toISOString()],
      ]);
    },
  );

  it('shares one stream among the readers of a long step, and gives each reader its own clock for a short one', () => {
    const scheduler = new TestScheduler(() => true);
    scheduler.maxFrames = 200_000;
    const pipe = pipeOn({ scheduler, now: () => at('10:00:45').getTime() });
    const minute = pipe.transform(at('10:00:00'), 'minute');
    const second = pipe.transform(at('10:00:00'), 'second');
    const late: Record<string, string[]> = { minute: [], second: [] };
    // Three values keep this reader subscribed until 75 000 ms. With no reader left at 20 000 ms,
    // the reference count would drop to zero and the late reader would start a new stream at
    // 10:00:00.
    minute.pipe(take(3)).subscribe();
    second.pipe(take(100)).subscribe();
    scheduler.schedule(() => {
      minute.pipe(take(1)).subscribe((d) => late['minute'].push(d.toISOString()));
      second.pipe(take(1)).subscribe((d) => late['second'].push(d.toISOString()));
    }, 20_000);
    scheduler.flush();
    // The shared minute stream has moved on; the late second reader starts at the date.
    expect(late['minute']).toEqual([at('10:01:00').toISOString()]);
    expect(late['second']).toEqual([at('10:00:00').toISOString()]);
  });

  // 'toString' is inherited by every plain object, so it is refused only because the step is
  // looked up among own properties.
  it.each([
    [undefined, 'second', 'date missing into DynamicDatePipe transform method'],
    [null, 'second', 'date missing into DynamicDatePipe transform method'],
    [at('10:00:00'), 'day', 'step: day is not defined into StepTime'],
    [at('10:00:00'), 'toString', 'step: toString is not defined into StepTime'],
  ])('refuses %s with step %s', (date, step, message) => {
    // The error comes from the call itself, with no subscription needed.
    expect(() => new DynamicDatePipe().transform(date, step)).toThrow(message);
  });
});
