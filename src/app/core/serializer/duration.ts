const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

function isNumberOrAbsent(value: unknown): boolean {
  return value === undefined || typeof value === 'number';
}

/** Adding 0 turns -0 into 0, so a tiny negative span never reads as "-0". */
function withoutNegativeZero(value: number): number {
  return value + 0;
}

/**
 * A span of time in milliseconds. Its only own property is `_milliseconds`,
 * so its JSON form is {"_milliseconds": n} and the serializer can rebuild it
 * by copying that property onto `new Duration()`.
 */
export class Duration {
  _milliseconds: number;

  constructor(start: Date, end: Date);
  constructor(
    milliseconds?: number,
    seconds?: number,
    minutes?: number,
    hours?: number,
    days?: number,
    weeks?: number,
  );
  constructor(...args: unknown[]) {
    if (args.length === 2 && args[0] instanceof Date && args[1] instanceof Date) {
      this._milliseconds = args[1].getTime() - args[0].getTime();
    } else if (args.length <= 6 && args.every(isNumberOrAbsent)) {
      const [ms = 0, s = 0, min = 0, h = 0, d = 0, w = 0] = args as (number | undefined)[];
      this._milliseconds = ms + SECOND * s + MINUTE * min + HOUR * h + DAY * d + WEEK * w;
    } else {
      // Any other mix of arguments has no meaningful span.
      this._milliseconds = NaN;
    }
  }

  valueOf(): number {
    return this._milliseconds;
  }

  fromDate(date: Date): Date {
    return new Date(date.getTime() + this._milliseconds);
  }

  isGeaterThan(other: unknown): boolean | undefined {
    if (other instanceof Duration) {
      return this._milliseconds > other._milliseconds;
    }
    if (typeof other === 'number') {
      return this._milliseconds > other;
    }
    return undefined;
  }

  add(durationOrNumber: Duration | number): this {
    this._milliseconds += durationOrNumber.valueOf();
    return this;
  }

  addMillisecond(n: number): this {
    return this.add(n);
  }

  addSecond(n: number): this {
    return this.add(n * SECOND);
  }

  addMinutes(n: number): this {
    return this.add(n * MINUTE);
  }

  addHours(n: number): this {
    return this.add(n * HOUR);
  }

  addDays(n: number): this {
    return this.add(n * DAY);
  }

  addWeeks(n: number): this {
    return this.add(n * WEEK);
  }

  get inSeconds(): number {
    return withoutNegativeZero(Math.round(this._milliseconds / SECOND));
  }

  get inMinutes(): number {
    return Math.floor(this._milliseconds / MINUTE);
  }

  get inHours(): number {
    return Math.floor(this._milliseconds / HOUR);
  }

  get inDays(): number {
    return Math.floor(this._milliseconds / DAY);
  }

  get inWeeks(): number {
    return Math.floor(this._milliseconds / WEEK);
  }

  /** Whole days within the week. */
  get days(): number {
    return this.part(DAY, 7);
  }

  get hours(): number {
    return this.part(HOUR, 24);
  }

  get minutes(): number {
    return this.part(MINUTE, 60);
  }

  /**
   * Floored, not rounded like `inSeconds`: shown beside `minutes`, a rounded
   * 59.5 s would read 0 minutes 0 seconds, a whole minute short.
   */
  get seconds(): number {
    return this.part(SECOND, 60);
  }

  /**
   * Whole units of the magnitude within their cycle, with the span's sign, so
   * the parts of a negative span add up to it as they do for a positive one.
   */
  private part(unit: number, cycle: number): number {
    const sign = this._milliseconds < 0 ? -1 : 1;
    const whole = Math.floor(Math.abs(this._milliseconds) / unit);
    return withoutNegativeZero(sign * (whole % cycle));
  }
}
