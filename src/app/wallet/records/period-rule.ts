import { DateTime, DateTimeUnit } from 'luxon';
import { Serializer } from '../../core/serializer';
import { CalendarDuration, isCalendarDurationLike, toCalendarDuration } from './calendar-duration';

const START_UNITS: Record<string, DateTimeUnit> = {
  YEAR: 'year',
  QUARTER: 'quarter',
  MONTH: 'month',
  WEEK: 'week',
  DAY: 'day',
  HOUR: 'hour',
  MINUTE: 'minute',
};

/** Where the periods of a rule begin. */
export type PeriodStart =
  { kind: 'date' } | { kind: 'unit'; unit: DateTimeUnit } | { kind: 'anchor'; at: Date };

/**
 * Reads a rule's `start`: absent or "NOW" (the period begins at the date itself),
 * a calendar unit ("DAY", "WEEK" (from Monday), "MONTH"...: the start of that unit
 * holding the date, in the phone's zone), or a date (epoch milliseconds, as a number or
 * digits, or an ISO-8601 text, read in the phone's zone when it has no offset): a fixed start.
 */
export function readPeriodStart(start: unknown): PeriodStart {
  if (start === undefined || start === null || start === '') return { kind: 'date' };
  if (start instanceof Date && !isNaN(start.getTime())) return { kind: 'anchor', at: start };
  if (typeof start === 'number' && Number.isFinite(start)) {
    return { kind: 'anchor', at: new Date(start) };
  }
  if (typeof start === 'string') {
    const name = start.trim().toUpperCase().replace(/S$/, '');
    if (name === 'NOW') return { kind: 'date' };
    if (START_UNITS[name]) return { kind: 'unit', unit: START_UNITS[name] };
    if (/^\d+$/.test(start.trim())) return { kind: 'anchor', at: new Date(Number(start)) };
    const parsed = DateTime.fromISO(start);
    if (parsed.isValid) return { kind: 'anchor', at: parsed.toJSDate() };
  }
  // An unreadable start must not widen the rule to "any time".
  throw new Error('invalid period start ' + JSON.stringify(start));
}

const durationField = {
  initFunction: (_parent: unknown, rule: { duration?: unknown }) =>
    toCalendarDuration(rule.duration),
};

/**
 * A rule of periods (activation period, restricted periods, life of a title):
 * `applyStart(date)` gives the start of the period that applies to the date and
 * `duration.addDuration(start)` that period's end.
 */
export class PeriodRule {
  @Serializer.serializable() start?: unknown;
  @Serializer.serializable(durationField) duration?: CalendarDuration;

  constructor(json?: unknown) {
    this.readFrom(json, PeriodRule);
  }

  /** Each class reads its own fields once its field initialisers have run. */
  protected readFrom(json: unknown, clazz: new (json?: unknown) => PeriodRule): void {
    if (json === undefined || json === null) return;
    Object.assign(this, Serializer.deserialize(asRuleJson(json), clazz));
  }

  /** The start of the period applying to `date` (now when absent). */
  applyStart(date: Date = new Date()): Date {
    return this.baseStart(new Date(date));
  }

  /** The end of the period that starts at `start`; a rule without duration cannot say. */
  endOf(start: Date): Date {
    if (!this.duration) throw new Error('period rule without duration');
    return this.duration.addDuration(start);
  }

  /** The period applying to `date`. */
  periodOf(date: Date = new Date()): { start: Date; end: Date } {
    const start = this.applyStart(date);
    return { start, end: this.endOf(start) };
  }

  protected baseStart(date: Date): Date {
    const start = readPeriodStart(this.start);
    if (start.kind === 'date') return date;
    if (start.kind === 'unit') return DateTime.fromJSDate(date).startOf(start.unit).toJSDate();
    return this.anchoredStart(start.at, date);
  }

  /** A fixed start applies to every date. */
  protected anchoredStart(anchor: Date, _date: Date): Date {
    return anchor;
  }
}

/** A rule given as a bare amount ({hours: 1}) starts at the date itself. */
function asRuleJson(json: unknown): unknown {
  const value = typeof json === 'string' && json.trim().startsWith('{') ? JSON.parse(json) : json;
  if (value instanceof PeriodRule) return { ...value };
  if (
    value &&
    typeof value === 'object' &&
    !('duration' in value) &&
    isCalendarDurationLike(value)
  ) {
    return { duration: value };
  }
  return value;
}

/** A period rule from its stored form; absent stays absent. */
export function toPeriodRule(value: unknown): PeriodRule | undefined {
  if (value === undefined || value === null) return undefined;
  return value instanceof PeriodRule ? value : new PeriodRule(value);
}
