/** One run of time, usable or not; lists are contiguous, 1 ms apart. */
export interface UsablePeriod {
  isIncluded: boolean;
  start: Date;
  end: Date;
}

export const PERIOD_OPEN_START = new Date(1800, 0, 1);
export const PERIOD_OPEN_END = new Date(3000, 0, 1);

export type UsablePeriodRule =
  | { days: number[] }
  | { start: Date | string; end: Date | string }
  | { type: 'EXCLUDED'; period: UsablePeriodRule }
  | { type: 'INTERSECTION' | 'UNION'; periods: UsablePeriodRule[] }
  | Record<string, unknown>;

const ONE_MS = 1;

function startOfDay(date: Date, offsetDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offsetDays);
}

/** The last millisecond of the local day, right before the next midnight (DST-proof). */
function endOfDay(date: Date, offsetDays = 0): Date {
  return new Date(startOfDay(date, offsetDays + 1).getTime() - ONE_MS);
}

function daysPeriods(from: Date, days: number[], until: Date): UsablePeriod[] {
  const weekdays = new Set(days);
  const included = (day: Date) => weekdays.has(day.getDay());
  const inc = included(from);
  const kinds = [0, 1, 2, 3, 4, 5, 6].filter((d) => weekdays.has(d)).length;
  if (kinds === 0 || kinds === 7) {
    // No day of the other kind: one period over the whole span.
    const last = until > from ? until : from;
    return [{ isIncluded: inc, start: startOfDay(from), end: endOfDay(last) }];
  }
  // Runs of equal inclusion last at most six days, so every walk below stops within a week.
  let k0 = 0;
  while (included(startOfDay(from, k0 - 1)) === inc) k0--;
  let k1 = 0;
  while (included(startOfDay(from, k1 + 1)) === inc) k1++;
  const periods: UsablePeriod[] = [
    { isIncluded: inc, start: startOfDay(from, k0), end: endOfDay(from, k1) },
  ];
  while (until > periods[periods.length - 1].end) {
    const previous = periods[periods.length - 1];
    const first = startOfDay(previous.end, 1);
    const kind = !previous.isIncluded;
    let length = 0;
    while (included(startOfDay(first, length + 1)) === kind) length++;
    periods.push({ isIncluded: kind, start: first, end: endOfDay(first, length) });
  }
  return periods;
}

function windowPeriods(startValue: Date | string, endValue: Date | string): UsablePeriod[] {
  const start = new Date(startValue);
  const end = new Date(endValue);
  return [
    { isIncluded: false, start: PERIOD_OPEN_START, end: new Date(start.getTime() - ONE_MS) },
    { isIncluded: true, start, end },
    { isIncluded: false, start: new Date(end.getTime() + ONE_MS), end: PERIOD_OPEN_END },
  ];
}

const minDate = (a: Date, b: Date) => (a < b ? a : b);
const maxDate = (a: Date, b: Date) => (a > b ? a : b);

/** Walks the span, combining the sub-rules' periods that contain each instant. */
function combine(
  from: Date,
  rules: UsablePeriodRule[],
  until: Date,
  mode: 'INTERSECTION' | 'UNION',
): UsablePeriod[] {
  const lists = rules.map((rule) => computeUsablePeriods(from, rule, until));
  const result: UsablePeriod[] = [];
  let m = from;
  while (m < until) {
    const at = m;
    const containing = lists.map((list) => list.find((p) => p.start <= at && at <= p.end));
    const found = containing.filter((p): p is UsablePeriod => !!p);
    const includedOnes = found.filter((p) => p.isIncluded);
    const excludedOnes = found.filter((p) => !p.isIncluded);
    const isIncluded =
      mode === 'INTERSECTION'
        ? containing.length > 0 && includedOnes.length === containing.length
        : includedOnes.length > 0;
    const narrowed = isIncluded ? includedOnes : excludedOnes;
    let start: Date;
    let end: Date;
    if (isIncluded === (mode === 'INTERSECTION')) {
      // Intersection of the containing periods, from the open bounds.
      start = narrowed.reduce((s, p) => maxDate(s, p.start), PERIOD_OPEN_START);
      end = narrowed.reduce((e, p) => minDate(e, p.end), PERIOD_OPEN_END);
    } else {
      // Hull of the containing periods, from m itself.
      start = narrowed.reduce((s, p) => minDate(s, p.start), m);
      end = narrowed.reduce((e, p) => maxDate(e, p.end), m);
    }
    // A sub-rule with no period here would otherwise make the walk crawl by single milliseconds.
    if (narrowed.length === 0) end = until;
    result.push({ isIncluded, start, end });
    m = new Date(end.getTime() + ONE_MS);
  }
  return mergeAdjacentPeriods(result);
}

/** The periods of a usable-period rule covering at least from `from` to `until`. */
export function computeUsablePeriods(
  from: Date,
  rule: UsablePeriodRule | null | undefined,
  until: Date,
): UsablePeriod[] {
  if (!rule || typeof rule !== 'object') return [];
  const r = rule as Record<string, unknown>;
  if (Array.isArray(r['days'])) return daysPeriods(from, r['days'] as number[], until);
  if (r['start'] != null && r['end'] != null) {
    return windowPeriods(r['start'] as Date | string, r['end'] as Date | string);
  }
  if (r['type'] === 'EXCLUDED') {
    return computeUsablePeriods(from, r['period'] as UsablePeriodRule, until).map((p) => ({
      ...p,
      isIncluded: !p.isIncluded,
    }));
  }
  if ((r['type'] === 'INTERSECTION' || r['type'] === 'UNION') && Array.isArray(r['periods'])) {
    return combine(from, r['periods'] as UsablePeriodRule[], until, r['type']);
  }
  return [];
}

/** Joins each run of consecutive periods with the same inclusion. */
export function mergeAdjacentPeriods(list: UsablePeriod[]): UsablePeriod[] {
  const merged: UsablePeriod[] = [];
  for (const period of list) {
    const last = merged[merged.length - 1];
    if (last && last.isIncluded === period.isIncluded) {
      last.end = period.end;
    } else {
      merged.push({ ...period });
    }
  }
  return merged;
}

/**
 * Whether a combined rule that gives no usable period from `from` to `until` opens again
 * only after `until`: its walk stops on a closed run that ends past `until`, not at the
 * open end (which would mean closed for good).
 */
export function opensOnlyAfter(
  rule: UsablePeriodRule | null | undefined,
  periods: UsablePeriod[],
  from: Date,
  until: Date,
): boolean {
  const type = rule && typeof rule === 'object' ? (rule as Record<string, unknown>)['type'] : null;
  if (type !== 'INTERSECTION' && type !== 'UNION') return false;
  if (periods.some((period) => period.isIncluded && period.end > from)) return false;
  const last = periods[periods.length - 1];
  return !!last && !last.isIncluded && last.end > until && last.end < PERIOD_OPEN_END;
}
