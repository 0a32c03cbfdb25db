/** A span in which the network refuses activations, with what the rider is told. */
export interface DisabledValidationPeriod {
  period?: { start?: unknown; end?: unknown } | null;
  message?: string;
}

const timeOf = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const time = new Date(value as string | number | Date).getTime();
  return Number.isNaN(time) ? null : time;
};

/** The first listed period that holds `now`; a period missing a bound holds nothing. */
export function runningDisabledPeriod(
  periods: unknown[] | null | undefined,
  now: number,
): DisabledValidationPeriod | undefined {
  return (periods as DisabledValidationPeriod[] | undefined)?.find((entry) => {
    const start = timeOf(entry?.period?.start);
    const end = timeOf(entry?.period?.end);
    return start !== null && end !== null && start <= now && now <= end;
  });
}
