import { DateTime, Duration as LuxonDuration, DurationLikeObject } from 'luxon';

const UNITS = [
  'years',
  'quarters',
  'months',
  'weeks',
  'days',
  'hours',
  'minutes',
  'seconds',
  'milliseconds',
] as const;
type Unit = (typeof UNITS)[number];

function isUnitObject(value: unknown): value is Partial<Record<Unit, number>> {
  if (!value || typeof value !== 'object') return false;
  const keys = Object.keys(value);
  return (
    keys.length > 0 &&
    keys.every((key) => (UNITS as readonly string[]).includes(key)) &&
    keys.every((key) => Number.isFinite((value as Record<string, unknown>)[key]))
  );
}

/** True when the value reads as a calendar amount (units, an ISO-8601 text or milliseconds). */
export function isCalendarDurationLike(value: unknown): boolean {
  if (value instanceof CalendarDuration) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') return isoUnits(value) !== undefined;
  if (value && typeof value === 'object' && '_milliseconds' in value) {
    return Number.isFinite((value as { _milliseconds: unknown })._milliseconds);
  }
  return isUnitObject(value);
}

/**
 * A calendar amount (months, days, hours...) added to a date in the phone's zone,
 * so a day stays a day across a time change. Read from units ({months: 1}), an
 * ISO-8601 text ("P1M", "PT90M"), a number of milliseconds or a stored span.
 */
export class CalendarDuration {
  years?: number;
  quarters?: number;
  months?: number;
  weeks?: number;
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;

  constructor(json?: unknown) {
    if (json === undefined || json === null) return;
    Object.assign(this, unitsOf(json));
  }

  /** The date that much later; unchanged for an empty amount. */
  addDuration(date: Date): Date {
    return DateTime.fromJSDate(new Date(date)).plus(this.toObject()).toJSDate();
  }

  /** The date that much earlier. */
  subtractDuration(date: Date): Date {
    return DateTime.fromJSDate(new Date(date)).minus(this.toObject()).toJSDate();
  }

  /** The same amount taken `times` times, counted from one date (no day clipping piles up). */
  times(times: number): CalendarDuration {
    const multiplied: Partial<Record<Unit, number>> = {};
    for (const [unit, amount] of Object.entries(this.toObject())) {
      multiplied[unit as Unit] = amount * times;
    }
    return new CalendarDuration(Object.keys(multiplied).length ? multiplied : { milliseconds: 0 });
  }

  /** A rough length, to guess how many steps lie between two dates. */
  approximateMilliseconds(): number {
    return LuxonDuration.fromObject(this.toObject()).toMillis();
  }

  toObject(): DurationLikeObject {
    const units: DurationLikeObject = {};
    for (const unit of UNITS) {
      if (this[unit] !== undefined) units[unit] = this[unit];
    }
    return units;
  }
}

/** The units of an ISO-8601 duration text; a bare "P" names none. */
function isoUnits(text: string): Partial<Record<Unit, number>> | undefined {
  const parsed = LuxonDuration.fromISO(text);
  const units = parsed.toObject() as Partial<Record<Unit, number>>;
  return parsed.isValid && Object.keys(units).length > 0 ? units : undefined;
}

function unitsOf(json: unknown): Partial<Record<Unit, number>> {
  if (json instanceof CalendarDuration) return json.toObject() as Partial<Record<Unit, number>>;
  if (typeof json === 'number' && Number.isFinite(json)) return { milliseconds: json };
  const fromText = typeof json === 'string' ? isoUnits(json) : undefined;
  if (fromText) return fromText;
  if (json && typeof json === 'object' && '_milliseconds' in json) {
    const ms = (json as { _milliseconds: unknown })._milliseconds;
    if (typeof ms === 'number' && Number.isFinite(ms)) return { milliseconds: ms };
  }
  if (isUnitObject(json)) return { ...json };
  // An amount nobody can read must not pass for "no time at all".
  throw new Error('invalid calendar duration ' + JSON.stringify(json));
}

/** A calendar duration from its stored form; absent stays absent. */
export function toCalendarDuration(value: unknown): CalendarDuration | undefined {
  if (value === undefined || value === null) return undefined;
  return value instanceof CalendarDuration ? value : new CalendarDuration(value);
}
