import { ProductConfiguration } from '../../catalogue/records/product';
import { toLifeDuration } from '../records/life-duration';
import { PeriodRule, toPeriodRule } from '../records/period-rule';

/** What a period rule record offers: the start of the period applying to a date, and its end. */
export type PeriodRuleLike = Pick<PeriodRule, 'applyStart'> & {
  duration: { addDuration(date: Date): Date };
};

export interface ValidationEndInput {
  configuration: ProductConfiguration;
  validationTimestamp?: Date | null;
  period?: { start?: Date; end?: Date } | null;
  selectedNetworkOption?: { duration?: number } | null;
  firstValidation?: Date | null;
}

const MINUTE_MS = 60_000;

/** The period of a rule (a record or its stored form) that applies to a date. */
export function periodOf(rule: unknown, date: Date): { start: Date; end: Date } {
  const record = rule instanceof PeriodRule ? rule : toPeriodRule(rule);
  if (!record) throw new Error('period rule is missing');
  return record.periodOf(date);
}

/** The restricted periods of a configuration, which must be a list. */
export function restrictedRulesOf(configuration: ProductConfiguration): unknown[] {
  const rules = configuration['periodRestrictedTo'];
  if (!Array.isArray(rules)) throw new Error('periodRestrictedTo is missing');
  return rules;
}

/** The end of life of a title counted from its first activation, or null. */
export function computeLifeEndFromFirstValidation(
  configuration: ProductConfiguration | null | undefined,
  firstValidation: Date | null | undefined,
): Date | null {
  if (!configuration || !firstValidation) return null;
  const lifeDuration = toLifeDuration(configuration['lifeDuration']);
  return lifeDuration ? lifeDuration.periodOf(new Date(firstValidation)).end : null;
}

/**
 * The end of validity of an activated title, or null when it was never activated. An end
 * past the look-ahead horizon is kept as it is: the validity runs beyond the horizon, and
 * the status engine looks at it again as the horizon moves.
 */
export function computeValidationEnd(input: ValidationEndInput): Date | null {
  if (!input.validationTimestamp) return null;
  const v = new Date(input.validationTimestamp);
  const configuration = input.configuration;
  let end: Date;
  const optionMinutes = input.selectedNetworkOption?.duration;
  if (typeof optionMinutes === 'number') {
    end = new Date(v.getTime() + optionMinutes * MINUTE_MS);
  } else {
    const activationPeriod = configuration['activationPeriod'];
    if (activationPeriod) {
      end = periodOf(activationPeriod, v).end;
    } else {
      const minutes = (configuration['validityDuration'] as number | undefined) ?? 0;
      end = new Date(v.getTime() + minutes * MINUTE_MS);
      if (configuration['isPeriodRestricted']) {
        const containing = restrictedRulesOf(configuration)
          .map((rule) => periodOf(rule, v))
          .find((p) => p.start <= v && v <= p.end);
        if (containing && containing.end < end) end = containing.end;
      } else if (input.period?.end && end > new Date(input.period.end)) {
        end = new Date(input.period.end);
      }
    }
  }
  const lifeEnd = computeLifeEndFromFirstValidation(configuration, input.firstValidation);
  if (lifeEnd && lifeEnd < end) end = lifeEnd;
  return end;
}
