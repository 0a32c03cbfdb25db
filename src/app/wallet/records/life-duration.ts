import { ProductConfiguration } from '../../catalogue/records/product';
import { Serializer } from '../../core/serializer';
import { CalendarDuration, toCalendarDuration } from './calendar-duration';
import { PeriodRule } from './period-rule';

/** How far a life's start moves: `before` earlier, `after` later. */
export class LifeDurationOffset {
  @Serializer.serializable({
    initFunction: (_parent: unknown, offset: { before?: unknown }) =>
      toCalendarDuration(offset.before),
  })
  before?: CalendarDuration;
  @Serializer.serializable({
    initFunction: (_parent: unknown, offset: { after?: unknown }) =>
      toCalendarDuration(offset.after),
  })
  after?: CalendarDuration;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, LifeDurationOffset));
  }

  /** The date moved by the offset. */
  move(date: Date): Date {
    const earlier = this.before ? this.before.subtractDuration(date) : date;
    return this.after ? this.after.addDuration(earlier) : earlier;
  }

  /** The date moved back by the offset. */
  unmove(date: Date): Date {
    const earlier = this.after ? this.after.subtractDuration(date) : date;
    return this.before ? this.before.addDuration(earlier) : earlier;
  }
}

const offsetType = () => LifeDurationOffset;

/** Guards the walk of restarts against a rule that never moves forward. */
const MAX_RESTART_STEPS = 1000;

/**
 * The life of a multi-use ticket or of a pass. `offsetStart` moves where its
 * periods begin (a day starting at 04:00 is "DAY" moved 4 hours later, and a
 * date before 04:00 belongs to the day before); `restart` repeats a fixed start
 * at that step, the period applying to a date being the last one begun by then.
 */
export class LifeDuration extends PeriodRule {
  @Serializer.serializable({ getClazz: offsetType }) offsetStart?: LifeDurationOffset;
  @Serializer.serializable({
    initFunction: (_parent: unknown, life: { restart?: unknown }) =>
      toCalendarDuration(life.restart),
  })
  restart?: CalendarDuration;

  constructor(json?: unknown) {
    super();
    this.readFrom(json, LifeDuration);
  }

  override applyStart(date: Date = new Date()): Date {
    const at = new Date(date);
    const offset = this.offsetStart;
    if (!offset) return this.baseStart(at);
    if (this.start === undefined || this.start === null || this.start === '') {
      return offset.move(at);
    }
    // The base periods are found for the date moved back, then moved themselves.
    return offset.move(this.baseStart(offset.unmove(at)));
  }

  protected override anchoredStart(anchor: Date, date: Date): Date {
    const step = this.restart;
    const length = step?.approximateMilliseconds() ?? 0;
    if (!step || !(length > 0) || date <= anchor) return anchor;
    // Counted from the anchor each time, so month ends do not drift.
    let k = Math.max(0, Math.floor((date.getTime() - anchor.getTime()) / length) - 1);
    let start = step.times(k).addDuration(anchor);
    for (let guard = 0; guard < MAX_RESTART_STEPS; guard++) {
      const next = step.times(k + 1).addDuration(anchor);
      if (next > date) break;
      k += 1;
      start = next;
    }
    while (k > 0 && start > date) {
      k -= 1;
      start = step.times(k).addDuration(anchor);
    }
    return start;
  }
}

/** A life rule from its stored form; absent stays absent. */
export function toLifeDuration(value: unknown): LifeDuration | undefined {
  if (value === undefined || value === null) return undefined;
  return value instanceof LifeDuration ? value : new LifeDuration(value);
}

/** The end of a life begun at `start` (used as given); null without a life rule. */
export function computeLifeEnd(
  start: Date,
  configuration: ProductConfiguration | null | undefined,
): Date | null {
  const value = configuration?.['lifeDuration'];
  if (value === undefined || value === null) return null;
  const copy = value instanceof PeriodRule ? { ...value } : structuredClone(value);
  return new LifeDuration(copy).endOf(new Date(start));
}
