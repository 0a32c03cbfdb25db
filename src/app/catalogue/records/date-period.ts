import { Serializer, dateType } from '../../core/serializer';

/** A calendar period. */
export class DatePeriod {
  @Serializer.serializable({ getClazz: dateType }) start?: Date;
  @Serializer.serializable({ getClazz: dateType }) end?: Date;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, DatePeriod));
  }
}

/** Stored texts or numbers turned into dates. */
export function toDatePeriod(period: { start: unknown; end: unknown }): {
  start: Date;
  end: Date;
} {
  return {
    start: new Date(period.start as string | number | Date),
    end: new Date(period.end as string | number | Date),
  };
}

/** One pass: [elements where the predicate holds, the others], both in list order. */
export function partition<T>(
  list: readonly T[],
  predicate: (element: T, index: number, list: readonly T[]) => boolean,
): [T[], T[]] {
  const matching: T[] = [];
  const others: T[] = [];
  list.forEach((element, index) =>
    (predicate(element, index, list) ? matching : others).push(element),
  );
  return [matching, others];
}

/** "zone - label" when zone codes are shown and add something; else the label, else the code. */
export function formatZoneLabel(
  label: string | undefined,
  zone: string,
  useZone?: boolean,
): string {
  if (useZone && label && label !== zone) return `${zone} - ${label}`;
  return label || zone;
}

/** First run of digits and at most two more runs, each after one separator character. */
export const VERSION_PATTERN = /\d+(?:.\d+){0,2}/;
